import { Cfg } from "../core/Cfg";
import type { GameState } from "../core/enums/GameState";
import { LinkedList } from "../core/LinkedList";
import { Logger } from "../core/Logger";
import type { ConfigRow } from "../core/TConfig";
import { Engine } from "../engine/Engine";

const TAG = "<CSkill>";
/** A frame longer than this counts as one ordinary frame. */
const LONG_FRAME = 1000;
const SHORT_FRAME = 16;

/** A row of table `skills`. */
export interface SkillRow extends ConfigRow {
  id: number;
  acttime: number;
}

/** A running skill: its row and the ms it has left. */
export interface SkillEntry {
  config: SkillRow;
  cd: number;
}

/** What the item skills use of their stage; every part is optional and guarded. */
export interface SkillStage {
  readonly funViewName?: string | null;
  readonly enemyMoveRange?: number;
  readonly gameState?: GameState;
  /** The grid: `onDoAccSkill`, `hideFire`. */
  getPlantsCtl?(): unknown;
  /** The screen shake: `playShake(speed, offset)`, `stopShake`. */
  getShakeCtl?(): unknown;
  /** The wave controller: `foreachEnemy(callback, caller)`. */
  getEnemyCtl?(): unknown;
}

/** Calls `obj[name](...args)` when the part is there and has that operation; answers whether it ran. */
export function callPart(obj: unknown, name: string, ...args: unknown[]): boolean {
  if (typeof obj !== "object" || obj === null) return false;
  const fn = (obj as Record<string, unknown>)[name];
  if (typeof fn !== "function") return false;
  fn.apply(obj, args);
  return true;
}

/**
 * The item-skill controller of a stage: the running skills with their time left, restarts, the
 * cooldown refreshes and the ends. Stage kinds fill in the hooks with the effects.
 */
export class CSkill {
  protected _stage: SkillStage | null = null;
  /** Running skills; a new one goes to the head. */
  protected readonly _skills = new LinkedList<SkillEntry>();
  /** Ticks of all running skills together, for the spacing of cooldown refreshes. */
  private _tick = 0;
  protected readonly _updateSpace = 4;

  init(stage: SkillStage | null): void {
    this._stage = stage;
    this._skills.clear();
    this._tick = 0;
  }

  /** Advances every running skill by dt ms of battle time. */
  update(dt: number): void {
    const step = dt > LONG_FRAME ? SHORT_FRAME : dt;
    const n = this._skills.length;
    for (let i = 0; i < n; i++) {
      const entry = this._skills.hPop();
      if (!entry) break;
      entry.cd -= step;
      if (entry.cd > 0) this._skills.tPush(entry);
      else this.callHook("onSkillEnd", () => this.onSkillEnd(entry.config));
      this._tick++;
      if (this._tick > this._updateSpace || entry.cd <= 0) {
        this._tick = 0;
        this.callHook("onSkillCDUpdate", () => this.onSkillCDUpdate(entry.config, entry.cd));
      }
    }
  }

  /**
   * Starts skill `id` for its `acttime`, or only sets a running one back to its full time. Answers
   * whether the skill runs: an unknown skill, or an effect that could not start, takes no time.
   */
  doSkill(id: number): boolean {
    const running = this.findEntry(id);
    if (running) {
      running.cd = Number(running.config.acttime) || 0;
      return true;
    }
    const config = Cfg.skills.get(id, true) as SkillRow | undefined;
    if (!config) {
      Logger.e(TAG, "no skills row for skill", id);
      return false;
    }
    let started = false;
    try {
      started = this.onDoSkill(id);
    } catch (err) {
      Logger.e(TAG, "skill", id, "failed to start:", err);
    }
    if (!started) return false;
    this._skills.hPush({ config, cd: Number(config.acttime) || 0 });
    return true;
  }

  getSkillOnActive(id: number): SkillRow | null {
    return this.findEntry(id)?.config ?? null;
  }

  isUsingSkill(id: number): boolean {
    return this.findEntry(id) !== null;
  }

  getSkillCount(): number {
    return this._skills.length;
  }

  foreachSkillInfo(callback: (entry: SkillEntry, index: number) => void, caller?: unknown): void {
    let index = 0;
    this._skills.foreach((entry) => {
      try {
        callback.call(caller, entry, index);
      } catch (err) {
        Logger.e(TAG, "foreachSkillInfo callback failed:", err);
      }
      index++;
    });
  }

  /** Ends every running skill at once: end effects, then cleared pies. */
  resetSkillCD(): void {
    const entries: SkillEntry[] = [];
    this._skills.foreach((entry) => entries.push(entry));
    this._skills.clear();
    for (const entry of entries) {
      entry.cd = 0;
      this.callHook("onSkillEnd", () => this.onSkillEnd(entry.config));
      this.callHook("onSkillCDUpdate", () => this.onSkillCDUpdate(entry.config, 0));
    }
  }

  /** The stage is closing: every timer a skill owns goes with it. */
  destroy(): void {
    if (Engine.hasInstance) Engine.timer.clearAll(this);
    this._skills.clear();
    this._stage = null;
  }

  // ---- hooks, filled in by the stage kinds ----

  /** Starts the effect of a new skill; answers whether it really started. */
  protected onDoSkill(_id: number): boolean {
    return true;
  }

  protected onSkillCDUpdate(_config: SkillRow, _timeLeft: number): void {}

  protected onSkillEnd(_config: SkillRow): void {}

  stopBoom(): void {}

  private findEntry(id: number): SkillEntry | null {
    let found: SkillEntry | null = null;
    this._skills.foreachWhile((entry) => {
      if (Number(entry.config.id) !== Number(id)) return true;
      found = entry;
      return false;
    });
    return found;
  }

  private callHook(name: string, run: () => void): void {
    try {
      run();
    } catch (err) {
      Logger.e(TAG, name, "failed:", err);
    }
  }
}
