import { FrameAnimation } from "../engine/anim/FrameAnimation";
import type { Node } from "../engine/display/Node";
import { Engine } from "../engine/Engine";
import type { LoadItem } from "../engine/res/Loader";
import { Box } from "../engine/ui/Box";
import { type EffectInfo, EffectRes } from "./EffectRes";
import { LinkedList } from "./LinkedList";
import { Logger } from "./Logger";
import { ResMgr } from "./ResMgr";

const TAG = "<AniEffectMgr>";

let byAni: Map<string, EffectInfo> | null = null;

/** The frozen effect table by animation file (the first entry of a file wins): every bullet hit asks. */
function byAniPath(): Map<string, EffectInfo> {
  if (byAni) return byAni;
  byAni = new Map();
  for (const info of Object.values(EffectRes)) if (!byAni.has(info.ani)) byAni.set(info.ani, info);
  return byAni;
}

interface EffectPool {
  pool: LinkedList<Box>;
  url: string;
}

/**
 * Plays the one-shot frame effects of `EffectRes` in pooled boxes: a box holds one frame animation
 * as its only child. A one-shot effect gives its box back to the pool when it completes.
 *
 * An effect's animation file (".ani", loader type "frames") is JSON:
 * `{ "frames": ["subpack/skill/boom/0.png", ...], "labels"?: { "hit": 3 }, "interval"?: 50 }` —
 * the frame pictures in order (usually frames of the effect's atlas), optional frame labels and the
 * ms per frame.
 */
export class AniEffectMgr {
  private static _inst: AniEffectMgr | null = null;

  static get inst(): AniEffectMgr {
    if (!AniEffectMgr._inst) AniEffectMgr._inst = new AniEffectMgr();
    return AniEffectMgr._inst;
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    AniEffectMgr._inst = null;
  }

  private readonly _poolMap = new Map<string, EffectPool>();
  /** Boxes in some pool, so one given back twice is not handed out twice. */
  private readonly pooled = new WeakSet<Box>();

  /** Loads the files of every effect whose sub-package (if any) is at hand. */
  init(): void {
    const items: LoadItem[] = [];
    for (const info of Object.values(EffectRes)) {
      if (info.subpack && !ResMgr.Inst.isSubpackLoaded(info.subpack)) continue;
      items.push({ url: info.ani, type: "frames" }, { url: info.atlas, type: "atlas" });
    }
    Engine.loader.load(items, (ok: boolean) => {
      if (!ok) Logger.w(TAG, "some effect files did not load");
    });
  }

  /**
   * Plays an effect at (x, y) in `parent` and returns its box; nothing when the effect's sub-package
   * is not loaded. A box that is new shows its animation once the files have loaded.
   */
  play(parent: Node, info: EffectInfo, x?: number, y?: number, loop = false): Box | null {
    if (info.subpack && !ResMgr.Inst.isSubpackLoaded(info.subpack)) {
      Logger.e(TAG, "动画图集所在分包未加载", info.subpack, info.ani);
      return null;
    }
    const entry = this.poolOf(info.ani);
    const box = this.takePooled(entry);
    if (box) {
      box.pos(x ?? 0, y ?? 0);
      box.visible = true;
      const ani = box.getChildAt(0) as FrameAnimation;
      this.start(info, box, ani, loop);
      parent.addChild(box);
      return box;
    }
    const fresh = new Box();
    fresh.pos(x ?? 0, y ?? 0);
    parent.addChild(fresh);
    Engine.loader.load(info.atlas, () => this.loadFrames(info, fresh, loop), null, "atlas");
    return fresh;
  }

  /** Gives a box back to the effect's pool. */
  recover(info: EffectInfo, box: Box | null | undefined): void {
    if (!box || box.destroyed) return;
    const ani = box.numChildren > 0 ? box.getChildAt(0) : null;
    if (!(ani instanceof FrameAnimation)) {
      box.removeSelf();
      return;
    }
    box.pos(0, 0);
    box.removeSelf();
    ani.offAll();
    ani.stop();
    if (this.pooled.has(box)) return;
    this.pooled.add(box);
    this.poolOf(info.ani).pool.hPush(box);
  }

  /** The `EffectRes` entry whose animation file is that path. */
  getAniInfoByAniPath(path: string): EffectInfo | undefined {
    return byAniPath().get(path);
  }

  private poolOf(url: string): EffectPool {
    let entry = this._poolMap.get(url);
    if (!entry) {
      entry = { pool: new LinkedList<Box>(), url };
      this._poolMap.set(url, entry);
    }
    return entry;
  }

  private takePooled(entry: EffectPool): Box | null {
    for (let box = entry.pool.hPop(); box; box = entry.pool.hPop()) {
      this.pooled.delete(box);
      if (!box.destroyed && box.getChildAt(0) instanceof FrameAnimation) return box;
    }
    return null;
  }

  /** The atlas is in (or absent: its frames draw as placeholders); now the animation file. */
  private loadFrames(info: EffectInfo, box: Box, loop: boolean): void {
    Engine.loader.load(
      info.ani,
      (data: unknown) => {
        if (box.destroyed) return;
        const ani = new FrameAnimation();
        // callers place an effect by the point it happens at (a hit, a blast, a cell's middle)
        ani.anchorX = ani.anchorY = 0.5;
        if (!ani.applyFile(data)) {
          Logger.w(TAG, "effect animation not loaded:", info.ani);
          ani.destroy();
          box.destroy();
          return;
        }
        box.addChild(ani);
        const parent = box.parent;
        if (parent && !parent.destroyed) this.start(info, box, ani, loop);
        else this.recover(info, box);
      },
      null,
      "frames",
    );
  }

  private start(info: EffectInfo, box: Box, ani: FrameAnimation, loop: boolean): void {
    ani.play(0, loop);
    if (!loop) ani.once("complete", this, () => this.recover(info, box));
  }
}
