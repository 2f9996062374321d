import { TipWaringUI } from "../ui/mainpack/TipWaringUI";
import { ClosableView } from "./ClosableView";

/** The notice that the game version changed. Nothing in the game opens it; it closes on its close button. */
export class TipWaringView extends ClosableView<TipWaringUI> {
  constructor() {
    super(TipWaringUI);
  }
}
