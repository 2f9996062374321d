import { SignUI } from "../ui/view/Sign/SignUI";
import { ViewBase } from "../view/ViewBase";

/** The daily sign-in. A placeholder until its controller is written: it shows its scene and nothing more. */
export class SignView extends ViewBase<SignUI> {
  constructor() {
    super(SignUI);
  }
}
