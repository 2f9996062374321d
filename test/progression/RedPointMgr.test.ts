/*
 * Exercises the badge tree, in which named points with a count hang under a parent inside a group,
 * and a sprite bound to a point follows whether its count is above zero. Leaves are lit or
 * darkened with initOne, the change travels up to the parent, and the tests read the result
 * through getNum and the sprite's visible flag. The manager is a singleton that keeps state
 * between calls, so its instance is cleared before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Sprite } from "../../src/engine/display/Sprite";
import { RedPointMgr } from "../../src/progression/RedPointMgr";

/**
 * Looks the instance up at each use, because a reference kept from one test would outlive the
 * reset below.
 */
const red = () => RedPointMgr.inst;

beforeEach(() => {
  Reflect.set(RedPointMgr, "_inst", null);
});

describe("RedPointMgr badge tree", () => {
  it("sums lit leaves into their parent: two give 2, one off leaves 1, both off 0", () => {
    const badge = new Sprite();
    red().setRedPointSp(1, "task", badge);
    red().initOne(1, "dayTask", 1, "task", true);
    red().initOne(1, "devTask", 1, "task", true);
    expect(red().getNum(1, "task")).toBe(2);
    expect(badge.visible).toBe(true);
    red().initOne(1, "dayTask", 1, "task", false);
    expect(red().getNum(1, "task")).toBe(1);
    expect(red().getPointIsShow(1, "task")).toBe(true);
    red().initOne(1, "devTask", 1, "task", false);
    expect(red().getNum(1, "task")).toBe(0);
    expect(badge.visible).toBe(false);
  });

  it("counts a leaf set twice once, also up the chain, and never below 0", () => {
    red().initOne(1, "task");
    red().initOne(1, "dayTask", 1, "task", true);
    red().initOne(1, "dayTask", 1, "task", true);
    expect([red().getNum(1, "dayTask"), red().getNum(1, "task")]).toEqual([1, 1]);
    red().initOne(1, "dayTask", 1, "task", false);
    red().initOne(1, "dayTask", 1, "task", false);
    expect([red().getNum(1, "dayTask"), red().getNum(1, "task")]).toEqual([0, 0]);
    // a change of nothing changes nothing
    red().addNum(red().makeOne(red().groupId(1, "task")), undefined);
    expect(red().getNum(1, "task")).toBe(0);
  });

  it("shows a badge bound after the flag was set, hides one bound while dark, and answers false without one", () => {
    red().initOne(1, "sign", 1, "menu", true);
    const late = new Sprite();
    red().setRedPointSp(1, "menu", late);
    expect(late.visible).toBe(true);
    const dark = new Sprite();
    red().setRedPointSp(1, "shop", dark);
    expect(dark.visible).toBe(false);
    expect(red().getPointIsShow(1, "sign")).toBe(false);
    expect(red().getPointIsShow(1, "")).toBe(false);
    expect(red().groupId(1)).toBe("1_");
  });

  it("drops the badge of a closed screen at the next change and takes the fresh one", () => {
    const old = new Sprite();
    red().setRedPointSp(1, "shop", old);
    // The point has to let go of a destroyed sprite by the next change. Its count of 1 stays, so
    // the fresh badge is lit as soon as it is bound.
    old.destroy();
    red().initOne(1, "shop", null, null, true);
    expect(red().makeOne("1_shop").sp).toBeNull();
    const fresh = new Sprite();
    red().setRedPointSp(1, "shop", fresh);
    expect(fresh.visible).toBe(true);
  });
});
