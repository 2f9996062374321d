import { BigNum } from "../core/BigNum";
import { AdPos } from "../core/enums/AdPos";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { OpenDataMsg } from "../core/enums/OpenDataMsg";
import { OpenDataView } from "../core/enums/OpenDataView";
import { ViewName } from "../core/enums/ViewName";
import { GameConfig } from "../core/GameConfig";
import { GameText } from "../core/GameText";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { PlatformType } from "../core/PlatformType";
import { Engine } from "../engine/Engine";
import { TipPotentialInviteUI } from "../ui/view/TipPotentialInvite/TipPotentialInviteUI";
import { UIMgr } from "../view/UIMgr";
import { ViewBase } from "../view/ViewBase";
import { OpenDataMgr } from "./OpenDataMgr";
import { PlatformMgr } from "./PlatformMgr";

const TAG = "<TipPotentialInviteView>";
/** The atlas the open-data context draws the friend list from. */
export const INVITE_ATLAS = "view/TipFriendRank/res.atlas";
/** Diamonds for each new invite. */
const DIAMONDS_PER_INVITE = 1000;

/**
 * The invite screen: the open-data context draws friends to invite in the viewer "openview", and new
 * invites since the last claim pay diamonds. Without the wx host's open-data context there is nothing
 * to draw: the screen only offers its close button.
 */
export class TipPotentialInviteView extends ViewBase<TipPotentialInviteUI> {
  private waiting = false;

  constructor() {
    super(TipPotentialInviteUI);
  }

  override OnCreated(): void {
    const v = this.view;
    const data = OpenDataMgr.Inst;
    if (GameConfig.platformType !== PlatformType.WX || !data.isHasShareData()) {
      // nothing will lift a wait here: the player must still be able to leave
      UIMgr.AddMouseClick(v.closeBtn, this, this.onClose);
      return;
    }
    this.wait(true);
    Engine.loader.load(INVITE_ATLAS, () => {
      if (this.destroyed) return;
      this.wait(false);
      data.shareAtlas(INVITE_ATLAS);
      this.showFriends();
    });
  }

  override BeforeDestroy(): void {
    if (this.waiting) this.wait(false);
  }

  private showFriends(): void {
    const v = this.view;
    const data = OpenDataMgr.Inst;
    PlatformMgr.agent.setMessageToFriendQuery({ shareMessageToFriendScene: 2 });
    const info = data.getShareInfo(AdPos.Invite);
    data.postMessage(OpenDataMsg.ShowPotentialFriend, {
      x: 0,
      y: 0,
      shareTitle: info.title,
      shareUrl: info.image,
    });
    UIMgr.AddMouseClick(v.closeBtn, this, this.onClose);
    UIMgr.AddMouseClick(v.refreshBtn, this, () => data.postMessage(OpenDataMsg.RefreshPotentialFriend));
    data.getGiveReward(OpenDataView.InviteNewView, (n) => this.payInvites(n));
  }

  /** New invites pay 1000 diamonds each, noted as claimed at once. */
  private payInvites(n: number): void {
    if (!(n > 0)) return;
    Logger.i(TAG, "邀请获得次数：", n);
    const amount = new BigNum(DIAMONDS_PER_INVITE * n);
    Logger.i(TAG, "领取邀请奖励：", amount.getNumStr());
    OpenDataMgr.Inst.setGive(OpenDataView.InviteNewView, n);
    ItemMgr.Inst.addItem(ItemId.Diamond, amount, ItemReason.inviteReward);
    UIMgr.Create(ViewName.TipRewardView, {
      itemList: [[ItemId.Diamond, amount]],
      onClose: () => UIMgr.Call(ViewName.TopTagView, "updateDiamond", true),
    });
    UIMgr.Call(ViewName.TipsView, "tip", GameText.rushRankTx9);
  }

  private onClose(): void {
    OpenDataMgr.Inst.postMessage(OpenDataMsg.DestroyPotentialFriend);
    UIMgr.Destroy(ViewName.TipPotentialInviteView);
  }

  private wait(on: boolean): void {
    this.waiting = on;
    UIMgr.Call(ViewName.TipsView, "wait", on);
  }
}
