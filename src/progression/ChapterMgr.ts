import { Cfg } from "../core/Cfg";
import { ViewName } from "../core/enums/ViewName";
import { GameData } from "../core/GameData";
import { Logger } from "../core/Logger";
import { Singleton } from "../core/Singleton";
import type { ConfigRow } from "../core/TConfig";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { Engine } from "../engine/Engine";
import { UIMgr } from "../view/UIMgr";
import { ComGuide } from "./ComGuide";
import { GameGuide } from "./GameGuide";

const TAG = "<ChapterMgr>";

/** A row of table `chapter`. */
export interface ChapterRow extends ConfigRow {
  chapter: string;
  /** [first, last] level of the first half. */
  slv: [number, number];
  /** [first, last] level of the second half. */
  elv: [number, number];
  open?: unknown;
  sguide?: unknown;
  eguide?: unknown;
}

/** A row of table `levelreward`: `id` is the level the reward is claimed at. */
export interface LevelRewardRow extends ConfigRow {
  id: number;
  rewards: unknown;
}

/** The state of one level reward. */
export enum RewardState {
  /** The player's level is below it. */
  Null = 0,
  /** Reached and not claimed. */
  Finished = 1,
  Got = 2,
}

/** What the chapter screen is opened with after a won level whose chapter guide waits. */
export interface ChapterCenterArgs {
  startLevelUp?: number;
  endLevelUp?: number;
  guideId?: number;
  onDestroy?: (() => void) | null;
  caller?: unknown;
}

/**
 * Groups the main game's levels into chapters, starts a chapter's feature guide when a chapter half is
 * finished, keeps which level rewards were claimed, and picks the scene prop of a level.
 */
export class ChapterMgr extends Singleton {
  private _chapters: ChapterRow[] | null = null;
  private _levelRewards: LevelRewardRow[] | null = null;
  /** The prop that the next prop layout places (0: none). */
  private _propTempId = 0;

  getAllChapters(): ChapterRow[] {
    if (this._chapters) return this._chapters;
    const rows = rowsOf<ChapterRow>("chapter").filter(isChapterRow);
    // asked before the config arrived: ask the table again next time
    if (Cfg.chapter.isFilled) this._chapters = rows;
    return rows;
  }

  getAllLevelRewards(): LevelRewardRow[] {
    if (this._levelRewards) return this._levelRewards;
    const rows = rowsOf<LevelRewardRow>("levelreward").filter((r) => Number.isFinite(Number(r.id)));
    if (Cfg.levelreward.isFilled) this._levelRewards = rows;
    return rows;
  }

  /** Whether a reward of a level the player has reached is not claimed. */
  isHaveReward(): boolean {
    const level = GameData.Inst.getUserLv();
    const got = this.gotList();
    for (const row of this.getAllLevelRewards()) {
      const id = Number(row.id);
      if (id > level) return false;
      if (!got.includes(id)) return true;
    }
    return false;
  }

  getLevelGotState(level: number): RewardState {
    if (this.gotList().includes(Number(level))) return RewardState.Got;
    return GameData.Inst.getUserLv() >= Number(level) ? RewardState.Finished : RewardState.Null;
  }

  /** Records the reward as claimed and uploads on the next frame. */
  gotLevelRewards(row: LevelRewardRow | null | undefined): void {
    const id = Number(row?.id);
    if (!Number.isFinite(id)) return;
    const store = UserDataMgr.Inst;
    const raw = store.getData(UserDataKey.levelsReward);
    const list = Array.isArray(raw) ? raw : [];
    if (!list.map(Number).includes(id)) list.push(id);
    store.setDataUp(UserDataKey.levelsReward, list);
  }

