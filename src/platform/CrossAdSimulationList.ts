import type { Sprite } from "../engine/display/Sprite";
import { Handler } from "../engine/events/Handler";
import type { List } from "../engine/ui/List";
import { CrossAdList } from "./CrossAdList";
import type { CrossAdData } from "./CrossAdMgr";

/** The entries as they are, no copies, no animation. */
export class CrossAdSimulationList extends CrossAdList {
  readonly list: List;

  constructor(scene: number, list: List) {
    super(scene);
    this.list = list;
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
    const all = [...CrossAdList.adList()];
    this.list.array = all;
    this.log(
      "仿真列表：",
      all.map((e) => e.id),
    );
  }
}
