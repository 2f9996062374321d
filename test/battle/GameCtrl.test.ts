/*
 * Checks the battle controller's pauses, unlock previews, chapter skins and plant rules, and then
 * how the app's hide and show events drive it. Each test gets a fresh engine, empty config and
 * save, and a new `ctrl`; two listeners write the stop and resume notifications into `events` in
 * order. Config goes in before `ctrl.init()` where a test needs the lists built from it. The
 * lifecycle tests work on the shared `GameCtrl.Inst` instead and clear it before and after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { GameLifecycle } from "../../src/battle/GameLifecycle";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { FuncId } from "../../src/core/enums/FuncId";
import { StopReason } from "../../src/core/enums/StopReason";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData } from "../../src/core/GameData";
import { ImgPath } from "../../src/core/ImgPath";
import { ItemMgr } from "../../src/core/ItemMgr";
import { Logger } from "../../src/core/Logger";
import { Notify } from "../../src/core/Notify";
import { NotifyId } from "../../src/core/NotifyId";
import { PointId } from "../../src/core/PointId";
import { SoundMgr } from "../../src/core/SoundMgr";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { Utils } from "../../src/core/Utils";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { PlatformMgr } from "../../src/platform/PlatformMgr";
import { UIMgr } from "../../src/view/UIMgr";

let engine: Engine;
let ctrl: GameCtrl;
let events: string[];
/**
 * Passed both for its functions and as their owner, so `delListener` can be given the same pair
 * that was added.
 */
const listener = {
  stop: () => events.push("stop"),
  resume: () => events.push("resume"),
};

/** Plants of `type` from level 1 to `top`, each pointing at the next; the top one at −1. */
function plantRows(type: number, top: number): Record<string, object> {
  const rows: Record<string, object> = {};
  for (let lv = 1; lv <= top; lv++) {
    // Type 2 at level 8 gets id 20008; with `top` 12 the chain ends at 20012, whose `nextlv` is
    // -1.
    const id = type * 10000 + lv;
    rows[id] = { id, type, lv, nextlv: lv === top ? -1 : id + 1, sale: 100 };
  }
  return rows;
}

/**
 * Gives a map with one row, so that several rows can be spread into a single `initByMap` call.
 */
function gameRow(id: string, v2Arr: number[][] = [], strArr: string[] = []) {
  return { [id]: { id, value: 0, rate: [], v2Arr, strArr } };
}

/**
 * Hands out the save's own record, so a test can fill a slot by plain assignment.
 */
function buySlots(): Record<string, { id: number; num: number; max: number }> {
  return UserDataMgr.Inst.getData(UserDataKey.plantsBuyIds) as never;
}

beforeEach(() => {
  engine = new Engine({ transport: new MemoryTransport(), throwOnError: true });
  Cfg.reset();
  UserDataMgr.reset();
  ctrl = new GameCtrl();
  events = [];
  Notify.addListener(NotifyId.Game_Stop, listener.stop, listener);
  Notify.addListener(NotifyId.Game_Resume, listener.resume, listener);
  vi.spyOn(Logger, "d").mockImplementation(() => {});
  vi.spyOn(Logger, "w").mockImplementation(() => {});
  vi.spyOn(Logger, "e").mockImplementation(() => {});
});

afterEach(() => {
  Notify.delListener(NotifyId.Game_Stop, listener.stop, listener);
  Notify.delListener(NotifyId.Game_Resume, listener.resume, listener);
  vi.restoreAllMocks();
  Cfg.reset();
  UserDataMgr.reset();
  PlatformMgr.reset();
  engine.dispose();
});

