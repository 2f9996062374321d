import { LinkedList } from "../core/LinkedList";
import type { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";

/** The idle nodes of one picture. */
export interface PictureEntry<T> {
  /** engine ms after which the pool may be released */
  recoverTime: number;
  pool: LinkedList<T>;
}

/**
 * Idle nodes by picture path, for shots fired again and again: a node is taken from the head of its
 * picture's pool and put back at the tail. Every take keeps the picture's pool `keepMs` longer.
 * Shots turn and scale about their centre.
 */
export class PicturePool<T extends Sprite> {
  readonly byPath = new Map<string, PictureEntry<T>>();

  constructor(
    private readonly make: (path: string) => T,
    private readonly keepMs: number,
  ) {}

  /** An idle node of the picture (a destroyed one is skipped), or a new one; shown. */
  take(path: string): T {
    let entry = this.byPath.get(path);
    if (!entry) {
      entry = { recoverTime: 0, pool: new LinkedList<T>() };
      this.byPath.set(path, entry);
    }
    entry.recoverTime = Engine.now() + this.keepMs;
    let item = entry.pool.hPop();
    while (item?.destroyed) item = entry.pool.hPop();
    if (!item) {
      item = this.make(path);
      item.anchorX = 0.5;
      item.anchorY = 0.5;
    }
    item.visible = true;
    return item;
  }

  /** Puts a node back into its picture's pool; false when the picture has no pool. */
  give(path: string, item: T): boolean {
    const entry = this.byPath.get(path);
    if (!entry) return false;
    entry.pool.tPush(item);
    return true;
  }

  /** Drops, destroying their nodes, the pools of pictures not taken for `keepMs`. */
  release(): void {
    const now = Engine.now();
    for (const [path, entry] of this.byPath) {
      if (entry.recoverTime > now) continue;
      for (let n = entry.pool.hPop(); n; n = entry.pool.hPop()) n.destroy();
      this.byPath.delete(path);
    }
  }
}
