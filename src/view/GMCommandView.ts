import { GMCommandUI } from "../ui/mainpack/GMCommandUI";
import { PendingView } from "./PendingView";

/** The GM console. Not in this build yet: it closes at once and hands its callbacks back. */
export class GMCommandView extends PendingView<GMCommandUI> {
  constructor() {
    super(GMCommandUI);
  }
}