describe("GameCtrl pause", () => {
  it("runs again only when the last reason is cleared", () => {
    // Two separate pauses are held here. Lifting the View one leaves Hide in place, so no resume
    // is sent until that goes as well.
    ctrl.stop(StopReason.View, ViewName.GameFailView);
    ctrl.stop(StopReason.Hide);
    ctrl.resume(StopReason.View, ViewName.GameFailView);
    expect(events).toEqual(["stop", "stop"]);
    expect(ctrl.isGameStop()).toBe(true);

    ctrl.resume(StopReason.Hide);
    expect(events).toEqual(["stop", "stop", "resume"]);
    expect(ctrl.isGameStop()).toBe(false);
  });

  it("sends Game_Stop on every stop and Game_Resume on every resume that leaves nothing set", () => {
    // Lifting a pause that was never set still announces a resume, because nothing is left holding
    // the game. Stopping twice for one reason sends two stops but records one pause, so a single
    // resume lifts it.
    ctrl.resume(StopReason.View, "NeverOpened");
    ctrl.stop(StopReason.Guide);
    ctrl.stop(StopReason.Guide);
    ctrl.resume(StopReason.Guide);
    ctrl.resume(StopReason.Guide);
    expect(events).toEqual(["resume", "stop", "stop", "resume", "resume"]);
  });

  it("keys a pause by reason and detail", () => {
    ctrl.stop(StopReason.View, "A");
    // Each of these two matches the held pause in one half only, the reason or the detail, and so
    // must not lift it.
    ctrl.resume(StopReason.View, "B");
    ctrl.resume(StopReason.SubMenu, "A");
    expect(ctrl.isGameStop()).toBe(true);
    // no detail and an empty one name the same key, "9_"
    ctrl.stop(StopReason.Hide);
    ctrl.resume(StopReason.View, "A");
    ctrl.resume(StopReason.Hide, "");
    expect(ctrl.isGameStop()).toBe(false);
  });

  it("initData empties the record silently and restarts the enemy ids", () => {
    ctrl.stop(StopReason.StopView);
    expect([ctrl.generateId(), ctrl.generateId()]).toEqual([1, 2]);
    ctrl.isEnenyPass50 = true;
    ctrl.isBeenCheckAccSkill = true;
    // Drops the stop sent above, so that an empty list afterwards speaks for `initData` alone.
    events = [];

    ctrl.initData();
    expect(ctrl.isGameStop()).toBe(false);
    expect(events).toEqual([]);
    expect(ctrl.generateId()).toBe(1);
    expect(ctrl.isEnenyPass50).toBe(false);
    // the tutorial's deal flags are left for the waves
    expect(ctrl.isBeenCheckAccSkill).toBe(true);
  });
});

describe("GameCtrl unlocks", () => {
  // Out of level order on purpose; rows of one level keep the table's order.
  const LEVELPRO = {
    1: { id: 1, mission: 10, unlocktype: FuncId.Sign, isshow: 1 },
    2: { id: 2, mission: 5, unlocktype: FuncId.Disc, isshow: 0 },
    3: { id: 3, mission: 5, unlocktype: FuncId.Offline, isshow: 1 },
    4: { id: 4, mission: 20, unlocktype: FuncId.HotHouse, isshow: 1 },
    5: { id: 5, mission: 10, unlocktype: FuncId.Rank, isshow: 0 },
  };
  let unlocked: Set<FuncId>;

  beforeEach(() => {
    Cfg.levelpro.initByMap(LEVELPRO);
    unlocked = new Set();
    // Lock states come from a set that is asked on each call, so a test can unlock a function
    // without building the lists again.
    vi.spyOn(GameData.Inst, "isUnlockFun").mockImplementation((id) => unlocked.has(id));
    ctrl.init();
  });

  const ids = (rows: Array<Record<string, any>> | null) => rows?.map((r) => r.id) ?? null;

  it("finds the locked rows of exactly one level", () => {
    // Row 2 is found although its `isshow` is 0; that flag matters to the previews, not to this
    // search.
    expect(ids(ctrl.checkUnlockSomething(5))).toEqual([2, 3]);
    unlocked.add(FuncId.Disc);
    expect(ids(ctrl.checkUnlockSomething(5))).toEqual([3]);
    // No match gives null, not an empty list.
    expect(ctrl.checkUnlockSomething(7)).toBeNull();
  });

  it("previews the next shown row, locked or not", () => {
    // Past level 5 the shown rows are 1 at level 10 and 4 at level 20, with row 5 hidden. Once
    // Sign is unlocked, the first preview moves on to row 4, while the second ignores locks and
    // stays at row 1.
    expect(ctrl.getNextUnlockInfo(5)?.id).toBe(1);
    unlocked.add(FuncId.Sign);
    expect(ctrl.getNextUnlockInfo(5)?.id).toBe(4);
    expect(ctrl.getNextUnlockInfo2(5)?.id).toBe(1);
    expect(ctrl.getNextUnlockInfo2(20)).toBeNull();
  });

  // At level 20 the last shown row reached is 4, and the one before it is 1. At level 10 they are
  // 1 and 3. At level 9 only row 3 has been reached, so there is none before it.
  it.each([
    [20, 1],
    [10, 3],
    [9, null],
  ])("the shown row before the last one reached at level %i is %s", (level, id) => {
    expect(ctrl.getBeforeUnlockInfo(level)?.id ?? null).toBe(id);
  });

  it("is rebuilt, not doubled, after a rebirth", () => {
    // `initData` empties the lists and `init` fills them from the config again; without the
    // emptying, the ids would appear twice.
    ctrl.initData();
    expect(ctrl.checkUnlockSomething(5)).toBeNull();
    ctrl.init();
    expect(ids(ctrl.checkUnlockSomething(5))).toEqual([2, 3]);
  });
});

