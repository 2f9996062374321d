import { ChapterCenterUI } from "../ui/view/ChapterCenter/ChapterCenterUI";
import { ViewBase } from "../view/ViewBase";

/** The chapter map. A placeholder until its controller is written: it shows its scene and nothing more. */
export class ChapterCenterView extends ViewBase<ChapterCenterUI> {
  constructor() {
    super(ChapterCenterUI);
  }
}
