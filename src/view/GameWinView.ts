import { GameWinUI } from "../ui/view/GameWin/GameWinUI";
import { ViewBase } from "./ViewBase";

/** The level-won screen. A placeholder until its controller is written: it shows its scene and nothing more. */
export class GameWinView extends ViewBase<GameWinUI> {
  constructor() {
    super(GameWinUI);
  }
}
