import { LineupUI } from "../ui/view/Lineup/LineupUI";
import { ClosableView } from "./ClosableView";

/** Another player's recommended plant lineup for a level. Nothing in the game opens it; it closes on its close button. */
export class LineupView extends ClosableView<LineupUI> {
  constructor() {
    super(LineupUI);
  }
}
