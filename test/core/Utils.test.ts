/*
 * Exercises the static helpers of Utils (text formatting, random picks, copying, query strings,
 * plane geometry) and one TweenUtil lookup through plain calls with exact results. Each test gets
 * a fresh Engine over an in-memory transport, disposed afterwards, because some helpers depend on
 * engine state: the picks draw from engine.random and the query reader looks at engine.browser.
 * Tests set that state through the shared `engine` variable before calling a helper, so it must
 * exist first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BigNum } from "../../src/core/BigNum";
import { TweenUtil } from "../../src/core/TweenUtil";
import { Utils } from "../../src/core/Utils";
import { Sprite } from "../../src/engine/display/Sprite";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";

let engine: Engine;

beforeEach(() => {
  engine = new Engine({ transport: new MemoryTransport(), throwOnError: true });
  // A fixed seed repeats the same draws on every run, so the statistical bounds below cannot fail
  // by chance.
  engine.random.seed(7);
});

afterEach(() => {
  engine.dispose();
  vi.restoreAllMocks();
});

describe("Utils.strFormat", () => {
  // Rows hold the template, the argument list and the expected text. A single object supplies
  // named values regardless of case, but an array does not, so {x} stays. A placeholder whose
  // value is null or absent is left as written. "$&" must survive literally: given to
  // String.replace as a replacement string, it would put the matched {0} back.
  it.each([
    ["{0}/{1}", [3, 5], "3/5"],
    ["{name} and {NAME}", [{ name: "A" }], "A and A"],
    ["{0} of {1}", ["x"], "x of {1}"],
    ["{0}{0}", ["$&"], "$&$&"],
    ["{a.b}", [{ "a.b": 1, ab: 2 }], "1"],
    ["{0}", [null], "{0}"],
    ["{x}", [["p", "q"]], "{x}"],
  ])("%s with %j", (template, args, out) => {
    expect(Utils.strFormat(template, ...args)).toBe(out);
  });

  it("returns the template unchanged without values", () => {
    expect(Utils.strFormat("{0}元")).toBe("{0}元");
  });
});

describe("Utils random picks", () => {
  it("random gives whole numbers in range, min when the range is empty", () => {
    expect([Utils.random(5, 5), Utils.random(5, 2)]).toEqual([5, 5]);
    const seen = new Set<number>();
    // With 300 draws over three values, missing one is practically impossible, so the set proves
    // that both ends are included.
    for (let i = 0; i < 300; i++) seen.add(Utils.random(1, 3));
    expect([...seen].sort()).toEqual([1, 2, 3]);
  });

  it("getWeightRandom picks by weight, by field name or pair index", () => {
    expect(Utils.getWeightRandom([{ weight: 0 }, { weight: 0 }, { weight: 4 }], "weight")).toBe(2);
    const pairs = [
      [10, 1],
      [20, 3],
    ];
    // Field 1 of each pair is its weight, so index 1 should win 3 / (1 + 3) = 0.75 of the draws,
    // about 3000 of 4000.
    const hits = [0, 0];
    for (let i = 0; i < 4000; i++) hits[Utils.getWeightRandom(pairs, 1)]!++;
    expect(hits[1]! / 4000).toBeGreaterThan(0.7);
    expect(hits[1]! / 4000).toBeLessThan(0.8);
  });

  it("getWeightRandom falls back to the last index", () => {
    expect(Utils.getWeightRandom([{ weight: 0 }, { weight: 0 }], "weight")).toBe(1);
    // A negative weight and a missing field both leave nothing to pick by. For an empty list the
    // last index is -1, which callers must not use as a position.
    expect(Utils.getWeightRandom([{ weight: -5 }, { w: 1 }], "weight")).toBe(1);
    expect(Utils.getWeightRandom([], "weight")).toBe(-1);
  });

  it("getDifferentRandom draws distinct values", () => {
    const list = [1, 2, 3, 4, 5, 6];
    for (let i = 0; i < 20; i++) {
      const pick = Utils.getDifferentRandom(list, 4);
      expect(new Set(pick).size).toBe(4);
      expect(pick.every((v) => list.includes(v))).toBe(true);
    }
    expect(Utils.getDifferentRandom(list, 0)).toEqual([]);
    expect(Utils.getDifferentRandom(list, 9)).toEqual(list);
    expect(Utils.getDifferentRandom(list, 9)).not.toBe(list);
  });

  it("getDifferentRandom returns what there is when too few values differ", () => {
    // Values are compared, not positions: four entries hold only two different values, so the draw
    // must stop at two instead of searching on for a third.
    expect(Utils.getDifferentRandom([7, 7, 7, 8], 3)).toEqual([7, 8]);
  });

  it("draws from the engine's seeded source", () => {
    engine.random.seed(42);
    const a = Utils.getDifferentRandom([1, 2, 3, 4, 5, 6, 7, 8], 5);
    engine.random.seed(42);
    expect(Utils.getDifferentRandom([1, 2, 3, 4, 5, 6, 7, 8], 5)).toEqual(a);
  });
});

describe("Utils copies and tests", () => {
  it("copy is one level deep and keeps the kind of object", () => {
    const inner = { x: 1 };
    const src = { a: inner, b: [1, 2] };
    const c = Utils.copy(src);
    expect(c).toEqual(src);
    expect(c).not.toBe(src);
    expect(c.a).toBe(inner);
    // The prototype has to come along, otherwise the copied amount would keep its fields but lose
    // its methods.
    const amount = Utils.copy(new BigNum(12345));
    expect(amount).toBeInstanceOf(BigNum);
    expect(amount.getNumStr).toBeTypeOf("function");
    expect(Utils.copy(5)).toBe(5);
  });

  it("deepCopy copies the whole tree and keeps cycles and shared objects", () => {
    const shared = { v: 1 };
    const src: Record<string, unknown> = { a: shared, b: shared, list: [shared, { w: [2] }] };
    // The self reference would make a plain recursive copy run forever, and `shared` would come
    // out as three separate objects. Each source object must map to one copy.
    src.self = src;
    const c = Utils.deepCopy(src);
    expect(c).not.toBe(src);
    expect(c.a).not.toBe(shared);
    expect(c.a).toBe(c.b);
    expect((c.list as unknown[])[0]).toBe(c.a);
    expect(c.self).toBe(c);
    expect(c.list).toEqual([{ v: 1 }, { w: [2] }]);
  });

  it("copies keep a '__proto__' key of outside data as plain data", () => {
    // JSON.parse creates "__proto__" as an own key. Copying it with a plain assignment would call
    // the prototype setter instead, and c.polluted would then read true.
    const src = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}');
    for (const c of [Utils.copy(src), Utils.deepCopy(src)]) {
      expect(Object.getPrototypeOf(c)).toBe(Object.prototype);
      expect(c.polluted).toBeUndefined();
      expect(Object.hasOwn(c, "__proto__")).toBe(true);
    }
  });

  it("objToArray gives values in key order", () => {
    // Integer-like keys come first in ascending order, then text keys as inserted, whatever order
    // the literal uses.
    expect(Utils.objToArray({ b: "b", 10: "ten", 2: "two" })).toEqual(["two", "ten", "b"]);
    expect(Utils.objToArray(null)).toEqual([]);
  });

  it("tells empty values, empty objects and amounts", () => {
    expect([null, undefined, 0, ""].map((v) => Utils.isEmptyValue(v))).toEqual([true, true, false, false]);
    expect([{}, { a: 1 }, [], [1]].map((v) => Utils.isEmptyObject(v))).toEqual([true, false, true, false]);
    // Having the fields _num and _unit is not enough; a plain object of that shape is not an
    // amount.
    expect([new BigNum(5), 5, { _num: 5, _unit: 0 }, null].map((v) => Utils.isBigNum(v))).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});

describe("Utils texts", () => {
  // Parts compare as numbers, so 10 beats 9 and 2 is below 10. A missing part counts as 0, and
  // letters after the digits are ignored.
  it.each([
    ["2.6", "2.6.0", 0],
    ["2.10.0", "2.9.9", 1],
    ["1.2", "1.10", -1],
    ["3", "2.99", 1],
    ["1.0.1b", "1.0.1", 0],
  ])("compareVersion(%s, %s) is %d", (a, b, r) => {
    expect(Utils.compareVersion(a, b)).toBe(r);
  });

  it("obj2ReqStr writes present fields in order, objects as JSON", () => {
    expect(Utils.obj2ReqStr({ a: 1, b: undefined, c: { x: 1 } })).toBe('a=1&c={"x":1}');
    expect(Utils.obj2ReqStr({ n: null, ok: true, s: "中文 text" })).toBe("n=null&ok=true&s=中文%20text"); // white space is escaped
    expect(Utils.obj2ReqStr({})).toBeUndefined();
    expect(Utils.obj2ReqStr({ b: undefined })).toBeUndefined();
    expect(Utils.obj2ReqStr(null)).toBeUndefined();
  });

  it("obj2ReqStr keeps a value from adding or breaking fields", () => {
    // Unescaped, this code would read back as code "x" plus a separate uid "5", and the plus sign
    // in the note would turn into a space.
    const text = Utils.obj2ReqStr({ code: "x&uid=5", note: "50%+1#top" });
    expect(text).toBe("code=x%26uid%3D5&note=50%25%2B1%23top");
    const back = new URLSearchParams(text);
    expect([back.get("code"), back.get("note"), back.get("uid")]).toEqual(["x&uid=5", "50%+1#top", null]);
  });

  it("getUrlParmas reads the page query without regard to case", () => {
    // Both %20 and + decode to a space. The value of `bad` is a cut-off escape sequence that
    // decodeURIComponent throws on, so its raw text comes back. A name without "=" gives "", while
    // an absent one gives null.
    engine.browser.setHeadless({ query: "?Platform=wx&ticket=a%20b+c&bad=%E0%A4%A&flag" });
    expect(Utils.getUrlParmas("platform")).toBe("wx");
    expect(Utils.getUrlParmas("TICKET")).toBe("a b c");
    expect(Utils.getUrlParmas("bad")).toBe("%E0%A4%A");
    expect(Utils.getUrlParmas("flag")).toBe("");
    expect(Utils.getUrlParmas("source")).toBeNull();
  });
});

describe("Utils geometry", () => {
  it("lerp reaches b at t ≥ 1 and does not clamp below 0", () => {
    expect([Utils.lerp(0, 10, 0.25), Utils.lerp(0, 10, 2), Utils.lerp(0, 10, -1)]).toEqual([2.5, 10, -10]);
  });

  it("measures distances and angles", () => {
    expect(Utils.getRadian(180)).toBeCloseTo(Math.PI);
    expect(Utils.getDistance({ x: 0, y: 0 }, { x: 3, y: 4 })).toBe(5);
    expect(Utils.getDistantToLine({ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 5, y: -3 })).toBe(3);
    // Equal end points give no line direction, so the distance to that point counts: offsets 3 and
    // 4 give 5.
    expect(Utils.getDistantToLine({ x: 1, y: 1 }, { x: 1, y: 1 }, { x: 4, y: 5 })).toBe(5);
    expect(Utils.getTwoTargetDegree(1, 0, 0, 1)).toBeCloseTo(90);
    expect(Utils.getTwoTargetDegree(1, 0, 0, -1)).toBeCloseTo(-90);
    expect(Utils.getTwoTargetDegree(2, 2, 1, 1)).toBeCloseTo(0);
    expect(Utils.getTwoTargetDegree(0, 0, 1, 1)).toBe(0);
  });

  it("pointRotate and bezier write into the caller's point", () => {
    const out = { x: 9, y: 9 };
    const p = { x: 1, y: 0 };
    expect(Utils.pointRotate(p, 90, out)).toBe(out);
    expect(out.x).toBeCloseTo(0);
    expect(out.y).toBeCloseTo(-1);
    // Input and output may be the same object, so both coordinates must be read before either is
    // written. Storing x = 0 first would make y come out as 0 instead of -1.
    expect(Utils.pointRotate(p, 90, p)).toBe(p);
    expect(p.y).toBeCloseTo(-1);

    const line = [
      { x: 0, y: 0 },
      { x: 10, y: 20 },
    ];
    expect(Utils.bezier(line, 0.5, out)).toBe(out);
    expect(out).toEqual({ x: 5, y: 10 });
    const arc = [
      { x: 0, y: 0 },
      { x: 10, y: 10 },
      { x: 20, y: 0 },
    ];
    // At t = 0.5 the three points weigh 0.25, 0.5 and 0.25: x = 5 + 5 = 10 and y = 5.
    expect(Utils.bezier(arc, 0.5)).toEqual({ x: 10, y: 5 });
    expect(Utils.bezier([...arc, { x: 30, y: 30 }], 1)).toEqual({ x: 30, y: 30 });
    expect(Utils.bezier([{ x: 1, y: 1 }], 0.5)).toBeUndefined();
  });

  it("getObjPoint gives the stage position of a nested node", () => {
    const parent = new Sprite();
    parent.x = 100;
    parent.y = 50;
    parent.scaleX = 2;
    const child = new Sprite();
    child.x = 10;
    child.y = 5;
    parent.addChild(child);
    const out = { x: 7, y: 7 };
    expect(Utils.getObjPoint(child, out)).toBe(out);
    // The parent's scale applies to the child's offset: x = 100 + 10 * 2 = 120, y = 50 + 5 = 55.
    expect(out).toEqual({ x: 120, y: 55 });
  });

  it("centerAlignmentDiff centres the row in the width", () => {
    const nodes = [20, 30, 10].map((width) => ({ x: 0, width }));
    // Widths 60 plus two gaps of 10 make 80, so the row starts at (100 - 80) / 2 = 10 and
    // continues at 10 + 20 + 10 = 40 and 40 + 30 + 10 = 80. The nodes may also come as one array,
    // as in the next call.
    Utils.centerAlignmentDiff(100, 10, ...nodes);
    expect(nodes.map((n) => n.x)).toEqual([10, 40, 80]);
    Utils.centerAlignmentDiff(200, 0, nodes);
    expect(nodes.map((n) => n.x)).toEqual([70, 90, 120]);
  });
});

describe("TweenUtil.getEfByName", () => {
  it("finds the effect listening on the node by its name", () => {
    const node = new Sprite();
    const other = { name: "efShow" };
    const sel = { name: "efSel" };
    node.on("effectbegin", other, () => {});
    node.on("effectbegin", sel, () => {});
    // This caller has a name too, but listens to another event, so the lookup must not return it.
    node.on("click", { name: "efTap" }, () => {});
    expect(TweenUtil.getEfByName(node, "efSel")).toBe(sel);
    expect(TweenUtil.getEfByName(node, "efTap")).toBeNull();
    expect(TweenUtil.getEfByName(new Sprite(), "efSel")).toBeNull();
  });
});
