import { SettingUI } from "../ui/view/Setting/SettingUI";
import { ViewBase } from "./ViewBase";

/** The settings screen. A placeholder until its controller is written: it shows its scene and nothing more. */
export class SettingView extends ViewBase<SettingUI> {
  constructor() {
    super(SettingUI);
  }
}
