import { GameUI } from "../ui/subpack/GameUI";
import { ViewBase } from "../view/ViewBase";

/** The main-game battle screen. A placeholder until its controller is written: it shows its scene and nothing more. */
export class GameView extends ViewBase<GameUI> {
  constructor() {
    super(GameUI);
  }
}
