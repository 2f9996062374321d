import { TipVideoCellUI } from "../ui/view/TipVideoCell/TipVideoCellUI";
import { ViewBase } from "./ViewBase";

/** The video-cell offer. A placeholder until its controller is written: it shows its scene and nothing more. */
export class TipVideoCellView extends ViewBase<TipVideoCellUI> {
  constructor() {
    super(TipVideoCellUI);
  }
}