describe("GameCtrl chapter skins", () => {
  const skin = (n: number) => [`bg${n}.jpg`, `f${n}.png`, `cell${n}.png`];

  beforeEach(() => {
    // Each chapter has two level ranges: `sp1` dresses the levels in `slv` and `sp2` those in
    // `elv`.
    Cfg.chapter.initByMap({
      1: { id: 1, slv: [3, 20], elv: [21, 40], sp1: skin(1), sp2: skin(2) },
      2: { id: 2, slv: [41, 60], elv: [61, 80], sp1: skin(3), sp2: skin(4) },
    });
    ctrl.init();
  });

  // Level 1 lies before the first range and gets the default images. Level 40 shows that a range
  // includes its last level, and level 500, past them all, keeps the last skin.
  it.each([
    [1, ImgPath.bg, ImgPath.fences, ImgPath.plantbg],
    [3, "bg1.jpg", "f1.png", "cell1.png"],
    [40, "bg2.jpg", "f2.png", "cell2.png"],
    [500, "bg4.jpg", "f4.png", "cell4.png"],
  ])("level %i shows %s", (level, bg, fences, plantbg) => {
    expect([ctrl.getLvBg(level), ctrl.getLvFences(level), ctrl.getLvPlantBg(level)]).toEqual([
      bg,
      fences,
      plantbg,
    ]);
  });

  it("takes the player's level when none is given", () => {
    vi.spyOn(GameData.Inst, "getUserLv").mockReturnValue(45);
    expect(ctrl.getLvBg()).toBe("bg3.jpg");
  });
});

