import { Logger } from "./Logger";

/** A row of a config table: its fields differ per table; readers name the fields they use. */
export type ConfigRow = Record<string, any>;

/** A row id as callers give it: the number 5 and the text "5" name the same row. */
export type RowId = number | string;

/** Canonical whole-number texts ("0", "7", "120"), the ids that scans visit first in rising order. */
const WHOLE_ID = /^(0|[1-9][0-9]*)$/;

/**
 * One config table: rows by id, filled once from the merged config file and read-only after.
 *
 * Rows live in a `Map` keyed by the id's text, so outside data can never reach prototype members
 * (`get("constructor")` finds nothing) and a number and its text find the same row. Scans follow
 * one order fixed at fill time: whole-number ids rising, then the other ids in file order.
 */
export class TConfig<R = ConfigRow> {
  readonly _name: string;
  _map: Map<string, R> | null = null;
  _count = 0;
  /** The rows in scan order, for `find`, `filter` and `forEach`. */
  private _rows: R[] = [];
  /** The rows object handed out by `getAll`: null prototype, keys in scan order. */
  private _all: Record<string, R> | null = null;

  constructor(name: string) {
    this._name = name;
  }

  get isFilled(): boolean {
    return this._map !== null;
  }

  /** Fills the table from the rows object of the merged file; only the first call counts. */
  initByMap(rows: unknown): void {
    if (this._map) {
      Logger.d(`${this._name} TConfig.initByMap repetition`);
      return;
    }
    if (typeof rows !== "object" || rows === null) {
      Logger.e(`${this._name} TConfig.initByMap rows are not an object:`, rows);
      return;
    }
    const source = rows as Record<string, R>;
    const whole: string[] = [];
    const other: string[] = [];
    for (const id of Object.keys(source)) {
      if (WHOLE_ID.test(id) && Number.isSafeInteger(Number(id))) whole.push(id);
      else other.push(id);
    }
    whole.sort((a, b) => Number(a) - Number(b));
    const map = new Map<string, R>();
    const all: Record<string, R> = Object.create(null);
    for (const id of [...whole, ...other]) {
      const row = source[id] as R;
      map.set(id, row);
      all[id] = row;
    }
    this._map = map;
    this._all = all;
    this._rows = [...map.values()];
  }

  /** The row with that id, or undefined. */
  get(id: RowId, quiet = false): R | undefined {
    if (!this._map) {
      Logger.e(`${this._name} TConfig.get _map null  ${id}`);
      return undefined;
    }
    const row = this._map.get(String(id));
    if (row === undefined && !quiet) Logger.d(`${this._name} TConfig.get fail, id:`, id);
    return row;
  }

  /** The first row, in scan order, whose fields strictly equal every field of the pattern; null when none. */
  find(pattern: Partial<R> | ConfigRow): R | null | undefined {
    if (!this._map) {
      Logger.d(`${this._name} TConfig.find _map null`);
      return undefined;
    }
    const test = matcher(pattern);
    for (const row of this._rows) if (test(row)) return row;
    Logger.d(`${this._name} TConfig.find fail, key:`, patternText(pattern));
    return null;
  }

  /** Every row, in scan order, that `find` would accept. */
  filter(pattern: Partial<R> | ConfigRow): R[] {
    if (!this._map) {
      Logger.d(`${this._name} TConfig.filter _map null`);
      return [];
    }
    const test = matcher(pattern);
    const out = this._rows.filter(test);
    if (out.length === 0) Logger.d(`${this._name} TConfig.filter fail, key:`, patternText(pattern));
    return out;
  }

  /** Calls the callback with each row (and its id) in scan order. */
  forEach(callback: (row: R, id: string) => void, context?: unknown): void {
    if (!this._map) {
      Logger.d(`${this._name} TConfig.forEach _map null`);
      return;
    }
    for (const [id, row] of this._map) callback.call(context, row, id);
  }

  /**
   * The rows object (id → row, keys in scan order). It is the table's own: callers iterate it and never
   * change it. It has no prototype, so test ids with `Object.hasOwn` or `in`, not `hasOwnProperty`.
   */
  getAll(): Readonly<Record<string, R>> | undefined {
    if (!this._all) {
      Logger.d(`${this._name} TConfig.getAll _map null`);
      return undefined;
    }
    return this._all;
  }

  /** The number of rows; an empty table is counted again on the next request. */
  get count(): number {
    if (!this._map) {
      Logger.d(`${this._name} TConfig.count _map null`);
      return 0;
    }
    if (!this._count) this._count = this._map.size;
    return this._count;
  }
}

/** A test of a row against a pattern: own fields only, strict equality, type included. */
function matcher(pattern: object): (row: unknown) => boolean {
  const entries = typeof pattern === "object" && pattern !== null ? Object.entries(pattern) : [];
  return (row) => {
    if (typeof row !== "object" || row === null) return entries.length === 0;
    const fields = row as Record<string, unknown>;
    for (const [key, value] of entries) {
      if (!Object.hasOwn(fields, key) || fields[key] !== value) return false;
    }
    return true;
  };
}

function patternText(pattern: unknown): string {
  try {
    return JSON.stringify(pattern);
  } catch {
    return String(pattern);
  }
}
