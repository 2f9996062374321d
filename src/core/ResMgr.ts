import { Engine } from "../engine/Engine";
import type { LoadComplete, LoadItem, LoadProgress } from "../engine/res/Loader";
import { GameConfig } from "./GameConfig";
import { Logger } from "./Logger";
import { PlatformType } from "./PlatformType";
import { SubpackLoader } from "./SubpackLoader";

type PackAnswer = (ok: boolean, err?: unknown) => void;

/**
 * Loads the named resource groups through the engine loader, and the host sub-packages through
 * `SubpackLoader`. A sub-package is loaded once: a request for one that is loading waits for that
 * load and gets its outcome; a failed load forgets its marks, so a later request tries again.
 */
export class ResMgr {
  private static _inst: ResMgr | null = null;

  static get Inst(): ResMgr {
    if (!ResMgr._inst) ResMgr._inst = new ResMgr();
    return ResMgr._inst;
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    ResMgr._inst = null;
  }

  private _group2ResList: Record<string, readonly string[]> = Object.create(null);
  /** name → true while a load of it runs */
  readonly packLoadingList: Record<string, boolean> = Object.create(null);
  /** name → true once loaded */
  readonly packLoaded: Record<string, boolean> = Object.create(null);
  /** name → the requests waiting for the running load of it */
  private readonly packWaiters = new Map<string, PackAnswer[]>();

  init(groups: Readonly<Record<string, readonly string[]>>): void {
    const map: Record<string, readonly string[]> = Object.create(null);
    for (const [name, list] of Object.entries(groups ?? {})) {
      if (Array.isArray(list)) map[name] = [...list];
    }
    this._group2ResList = map;
  }

  /**
   * Loads a group's paths plus `extra` with the engine loader; `complete` gets true when all loaded
   * (false when any failed), `progress` the fraction done. Nothing to load: progress 1 and true at once.
   * With `plain` false every path goes as {url}, and one containing ".png" as a picture.
   */
  loadGroup(
    group?: string | null,
    complete?: LoadComplete,
    progress?: LoadProgress,
    extra?: readonly string[] | null,
    plain = true,
  ): void {
    const paths: string[] = [];
    if (group) {
      const list = Object.hasOwn(this._group2ResList, group) ? this._group2ResList[group] : undefined;
      if (list) paths.push(...list);
      else Logger.w("<ResMgr>", "unknown resource group:", group);
    }
    if (extra) paths.push(...extra);
    const items: Array<string | LoadItem> = plain
      ? paths
      : paths.map((url): LoadItem => (url.includes(".png") ? { url, type: "image" } : { url }));
    Engine.loader.load(items, complete, progress);
  }

  isSubpackLoaded(name: string): boolean {
    if (ResMgr.noSubpacks()) return true;
    return this.packLoaded[name] === true;
  }

  isPackLoading(name: string): boolean {
    if (ResMgr.noSubpacks()) return false;
    return this.packLoadingList[name] === true;
  }

  /**
   * Loads the sub-packages not yet loaded. `onDone` runs once all of them are loaded (at once when
   * they are), `onFail` when one of them failed (this request's load or another request's load that
   * it waited for). `onProgress` follows the packages this request loads itself.
   */
  loadSubPack(
    names: readonly string[],
    onDone?: (() => void) | null,
    onProgress?: ((progress: number) => void) | null,
    onFail?: ((err?: unknown) => void) | null,
  ): void {
    if (ResMgr.noSubpacks()) {
      ResMgr.run("done", () => onDone?.());
      return;
    }
    const collected: string[] = [];
    const waiting: string[] = [];
    for (const name of new Set(names)) {
      if (this.packLoaded[name]) continue;
      if (this.packLoadingList[name]) waiting.push(name);
      else collected.push(name);
    }
    if (collected.length === 0 && waiting.length === 0) {
      ResMgr.run("done", () => onDone?.());
      return;
    }
    // one answer for the whole request: the first failure, or success once every name has loaded
    let left = collected.length + waiting.length;
    let answered = false;
    const answer: PackAnswer = (ok, err) => {
      if (answered) return;
      if (!ok) {
        answered = true;
        ResMgr.run("fail", () => onFail?.(err));
        return;
      }
      if (--left > 0) return;
      answered = true;
      ResMgr.run("done", () => onDone?.());
    };
    for (const name of waiting) this.waitFor(name, answer);
    if (collected.length === 0) return;
    for (const name of collected) {
      this.packLoadingList[name] = true;
      this.waitFor(name, answer);
    }
    const loader = new SubpackLoader(collected, onProgress ?? null);
    loader.start(
      () => this.finishPacks(collected, true),
      (err) => this.finishPacks(collected, false, err),
    );
  }

  private waitFor(name: string, answer: PackAnswer): void {
    let list = this.packWaiters.get(name);
    if (!list) this.packWaiters.set(name, (list = []));
    list.push(answer);
  }

  private finishPacks(names: readonly string[], ok: boolean, err?: unknown): void {
    const answers: PackAnswer[] = [];
    for (const name of names) {
      delete this.packLoadingList[name];
      if (ok) this.packLoaded[name] = true;
      answers.push(...(this.packWaiters.get(name) ?? []));
      this.packWaiters.delete(name);
    }
    if (!ok) Logger.e("<ResMgr>", "sub-packages failed to load:", names, err);
    for (const a of answers) a(ok, err);
  }

  /** Platforms whose files are all at hand. */
  private static noSubpacks(): boolean {
    const type = GameConfig.platformType;
    return type === PlatformType.NULL || type === PlatformType.Halvo_IOS;
  }

  private static run(kind: string, fn: () => void): void {
    try {
      fn();
    } catch (err) {
      Logger.e("<ResMgr>", kind, "callback failed", err);
    }
  }
}