describe("GameCtrl plant rules", () => {
  beforeEach(() => {
    // Type 1 stops at level 3, so the raising cases reach its top quickly; type 2 is long enough
    // for the gift tests.
    Cfg.plants.initByMap({ ...plantRows(1, 3), ...plantRows(2, 12), ...plantRows(3, 12) });
  });

  // Raising stops at the top plant instead of failing: 10002 raised by 2 is still 10003. An id
  // without a row gives -1.
  it.each([
    [10001, 1, 10002],
    [10001, 2, 10003],
    [10002, 2, 10003],
    [10003, 1, 10003],
    [10003, 2, 10003],
    [10009, 1, -1],
  ])("plant %i raised by %i is %i", (id, steps, result) => {
    expect(ctrl.getPlantIDByLevel(id, steps)).toBe(result);
  });

  it("gives a gift cell the level of the first pair that the highest plant fits", () => {
    Cfg.Game.initByMap({
      ...gameRow("plantGiftLv", [
        [10, 3],
        [30, 8],
      ]),
      ...gameRow("plantGiftLv2"),
    });
    // The highest plant, 20012, is level 12. That is above the 10 of the first pair but within the
    // 30 of the second, so the gift is level 8 of type 2, plant 20008.
    buySlots()["2"] = { id: 20001, num: 0, max: 20012 };
    vi.spyOn(Utils, "random").mockReturnValue(2);
    expect(ctrl.getGift()).toBe(20008);
  });

  // The highest plant is level 12 and the only pair stops at 5, so the second list decides. The
  // gift gets weaker as the day's count grows, and counts 8 and 9 sit on either side of one of its
  // steps.
  it.each([
    [0, 20003],
    [3, 20002],
    [8, 20002],
    [9, 20001],
  ])("with no pair fitting, %i gifts today give plant %i", (count, gift) => {
    Cfg.Game.initByMap({
      ...gameRow("plantGiftLv", [[5, 1]]),
      ...gameRow("plantGiftLv2", [
        [3, 8],
        [2, 6],
        [1, 4],
      ]),
    });
    buySlots()["2"] = { id: 20001, num: 0, max: 20012 };
    UserDataMgr.Inst.setData(UserDataKey.plantGiftCount, count);
    vi.spyOn(Utils, "random").mockReturnValue(2);
    expect(ctrl.getGift()).toBe(gift);
  });

  it("gives -1 when the buy plant has no config, so the box stays closed", () => {
    Cfg.Game.initByMap({ ...gameRow("plantGiftLv"), ...gameRow("plantGiftLv2", [[3, 8]]) });
    // 20099 is not among the plant rows, so there is nothing to raise a gift from.
    buySlots()["2"] = { id: 20099, num: 0, max: 0 };
    vi.spyOn(Utils, "random").mockReturnValue(2);
    expect(ctrl.getGift()).toBe(-1);
  });

  it("raises a buy slot's highest plant only for a stronger, paid plant", () => {
    buySlots()["1"] = { id: 10001, num: 0, max: 10002 };
    const save = vi.spyOn(UserDataMgr.Inst, "setData");
    // An id of zero or below is refused, and so is a plant equal to the highest one. A stronger
    // plant with the last argument true returns 1 yet leaves the slot and the save alone.
    expect(ctrl.setSavePlant(0, 1, false)).toBe(0);
    expect(ctrl.setSavePlant(-3, 1, true)).toBe(0);
    expect(ctrl.setSavePlant(10002, 1, false)).toBe(0);
    expect(ctrl.setSavePlant(10003, 1, true)).toBe(1);
    expect(buySlots()["1"]?.max).toBe(10002);
    expect(save).not.toHaveBeenCalled();

    // The same plant with the flag off returns 1 as well, but now the slot's `max` moves and the
    // record is saved.
    expect(ctrl.setSavePlant(10003, 1, false)).toBe(1);
    expect(buySlots()["1"]?.max).toBe(10003);
    expect(save).toHaveBeenCalledWith(UserDataKey.plantsBuyIds, buySlots());
  });
});

describe("GameCtrl coins and sounds", () => {
  it("hands out the level's base coin as a new amount", () => {
    const row = { id: 7, coinbase: 500 };
    const lvCfg = vi.spyOn(GameData.Inst, "getLvCfgByLv").mockReturnValue(row as never);
    const coin = ctrl.getBaseCoin(7);
    // At least 500 and at most 500 together mean exactly 500.
    expect(coin.gte(new BigNum(500)) && coin.lte(new BigNum(500))).toBe(true);
    expect(lvCfg).toHaveBeenCalledWith(7);
    coin.add(new BigNum(1));
    expect(row.coinbase).toBe(500);
  });

  it("tests the bag's coins against a price", () => {
    vi.spyOn(ItemMgr.Inst, "getItemNumByType").mockImplementation(() => new BigNum(100));
    // Having exactly the price is enough.
    expect(ctrl.isCoinEnough(new BigNum(100))).toBe(true);
    expect(ctrl.isCoinEnough(new BigNum(101))).toBe(false);
  });

  it("plays one sound of a list and nothing for none", () => {
    const play = vi.spyOn(SoundMgr, "playSound").mockImplementation(() => {});
    // A missing list and an empty one must both stay silent.
    ctrl.playEnemySound(undefined);
    ctrl.playPlantSound([]);
    expect(play).not.toHaveBeenCalled();
    // The random index is fixed at 1, which picks the second sound, 5.
    vi.spyOn(Utils, "random").mockReturnValue(1);
    ctrl.playEnemySound([3, 5]);
    expect(play).toHaveBeenCalledWith(5);
  });
});

