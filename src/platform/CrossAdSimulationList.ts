/*
 * Shows the shared ad entries once each: the constructor calls drawCellsOf before the first
 * refresh, and each refresh passes fillList a fresh array.
 */
import type { List } from "../engine/ui/List";
import { CrossAdList } from "./CrossAdList";

/** The entries as they are, no copies, no animation. */
export class CrossAdSimulationList extends CrossAdList {
  readonly list: List;

  constructor(scene: number, list: List) {
    super(scene);
    this.list = list;
    this.drawCellsOf(list);
    this.refresh();
  }

  override refresh(): void {
    if (this.destroyed) return;
    const all = [...CrossAdList.adList()];
    this.fillList(this.list, all, "仿真列表：");
  }
}
