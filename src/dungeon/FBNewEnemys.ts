/*
 * Turns a stage's level row into queues of enemy ids and feeds them onto the lanes over time.
 * initEnemyLevel builds enemyList and _dropSkillList side by side, and enemyReady moves to the
 * next wave and loads a copy of it into _curEnemys. onLoop then empties that queue through
 * toEnemy, which hands the ids to createEnemy. curRound counts from 1, so a wave's data sits at
 * curRound - 1. Without a prior initEnemyLevel, enemyReady has no waves to load.
 */
import { CEnemys, type EnemyExtra, type EnemyStage } from "../battle/CEnemys";
import { EnemyDataMgr } from "../battle/EnemyDataMgr";
import { GameCtrl } from "../battle/GameCtrl";
import { BossAttr } from "../core/enums/BossAttr";
import { Logger } from "../core/Logger";
import { Engine } from "../engine/Engine";
import { FBNewYearGuide } from "./FBNewYearGuide";

const TAG = "【FBNewEnemys】";

/** What the NewYear waves use of their stage. */
export interface NewYearEnemyStage extends EnemyStage {
  getUserLv(): number;
  getLvCfgByLv(level?: number): unknown;
  isCanUseSkill(skillId: number): boolean;
}

interface LevelRow {
  round?: unknown;
  unlock?: unknown;
  sround?: unknown;
  percd?: unknown;
  [field: string]: unknown;
}

/**
 * The NewYear waves: each wave's enemies shuffled, let in by bursts of `unlock` with a drawn spacing
 * and `sround` ms between bursts; each wave draws at most one drop skill from its `power` list, which
 * the first enemy placed after the wave starts carries.
 */
export class FBNewEnemys extends CEnemys {
  enemyList: number[][] = [];
  _lvInfo: LevelRow | null = null;
  _curEnemys: number[] = [];
  _curWaveIntTime = 0;
  /**
   * Spacing drawn for the next enemy; 0 means toEnemy still has to draw one.
   */
  _perCd = 0;
  _curIntTime = 0;
  _toEnemyCount = 0;
  _toEnemyRound = 0;
  _dropSkillList: number[] = [];
  _dropSkill = 0;

  constructor(protected override readonly stage: NewYearEnemyStage) {
    super(stage);
    this.curRoundMax = 3;
  }

  get _curLv(): number {
    return this.level;
  }

  override init(level?: unknown): void {
    this.level = Number(level) || this.stage.getUserLv();
    this.initEnemyLevel();
  }

  getEnemyCfgInfo(id: number): ReturnType<EnemyDataMgr["getEnemyDataByID"]> {
    return EnemyDataMgr.Inst.getEnemyDataByID(id, this.level);
  }

  override onGameNext(): void {
    this.reInit();
  }

  override onGameRestart(): void {
    this.reInit();
  }

  private reInit(): void {
    this.level = this.stage.getUserLv();
    this.initEnemyLevel();
    this.curRound = 0;
    this._curIntTime = 0;
    this._curWaveIntTime = 0;
    this.stage.resetLineIndex?.();
  }

  /** The waves and drop skills of the stage's level row, drawn anew. */
  initEnemyLevel(): void {
    // Cleared before the row is looked up, so a level without a row ends with no waves instead of
    // the previous level's enemies.
    this.enemyList = [];
    this._dropSkillList = [];
    this._curEnemys = [];
    this._dropSkill = 0;
    this._perCd = 0;
    this.level = this.stage.getUserLv();
    const row = this.stage.getLvCfgByLv(this.level) as LevelRow | undefined;
    this._lvInfo = row ?? null;
    if (!row) {
      Logger.e(TAG, "僵尸出战失败，未找到该等级僵尸配置:", this.level);
      this.curRoundMax = 0;
      return;
    }
    const rounds = Array.isArray(row.round) ? row.round : [];
    rounds.forEach((wave: unknown, i: number) => {
      // Pushed even for a malformed wave, which keeps both lists on the same index. A pair is id
      // and count: [7, 3] adds id 7 three times, and a count that is not a number adds none.
      this._dropSkillList.push(this.drawDrop(row, i + 1));
      const list: number[] = [];
      if (Array.isArray(wave)) {
        for (const pair of wave) {
          if (!Array.isArray(pair)) continue;
          const id = Number(pair[0]);
          const count = Math.floor(Number(pair[1])) || 0;
          for (let k = 0; k < count; k++) list.push(id);
        }
      }
      this.enemyList.push(Engine.random.shuffle(list));
    });
    this.curRoundMax = this.enemyList.length;
  }

