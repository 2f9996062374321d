import type { Skeleton } from "../engine/anim/Skeleton";
import { SkeletonTemplate } from "../engine/anim/SkeletonTemplate";
import { Engine } from "../engine/Engine";
import { GameData } from "./GameData";
import { LinkedList } from "./LinkedList";
import { Logger } from "./Logger";
import { PointId } from "./PointId";

/** Gets the armature, or null when the file could not be loaded. */
export type SkCallback = (sk: Skeleton | null) => void;

interface SkRequest {
  url: string;
  caller: unknown;
  onCreated: SkCallback;
}

interface SkRecord {
  isLoading: boolean;
  temp: SkeletonTemplate | null;
  reqList: SkRequest[];
  pool: LinkedList<Skeleton>;
  /** The animation mode armatures are built with (from the first request). */
  type: number;
  /** The record survives `release` (from the first request). */
  noDestroy: boolean;
}

/**
 * One skeleton template per file: requests made while it loads wait in a queue and are answered
 * together; armatures of mode 0 given back with `recoverSK` are pooled and handed out again at once.
 */
export class SkMgr {
  private static _inst: SkMgr | null = null;

  static get inst(): SkMgr {
    if (!SkMgr._inst) SkMgr._inst = new SkMgr();
    return SkMgr._inst;
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    SkMgr._inst = null;
  }

  private readonly _skMap = new Map<string, SkRecord>();
  /** Paths whose load error was already reported. */
  private readonly _errorCheck = new Set<string>();
  /** Armatures in some pool, so one given back twice is not handed out twice. */
  private readonly pooled = new WeakSet<Skeleton>();

  /**
   * Hands an armature of the file to `callback` (on `caller`): a pooled one at once, otherwise a new
   * one once the template is at hand. `type` and `noDestroy` count from the first request of a path.
   */
  getSk(url: string, type: number, callback: SkCallback, caller?: unknown, noDestroy = false): void {
    let rec = this._skMap.get(url);
    if (!rec) {
      rec = {
        isLoading: false,
        temp: null,
        reqList: [],
        pool: new LinkedList<Skeleton>(),
        type,
        noDestroy,
      };
      this._skMap.set(url, rec);
    }
    const pooled = this.takePooled(rec);
    if (pooled) {
      pooled.visible = true;
      SkMgr.answer({ url, caller, onCreated: callback }, pooled);
      return;
    }
    rec.reqList.push({ url, caller, onCreated: callback });
    if (rec.isLoading) return;
    if (rec.temp) {
      this.serve(rec);
      return;
    }
    rec.isLoading = true;
    this.loadTemplate(url, rec);
  }

  /**
   * Gives an armature back. Pooled when its path's record builds mode 0 from the template the armature
   * came from; destroyed otherwise (no record, another mode, or a template released meanwhile).
   */
  recoverSK(sk: Skeleton | null | undefined, url: string): void {
    if (!sk || sk.destroyed) return;
    sk.offAll();
    const rec = this._skMap.get(url);
    if (rec?.type !== 0 || !rec.temp || sk.templet !== rec.temp) {
      sk.destroy();
      return;
    }
    if (this.pooled.has(sk)) return;
    sk.removeSelf();
    sk.stop();
    sk.visible = false;
    this.pooled.add(sk);
    rec.pool.hPush(sk);
  }

  /**
   * Forgets a path: its template and pooled armatures are destroyed and its waiting requests dropped
   * unanswered. A record marked `noDestroy` stays.
   */
  release(url: string): void {
    const rec = this._skMap.get(url);
    if (!rec || rec.noDestroy) return;
    this._skMap.delete(url);
    rec.reqList.length = 0;
    rec.isLoading = false;
    for (let sk = rec.pool.hPop(); sk; sk = rec.pool.hPop()) {
      this.pooled.delete(sk);
      sk.destroy();
    }
    rec.temp?.destroy();
    rec.temp = null;
    if (Engine.hasInstance) Engine.loader.clearRes(url);
  }

  /** The paths that have a record. */
  getCashUrlList(): string[] {
    return [...this._skMap.keys()];
  }

  private takePooled(rec: SkRecord): Skeleton | null {
    for (let sk = rec.pool.hPop(); sk; sk = rec.pool.hPop()) {
      this.pooled.delete(sk);
      if (!sk.destroyed) return sk;
    }
    return null;
  }

  private loadTemplate(url: string, rec: SkRecord): void {
    Engine.loader.load(
      url,
      (data: unknown) => {
        // released (and perhaps asked for again) while loading: this load belongs to no one
        if (this._skMap.get(url) !== rec) return;
        const temp = data ? SkeletonTemplate.fromData(url, data) : null;
        if (temp) {
          rec.temp = temp;
          this.serve(rec);
        } else {
          this.onLoadError(url, rec);
        }
      },
      null,
      "skeleton",
      0,
      false,
    );
  }

  /** Answers the queue, the last request first, each with a new armature. */
  private serve(rec: SkRecord): void {
    rec.isLoading = false;
    for (let req = rec.reqList.pop(); req; req = rec.reqList.pop()) {
      const temp = rec.temp;
      if (!temp) return;
      const sk = temp.buildArmature(rec.type);
      if (sk) sk.visible = true;
      SkMgr.answer(req, sk);
    }
  }

  private onLoadError(url: string, rec: SkRecord): void {
    // reported once per path: a missing file would otherwise fill the log with every enemy
    if (!this._errorCheck.has(url)) {
      this._errorCheck.add(url);
      Logger.e("<SkMgr>", "skeleton load failed:", url);
      try {
        GameData.Inst.sendPoint(PointId.loadSkError, false, url);
      } catch (err) {
        Logger.e("<SkMgr>", "load error point not sent", err);
      }
    }
    this._skMap.delete(url);
    const list = rec.reqList.splice(0, rec.reqList.length);
    rec.isLoading = false;
    for (let req = list.pop(); req; req = list.pop()) SkMgr.answer(req, null);
  }

  private static answer(req: SkRequest, sk: Skeleton | null): void {
    try {
      req.onCreated.call(req.caller, sk);
    } catch (err) {
      Logger.e("<SkMgr>", "skeleton callback failed for", req.url, err);
    }
  }
}
