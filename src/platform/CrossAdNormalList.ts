import type { Sprite } from "../engine/display/Sprite";
import { Handler } from "../engine/events/Handler";
import type { List } from "../engine/ui/List";
import { CrossAdList } from "./CrossAdList";
import type { CrossAdData } from "./CrossAdMgr";

/** The entries, cycled up to a default count when there are any; no animation. */
export class CrossAdNormalList extends CrossAdList {
  readonly list: List;
  readonly defaultCount: number;

  constructor(scene: number, list: List, defaultCount: number) {
    super(scene);
    this.list = list;
    this.defaultCount = defaultCount;
    list.renderHandler = Handler.create(
      this,
      (cell: Sprite, i: number) => this.drawCell(cell, this.list.array[i] as CrossAdData | undefined),
      undefined,
      false,
    );
    this.refresh();
  }

  override refresh(): void {
    if (this.destroyed) return;
    const src = CrossAdList.adList();
    const all = src.length > 0 ? CrossAdList.cycled(src, this.defaultCount) : [];
    this.list.array = all;
    this.log(
      "通常列表：",
      all.map((e) => e.id),
    );
  }
}
