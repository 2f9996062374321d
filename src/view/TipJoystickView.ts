import { TipJoystickUI } from "../ui/view/TipJoystick/TipJoystickUI";
import { ViewBase } from "./ViewBase";

/** The joystick popup. A placeholder until its controller is written: it shows its scene and nothing more. */
export class TipJoystickView extends ViewBase<TipJoystickUI> {
  constructor() {
    super(TipJoystickUI);
  }
}
