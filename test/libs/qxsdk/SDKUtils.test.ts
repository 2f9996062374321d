/*
 * Pins down the SDK's small helpers: number and timestamp checks, query building, callbacks,
 * ordered maps, day comparison, digests and console time. They are called directly, with no
 * fixture or server. Digests are compared with Node's crypto, and dates are built in local time so
 * the results hold in any time zone.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { hex_md5, hex_sha1 } from "../../../src/libs/qxsdk/SDKHash";
import { SDKLog } from "../../../src/libs/qxsdk/SDKLog";
import { SDKUtils } from "../../../src/libs/qxsdk/SDKUtils";

describe("SDKUtils", () => {
  // A numeric string counts, but not with a leading zero; zero itself is not positive.
  it.each([
    [12, true],
    ["12", true],
    [0, false],
    ["012", false],
    [1.5, false],
    [-3, false],
    ["", false],
    [null, false],
  ])("judgePositiveInt(%j) is %s", (v, ok) => {
    expect(SDKUtils.judgePositiveInt(v)).toBe(ok);
  });

  // Ten digits (seconds) or thirteen (milliseconds) pass, as number or text; the twelve-digit
  // string fails.
  it.each([
    [1766912400, true],
    ["1766912400000", true],
    ["176691240000", false],
    ["abc", false],
    ["1766912400.5", false],
  ])("isTimeStamp(%j) is %s", (v, ok) => {
    expect(SDKUtils.isTimeStamp(v)).toBe(ok);
  });

  it("draws whole numbers in range, min when the range is empty", () => {
    expect(SDKUtils.random(0, -1)).toBe(0);
    // With 200 draws from three values, missing one is practically impossible, so both ends are
    // shown to be reachable.
    const seen = new Set(Array.from({ length: 200 }, () => SDKUtils.random(2, 4)));
    expect([...seen].sort()).toEqual([2, 3, 4]);
    expect(SDKUtils.randomChart(6)).toMatch(/^[A-Za-z]{6}$/);
  });

  it("builds the signed query as one URI and the plain pair text unencoded", () => {
    // The text is encoded as a whole URI, so `&` and `=` inside a value stay as they are, unlike
    // in the query SDKNet sends.
    expect(SDKUtils.http_build_query({ a: "x y", b: "{1}", c: "p&q=r", d: "中" })).toBe(
      "a=x%20y&b=%7B1%7D&c=p&q=r&d=%E4%B8%AD",
    );
    // an object value is signed as the JSON text the request sends
    expect(SDKUtils.http_build_query({ data: { k: 2 }, n: null })).toBe("data=%7B%22k%22:2%7D&n=null");
    // An undefined value drops its key, while an object is written as JSON.
    expect(SDKUtils.obj2Str({ a: 1, b: undefined, c: { k: 2 } })).toBe('a=1&c={"k":2}');
    expect(SDKUtils.obj2Str(undefined)).toBe("");
    expect(SDKUtils.ksort({ b: 1, a: 2 })).toEqual({ a: 2, b: 1 });
    // `toEqual` ignores key order, so the sorting needs this separate check.
    expect(Object.keys(SDKUtils.ksort({ b: 1, a: 2 }))).toEqual(["a", "b"]);
  });

  it("answers a callback once for the whole run", () => {
    const calls: number[] = [];
    const cb = (n: number) => void calls.push(n);
    // The second call is swallowed because the same function was already answered; plain `call`
    // still runs it.
    SDKUtils.call_once(cb, 1);
    SDKUtils.call_once(cb, 2);
    SDKUtils.call(cb, 3);
    expect(calls).toEqual([1, 3]);
  });

  it("keeps the key order of maps made from JSON text, and gives an empty map for bad text", () => {
    // The larger key comes first on purpose. Keys this long are not array indexes, so a parsed
    // object keeps them as written, while short integer keys would be sorted.
    const map = SDKUtils.jsonStrToMap('{"1766912400002":"b","1766912400001":"a"}');
    expect([...map.keys()]).toEqual(["1766912400002", "1766912400001"]);
    expect(SDKUtils.mapToJsonStr(map)).toBe('{"1766912400002":"b","1766912400001":"a"}');
    expect(SDKUtils.jsonStrToMap("{oops").size).toBe(0);
  });

  it("compares local calendar days", () => {
    const late = new Date(2026, 0, 5, 23, 59, 59).getTime();
    expect(SDKUtils.isSameDay(late, new Date(2026, 0, 5, 0, 0, 0).getTime())).toBe(true);
    // One second after 23:59:59 is already the next day.
    expect(SDKUtils.isSameDay(late, late + 1000)).toBe(false);
  });
});

describe("SDK digests and console time", () => {
  // The last sample has the shape of a signature's input: product id, salt and second run
  // together.
  it.each(["", "abc", "10086test-salt-19-chars!1766912400"])(
    "md5 and sha1 of %j match the published digests",
    (s) => {
      expect(hex_md5(s)).toBe(createHash("md5").update(s).digest("hex"));
      expect(hex_sha1(s)).toBe(createHash("sha1").update(s).digest("hex"));
    },
  );

  it("writes the date without leading zeros and the time with them", () => {
    expect(SDKLog.time(new Date(2026, 0, 5, 9, 3, 7).getTime())).toBe("2026-1-5 09:03:07");
  });
});
