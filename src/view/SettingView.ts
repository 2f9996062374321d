import { SettingUI } from "../ui/view/Setting/SettingUI";
import { PendingView } from "./PendingView";

/** The settings screen. Not in this build yet: it closes at once and hands its callbacks back. */
export class SettingView extends PendingView<SettingUI> {
  constructor() {
    super(SettingUI);
  }
}
