import { SignUI } from "../ui/view/Sign/SignUI";
import { PendingView } from "../view/PendingView";

/** The daily sign-in. Not in this build yet: it closes at once and hands its callbacks back. */
export class SignView extends PendingView<SignUI> {
  constructor() {
    super(SignUI);
  }
}
