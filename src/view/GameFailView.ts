import { GameFailUI } from "../ui/view/GameFail/GameFailUI";
import { ViewBase } from "./ViewBase";

/** The level-lost screen. A placeholder until its controller is written: it shows its scene and nothing more. */
export class GameFailView extends ViewBase<GameFailUI> {
  constructor() {
    super(GameFailUI);
  }
}
