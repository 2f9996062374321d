import { StageMgr } from "../battle/StageMgr";
import { BigNum } from "../core/BigNum";
import { GameState } from "../core/enums/GameState";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { SoundId } from "../core/enums/SoundId";
import { StageType } from "../core/enums/StageType";
import { ViewName } from "../core/enums/ViewName";
import { GameConst } from "../core/GameConst";
import { GameText } from "../core/GameText";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { SoundMgr } from "../core/SoundMgr";
import { Utils } from "../core/Utils";
import { Engine } from "../engine/Engine";
import { PlatformMgr } from "../platform/PlatformMgr";
import { FBNewYearWinUI } from "../ui/view/FBNewYearWin/FBNewYearWinUI";
import { UIMgr } from "../view/UIMgr";
import { ViewBase } from "../view/ViewBase";
import { FBMgr } from "./FBMgr";
import type { FBNewYearStage } from "./FBNewYearStage";

/** What the win screen is opened with: the won level (the stage's own level when missing). */
export interface FBNewYearWinArgs {
  lv?: number;
  isFive?: boolean;
}

/**
 * The won NewYear level: its number and settle reward. Taking the reward pays it in the dungeon coin,
 * then moves the saved level on and sends the stage to the next level; the reward is paid once.
 */
export class FBNewYearWinView extends ViewBase<FBNewYearWinUI> {
  readonly _log = "<FBNewYearWinView>";
  _lvInfo: Record<string, unknown> | null = null;
  _isGet = false;
  _isStop = false;
  _interTime: number = GameConst.ReStart;
  _mul = 1;
  readonly _fbType = StageType.NewYear;
  private _lv = 1;

  constructor() {
    super(FBNewYearWinUI);
  }

  private stage(): FBNewYearStage | null {
    const s = StageMgr.inst.getCurStage();
    return s && s.type === StageType.NewYear ? (s as FBNewYearStage) : null;
  }

  /** The won level: the one the stage played, also at the top level where the saved one stays put. */
  getWonLevel(): number {
    return this._lv;
  }

  override OnCreated(args?: FBNewYearWinArgs): void {
    SoundMgr.stopMusic();
    SoundMgr.playSound(SoundId.Win);
    const stage = this.stage();
    const lv = Math.floor(Number(args?.lv));
    this._lv = lv >= 1 ? lv : (stage?.getCurLv() ?? 1);
    const v = this.view;
    v.labLevel.text = Utils.strFormat(GameText.lvInfo1, this._lv);
    this._lvInfo = stage?.getLvCfgByLv(this._lv) ?? null;
    v.labReward.text = `×${this.settle().getNumStr()}`;
    v.getBtn.visible = true;
    v.doubleBtn.visible = false;
    v.comfirmBtn.visible = false;
    v.labCount.text = "";
    UIMgr.AddMouseClick(v.getBtn, this, this.onGet);
    try {
      PlatformMgr.agent.triggerGC();
    } catch (err) {
      Logger.w(this._log, "no garbage collection:", err);
    }
  }

  private settle(): BigNum {
    return this.stage()?.getPassBaseCoinNum(this._lv) ?? new BigNum(0);
  }

  onGet(): void {
    if (this._isGet) return;
    this._isGet = true;
    const amount = this.settle();
    ItemMgr.Inst.addItem(ItemId.FBCoin, new BigNum(amount), ItemReason.winGet);
    Logger.i(this._log, "直接领取", amount.getNumStr());
    FBMgr.Inst.passNewYearLevel(this._lv);
    UIMgr.Call(ViewName.TopTagView, "updateFbCoin", true);
    this.onClose();
  }

  onClose(): void {
    Engine.timer.clear(this, this.onAutoGet);
    const stage = this.stage();
    if (UIMgr.Get(ViewName.FBNewYearWinView) === this) UIMgr.Destroy(ViewName.FBNewYearWinView);
    stage?.setGameState(GameState.Next);
  }

  override BeforeDestroy(): void {
    Engine.timer.clear(this, this.onAutoGet);
    SoundMgr.playMusic(SoundId.Bg);
  }

  /** Kept for a later build: the auto-take countdown and the doubled reward are not offered. */
  setStop(stop: boolean): void {
    this._isStop = stop;
  }

  onAutoGet(): void {}

  onDoubleGet(): void {}
}
