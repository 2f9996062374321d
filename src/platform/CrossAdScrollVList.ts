import { CrossAdScrollHList } from "./CrossAdScrollHList";

/** The vertical band: its lines are the list's columns, and it scrolls up whatever its height. */
export class CrossAdScrollVList extends CrossAdScrollHList {
  protected override get vertical(): boolean {
    return true;
  }

  protected override get logKind(): string {
    return "竖直滚动列表：";
  }
}
