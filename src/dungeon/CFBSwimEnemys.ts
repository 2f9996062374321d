import { CEnemys } from "../battle/CEnemys";
import type { EnemyData } from "../battle/EnemyDataMgr";
import { EnemyDataMgr } from "../battle/EnemyDataMgr";
import { GameCtrl } from "../battle/GameCtrl";
import { Cfg } from "../core/Cfg";
import { StageType } from "../core/enums/StageType";
import { ViewName } from "../core/enums/ViewName";
import { GameConfig } from "../core/GameConfig";
import { GameData } from "../core/GameData";
import { Logger } from "../core/Logger";
import { PlatformType } from "../core/PlatformType";
import { PlatformMgr } from "../platform/PlatformMgr";
import { UIMgr } from "../view/UIMgr";
import { type FBLevel, FBMgr, type FBSpawnRow } from "./FBMgr";

const TAG = "<CFBSwimEnemys>";
const LANES = 5;
/** The Swim ordinary enemy kind: one whose skeleton cannot be shown is dropped, not replaced. */
const SWIM_ORDINARY_KIND = 22;
const FALLBACK_ENEMY_BASE = 100000;
const LEVEL_TRIES = 3;
const PRELOAD_TRIES = 2;

/** What the wave controller asks of the Swim stage beyond the base's. */
interface SwimWaveStage {
  showBossWaring?(): void;
}

type ReadyCallback = (this: unknown, ok: boolean) => void;

/**
 * The Swim waves: up to three rounds of a level, each a lineup of spawn rows walked one id per frame
 * across the five lanes. The count covers the whole level; the level is cleared when it reaches 0 in
 * the last round.
 */
export class CFBSwimEnemys extends CEnemys {
  private lvInfo: FBLevel | null = null;
  /** Per round, its spawn rows. */
  enemyList: FBSpawnRow[][] = [];
  private rowsToCome: FBSpawnRow[] = [];
  private curRow: number[] = [];
  private rowTimer = 0;
  private rowTime = 0;
  perRoundCd = 0;
  perRoundMaxCd = 0;
  private isBoss = false;
  private laneCursor = 0;
  /** A round has been started in this level: before it the level cannot be cleared. */
  private roundStarted = false;

  override curRoundMax = 3;

  override init(lv?: unknown): void {
    this.setLv(Number(lv) || 1);
    this.resetInfo();
  }

  setLv(lv: number): void {
    this.level = lv;
  }

  getLv(): number {
    return this.level;
  }

  resetInfo(): void {
    this.curRound = 0;
    this.rowTimer = 0;
    this.rowTime = 0;
    this.perRoundCd = 0;
    this.perRoundMaxCd = 0;
    this.rowsToCome = [];
    this.curRow = [];
    this.laneCursor = 0;
    this.isBoss = false;
    this.curEnenmyAmount = 0;
    this.roundStarted = false;
    this.startLevel();
  }

  override onGameNext(): void {
    this.resetInfo();
  }

  override onGameRestart(): void {}

  private startLevel(): void {
    this.enemyList = [];
    const lv = FBMgr.Inst.getFBLevelByLv(StageType.Swim, this.level);
    this.lvInfo = lv;
    if (!lv) {
      Logger.e(`【FBEnemys】僵尸出战失败，未找到该等级僵尸配置:${this.level}`);
      return;
    }
    for (const round of lv.roundList)
      this.enemyList.push(FBMgr.Inst.getFBLineUp(round.lineup, round.enemylv) ?? []);
    this.curRoundMax = lv.roundList.length;
    this.curRound = 1;
    const level = this.level;
    this.checkEnemyReady(level, LEVEL_TRIES, this, () => {
      // a check that answers after the level changed speaks for a level no longer played
      if (this._destroyed || this.level !== level || this.lvInfo !== lv) return;
      this.startRound();
    });
  }

  private startRound(): void {
    const lv = this.lvInfo;
    if (!lv) return;
    if (this.curRound > this.curRoundMax) {
      Logger.i(TAG, "关卡已完成");
      this.rowsToCome = [];
      return;
    }
    this.checkEnemyReady(this.level + 1, PRELOAD_TRIES, null, null, true);
    const round = lv.roundList[this.curRound - 1];
    this.rowsToCome = (this.enemyList[this.curRound - 1] ?? []).slice();
    this.rowTimer = 0;
    this.perRoundCd = 0;
    this.laneCursor = 0;
    this.curRow = [];
    this.isBoss = !!round?.isBoss;
    this.perRoundMaxCd = Number(round?.nexttime) || 0;
    this.takeRow();
    if (this.curEnenmyAmount === 0) {
      let n = 0;
      for (const rows of this.enemyList)
        for (const row of rows) n += row.roundEnemys.filter((id) => id !== 0).length;
      this.curEnenmyAmount = n;
    }
    this.roundStarted = true;
    UIMgr.Call(ViewName.FBSwimView, "updateRound");
  }

  private takeRow(): void {
    const row = this.rowsToCome.shift();
    if (!row) return;
    this.curRow = row.roundEnemys.slice();
    this.rowTime = row.time;
  }

