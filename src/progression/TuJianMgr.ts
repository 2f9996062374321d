import type { ConfigRow } from "../core/TConfig";

/**
 * The collection book's progress. Only what the red-point check reads is here, in its least form: the
 * book's entries and tasks come with the collection book, and until then no entry has a claim waiting.
 */
export class TuJianMgr {
  private static _inst: TuJianMgr | null = null;

  static get Inst(): TuJianMgr {
    if (!TuJianMgr._inst) TuJianMgr._inst = new TuJianMgr();
    return TuJianMgr._inst;
  }

  /** An entry's progress record; none is kept yet. */
  getTuJianInfo(_id: number, _baseId: number, _type: number): unknown {
    return null;
  }

  /** Whether one of the entry's tasks has a reward waiting; none has yet. */
  getTuJianRd(_row: ConfigRow, _info: unknown): boolean {
    return false;
  }
}
