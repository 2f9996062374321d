/*
 * Fills the Swim battle screen from the current stage's enemy controller and wires its two
 * buttons. updateRound announces a wave and updateRoundTime redraws the countdown; both fetch the
 * controller through waves() and leave the labels untouched when it returns null. The view stores
 * no wave state of its own, so the labels change only when these methods are called.
 */
import { StageMgr } from "../battle/StageMgr";
import { type StageViewArgs, StageViewBase } from "../battle/StageViewBase";
import { StageType } from "../core/enums/StageType";
import { ViewName } from "../core/enums/ViewName";
import { GameText } from "../core/GameText";
import { Utils } from "../core/Utils";
import type { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import { FBSwimUI } from "../ui/view/FBSwim/FBSwimUI";
import { UIMgr } from "../view/UIMgr";
import type { CFBSwimEnemys } from "./CFBSwimEnemys";
import { FBMgr } from "./FBMgr";

const BANNER_MS = 1000;

/** The Swim battle screen: level, round and next-round countdown, the abilities list and the way back to the hub. */
export class FBSwimView extends StageViewBase<FBSwimUI> {
  private readonly fbType = StageType.Swim;

  constructor() {
    super(FBSwimUI);
  }

  override onViewReady(_args: StageViewArgs): void {
    const v = this.view;
    UIMgr.AddMouseClick(v.backBtn, this, this.onBack);
    UIMgr.AddMouseClick(v.powerBtn, this, this.onPower);
    for (const child of v.blindnessNode.children) (child as Sprite).visible = false;
    v.tipNext.visible = false;
    v.labRoundTime.text = "";
  }

  setLvInfo(bg: unknown, lv: unknown): void {
    const v = this.view;
    if (typeof bg === "string" && bg) v.bg.skin = bg;
    this.setTipCountDownVisible(false);
    // A missing, zero or non-numeric level is shown as 1.
    v.labLevel.text = `${Number(lv) || 1}关`;
  }

  private waves(): CFBSwimEnemys | null {
    const w = StageMgr.inst.getCurStage()?.getEnemyCtl() as CFBSwimEnemys | null | undefined;
    // The cast checks nothing at run time; a numeric perRoundMaxCd is what marks a controller with
    // wave timing.
    return w && typeof w.perRoundMaxCd === "number" ? w : null;
  }

  updateRound(): void {
    const w = this.waves();
    if (!w) return;
    const v = this.view;
    v.labRound.text = `${w.curRound}/${w.curRoundMax}波`;
    v.labRoundAin.text = `第${w.curRound}波`;
    v.tipNext.visible = true;
    Engine.timer.once(BANNER_MS, this, this.hideBanner);
    v.labRoundTime.text = w.perRoundMaxCd === 0 ? "" : Utils.strFormat(GameText.fbNext, 0);
  }

  private hideBanner(): void {
    // The view may be destroyed during the banner's second, so the timer callback checks before
    // touching its nodes.
    if (!this.destroyed) this.view.tipNext.visible = false;
  }

  updateRoundTime(): void {
    const w = this.waves();
    if (!w) return;
    const lab = this.view.labRoundTime;
    if (w.perRoundMaxCd === 0) {
      if (lab.text !== "") lab.text = "";
      return;
    }
    // Clamping keeps an overrun at 0, and flooring gives whole seconds: a maximum of 10000 with
    // 3500 elapsed leaves 6500 ms and shows 6.
    const left = Math.floor(Math.max(w.perRoundMaxCd - w.perRoundCd, 0) / 1000);
    lab.text = Utils.strFormat(GameText.fbNext, left);
  }

  updataCoin(): void {
    FBMgr.Inst.storeBagCoin(this.fbType);
  }

  private onPower(): void {
    if (FBMgr.Inst.getCurPowers(this.fbType).length > 0) UIMgr.Create(ViewName.FBPowerTipView, this.fbType);
    else UIMgr.Call(ViewName.TipsView, "tip", "暂未拥有能力");
  }

  private onBack(): void {
    UIMgr.SyncCreate(ViewName.ToSceneView, {
      caller: this,
      // The stage stays open until the transition view reports it is shown, and is closed before
      // the hub opens.
      onShow: () => {
        StageMgr.inst.closeStage();
        UIMgr.Create(ViewName.FBManageView);
      },
    });
  }
}
