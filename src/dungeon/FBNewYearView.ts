/*
 * Drives the visible side of a NewYear battle, while the stage held by StageMgr keeps the battle
 * state. onViewReady loads the dungeon coin and sets the buy locks from FBNewYearGuide's step;
 * showLvTips then refreshes labels, banners and the progress bar for the wave it is given. Raffle
 * notifications flow the other way: they arrive with a success flag and lead to another stage, the
 * win screen or a new state on the current stage. Timers and the bar tween outlast the call that
 * starts them, so callbacks check for destruction and BeforeDestroy clears the tween.
 */
import { callPart } from "../battle/CSkill";
import { StageMgr } from "../battle/StageMgr";
import { type StageViewArgs, StageViewBase } from "../battle/StageViewBase";
import { BigNum } from "../core/BigNum";
import { GameState } from "../core/enums/GameState";
import { ItemId } from "../core/enums/ItemId";
import { SoundId } from "../core/enums/SoundId";
import { StageType } from "../core/enums/StageType";
import { ViewName } from "../core/enums/ViewName";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { Notify } from "../core/Notify";
import { NotifyId } from "../core/NotifyId";
import { SoundMgr } from "../core/SoundMgr";
import { Tween } from "../engine/anim/Tween";
import type { Node } from "../engine/display/Node";
import { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import { EventType } from "../engine/events/Event";
import { FBNewYearUI } from "../ui/view/FBNewYear/FBNewYearUI";
import { UIMgr } from "../view/UIMgr";
import { FBMgr } from "./FBMgr";
import { FBNewYearGuide } from "./FBNewYearGuide";

const TAG = "<FBNewYearView>";
const BANNER_MS = 1000;
const GUIDE_BTN2_STEP = 8;
const GUIDE_BTN3_STEP = 11;
const ADDS_HIDDEN_BOTTOM = -140;
const PROGRESS_STEPS = 5;
/**
 * Widths of imgProBar: an empty bar is 10 wide and each step adds 60, so step 1 gives 70 and a
 * full 5 gives 310.
 */
const BAR_MIN = 10;
const BAR_STEP = 60;

/**
 * The NewYear battle screen: level and wave tips, the five-level progress bar, the fence countdown, the
 * torch, the hero skill taps and the buy bar's tutorial locks; it also turns the QQ raffle's answers
 * into stage states.
 */
export class FBNewYearView extends StageViewBase<FBNewYearUI> {
  /**
   * True between playLightAni and extinguish; it keeps a repeated call from restarting the light
   * animation.
   */
  _isPlayAni = false;

  constructor() {
    super(FBNewYearUI);
  }

  override onViewReady(_args: StageViewArgs): void {
    const v = this.view;
    UIMgr.Call(ViewName.TopTagView, "setMedal", false);
    // FBCoin is one item id that the Swim stage uses too, so the amount from the NewYear record
    // has to be put in place before anything is bought here.
    const coin = FBMgr.readCoin(FBMgr.Inst.getFBDataByKey(StageType.NewYear, "coin"), 0, "NewYear coin");
    ItemMgr.Inst.updateItem(ItemId.FBCoin, new BigNum(coin));
    v.imgProBar.width = BAR_MIN;
    v.fireBox1.visible = false;
    v.fireBox2.visible = false;
    this.applyGuideLocks();
    v.lFortBtn.on(EventType.CLICK, this, this.onLeftFortClick);
    v.rFortBtn.on(EventType.CLICK, this, this.onRightFortClick);
    for (const child of v.blindnessNode.children) (child as Sprite).visible = false;
  }

  private applyGuideLocks(): void {
    const guide = FBNewYearGuide.Inst;
    const v = this.view;
    // When this returns true, just the two lock pictures are hidden; the buttons, coins and icons
    // are left as they are.
    if (guide.isNeedGuideFinish()) {
      v.add2_lock.visible = false;
      v.add3_lock.visible = false;
      return;
    }
    // Both buttons start locked and the step then opens them with strict comparisons: step 8 opens
    // neither, 9 opens button 2, 12 opens both.
    this.setBuyLocked(2, true);
    this.setBuyLocked(3, true);
    const step = guide.getGuideStep();
    if (step > GUIDE_BTN2_STEP) this.setBuyLocked(2, false);
    if (step > GUIDE_BTN3_STEP) this.setBuyLocked(3, false);
    if (step === 1) v.addsNode.bottom = ADDS_HIDDEN_BOTTOM;
  }

  private setBuyLocked(n: 2 | 3, locked: boolean): void {
    // getAddBtnInfo is given a zero-based index while the node names count from 1: n = 2 asks for
    // index 1 but uses add2_lock and add2_coin.
    const { icon, numLab, btn } = this.getAddBtnInfo(n - 1);
    if (btn instanceof Sprite) {
      btn.mouseEnabled = !locked;
      btn.disabled = locked;
    }
    const lock = this.node(`add${n}_lock`);
    const coin = this.node(`add${n}_coin`);
    if (lock instanceof Sprite) lock.visible = locked;
    if (coin instanceof Sprite) coin.visible = !locked;
    if (icon instanceof Sprite) icon.visible = !locked;
    if (numLab instanceof Sprite) numLab.visible = !locked;
  }

  override changeListener(on: boolean): void {
    super.changeListener(on);
    Notify.changeListener(on, NotifyId.QQ_Raffle_Again, this.toReStart, this);
    Notify.changeListener(on, NotifyId.QQ_Raffle_Share, this.toRelive, this);
    Notify.changeListener(on, NotifyId.QQ_Raffle_Close, this.toClose, this);
  }

  /**
   * Gives null while another stage type is current, so a raffle answer cannot change the state of
   * a different battle.
   */
  private stage(): ReturnType<StageMgr["getCurStage"]> {
    const stage = StageMgr.inst.getCurStage();
    return stage && stage.type === StageType.NewYear ? stage : null;
  }

  /**
   * The flag is the one given to FBQQRaffleCtrl.raffle. True leaves for the Game stage, false ends
   * in GameState.Next through toReStart.
   */
  toClose(success?: unknown): void {
    Logger.i(TAG, "qq raffle 关闭:", success);
    if (success) StageMgr.inst.openStage(StageType.Game);
    else this.toReStart(false);
  }

  toReStart(success?: unknown): void {
    Logger.i(TAG, "qq raffle 重新开始:", success);
    if (success) UIMgr.Create(ViewName.FBNewYearWinView);
    else this.stage()?.setGameState(GameState.Next);
  }

  /**
   * Answers the share and watchAd closings; a false flag revives the battle, a true one changes
   * nothing.
   */
  toRelive(success?: unknown): void {
    Logger.i(TAG, "qq raffle 复活", success);
    if (!success) this.stage()?.setGameState(GameState.Relive);
  }

  setBgSkin(skin: unknown): void {
    if (typeof skin === "string" && skin) this.view.bg.skin = skin;
  }

  showLvTips(level: number, waveIndex: number, waveCount: number): void {
    const v = this.view;
    v.labRound.text = `第${waveIndex + 1}/${waveCount}波`;
    if (waveIndex === 0) {
      v.labTipLevel.text = `第${level}关`;
      v.tipLevel.visible = true;
      Engine.timer.once(BANNER_MS, this, this.hideTipLevel);
    }
    // Progress repeats every five levels: level 1 gives step 0, level 5 step 4, and level 7 gives
    // (7 - 1) % 5 = 1, a bar 70 wide.
    this.updateProgress((level - 1) % PROGRESS_STEPS, PROGRESS_STEPS);
    v.labLevel.text = `${level}关`;
    v.labRoundAin.text = `第${waveIndex + 1}波`;
    SoundMgr.playSound(SoundId.Come);
    v.tipNext.visible = true;
    Engine.timer.once(BANNER_MS, this, this.hideTipNext);
    UIMgr.Call(ViewName.FBNewYearFunView, "refreshPreviewBox");
  }

  private hideTipLevel(): void {
    // The timer may fire after the screen is gone, hence the check before the view is touched.
    if (!this.destroyed) this.view.tipLevel.visible = false;
  }

  private hideTipNext(): void {
    if (!this.destroyed) this.view.tipNext.visible = false;
  }

  updateProgress(step: number, total: number): void {
    const s = Math.max(0, Math.min(step, total));
    const bar = this.view.imgProBar;
    // An earlier tween still running would keep writing the width against the new one.
    Tween.clearAll(bar);
    Tween.to(bar, { width: s === 0 ? BAR_MIN : BAR_MIN + BAR_STEP * s }, 1000);
    if (s === total) this.view.labRound.text = "";
  }

  getLeftFortNode(): Node | null {
    return this.view.lFort;
  }

  getRightFortNode(): Node | null {
    return this.view.rFort;
  }

  onLeftFortClick(): void {
    callPart(StageMgr.inst.getCurStage()?.getFortsMgr(), "useSkill", true);
  }

  onRightFortClick(): void {
    callPart(StageMgr.inst.getCurStage()?.getFortsMgr(), "useSkill", false);
  }

  playLightAni(): void {
    if (this._isPlayAni) return;
    this._isPlayAni = true;
    const v = this.view;
    v.lightAni?.play(0, true);
    v.fireBox1.visible = true;
    v.fireBox2.visible = true;
  }

  extinguish(): void {
    this._isPlayAni = false;
    const v = this.view;
    v.lightAni?.stop();
    v.fireBox1.visible = false;
    v.fireBox2.visible = false;
  }

  override BeforeDestroy(): void {
    super.BeforeDestroy();
    const bar = this.view?.imgProBar;
    if (bar) Tween.clearAll(bar);
  }
}
