import { PlantCfgMgr } from "../battle/PlantCfgMgr";
import { BigNum } from "../core/BigNum";
import { AdPos } from "../core/enums/AdPos";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { ViewName } from "../core/enums/ViewName";
import { ImgPath } from "../core/ImgPath";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { ServerMgr } from "../platform/ServerMgr";
import { TipNewPlantUI } from "../ui/view/TipNewPlant/TipNewPlantUI";
import type { TipRewardViewArgs } from "./TipRewardView";
import { UIMgr } from "./UIMgr";
import { VideoAsk } from "./VideoAsk";
import { ViewBase } from "./ViewBase";

const TAG = "<TipNewPlantView>";
const NEW_PLAYER_RATIO = 5;
const PLAYER_RATIO = 3;

/** The opener's arguments. */
export interface TipNewPlantArgs {
  /** The plant reached for the first time. */
  id?: number;
  /** 1 offers a rewarded video, anything else a share. */
  pathType?: number;
  /** The item paid out (coins, or the dungeon's coins). */
  coinType?: number;
  onDestroy?: (() => void) | null;
  caller?: object | null;
}

/**
 * Congratulates on a new plant level and pays its reward once: plain, or several times over after a
 * rewarded video or a share. The coins arrive when the reward popup closes.
 */
export class TipNewPlantView extends ViewBase<TipNewPlantUI> {
  private args: TipNewPlantArgs | null = null;
  _rewardNum = new BigNum(0);
  _videoRewardRatio = PLAYER_RATIO;
  /** A video or share is on its way: the buttons wait for its answer. */
  private readonly video = new VideoAsk(this, TAG);
  /** The reward went out; nothing pays it again. */
  private taken = false;

  constructor() {
    super(TipNewPlantUI);
  }

  override OnCreated(args?: TipNewPlantArgs | null): void {
    const a: TipNewPlantArgs = args && typeof args === "object" ? args : {};
    this.args = a;
    const v = this.view;
    v.btnVideo.visible = false;
    v.btnShare.visible = false;
    const id = Number(a.id);
    const cfg = PlantCfgMgr.inst.getPlantCfg(id);
    if (cfg) {
      v.imgIcon.skin = cfg.sicon ?? "";
      v.labName.text = cfg.name ?? "";
      v.labLv.text = `${cfg.lv}级`;
      this._rewardNum = new BigNum(cfg.reward);
      v.labReward.text = `+${this._rewardNum.getNumStr()}`;
      const before = PlantCfgMgr.inst.getPlantCfg(id - 1) ?? cfg;
      v.labAct.text = `战力：${new BigNum(before.attack).getNumStr()}>>${new BigNum(cfg.attack).getNumStr()}`;
    } else {
      Logger.w(TAG, "no plant row for", a.id);
    }
    if (a.pathType === 1) v.btnVideo.visible = true;
    else v.btnShare.visible = true;
    const newPlayer = ServerMgr.Inst.isNewPlayer();
    this._videoRewardRatio = newPlayer ? NEW_PLAYER_RATIO : PLAYER_RATIO;
    const caption = newPlayer ? ImgPath.fb_img_21 : ImgPath.xjs_img_20;
    v.shareBtnTx.skin = caption;
    v.videoBtnTx.skin = caption;
    UIMgr.AddMouseClick(v.btnClose, this, this.onGiveUp);
    UIMgr.AddMouseClick(v.btnVideo, this, this.onMore, true);
    UIMgr.AddMouseClick(v.btnShare, this, this.onMore, false);
  }

  override BeforeDestroy(): void {
    const a = this.args;
    if (!a) return;
    this.args = null;
    if (typeof a.onDestroy === "function") a.onDestroy.call(a.caller ?? null);
  }

  private onGiveUp(): void {
    if (this.video.busy) return;
    this.take(1);
  }

  private onMore(video: boolean): void {
    if (this.video.busy || this.taken) return;
    this.video.ask(AdPos.NewPlantVideo, () => this.take(this._videoRewardRatio), { share: !video });
  }

  private take(ratio: number): void {
    const a = this.args;
    if (!a || this.taken) return;
    this.taken = true;
    const coinType = typeof a.coinType === "number" && a.coinType > 0 ? a.coinType : ItemId.Coin;
    const amount = new BigNum(this._rewardNum).mul(new BigNum(ratio));
    let paid = false;
    const pay = () => {
      if (paid) return;
      paid = true;
      ItemMgr.Inst.addItem(coinType, new BigNum(amount), ItemReason.newPlantReward);
    };
    const reward: TipRewardViewArgs = { itemList: [[coinType, amount]], onClose: pay };
    if (UIMgr.Get(ViewName.TipRewardView) || UIMgr._loadingUI.has(ViewName.TipRewardView)) {
      // the reward popup is taken by another reward and would never close for this one
      pay();
    } else {
      UIMgr.Create(ViewName.TipRewardView, reward);
    }
    if (UIMgr.Get(ViewName.TipNewPlantView) === this) UIMgr.Destroy(ViewName.TipNewPlantView);
  }
}
