import { GameDiscUI } from "../ui/view/GameDisc/GameDiscUI";
import { PendingView } from "./PendingView";

/** The lucky wheel. Not in this build yet: it closes at once and hands its callbacks back. */
export class GameDiscView extends PendingView<GameDiscUI> {
  constructor() {
    super(GameDiscUI);
  }
}
