import { FBFailUI } from "../ui/view/FBFail/FBFailUI";
import { PendingView } from "./PendingView";

/** The Swim-dungeon defeat screen. Not in this build yet: it closes at once and hands its callbacks back. */
export class FBFailView extends PendingView<FBFailUI> {
  constructor() {
    super(FBFailUI);
  }
}
