import type { List } from "../engine/ui/List";
import { CrossAdList } from "./CrossAdList";

/** The entries, cycled up to a default count when there are any; no animation. */
export class CrossAdNormalList extends CrossAdList {
  readonly list: List;
  readonly defaultCount: number;

  constructor(scene: number, list: List, defaultCount: number) {
    super(scene);
    this.list = list;
    this.defaultCount = defaultCount;
    this.drawCellsOf(list);
    this.refresh();
  }

  override refresh(): void {
    if (this.destroyed) return;
    const src = CrossAdList.adList();
    const all = src.length > 0 ? CrossAdList.cycled(src, this.defaultCount) : [];
    this.fillList(this.list, all, "通常列表：");
  }
}
