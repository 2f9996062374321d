import { GameFunUI } from "../ui/subpack/GameFunUI";
import { ViewBase } from "../view/ViewBase";

/** The in-battle function HUD. A placeholder until its controller is written: it shows its scene and nothing more. */
export class GameFunView extends ViewBase<GameFunUI> {
  constructor() {
    super(GameFunUI);
  }
}
