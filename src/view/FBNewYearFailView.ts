import { FBNewYearFailUI } from "../ui/view/FBNewYearFail/FBNewYearFailUI";
import { PendingView } from "./PendingView";

/** The NewYear-dungeon defeat screen. Not in this build yet: it closes at once and hands its callbacks back. */
export class FBNewYearFailView extends PendingView<FBNewYearFailUI> {
  constructor() {
    super(FBNewYearFailUI);
  }
}
