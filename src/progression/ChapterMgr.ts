import { GameData } from "../core/GameData";
import { Logger } from "../core/Logger";
import { Singleton } from "../core/Singleton";
import { Engine } from "../engine/Engine";

const TAG = "<ChapterMgr>";

/**
 * Chapters and their rewards. Only what the level result screens and the prop offers ask of it so
 * far; the chapter map and its guides come with the chapter feature.
 */
export class ChapterMgr extends Singleton {
  /** The prop that the next prop layout places (0: none). */
  private _propTempId = 0;

  /** Shows the chapter screen first when a chapter guide waits; none does yet, so the callback runs at once. */
  checkChapterGuide(callback?: (() => void) | null): void {
    if (typeof callback === "function") callback();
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
}