  /**
   * Reads power1 for the first wave, power2 for the second. 0 stands for no drop, whether the list
   * is absent or the stage allows none of its skills.
   */
  private drawDrop(row: LevelRow, wave: number): number {
    const key = `power${wave}`;
    const list = Object.hasOwn(row, key) ? row[key] : undefined;
    if (!Array.isArray(list)) return 0;
    const allowed = list.map(Number).filter((id) => id > 0 && this.stage.isCanUseSkill(id));
    return allowed.length > 0 ? (Engine.random.pick(allowed) ?? 0) : 0;
  }

  override enemyReady(): void {
    if (!this.hasRound()) return;
    this.curRound++;
    // A copy, because toEnemy pops from it while enemyList must stay whole for a replay after
    // resetCurRound.
    this._curEnemys = (this.enemyList[this.curRound - 1] ?? []).slice();
    this._toEnemyRound = Math.max(1, Math.floor(Number(this._lvInfo?.unlock)) || 1);
    this._toEnemyCount = 0;
    this.curEnenmyAmount = this._curEnemys.length;
    this._dropSkill = this._dropSkillList[this.curRound - 1] ?? 0;
  }

  override onLoop(frameTime: number): void {
    if (GameCtrl.Inst.isGameStop() || this._curEnemys.length === 0) return;
    // With unlock 3, the third enemy fills the burst and the pause begins. At sround 2000 and 16
    // ms frames, the 125th frame reaches 2000 and still waits; the 126th goes on, and the spacing
    // comes on top.
    if (this._toEnemyCount >= this._toEnemyRound) {
      this._curWaveIntTime += frameTime;
      if (this._curWaveIntTime <= (Number(this._lvInfo?.sround) || 0)) return;
      this._curWaveIntTime = 0;
      this._toEnemyCount = 0;
      this.stage.resetLineIndex?.();
    }
    this.toEnemy();
  }

  private toEnemy(): void {
    this._curIntTime += Engine.timer.delta;
    if (this._perCd === 0) this._perCd = this.drawSpacing();
    if (this._curIntTime <= this._perCd) return;
    this._curIntTime = 0;
    this._perCd = 0;
    const id = this._curEnemys.pop();
    if (id === undefined) return;
    const point = this.stage.getRandLinePoint?.() ?? null;
    let y = point?.y ?? 0;
    const guide = FBNewYearGuide.Inst;
    // Clearing the flag limits the offset to one enemy: with enemyMoveRange 100, y grows by 40.
    if (guide.isOneGuide) {
      guide.isOneGuide = false;
      Logger.i(TAG, "新手引导第一只怪");
      y += (this.stage.enemyMoveRange ?? 0) / 2.5;
    }
    this.createEnemy(id, point?.l ?? 1, y, { isAdd: true });
    this._toEnemyCount++;
  }

  /** The spawn spacing: the boss wave's range when one is set, else the row's; a whole number of ms. */
  private drawSpacing(): number {
    // A boss value of 1 counts as not set. Two bounds may come in either order: [900, 400] draws
    // between 400 and 900.
    const boss = this.stage.getBossValue?.(BossAttr.percd);
    const range = boss !== undefined && boss !== 1 ? boss : this._lvInfo?.percd;
    if (!Array.isArray(range) || range.length === 0) return Number(range) || 0;
    const lo = Number(range[0]) || 0;
    if (range.length === 1) return Math.floor(lo);
    const hi = Number(range[1]) || 0;
    return Engine.random.int(Math.min(lo, hi), Math.max(lo, hi));
  }

  override onEnemyDie(): void {
    if (this.curEnenmyAmount <= 0) return;
    this.curEnenmyAmount--;
    Logger.d(TAG, "更新僵尸数：", this.curEnenmyAmount);
  }

  /** An id without enemy data is skipped; the wave no longer waits for it. */
  override createEnemy(id: number, lane: number, y: number, extra: EnemyExtra = {}): void {
    if (!this.getEnemyCfgInfo(id)) {
      Logger.e(TAG, "找不到id：", id, "的僵尸");
      // toEnemy sets isAdd on ids that enemyReady counted, so a skipped one must leave
      // curEnenmyAmount here.
      if (extra?.isAdd) this.onEnemyDie();
      return;
    }
    super.createEnemy(id, lane, y, extra ?? {});
  }

  /** The wave's drop skill goes to the first enemy placed after the wave starts. */
  protected override onPlaceEnemy(extra: EnemyExtra): void {
    extra.dropSkillId = this._dropSkill;
    this._dropSkill = 0;
  }

  resetCurRound(): void {
    // Going from 2 to 1 makes the next enemyReady load wave 2 again, in the same shuffled order
    // and with the same drop skill.
    this.curRound = Math.max(0, this.curRound - 1);
    this.stage.resetLineIndex?.();
  }
}