  /**
   * A level was won; `level` is the new level. A chapter guide still pending is dropped; otherwise the
   * guide of the chapter half just finished is set, and the main guide moves on to its greenhouse part.
   */
  onNextLevel(level: number): void {
    const com = ComGuide.Inst;
    const pending = com.getCurStep();
    com.setStepData(-1);
    if (pending !== -1) return;
    const won = Number(level) - 1;
    for (const row of this.getAllChapters()) {
      const guide = halfGuide(row, won);
      if (guide === null) continue;
      com.setStepData(guide);
      // the greenhouse guide belongs to one level: set on the way into it, a player sees it once, also
      // one whose newbie part ended at the end step; later chapter ends leave the step where it is
      const main = GameGuide.Inst;
      if (Number(level) === main.houseGuideLevel()) main.setStepData(GameGuide.HOUSE_GUIDE_STEP);
      return;
    }
  }

  /** Shows the chapter screen first when a chapter guide waits; the callback runs when it closes, else at once. */
  checkChapterGuide(callback?: (() => void) | null): void {
    const step = ComGuide.Inst.getCurStep();
    if (step === -1) {
      if (typeof callback === "function") callback();
      return;
    }
    const level = GameData.Inst.getUserLv();
    const args: ChapterCenterArgs = {
      startLevelUp: level - 1,
      endLevelUp: level,
      guideId: step,
      onDestroy: typeof callback === "function" ? callback : null,
    };
    UIMgr.CreateToScene(ViewName.ChapterCenterView, true, args);
  }

  /**
   * A prop of the current level's list (`isprop`), picked at random and remembered as the prop the
   * next layout places; nothing when the level lists none (the remembered prop then stays).
   */
  getPropByChapter(): number | null {
    const row = GameData.Inst.getLvCfgByLv(GameData.Inst.getUserLv()) as { isprop?: unknown } | undefined;
    const list = Array.isArray(row?.isprop) ? row.isprop.map(Number).filter((n) => n > 0) : [];
    if (list.length === 0) return null;
    const id = list[Engine.random.int(0, list.length - 1)] ?? 0;
    this.setPropTempId(id);
    Logger.d(TAG, "chapter prop:", id);
    return id;
  }

  getPropTempID(): number {
    return this._propTempId;
  }

  setPropTempId(propId: number): void {
    const id = Number(propId);
    this._propTempId = Number.isFinite(id) ? id : 0;
  }

  /** Whether the level is a bound of a chapter half. */
  isChapterPass(level: number): boolean {
    return this.getAllChapters().some((r) => [...r.slv, ...r.elv].includes(Number(level)));
  }

  /** The sub-package of the level's chapter half: the chapter name and "_1" or "_2". */
  getChapterPack(level: number): string | null {
    const lv = Number(level);
    for (const row of this.getAllChapters()) {
      if (lv >= row.slv[0] && lv <= row.slv[1]) return `${row.chapter}_1`;
      if (lv >= row.elv[0] && lv <= row.elv[1]) return `${row.chapter}_2`;
    }
    return null;
  }

  /** The claimed reward ids of the save. */
  private gotList(): number[] {
    const raw = UserDataMgr.Inst.getData(UserDataKey.levelsReward);
    return Array.isArray(raw) ? raw.map(Number) : [];
  }
}

/** The rows of a table in table order. */
function rowsOf<R>(key: string): R[] {
  const out: R[] = [];
  Cfg.getTable<R>(key)?.forEach((row) => {
    out.push(row);
  });
  return out;
}

function isChapterRow(row: ChapterRow): boolean {
  const pair = (v: unknown) =>
    Array.isArray(v) && v.length >= 2 && v.every((n) => Number.isFinite(Number(n)));
  if (pair(row.slv) && pair(row.elv)) return true;
  Logger.w(TAG, "chapter row without its halves:", row?.id);
  return false;
}

/** The guide step started when `won` is the last level of one of the row's halves, the first half first. */
function halfGuide(row: ChapterRow, won: number): number | null {
  const s = Number(row.sguide) || 0;
  const e = Number(row.eguide) || 0;
  if (won === Number(row.slv[1]) && s) return s;
  if (won === Number(row.elv[1]) && e) return e;
  return null;
}
