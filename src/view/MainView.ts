import { MainUI } from "../ui/subpack/MainUI";
import { ViewBase } from "./ViewBase";

/** The intro screen. A placeholder until its controller is written: it shows its scene and nothing more. */
export class MainView extends ViewBase<MainUI> {
  constructor() {
    super(MainUI);
  }
}
