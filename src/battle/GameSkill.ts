import { GameState } from "../core/enums/GameState";
import { SkillType } from "../core/enums/SkillType";
import { SoundId } from "../core/enums/SoundId";
import { GameData } from "../core/GameData";
import { Logger } from "../core/Logger";
import { PointId } from "../core/PointId";
import { SoundMgr } from "../core/SoundMgr";
import { Engine } from "../engine/Engine";
import { ServerMgr } from "../platform/ServerMgr";
import { UIMgr } from "../view/UIMgr";
import type { ViewBase } from "../view/ViewBase";
import { CSkill, callPart, type SkillRow } from "./CSkill";
import type { Enemy } from "./Enemy";

const TAG = "<GameSkill>";
/** Blasts per column, left to right. */
const BOOM_COLUMNS: readonly number[] = [5, 3, 5, 3, 3];
/** Longest pause between two blasts, ms. */
const BOOM_MAX_DELAY = 200;
/** The blast that kills every enemy of the field. */
const BOOM_KILL = 12;
/** Margin kept free of blasts at the right edge and at the fence, px. */
const BOOM_RIGHT_MARGIN = 150;
const BOOM_FENCE_MARGIN = 120;
/** States in which the level is over: no further blast. */
const LEVEL_OVER: ReadonlySet<GameState> = new Set([
  GameState.Win,
  GameState.Fail,
  GameState.End,
  GameState.Next,
  GameState.ReStart,
]);

/** The part of the function screen that flies the bomber: whether the plane took off. */
interface BomberScreen {
  playBoomSkill(callback: () => void, caller: unknown): boolean;
}

/** The main game's item skills: the acceleration and the bomber. */
export class GameSkill extends CSkill {
  private _boomCount = 0;
  private _boomStop = true;
  /** The level the bomber was called in; it flies for that level only. */
  private _boomLevel = 0;

  protected override onDoSkill(id: number): boolean {
    if (id === SkillType.ActMul) return this.startAcc();
    if (id === SkillType.Boom) return this.startBoom();
    return false;
  }

  protected override onSkillCDUpdate(config: SkillRow, timeLeft: number): void {
    const fun = this._stage?.funViewName;
    if (fun) UIMgr.Call(fun, "refreshSkillCd", config, timeLeft);
  }

  protected override onSkillEnd(config: SkillRow): void {
    if (Number(config.id) !== SkillType.ActMul) return;
    callPart(this._stage?.getPlantsCtl?.(), "hideFire");
    callPart(this._stage?.getShakeCtl?.(), "stopShake");
  }

  /** Ending every skill (a won level, a revival) also grounds the bomber. */
  override resetSkillCD(): void {
    super.resetSkillCD();
    this.stopBoom();
  }

  override stopBoom(): void {
    this._boomStop = true;
    if (Engine.hasInstance) Engine.timer.clear(this, this.placeBoom);
  }

  override destroy(): void {
    this._boomStop = true;
    super.destroy();
  }

  private startAcc(): boolean {
    callPart(this._stage?.getPlantsCtl?.(), "onDoAccSkill");
    GameData.Inst.sendPoint(ServerMgr.Inst.isNewPlayer() ? PointId.accItemUse_new : PointId.accItemUse_old);
    return true;
  }

  /**
   * The bomber runs only when the function screen really sends its plane off: the screen is asked
   * directly (a message could not answer), so a screen still loading or without a plane spends nothing.
   */
  private startBoom(): boolean {
    const fun = this._stage?.funViewName;
    const screen = fun ? (UIMgr.Get(fun) as (ViewBase & Partial<BomberScreen>) | null) : null;
    if (!screen?.isCreated || typeof screen.playBoomSkill !== "function") {
      Logger.w(TAG, "no function screen: the bomber cannot fly");
      return false;
    }
    Engine.timer.clear(this, this.placeBoom);
    this._boomStop = false;
    this._boomCount = 0;
    this._boomLevel = GameData.Inst.getUserLv();
    let flying = false;
    try {
      flying = screen.playBoomSkill(this.placeBoom, this) === true;
    } catch (err) {
      Logger.e(TAG, "the bomber did not take off:", err);
    }
    if (!flying) {
      this._boomStop = true;
      Logger.w(TAG, "the bomber did not take off");
      return false;
    }
    SoundMgr.playSound(SoundId.Skill1);
    return true;
  }

  private isLevelOver(): boolean {
    const state = this._stage?.gameState;
    if (state !== undefined && LEVEL_OVER.has(state)) return true;
    return GameData.Inst.getUserLv() !== this._boomLevel;
  }

  /** One blast; the next follows after up to 200 ms until all 19 have fallen. */
  private placeBoom(): void {
    if (this._boomStop || !this._stage) return;
    if (this.isLevelOver()) {
      this.stopBoom();
      return;
    }
    this._boomCount++;
    const column = GameSkill.columnOf(this._boomCount);
    if (column < 0) {
      this._boomStop = true;
      return;
    }
    if (this._boomCount === BOOM_KILL) {
      callPart(this._stage.getEnemyCtl?.(), "foreachEnemy", (enemy: Enemy) => {
        if (!enemy.isDieing && !enemy.isRecovered) enemy.doKill();
      });
    }
    const w = (Engine.stage.width - BOOM_RIGHT_MARGIN) / BOOM_COLUMNS.length;
    const x = Engine.random.range(column * w, (column + 1) * w);
    const y = Engine.random.int(0, Math.max(0, (this._stage.enemyMoveRange ?? 0) - BOOM_FENCE_MARGIN));
    const fun = this._stage.funViewName;
    if (fun) UIMgr.Call(fun, "playBoom", x, y);
    callPart(this._stage.getShakeCtl?.(), "playShake", 0.15, 15);
    Engine.timer.once(Engine.random.int(0, BOOM_MAX_DELAY), this, this.placeBoom);
  }

  /** The column (0 to 4) of blast `count`, or -1 past the last blast. */
  static columnOf(count: number): number {
    let sum = 0;
    for (let i = 0; i < BOOM_COLUMNS.length; i++) {
      sum += BOOM_COLUMNS[i] as number;
      if (sum >= count) return i;
    }
    return -1;
  }
}
