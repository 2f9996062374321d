import { Cfg } from "../core/Cfg";
import { LinkedList } from "../core/LinkedList";
import type { ConfigRow } from "../core/TConfig";
import { Engine } from "../engine/Engine";

/** One timed status on a target. */
export interface BuffRecord {
  _bId: number;
  id: number;
  config: ConfigRow | undefined;
  /** wall-clock ms when added */
  activeTime: number;
  /** ms left */
  dura: number;
}

/** The timed status records of one target, in the order they were added. */
export class BuffCtrl<T = unknown> {
  private static _startId = 0;

  protected _target: T;
  protected _buffList = new LinkedList<BuffRecord>();

  constructor(target: T) {
    this._target = target;
  }

  static generateId(): number {
    return ++BuffCtrl._startId;
  }

  get target(): T {
    return this._target;
  }

  /** With `keepExist` a running status of that id is left alone; otherwise it is replaced without its undo. */
  addBuff(id: number | null | undefined, keepExist = false): BuffRecord | null {
    if (!id) return null;
    if (this.isBuffExist(id)) {
      if (keepExist) return null;
      this.clearBuffById(id);
    }
    const config = Cfg.skills.get(id, true);
    const acttime = Number(config?.acttime);
    const rec: BuffRecord = {
      _bId: BuffCtrl.generateId(),
      id,
      config,
      activeTime: Engine.now(),
      dura: Number.isFinite(acttime) ? acttime : 0,
    };
    this._buffList.tPush(rec);
    this.onAddBuff(rec);
    return rec;
  }

  /** Ends every record of that id with its undo. */
  removeBuffById(id: number): void {
    for (const rec of this.take((r) => r.id === id)) this.onBuffRemove(rec);
  }

  /** Drops every record of that id without its undo. */
  clearBuffById(id: number): void {
    this.take((r) => r.id === id);
  }

  /** Drops every record without its undo. */
  clearAll(): void {
    this._buffList.clear();
  }

  isBuffExist(id: number): boolean {
    let found = false;
    this._buffList.foreachWhile((r) => {
      if (r.id === id) found = true;
      return !found;
    });
    return found;
  }

  /** The records in list order (a copy). */
  getBuffs(): BuffRecord[] {
    const out: BuffRecord[] = [];
    this._buffList.foreach((r) => out.push(r));
    return out;
  }

  update(_dt: number): void {}

  protected onAddBuff(_rec: BuffRecord): void {}

  protected onBuffRemove(_rec: BuffRecord): void {}

  /** Removes the records that pass the test, keeping the order of the others; returns the removed ones. */
  protected take(test: (r: BuffRecord) => boolean): BuffRecord[] {
    const removed: BuffRecord[] = [];
    const list = this._buffList;
    for (let n = list.length; n > 0; n--) {
      const r = list.hPop() as BuffRecord;
      if (test(r)) removed.push(r);
      else list.tPush(r);
    }
    return removed;
  }
}
