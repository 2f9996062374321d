import { Logger } from "../core/Logger";
import { FrameAnimation } from "../engine/anim/FrameAnimation";
import { Tween } from "../engine/anim/Tween";
import type { Node } from "../engine/display/Node";
import { Engine } from "../engine/Engine";
import type { Handler } from "../engine/events/Handler";

export interface RandAniPoint {
  x: number;
  y: number;
}

export type RandAniFinish = Handler | (() => void);

/** Start to scatter point, and scatter point to end, in ms. */
const MID_DURA = 300;
const TOP_DURA = 300;

/**
 * Scatters small frame animations about a start point and flies them to an end point (coins flying to
 * the coin counter). The animations are pooled per file, shared by every RandAni of that file, so
 * repeated flights load the file and make the nodes only once.
 *
 * A frame-animation file is JSON: `{ "frames": [picture paths], "labels"?: {name: index},
 * "interval"?: ms per frame }`, or the bare list of picture paths.
 */
export class RandAni {
  private readonly _view: Node;
  private readonly _path: string;
  private readonly _poolSign: string;
  private readonly _randRange: number;
  private readonly _midDura = MID_DURA;
  private readonly _topDura = TOP_DURA;
  private _sPos: RandAniPoint = { x: 0, y: 0 };
  private _ePos: RandAniPoint = { x: 0, y: 0 };
  private _onFinish: RandAniFinish | null = null;
  private _aniAmount = 0;
  private _playCount = 0;

  constructor(view: Node, path: string, range: number) {
    this._view = view;
    this._path = path;
    this._poolSign = `RandAni_${path}`;
    this._randRange = Number.isFinite(range) ? Math.abs(range) : 0;
  }

  /**
   * Flies `count` animations from `from` to `to` (points in the parent's coordinates); `onFinish` runs
   * once all have arrived. A new play on the same object takes over the counters and the callback:
   * animations still flying from an earlier play count towards the new one.
   */
  play(count: number, from: RandAniPoint, to: RandAniPoint, onFinish?: RandAniFinish | null): void {
    const n = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
    this._sPos = { x: from.x, y: from.y };
    this._ePos = { x: to.x, y: to.y };
    this._onFinish = onFinish ?? null;
    this._playCount = 0;
    this._aniAmount = n;
    const pool = Engine.inst.pool;
    for (let i = 0; i < n; i++) {
      const pooled = pool.getItem<FrameAnimation>(this._poolSign);
      if (pooled && !pooled.destroyed) this.startAni(pooled);
      else this.makeAni();
    }
  }

  private makeAni(): void {
    const ani = new FrameAnimation();
    Engine.loader.load(
      this._path,
      (data: unknown) => {
        if (ani.destroyed) return;
        if (!ani.applyFile(data)) {
          // Nothing to show, but the flight still counts, so the caller's callback is not lost.
          Logger.w("<RandAni> frame animation missing or unreadable:", this._path);
          ani.destroy();
          this.arrive(null);
          return;
        }
        this.startAni(ani);
      },
      null,
      "frames",
    );
  }

  private startAni(ani: FrameAnimation): void {
    const view = this._view;
    if (view.destroyed) {
      Engine.inst.pool.recover(this._poolSign, ani);
      return;
    }
    const from = this._sPos;
    const to = this._ePos;
    const range = this._randRange;
    const random = Engine.random;
    const midX = from.x + random.range(-range, range);
    const midY = from.y + random.range(-range, range);
    view.addChild(ani);
    ani.pos(from.x, from.y);
    ani.play(0, true);
    Tween.to(ani, { x: midX, y: midY }, this._midDura, "linearNone", () => {
      Tween.to(ani, { x: to.x, y: to.y }, this._topDura, "linearNone", () => this.arrive(ani));
    });
  }

  private arrive(ani: FrameAnimation | null): void {
    if (ani) {
      ani.stop();
      Engine.inst.pool.recover(this._poolSign, ani);
    }
    this._playCount++;
    if (this._playCount !== this._aniAmount) return;
    const done = this._onFinish;
    if (!done) return;
    try {
      if (typeof done === "function") done();
      else done.run();
    } catch (err) {
      Logger.e("<RandAni> the finish callback failed:", err);
    }
  }
}
