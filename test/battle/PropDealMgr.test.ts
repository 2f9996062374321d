/*
 * Checks which kind of offer successive calls return, given the stored first-offer value and the
 * configured pattern. Config and user data are shared singletons, so both are reset around each
 * case and the manager is recycled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PropDealMgr } from "../../src/battle/PropDealMgr";
import { Cfg } from "../../src/core/Cfg";
import { Logger } from "../../src/core/Logger";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";

const deal = (rate: number[]) => ({ guideDeal: { id: "guideDeal", value: 30, rate, v2Arr: [], strArr: [] } });

beforeEach(() => {
  Cfg.reset();
  UserDataMgr.reset();
  PropDealMgr.recycle();
  vi.spyOn(Logger, "d").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  Cfg.reset();
  UserDataMgr.reset();
});

describe("PropDealMgr offer kinds", () => {
  // Even positions of the pattern count offers of kind 2 and odd positions offers of kind 1. So
  // [2, 1] gives 2, 2, 1 and starts over at 2. Without a positive count the answer is -1.
  it.each([
    ["the first offer ever, whatever the pattern", 0, [1, 2], [0, 0, 0]],
    ["a pattern walked offer by offer and round again", 1, [2, 1], [2, 2, 1, 2]],
    ["a pattern that starts with no offers of kind 2", 1, [0, 1, 1], [1, 2, 1]],
    ["no pattern", 1, [], [-1, -1]],
    ["a pattern of zeros", 1, [0, 0], [-1]],
  ])("gives %s", (_n, first, rate, kinds) => {
    Cfg.Game.initByMap(deal(rate) as never);
    UserDataMgr.Inst.setData(UserDataKey.propfrist, first);
    const mgr = PropDealMgr.getInstance();
    expect(kinds.map(() => mgr.getCurDealType())).toEqual(kinds);
  });
});
