import type { PlantCfg } from "../battle/PlantCfgMgr";
import { PlantCfgMgr } from "../battle/PlantCfgMgr";
import { AdPos } from "../core/enums/AdPos";
import { ViewName } from "../core/enums/ViewName";
import { GameText } from "../core/GameText";
import { Logger } from "../core/Logger";
import { Utils } from "../core/Utils";
import { TipGiftUI } from "../ui/view/TipGift/TipGiftUI";
import { UIMgr } from "./UIMgr";
import { VideoAsk } from "./VideoAsk";
import { ViewBase } from "./ViewBase";

const TAG = "<TipGiftView>";

/** The opener's arguments. */
export interface TipGiftArgs {
  labDesc?: string;
  showIcon?: string;
  /** The plant of a gift cell; absent for a gift box. */
  cfg?: PlantCfg | null;
  /** 1 asks a rewarded video, anything else a share. */
  pathType?: number;
  pullupPos?: AdPos;
  onVideoEnd?: (() => void) | null;
  /** Runs on every close: whether the gift was taken. The opener grants it. */
  onDestroy?: ((taken: boolean) => void) | null;
  caller?: object | null;
}

/** A gift offered for a rewarded video or a share; the opener grants it when told it was taken. */
export class TipGiftView extends ViewBase<TipGiftUI> {
  private args: TipGiftArgs | null = null;
  isGot = false;
  /** A video or share is on its way: the button waits for its answer. */
  private readonly video = new VideoAsk(this, TAG);

  constructor() {
    super(TipGiftUI);
  }

  override OnCreated(args?: TipGiftArgs | null): void {
    const a: TipGiftArgs = args && typeof args === "object" ? args : {};
    this.args = a;
    const v = this.view;
    v.labDec.text = a.labDesc ?? "";
    const cfg = a.cfg;
    v.labValue.visible = !!cfg;
    v.labLv.visible = !!cfg;
    if (cfg) {
      const coin = PlantCfgMgr.inst.getPlantCoin(cfg.id, cfg);
      v.labValue.text = Utils.strFormat(GameText.gift1, coin.getNumStr());
      v.labLv.text = String(cfg.lv ?? "");
    }
    const video = a.pathType === 1;
    v.imgVideo.visible = video;
    v.imgShare.visible = !video;
    v.rewardicon.skin = a.showIcon ?? "";
    UIMgr.AddMouseClick(v.getBtn, this, this.onGet);
    UIMgr.AddMouseClick(v.closeBtn, this, this.close);
  }

  override BeforeDestroy(): void {
    const a = this.args;
    if (!a) return;
    this.args = null;
    if (typeof a.onDestroy === "function") a.onDestroy.call(a.caller ?? null, this.isGot);
  }

  private onGet(): void {
    const a = this.args;
    if (!a || this.video.busy || this.isGot) return;
    this.video.ask(this.position(a), () => this.onSuccess(), { share: a.pathType !== 1 });
  }

  private onSuccess(): void {
    // a success that arrives after the gift was taken gives nothing
    const a = this.args;
    if (!a || this.isGot) return;
    this.isGot = true;
    if (a.cfg) UIMgr.Call(ViewName.TipsView, "tip", `获得 ${a.cfg.name ?? ""}`);
    if (typeof a.onVideoEnd === "function") {
      try {
        a.onVideoEnd.call(a.caller ?? null);
      } catch (err) {
        Logger.e(TAG, "onVideoEnd failed", err);
      }
    }
    this.close();
  }

  /** The grid's gift cell and the gift box each count their videos at their own position. */
  private position(a: TipGiftArgs): AdPos {
    if (typeof a.pullupPos === "number") return a.pullupPos;
    const pos = a.cfg ? AdPos.PlantGiftVideo : AdPos.FlyBox;
    Logger.w(TAG, "opened without a video position, using", pos);
    return pos;
  }

  private close(): void {
    if (UIMgr.Get(ViewName.TipGiftView) === this) UIMgr.Destroy(ViewName.TipGiftView);
  }
}
