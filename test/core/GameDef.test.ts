/*
 * Pins the values and lookup behaviour of core data: toast texts for video results, start-up
 * weights, the effect table and a new Swim record. The two lookup tables are also probed with
 * names that an ordinary object inherits, which must miss like any unknown key. The Swim record is
 * checked first for its field set and defaults, then for independence between two instances.
 */
import { describe, expect, it } from "vitest";
import { BigNum } from "../../src/core/BigNum";
import { EffectRes } from "../../src/core/EffectRes";
import { VideoResult } from "../../src/core/enums/VideoResult";
import { FBSwimRecord } from "../../src/core/FBSwimRecord";
import { GameDef } from "../../src/core/GameDef";

describe("GameDef.VideoNoticeTips", () => {
  it.each([
    [VideoResult.Finish, undefined],
    [VideoResult.Frequent, undefined],
    [VideoResult.Close, undefined],
    [VideoResult.NoVideo, "视频获取失败"],
    [VideoResult.Waitting, "视频加载中"],
    [VideoResult.Closing, "请等待视频播放完成"],
    [VideoResult.Cuted, "请等待视频播放完成"],
    [VideoResult.OutOfNum, "今日视频观看次数达到上限"],
    [VideoResult.Error, "视频次数已达上限"],
  ])("result %s toasts %s", (result, text) => {
    expect(GameDef.VideoNoticeTips[result]).toBe(text);
  });

  it("finds nothing for an answer outside the enum", () => {
    // toString, constructor and __proto__ resolve on an object that inherits from
    // Object.prototype, so the table must not expose them; 99 and -1 are plain misses.
    const tips = GameDef.VideoNoticeTips as Record<string, unknown>;
    for (const answer of ["99", "-1", "toString", "constructor", "__proto__"]) {
      expect(tips[answer], answer).toBeUndefined();
    }
  });
});

describe("GameDef.LoadKeys", () => {
  it("weighs exactly the four start-up keys", () => {
    expect({ ...GameDef.LoadKeys }).toEqual({ firstLoad: 10, config: 20, login: 10, checkGameReady: 30 });
    // toEqual ignores a key whose value is undefined, so this separately proves that subpack is
    // absent.
    expect(Object.hasOwn(GameDef.LoadKeys, "subpack")).toBe(false);
  });
});

describe("EffectRes", () => {
  it("walks to entries whose animation file is under subpack/anim by name", () => {
    const entries = Object.entries(EffectRes);
    // An empty table would let the loop below pass without a single check.
    expect(entries.length).toBeGreaterThan(0);
    for (const [name, info] of entries) {
      expect(info.ani).toBe(`subpack/anim/${name}.ani`);
      expect(info.atlas).toMatch(/\.atlas$/);
    }
  });

  it("finds nothing for a config name that is no entry", () => {
    const byName = EffectRes as Record<string, unknown>;
    for (const name of ["fire", "constructor", "toString", "__proto__", ""]) {
      expect(byName[name], name).toBeUndefined();
    }
  });
});

describe("FBSwimRecord", () => {
  it("declares every field with a value, so a restore can copy saved fields onto it", () => {
    const rec = new FBSwimRecord();
    // Both lists are sorted, so declaration order is free, but adding, dropping or renaming a
    // field fails here.
    expect(Object.keys(rec).sort()).toEqual(
      ["type", "pltsIds", "isDayout", "gameCount", "record", "coin", "buyPlt"].sort(),
    );
    expect(Object.values(rec).every((v) => v !== undefined && v !== null)).toBe(true);
    expect(rec.type).toBe(-1);
    expect(rec.pltsIds).toEqual(new Array(15).fill(0));
    expect(rec.isDayout).toBe(false);
    expect(rec.gameCount).toBe(3);
    expect(rec.record).toEqual([]);
    expect(rec.coin).toBeInstanceOf(BigNum);
    expect(rec.coin.num).toBe(0);
    expect(rec.buyPlt).toEqual([10001, 20001, 30001]);
  });

  it("gives each record its own lists and coin", () => {
    const a = new FBSwimRecord();
    const b = new FBSwimRecord();
    // These in-place writes on a would show up in b if the defaults were one shared array or one
    // shared BigNum.
    a.pltsIds[0] = 10005;
    a.buyPlt[0] = 10002;
    a.record.push({ lv: 1, power: [], isPass: false });
    a.coin.add(new BigNum(5));
    expect(b.pltsIds[0]).toBe(0);
    expect(b.buyPlt[0]).toBe(10001);
    expect(b.record).toEqual([]);
    expect(b.coin.num).toBe(0);
  });
});
