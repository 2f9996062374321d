import { Singleton } from "../core/Singleton";

/**
 * Chapters and their rewards. Only what the level result screens ask of it so far; the chapter map,
 * its guides and the chapter props come with the chapter feature.
 */
export class ChapterMgr extends Singleton {
  /** The prop that the next prop layout places (0: none). */
  private _propTempId = 0;

  /** Shows the chapter screen first when a chapter guide waits; none does yet, so the callback runs at once. */
  checkChapterGuide(callback?: (() => void) | null): void {
    if (typeof callback === "function") callback();
  }

  /** The prop offered for the current level's chapter; no chapter offers one yet. */
  getPropByChapter(): number | null {
    return null;
  }

  getPropTempID(): number {
    return this._propTempId;
  }

  setPropTempId(propId: number): void {
    const id = Number(propId);
    this._propTempId = Number.isFinite(id) ? id : 0;
  }
}
