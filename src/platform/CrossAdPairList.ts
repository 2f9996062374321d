/*
 * Fills one or two lists with promoted games and keeps their cells shaking in turn. A refresh
 * reads the manager's current order, pads it by cycling and splits it between the lists; the
 * render handlers then draw each cell and start its looping animation. Both lists share one
 * numbering of cells, which sets when each one shakes.
 */
import { ShakeType } from "../core/enums/ShakeType";
import type { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import { Handler } from "../engine/events/Handler";
import type { List } from "../engine/ui/List";
import { type AnimStep, CrossAdList } from "./CrossAdList";
import type { CrossAdData } from "./CrossAdMgr";

/** The shake of one cell: `gap` ms between cells, the cycle lasting gap × 2 × count. */
const SHAKE = { [ShakeType.rotateAndScale]: 900, [ShakeType.rotate]: 700 } as const;

/**
 * Two lists side by side, `count` entries each, refilled every `refreshSeconds`; each cell shakes in
 * its turn.
 */
export class CrossAdPairList extends CrossAdList {
  readonly left: List;
  readonly right: List | null;
  readonly shake: number;
  readonly count: number;
  readonly refreshSeconds: number;

  constructor(
    scene: number,
    left: List,
    right: List | null = null,
    shake: number = ShakeType.rotateAndScale,
    count = 4,
    refreshSeconds = 30,
  ) {
    super(scene);
    this.left = left;
    this.right = right;
    this.shake = shake;
    this.count = count;
    this.refreshSeconds = refreshSeconds;
    left.renderHandler = Handler.create(
      this,
      (cell: Sprite, i: number) => this.renderCell(cell, i, 0),
      undefined,
      false,
    );
    if (right)
      right.renderHandler = Handler.create(
        this,
        (cell: Sprite, i: number) => this.renderCell(cell, i, this.count),
        undefined,
        false,
      );
    // Comes last because the refresh reads the fields set above and the cells need their render
    // handlers.
    this.refresh();
  }

  override refresh(): void {
    if (this.destroyed) return;
    Engine.timer.clearAll(this);
    // Set before the empty check, so a list with no entries yet is asked for again at the next
    // interval.
    Engine.timer.loop(this.refreshSeconds * 1000, this, this.refresh);
    const list = CrossAdList.adList();
    if (list.length === 0) {
      this.left.array = [];
      if (this.right) this.right.array = [];
      return;
    }
    // With games A, B, C and a count of 4, the left list gets A B C A and the right B C A B;
    // entries past the eighth are not shown.
    const all = CrossAdList.cycled(list, 2 * this.count);
    const l = all.slice(0, this.count);
    const r = all.slice(this.count, 2 * this.count);
    this.left.array = l;
    this.log(
      "左列表：",
      l.map((e) => e.id),
    );
    if (this.right) {
      this.right.array = r;
      this.log(
        "右列表：",
        r.map((e) => e.id),
      );
    }
  }

  private renderCell(cell: Sprite, index: number, offset: number): void {
    const list = offset === 0 ? this.left : this.right;
    this.shakeCell(cell, index + offset);
    this.drawCell(cell, list?.array[index] as CrossAdData | undefined);
  }

  private shakeCell(cell: Sprite, k: number): void {
    // A shake kind without a gap in the table leaves the cells still.
    const gap = (SHAKE as Record<number, number | undefined>)[this.shake];
    if (gap === undefined) return;
    const target =
      this.shake === ShakeType.rotateAndScale ? (cell.getChildByName("bg") as Sprite | null) : cell;
    // Cells are rendered again on a refill, so a target that already has its loop must not get a
    // second one.
    if (!target || this.anims.has(target)) return;
    const wiggle: AnimStep[] = [
      { props: { rotation: -4 }, ms: 50 },
      { props: { rotation: 4 }, ms: 100 },
      { props: { rotation: -4 }, ms: 100 },
      { props: { rotation: 4 }, ms: 100 },
      { props: { rotation: -4 }, ms: 100 },
      { props: { rotation: 4 }, ms: 100 },
      { props: { rotation: 0 }, ms: 50 },
    ];
    const cycle = gap * 2 * this.count;
    const before = gap * k;
    const steps: AnimStep[] =
      this.shake === ShakeType.rotateAndScale
        ? [
            { props: { scaleX: 1.2, scaleY: 1.2 }, ms: 100 },
            ...wiggle,
            { props: { scaleX: 1, scaleY: 1 }, ms: 100 },
          ]
        : [...wiggle, { props: { scaleX: 1, scaleY: 1 }, ms: 100 }];
    const busy = steps.reduce((s, st) => s + ("ms" in st ? st.ms : 0), 0);
    // For rotateAndScale with a count of 4, the cycle is 7200 ms and the steps take 800: cell 0
    // rests 6400 after shaking, cell 7 waits 6300 and rests 100. Equal cycles keep the turns in
    // order.
    this.loopSteps(target, [{ wait: before }, ...steps, { wait: Math.max(0, cycle - before - busy) }]);
    if (this.shake === ShakeType.rotate) this.turnRing(cell);
  }
}
