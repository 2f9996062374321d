import { TipTalentLvUpUI } from "../ui/view/TipTalentLvUp/TipTalentLvUpUI";
import { ViewBase } from "../view/ViewBase";

/** The talent level-up popup. A placeholder until its controller is written: it shows its scene and nothing more. */
export class TipTalentLvUpView extends ViewBase<TipTalentLvUpUI> {
  constructor() {
    super(TipTalentLvUpUI);
  }
}
