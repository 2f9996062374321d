/*
 * Checks TConfig, a named table that is filled once from an object of rows and then read by id or
 * scanned by field values. spyLogs swaps two Logger methods for recorders and table builds a
 * filled instance, so a test can judge both the answer and the log line left behind. The log text,
 * and for find the returned value too, tells a miss from a table not yet filled.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../src/core/Logger";
import { TConfig } from "../../src/core/TConfig";

afterEach(() => {
  vi.restoreAllMocks();
});

function spyLogs(): { d: unknown[][]; e: unknown[][] } {
  // Each entry is the full argument list of one call, so l[0] is the message and l[1] the value
  // logged after it.
  const d: unknown[][] = [];
  const e: unknown[][] = [];
  vi.spyOn(Logger, "d").mockImplementation((...v: unknown[]) => void d.push(v));
  vi.spyOn(Logger, "e").mockImplementation((...v: unknown[]) => void e.push(v));
  return { d, e };
}

function table(rows: Record<string, unknown>): TConfig {
  const t = new TConfig("enemys");
  t.initByMap(rows);
  return t;
}

describe("TConfig lookups", () => {
  it("finds a row by its id as number or text", () => {
    const t = table({ 5: { id: 5, hp: 10 }, x1: { id: "x1" } });
    expect(t.get(5)).toBe(t.get("5"));
    expect(t.get(5)?.hp).toBe(10);
    expect(t.get("x1")?.id).toBe("x1");
  });

  it("never takes a prototype member for a row", () => {
    const { d } = spyLogs();
    // JSON.parse makes __proto__ an own key, while an object literal would set the prototype
    // instead and the row would be lost.
    const t = table(
      JSON.parse('{"1": {"id": 1}, "hasOwnProperty": {"id": "own"}, "__proto__": {"id": "p"}}'),
    );
    for (const id of ["constructor", "toString", "valueOf", "isPrototypeOf"])
      expect(t.get(id)).toBeUndefined();
    // ids that the file really holds are rows, whatever their text
    expect(t.get("hasOwnProperty")?.id).toBe("own");
    expect(t.get("__proto__")?.id).toBe("p");
    expect(Object.getPrototypeOf(t.getAll())).toBeNull();
    expect(t.getAll()?.constructor).toBeUndefined();
    expect(d.filter((l) => l[0] === "enemys TConfig.get fail, id:").length).toBe(4);
  });

  it("keeps the first rows when filled again", () => {
    const { d } = spyLogs();
    const t = table({ 1: { id: 1 } });
    t.initByMap({ 2: { id: 2 } });
    expect(t.get(1)?.id).toBe(1);
    expect(t.get(2, true)).toBeUndefined();
    expect(t.count).toBe(1);
    expect(d).toContainEqual(["enemys TConfig.initByMap repetition"]);
  });

  it("stays unfilled when the rows are not an object", () => {
    const { e } = spyLogs();
    const t = new TConfig("level");
    t.initByMap(null);
    expect(t.isFilled).toBe(false);
    expect(e[0]?.[0]).toBe("level TConfig.initByMap rows are not an object:");
    // The refused null does not use up the single fill.
    t.initByMap({ 1: { id: 1 } });
    expect(t.get(1)?.id).toBe(1);
  });

  it("quiet get of a missing row logs nothing", () => {
    const { d } = spyLogs();
    const t = table({ 1: {} });
    expect(t.get(9, true)).toBeUndefined();
    expect(d).toEqual([]);
    expect(t.get(9)).toBeUndefined();
    expect(d).toEqual([["enemys TConfig.get fail, id:", 9]]);
  });
});

describe("TConfig scans", () => {
  // JavaScript lists whole-number keys first and rising, then the rest as inserted. "007" is not
  // how the number 7 is written as a key, so it stays among the texts.
  const rows = {
    b: { id: "b", kind: 1 },
    10: { id: 10, kind: 1 },
    a: { id: "a", kind: 2 },
    2: { id: 2, kind: 1 },
    "007": { id: "007", kind: 2 },
    1: { id: 1, kind: 2 },
  };

  it("visits whole-number ids rising, then the others in file order", () => {
    const t = table(rows);
    const seen: unknown[] = [];
    t.forEach((row, id) => {
      seen.push([id, row.id]);
    });
    expect(seen).toEqual([
      ["1", 1],
      ["2", 2],
      ["10", 10],
      ["b", "b"],
      ["a", "a"],
      ["007", "007"],
    ]);
    expect(Object.keys(t.getAll() ?? {})).toEqual(["1", "2", "10", "b", "a", "007"]);
    // The first match goes by scan order, not file order: b comes first in rows, but 2 is visited
    // before it.
    expect(t.find({ kind: 1 })?.id).toBe(2);
    expect(t.filter({ kind: 2 }).map((r) => r.id)).toEqual([1, "a", "007"]);
  });

  it("passes the context to forEach", () => {
    const t = table({ 1: {} });
    const ctx = { hits: 0 };
    // A function expression, since an arrow function would ignore the context passed as this.
    t.forEach(function (this: typeof ctx) {
      this.hits++;
    }, ctx);
    expect(ctx.hits).toBe(1);
  });

  it.each([
    ["a text against a number", { id: "5" }],
    ["a prototype member", { constructor: Object }],
    ["one field off", { id: 5, kind: 2 }],
    ["a field the row lacks", { id: 5, extra: undefined }],
  ])("find compares own fields strictly: %s", (_name, pattern) => {
    const { d } = spyLogs();
    // Rows that are null or a plain number must be passed over without an error. In the last
    // pattern the missing field would read as undefined and match, unless own fields are checked.
    const t = table({ 5: { id: 5, kind: 1 }, 6: null, 7: 3 });
    expect(t.find(pattern)).toBeNull();
    expect(t.filter(pattern)).toEqual([]);
    expect(d.map((l) => l[0])).toEqual([
      "enemys TConfig.find fail, key:",
      "enemys TConfig.filter fail, key:",
    ]);
    // JSON drops functions and undefined, so the pattern with extra is logged with id 5 alone.
    expect(d[0]?.[1]).toBe(JSON.stringify(pattern));
  });

  it("counts the rows, 0 for an empty filled table", () => {
    const { d } = spyLogs();
    expect(table(rows).count).toBe(6);
    expect(table({}).count).toBe(0);
    expect(d).toEqual([]);
  });
});

describe("TConfig before it is filled", () => {
  it("answers every operation with nothing and a log line", () => {
    const { d, e } = spyLogs();
    const t = new TConfig("Game");
    const cb = vi.fn();
    expect(t.get("dailyVideoNum")).toBeUndefined();
    // Undefined here, where a filled table without a match gives null.
    expect(t.find({ id: 1 })).toBeUndefined();
    expect(t.filter({ id: 1 })).toEqual([]);
    t.forEach(cb);
    expect(t.getAll()).toBeUndefined();
    expect(t.count).toBe(0);
    expect(cb).not.toHaveBeenCalled();
    // Of these calls only get reports through Logger.e, with the id inside the one text; the
    // others use Logger.d.
    expect(e).toEqual([["Game TConfig.get _map null  dailyVideoNum"]]);
    expect(d).toEqual([
      ["Game TConfig.find _map null"],
      ["Game TConfig.filter _map null"],
      ["Game TConfig.forEach _map null"],
      ["Game TConfig.getAll _map null"],
      ["Game TConfig.count _map null"],
    ]);
  });
});
