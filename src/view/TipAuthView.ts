import { TipAuthUI } from "../ui/view/TipAuth/TipAuthUI";
import { ClosableView } from "./ClosableView";

/** The authorization prompt. Nothing in the game opens it; it closes on its close button. */
export class TipAuthView extends ClosableView<TipAuthUI> {
  constructor() {
    super(TipAuthUI);
  }
}