describe("GameLifecycle", () => {
  let life: GameLifecycle;
  let create: ReturnType<typeof vi.spyOn>;
  let pauseMusic: ReturnType<typeof vi.spyOn>;
  let resumeMusic: ReturnType<typeof vi.spyOn>;
  let stampOffline: ReturnType<typeof vi.spyOn>;
  let point: ReturnType<typeof vi.spyOn>;
  // The lifecycle code pauses the shared controller and not the `ctrl` above, so these tests have
  // to read that one.
  const game = () => GameCtrl.Inst;

  beforeEach(() => {
    PlatformMgr.reset();
    game().initData();
    life = new GameLifecycle();
    // No view is really created, so a test that needs StopView's own pause sets it by hand.
    create = vi.spyOn(UIMgr, "Create").mockImplementation(() => {});
    pauseMusic = vi.spyOn(SoundMgr, "pasuseAllSound").mockImplementation(() => {});
    resumeMusic = vi.spyOn(SoundMgr, "resumeAllSound").mockImplementation(() => {});
    stampOffline = vi.spyOn(GameData.Inst, "reSetOfflineTime").mockImplementation(() => {});
    point = vi.spyOn(GameData.Inst, "sendPoint_new").mockImplementation(() => {});
  });

  afterEach(() => game().initData());

  it("registers the app handlers once", () => {
    // These spies only count; the real registration still runs.
    const onShow = vi.spyOn(PlatformMgr.agent, "addOnShow");
    const onHide = vi.spyOn(PlatformMgr.agent, "addOnHide");
    life.initGame();
    life.initGame();
    expect([onShow.mock.calls.length, onHide.mock.calls.length]).toEqual([1, 1]);
    expect(point).toHaveBeenCalledTimes(1);
    expect(point).toHaveBeenCalledWith(PointId.onMainView);
    expect(life.isInit).toBe(true);
  });

  it("hiding during the battle opens StopView, which holds the game after coming back", () => {
    life.initGame();
    // Hiding sets the Hide pause and asks for StopView. Coming back lifts Hide alone, so the pause
    // set in StopView's name still holds the game until the player closes it.
    PlatformMgr.agent.hideCallBack();
    expect(pauseMusic).toHaveBeenCalledTimes(1);
    expect(stampOffline).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith(ViewName.StopView);
    expect(game().isGameStop()).toBe(true);
    // the opened StopView pauses for its own reason
    game().stop(StopReason.StopView);

    PlatformMgr.agent.showCallBack();
    expect(resumeMusic).toHaveBeenCalledTimes(1);
    expect(game().isGameStop()).toBe(true);
    game().resume(StopReason.StopView);
    expect(game().isGameStop()).toBe(false);
  });

  it("hiding while a screen holds the game opens no StopView", () => {
    life.initGame();
    // The win screen already holds the game, so hiding adds its own pause but no second screen.
    // After the return, the win screen's pause is the last one left.
    game().stop(StopReason.View, ViewName.GameWinView);
    PlatformMgr.agent.hideCallBack();
    expect(create).not.toHaveBeenCalled();
    PlatformMgr.agent.showCallBack();
    expect(game().isGameStop()).toBe(true);
    game().resume(StopReason.View, ViewName.GameWinView);
    expect(game().isGameStop()).toBe(false);
  });

  it("initData starts the pop-up list again", () => {
    life.openViewIndex = 3;
    life.initData();
    expect(life.openViewIndex).toBe(0);
  });
});
