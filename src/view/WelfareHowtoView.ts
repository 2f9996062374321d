import { Cfg } from "../core/Cfg";
import type { WelfareId } from "../core/enums/WelfareId";
import { GameText } from "../core/GameText";
import { Utils } from "../core/Utils";
import type { Scene } from "../engine/scene/Scene";
import type { Button } from "../engine/ui/Button";
import type { Label } from "../engine/ui/Label";
import { MWelfareCenter } from "../progression/MWelfareCenter";
import { UIMgr } from "./UIMgr";
import { ViewBase } from "./ViewBase";

/** The nodes a welfare how-to page has. */
interface HowtoScene extends Scene {
  comfirmBtn: Button;
  lab_comfirm: Label;
  closeBtn: Button;
}

/**
 * A welfare how-to page (collecting the game, the floating window): a picture guide and the entry's
 * diamonds on a button that only tells the player the condition is not met; the reward itself is taken
 * in the welfare centre.
 */
export class WelfareHowtoView<T extends HowtoScene> extends ViewBase<T> {
  private readonly entry: WelfareId;

  constructor(uiType: new () => T, entry: WelfareId) {
    super(uiType);
    this.entry = entry;
  }

  override OnCreated(): void {
    const v = this.view;
    const row = Cfg.welfareCenter.get(this.entry, true) as { rewardNum?: unknown } | undefined;
    v.lab_comfirm.text = Utils.strFormat(GameText.reward2, Number(row?.rewardNum) || 0);
    const welfare = MWelfareCenter.inst;
    v.comfirmBtn.gray = !(welfare.isMeetCondition(this.entry) && !welfare.isRewardGot(this.entry));
    // the button only shows the entry's state: the reward is claimed in the welfare centre
    UIMgr.AddMouseClick(v.closeBtn, this, this.closeSelf);
  }

  private closeSelf(): void {
    const id = this.uiInfo?.name;
    if (id && UIMgr.Get(id) === this) UIMgr.Destroy(id);
  }
}
