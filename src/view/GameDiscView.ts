import { GameDiscUI } from "../ui/view/GameDisc/GameDiscUI";
import { ViewBase } from "./ViewBase";

/** The lucky wheel. A placeholder until its controller is written: it shows its scene and nothing more. */
export class GameDiscView extends ViewBase<GameDiscUI> {
  constructor() {
    super(GameDiscUI);
  }
}
