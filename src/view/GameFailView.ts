import { PropDealMgr } from "../battle/PropDealMgr";
import { StageMgr } from "../battle/StageMgr";
import { Cfg } from "../core/Cfg";
import { AdPos } from "../core/enums/AdPos";
import { FuncId } from "../core/enums/FuncId";
import { GameState } from "../core/enums/GameState";
import { SoundId } from "../core/enums/SoundId";
import { ViewName } from "../core/enums/ViewName";
import { GameConst } from "../core/GameConst";
import { GameData } from "../core/GameData";
import { GameKey } from "../core/GameKey";
import { GameText } from "../core/GameText";
import { Logger } from "../core/Logger";
import { PointId } from "../core/PointId";
import { SoundMgr } from "../core/SoundMgr";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { Utils } from "../core/Utils";
import type { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import { PlatformMgr } from "../platform/PlatformMgr";
import { ChapterMgr } from "../progression/ChapterMgr";
import { GameFailUI } from "../ui/view/GameFail/GameFailUI";
import { UIMgr } from "./UIMgr";
import { VideoAsk } from "./VideoAsk";
import { ViewBase } from "./ViewBase";

const TAG = "<GameFailView>";

/** One countdown tick, in ms. */
const TICK_MS = 50;
const TICKS_PER_SECOND = 1000 / TICK_MS;
/** Ticks before the level restarts by itself. */
const COUNT_TIME = GameConst.ReStart * TICKS_PER_SECOND;
const PIE_X = 74;
const PIE_Y = 74;
const PIE_R = 74;
const PIE_START = -90;
const PIE_END = 270;
const PIE_COLOR = "#599afb";
/** Vertical step between two suggestion rows. */
const ROW_STEP = 125;

/** The opener's arguments. */
export interface GameFailArgs {
  /** Whether the stage lets the player revive. */
  isRelive?: boolean;
  /** The enemies alive; the stage's own note, not read here. */
  curMaxNum?: number;
  onDestroy?: ((revived: boolean) => void) | null;
  caller?: object | null;
}

/**
 * The defeat screen: a 20 s countdown to the restart of the level, a revival by rewarded video when the
 * stage allows one, and shortcuts to the tasks and the heroes (which restart the level too). A restart
 * may be followed by the offer of a battle prop for the next try.
 */
export class GameFailView extends ViewBase<GameFailUI> {
  private _args: GameFailArgs = {};
  /** A close is on its way: the countdown stands and the actions are ignored. */
  private _isStop = false;
  /** A revive video is on its way: the same, for as long as the video runs. */
  private readonly video = new VideoAsk(this, TAG, { answerWait: 0 });
  private _count = 0;
  private readonly _countTime = COUNT_TIME;
  private _radian = PIE_START;
  private readonly _average = 360 / COUNT_TIME;
  private _spCircle: Sprite | null = null;
  private readonly _offY = ROW_STEP;
  /** The result went back to the stage: it is handed back once. */
  private _handedBack = false;

  constructor() {
    super(GameFailUI);
  }

  override OnCreated(args?: GameFailArgs | null): void {
    SoundMgr.stopMusic();
    triggerGC();
    this._args = args && typeof args === "object" ? args : {};
    Engine.timer.loop(TICK_MS, this, this.updateSp);
    SoundMgr.playSound(SoundId.Fail);

    const v = this.view;
    v.failBox.visible = false;
    v.reliveBox.visible = false;
    v.fortUpNode.visible = false;
    v.extendNode.visible = false;
    // both rows only restart the level: the player goes to the grid to act on them
    UIMgr.AddMouseClick(v.upPlantsBtn, this, this.onRestartBtnClick);
    UIMgr.AddMouseClick(v.extendBtn, this, this.onRestartBtnClick);

    if (this._args.isRelive) {
      v.reliveBox.visible = true;
      const pie = v.relive_spBar;
      v.relive_imgProBg.addChild(pie);
      pie.pos(0, 0);
      this._spCircle = pie;
      this.drawPie();
      UIMgr.AddMouseClick(v.relive_reliveBtn, this, this.onRelive);
      UIMgr.AddMouseClick(v.relive_restart, this, this.onRestartBtnClick);
    } else {
      v.failBox.visible = true;
      UIMgr.AddMouseClick(v.fail_restartBtn, this, this.onRestartBtnClick);
      UIMgr.AddMouseClick(v.fail_btnAct, this, this.gotoAct);
      if (GameData.Inst.isUnlockFun(FuncId.FortLv)) {
        v.fortUpNode.visible = true;
        UIMgr.AddMouseClick(v.fortBtn, this, this.gotoFort);
      }
    }
    if (stageHasLockedCell()) v.extendNode.visible = true;
    this.layoutRows();
  }

  override BeforeDestroy(): void {
    SoundMgr.playMusic(SoundId.Bg);
  }

  /** The suggestion rows stack under the plant row, skipping the hidden hero row. */
  private layoutRows(): void {
    const v = this.view;
    let y = v.upPlantsNode.y;
    if (v.fortUpNode.visible) {
      y += this._offY;
      v.fortUpNode.y = y;
    }
    v.extendNode.y = y + this._offY;
  }

  private drawPie(): void {
    const pie = this._spCircle;
    if (!pie) return;
    pie.graphics.clear();
    pie.graphics.drawPie(PIE_X, PIE_Y, PIE_R, this._radian, PIE_END, PIE_COLOR);
  }

  /** One countdown tick. */
  private updateSp(): void {
    if (this.stopped) return;
    this._count++;
    if (this._count > this._countTime) {
      Engine.timer.clear(this, this.updateSp);
      this.onRestart();
      return;
    }
    const seconds = Math.floor((this._countTime - this._count) / TICKS_PER_SECOND);
    const v = this.view;
    if (this._args.isRelive) {
      this._radian += this._average;
      this.drawPie();
      v.relive_labCount.text = String(seconds);
    } else {
      v.fail_labCount.text = Utils.strFormat(GameText.fail, seconds);
    }
  }

  private onRelive(): void {
    if (this.stopped) return;
    this.video.ask(AdPos.Relive, () => this.onClose(true));
  }

  private get stopped(): boolean {
    return this._isStop || this.video.busy;
  }

  private onRestart(): void {
    if (this.stopped) return;
    this._isStop = true;
    this.onClose(false);
  }

  private onRestartBtnClick(): void {
    this.onRestart();
    if (!this.checkRestartProp()) return;
    GameData.Inst.sendPoint(PointId.onRestart, false, GameData.Inst.getUserLv());
  }

  /**
   * After a restart, now and then, a battle prop is offered for the new try. False when the offer
   * list is missing, which ends the handler.
   */
  private checkRestartProp(): boolean {
    const level = GameData.Inst.getUserLv();
    if (level < gameValue(GameKey.propRestartlv)) return true;
    const placed = UserDataMgr.Inst.getData(UserDataKey.gamePropsData);
    if (Array.isArray(placed) && placed.length > 0) return true;
    if (Math.floor(100 * Engine.random.random()) >= gameValue(GameKey.propRestartRate)) return true;

    let prop = Number(ChapterMgr.getInstance().getPropByChapter()) || 0;
    if (!prop) {
      const row = Cfg.Game.get(GameKey.propRestartSet, true);
      const set = Array.isArray(row?.rate) ? row.rate : [];
      if (set.length === 0) return false;
      prop = Number(set[Engine.random.int(0, set.length - 1)]) || 0;
      ChapterMgr.getInstance().setPropTempId(prop);
    }
    // a prop without its row could never be placed: no video is asked for nothing
    if (!Cfg.propbase.get(prop, true)) {
      Logger.w(TAG, "restart prop without a propbase row, no offer:", prop);
      return true;
    }
    const [desc1, desc2] = PropDealMgr.getInstance().getDealDescByType(2, prop);
    const stage = StageMgr.inst.getCurStage();
    UIMgr.SyncCreate(ViewName.GuideDealView, {
      pullType: AdPos.RestartProp,
      desc1,
      desc2,
      prop,
      caller: stage,
      onDestroy: (isDeal: unknown) => {
        if (isDeal && stage?.isCurrent()) stage.setGameState(GameState.PropInit);
      },
    });
    return true;
  }

  private gotoAct(): void {
    if (this.stopped) return;
    this._isStop = true;
    UIMgr.Create(ViewName.TaskView);
    this.onClose(false);
  }

  private gotoFort(): void {
    if (this.stopped) return;
    this._isStop = true;
    UIMgr.CreateToScene(ViewName.HerolvUpView);
    this.onClose(false);
  }

  /** Closes the screen and hands the result to the stage, once. */
  private onClose(revived: boolean): void {
    if (this._handedBack) return;
    this._handedBack = true;
    if (UIMgr.Get(ViewName.GameFailView) === this) UIMgr.Destroy(ViewName.GameFailView);
    const a = this._args;
    if (typeof a.onDestroy !== "function") {
      Logger.w(TAG, "no one to hand the result to");
      return;
    }
    a.onDestroy.call(a.caller ?? null, revived);
  }
}

/** A row of table `Game`: its number `value`, 0 when absent. */
function gameValue(id: string): number {
  const v = Number(Cfg.Game.get(id, true)?.value);
  return Number.isFinite(v) ? v : 0;
}

function stageHasLockedCell(): boolean {
  const grid = StageMgr.inst.getCurStage()?.getPlantsCtl() as { isHaveLock?: () => boolean } | null;
  return typeof grid?.isHaveLock === "function" ? grid.isHaveLock() === true : false;
}

function triggerGC(): void {
  try {
    PlatformMgr.agent.triggerGC();
  } catch (err) {
    Logger.w(TAG, "garbage-collection hint failed:", err);
  }
}