  private spawnOne(): void {
    if (this.curRow.length === 0) return;
    if (this.laneCursor >= LANES) this.laneCursor = 0;
    const lane = this.laneCursor + 1;
    this.laneCursor++;
    const id = this.curRow.pop();
    if (id) this.createEnemy(id, lane, 0, { isAdd: true });
  }

  /** Enemy ids of the cut round that will never spawn: they leave the count so the level can end. */
  private unspawnedCount(): number {
    let n = this.curRow.filter((id) => id !== 0).length;
    for (const row of this.rowsToCome) n += row.roundEnemys.filter((id) => id !== 0).length;
    return n;
  }

  override onLoop(dt: number): void {
    if (GameCtrl.Inst.isGameStop() || this.curEnenmyAmount < 0) return;
    if (this.isBoss) {
      this.isBoss = false;
      (this.stage as SwimWaveStage).showBossWaring?.();
    }
    this.perRoundCd += dt;
    UIMgr.Call(ViewName.FBSwimView, "updateRoundTime");
    if (this.perRoundMaxCd !== 0 && this.perRoundCd > this.perRoundMaxCd) {
      Logger.i(TAG, `下一波开启>>>>>>>>>>>>>>>>>上波剩余未出战僵尸:${this.curRow.length}`);
      const dropped = this.unspawnedCount();
      this.curEnenmyAmount = Math.max(0, this.curEnenmyAmount - dropped);
      this.perRoundCd = 0;
      if (this.curRound >= this.curRoundMax) {
        // the last round has nothing after it: it only stops spawning
        this.curRow = [];
        this.rowsToCome = [];
        this.perRoundMaxCd = 0;
        return;
      }
      this.curRound++;
      this.startRound();
      return;
    }
    this.rowTimer += dt;
    if (this.rowTimer > this.rowTime) {
      if (this.curRow.length > 0) this.spawnOne();
      else {
        this.rowTimer = 0;
        if (this.rowsToCome.length > 0) Logger.i(TAG, `下一行出战>>>>>>>>>>>>>>>${this.rowTime}`);
        this.takeRow();
      }
    } else this.spawnOne();
  }

  override isAllDie(): boolean {
    return this.roundStarted && this.curEnenmyAmount <= 0 && this.curRound === this.curRoundMax;
  }

  protected override ordinaryKind(): number {
    return SWIM_ORDINARY_KIND;
  }

  override getBaseEnemyCfg(): EnemyData | null {
    const id = FALLBACK_ENEMY_BASE + this.level;
    return (Cfg.enemys.get(id, true) as EnemyData | undefined) ?? null;
  }

  /** The skeleton and prefab files of every enemy of a level (a fresh draw of its lineups). */
  getSkList(lv: number): string[] {
    // past the last level (the preload after level 5) there is nothing to load
    const count = FBMgr.Inst.getFBLevelAllData(StageType.Swim)?.length ?? 0;
    const level = lv >= 1 && lv <= count ? FBMgr.Inst.getFBLevelByLv(StageType.Swim, lv) : null;
    if (!level) return [];
    const files = new Set<string>();
    for (const round of level.roundList) {
      for (const row of FBMgr.Inst.getFBLineUp(round.lineup, round.enemylv) ?? []) {
        for (const id of row.roundEnemys) {
          if (!id) continue;
          const data = EnemyDataMgr.Inst.getEnemyDataByID(id, lv);
          const kind = data
            ? (Cfg.enemysbase.get(data.base, true) as Record<string, unknown> | undefined)
            : undefined;
          if (typeof kind?.sicon === "string" && kind.sicon) files.add(kind.sicon);
          if (typeof kind?.prefab === "string" && kind.prefab) files.add(kind.prefab);
        }
      }
    }
    return [...files];
  }

  /**
   * Loads a level's enemy files before it plays. A failure asks the player to retry through the host's
   * dialog; where the platform shows none (NULL, or an adapter without dialogs) it gives up at once.
   */
  checkEnemyReady(
    lv: number,
    tries: number,
    caller: unknown,
    callback: ReadyCallback | null | undefined,
    silent = false,
  ): void {
    const answer = (ok: boolean): void => {
      try {
        callback?.call(caller, ok);
      } catch (err) {
        Logger.e(TAG, "skeleton check callback failed:", err);
      }
    };
    if (!(tries > 0)) {
      answer(false);
      return;
    }
    const list = this.getSkList(lv);
    if (list.length === 0) {
      answer(true);
      return;
    }
    if (!silent) UIMgr.Call(ViewName.TipsView, "wait", true);
    GameData.Inst.loadSkList(list, this, (missing: string[]) => {
      UIMgr.Call(ViewName.TipsView, "wait", false);
      if (this._destroyed) return;
      if (missing.length === 0) {
        answer(true);
        return;
      }
      const agent = PlatformMgr.agent;
      if (GameConfig.platformType === PlatformType.NULL || !agent.canShowDialog()) {
        Logger.e(TAG, "skres load fail:", missing);
        answer(false);
        return;
      }
      agent.showDialog({
        title: "提示",
        content: "网络状态不佳，请检查网络",
        btnNum: 1,
        onSure: () => this.checkEnemyReady(lv, tries - 1, caller, callback, false),
      });
    });
  }
}
