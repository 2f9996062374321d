import type { Sprite } from "../engine/display/Sprite";
import { Handler } from "../engine/events/Handler";
import type { List } from "../engine/ui/List";
import { CrossAdList } from "./CrossAdList";
import type { CrossAdData } from "./CrossAdMgr";

/** Entries a scrolling band holds at least. */
const MIN_ENTRIES = 10;

/**
 * A band of entries that scrolls for ever: whole copies of the list until it holds at least ten and
 * fills its lines evenly. The horizontal band scrolls left only when it is wider than its list; the
 * vertical one (a subclass) scrolls up in any case.
 */
export class CrossAdScrollHList extends CrossAdList {
  readonly list: List;
  readonly speed: number;
  readonly ringTurn: boolean;
  private readonly started = new Set<number>();

  constructor(scene: number, list: List, speed = 100, ringTurn = false) {
    super(scene);
    this.list = list;
    this.speed = speed;
    this.ringTurn = ringTurn;
    list.renderHandler = Handler.create(
      this,
      (cell: Sprite, i: number) => this.renderCell(cell, i),
      undefined,
      false,
    );
    this.refresh();
  }

  /** Read during construction: a getter, since a subclass's fields are not set yet then. */
  protected get vertical(): boolean {
    return false;
  }

  protected get logKind(): string {
    return "横条列表：";
  }

  override refresh(): void {
    if (this.destroyed) return;
    const src = CrossAdList.adList();
    if (src.length === 0) {
      this.list.array = [];
      return;
    }
    const lines = Math.max(1, this.vertical ? this.list.repeatX : this.list.repeatY);
    const all: CrossAdData[] = [];
    while (all.length < MIN_ENTRIES || all.length % lines !== 0) {
      for (const e of src) all.push(all.length < src.length ? e : CrossAdList.copyOf(e));
    }
    if (this.vertical) this.list.repeatY = all.length / lines;
    else this.list.repeatX = all.length / lines;
    this.list.array = all;
    this.log(
      this.logKind,
      all.map((e) => e.id),
    );
  }

  private renderCell(cell: Sprite, index: number): void {
    this.drawCell(cell, this.list.array[index] as CrossAdData | undefined);
    if (this.started.has(index)) return;
    this.started.add(index);
    this.scrollCell(cell);
    if (this.ringTurn) this.turnRing(cell);
  }

  /** Out past the near edge, a jump to the far end, and back to its place, at `speed` px a second. */
  private scrollCell(cell: Sprite): void {
    const v = this.vertical;
    const step = v ? this.list.spaceY + cell.height : this.list.spaceX + cell.width;
    const lines = v ? this.list.repeatY : this.list.repeatX;
    const far = step * (lines - 1);
    if (!v && far <= this.list.width) return;
    const key = v ? "y" : "x";
    const home = v ? cell.y : cell.x;
    const ms = (d: number) => (Math.abs(d) / this.speed) * 1000;
    this.loopSteps(cell, [
      { props: { [key]: -step }, ms: ms(home + step) },
      { props: { [key]: far }, ms: 0 },
      { props: { [key]: home }, ms: ms(far - home) },
    ]);
  }
}
