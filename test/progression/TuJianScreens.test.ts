/*
 * Runs the collection book and its toast view as real screens on a headless engine, checking what
 * a player would see and press. The book tests save progress first and then open the view, click
 * cells and compare buttons, labels, tab counts and red dots. The toast tests fill TuJianMgr's
 * queue and step the clock through entry, pause and exit, so their step lengths depend on the
 * pauses set in the config table. Singletons and the save are renewed for each test after the
 * screens have started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlantCfgMgr } from "../../src/battle/PlantCfgMgr";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { AdPos } from "../../src/core/enums/AdPos";
import { FuncId } from "../../src/core/enums/FuncId";
import { ItemId } from "../../src/core/enums/ItemId";
import { TuJianState } from "../../src/core/enums/TuJianState";
import { TuJianType } from "../../src/core/enums/TuJianType";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData } from "../../src/core/GameData";
import { ItemMgr } from "../../src/core/ItemMgr";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import type { Sprite } from "../../src/engine/display/Sprite";
import type { Headless } from "../../src/engine/Headless";
import type { Label } from "../../src/engine/ui/Label";
import { TipTuJianView } from "../../src/progression/TipTuJianView";
import { TuJianMgr } from "../../src/progression/TuJianMgr";
import { TuJianView } from "../../src/progression/TuJianView";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { open, runUntilClosed, spyToasts, startScreens, stopScreens, stubVideo } from "../view/ScreenHarness";

let h: Headless;
const book = () => TuJianMgr.Inst;
const plantCfg = (id: number) =>
  id > 0 && id % 10000 <= 60
    ? { id, type: Math.floor(id / 10000), lv: id % 10000, name: `植物${id % 10000}级` }
    : undefined;
/**
 * Returns every visible button of the four, not the first found, so a cell showing two at once
 * fails the comparison.
 */
const visibleButton = (cell: Sprite | null) =>
  ["noCompleteBtn", "shareBtn", "receiveBtn", "ayReceiveBtn"].filter(
    (n) => (cell?.getChildDeep(n) as Sprite | null)?.visible,
  );

beforeEach(() => {
  h = startScreens([
    [ViewName.TuJianView, TuJianView, UILayer.UI],
    [ViewName.TipTuJianView, TipTuJianView, UILayer.Asset],
  ]);
  UserDataMgr.reset();
  for (const cls of [GameData, ItemMgr, TuJianMgr]) Reflect.set(cls, "_inst", null);
  // Entry 2 has the lower rank and so is listed before entry 1. It has no iconImg, which keeps it
  // locked whatever the kills.
  Cfg.tuJian.initByMap({
    1: {
      id: 1,
      type: 1,
      baseId: 3,
      task: [1, 10],
      rewardIds: [3, 3],
      rewardNums: [5, 9],
      taskTypeIds: [1, 1],
      isShares: [0, 1],
      iconImg: "e/3.png",
      rank: 2,
    },
    2: { id: 2, type: 1, baseId: 4, task: [1], rewardIds: [3], rewardNums: [5], taskTypeIds: [1], rank: 1 },
    3: {
      id: 3,
      type: 2,
      baseId: 10002,
      task: [2, 32],
      rewardIds: [3, 3],
      rewardNums: [1, 2],
      taskTypeIds: [2, 2],
    },
  });
  Cfg.taskTjType.initByMap({
    1: { desc: "击败{0}只", replace: 1 },
    2: { desc: "获得{0}级植物", replace: 1 },
  });
  Cfg.enemysbase.initByMap({ 3: { id: 3, name: "壮汉僵尸" }, 4: { id: 4, name: "蜘蛛僵尸" } });
  Cfg.Item.initByMap({ 3: { id: 3, define: "Diamond", icon: "i/3.png" } });
  // The toast view's pauses in milliseconds. A queued toast follows the previous one after the
  // first; the second is the wait before closing. Changing either means changing the steps in the
  // toast tests.
  Cfg.Game.initByMap({ tipTjStopTime: { value: 0, rate: [500, 2000], v2Arr: [], strArr: [] } });
  vi.spyOn(PlantCfgMgr.inst, "getPlantCfg").mockImplementation((id) => plantCfg(Number(id)) as never);
  GameData.Inst.setUnlock(FuncId.TuJian);
});

afterEach(() => {
  stopScreens(h);
  UserDataMgr.reset();
});

describe("the collection book", () => {
  it("unlocks entries by progress, never one without a picture, and counts them per tab", async () => {
    // Both enemy kinds have enough kills for a task, but the one without a picture stays locked,
    // hence (1/2). Plant 10001 is level 1, below the base level 2, hence (0/1).
    UserDataMgr.Inst.setData(UserDataKey.TuJianInfo, { corpse: { 3: 12, 4: 5 }, plant: { 1: 10001 } });
    const view = await open<TuJianView>(h, ViewName.TuJianView);
    expect(view.corpseList.map((i) => [i.id, i.isUnlock, i.isRd])).toEqual([
      [2, false, false],
      [1, true, true],
    ]);
    expect(view.view.corpsePrLab.text).toBe("(1/2)");
    expect(view.view.plantPrLab.text).toBe("(0/1)");
    expect([view.view.rd_corpse.visible, view.view.rd_plant.visible]).toEqual([true, false]);
    const toasts = spyToasts();
    // Cell 0 is entry 2, the locked one, so the click gives a toast.
    view.view.tuJianList.getCell(0)?.event("click");
    expect(toasts).toEqual(["图鉴未解锁"]);
  });

  it("claims a free task and one after a video; closing the box puts out the red dots", async () => {
    // Video requests are collected here and stay unanswered until a test calls ok on one, which
    // separates asking for a video from being paid for it.
    const videos = stubVideo();
    UserDataMgr.Inst.setData(UserDataKey.TuJianInfo, { corpse: { 3: 12 }, plant: {} });
    const view = await open<TuJianView>(h, ViewName.TuJianView);
    view.showInfo(1);
    // The list needs frames to draw its cells before they can be read; the same holds after a
    // claim.
    h.stepFrames(2);
    const cells = () => [0, 1].map((i) => view.view.taskList.getCell(i));
    expect(cells().map(visibleButton)).toEqual([["receiveBtn"], ["shareBtn"]]);
    // Progress is capped at the task's target: 12 kills against 1 read as 1/1.
    expect((cells()[0]?.getChildDeep("proLab") as Label | null)?.text).toBe("(1/1)");
    cells()[0]?.getChildDeep("receiveBtn")?.event("click");
    cells()[1]?.getChildDeep("shareBtn")?.event("click");
    expect(videos.map((v) => v.pos)).toEqual([AdPos.TuJian]);
    // The free task was paid by its click, the second is paid by this answer. Together that is 5 +
    // 9 = 14 diamonds.
    videos[0]!.ok();
    h.stepFrames(2);
    expect(cells().map(visibleButton)).toEqual([["ayReceiveBtn"], ["ayReceiveBtn"]]);
    expect(ItemMgr.Inst.getItemNumByType(ItemId.Diamond).gte(new BigNum(14))).toBe(true);
    // Both tasks are claimed, yet the tab's dot stays lit while the box is open. Closing the box
    // is what refreshes the dots and the entry's isRd.
    expect(view.view.rd_corpse.visible).toBe(true);
    view.view.closeInfoBtn.event("click");
    expect(view.view.infoBox.visible).toBe(false);
    expect(view.view.rd_corpse.visible).toBe(false);
    expect(view.corpseList.find((i) => i.id === 1)?.isRd).toBe(false);
  });

  it("a task not reached says so and pays nothing", async () => {
    const toasts = spyToasts();
    // 2 kills are enough for the first task but not for the second, which needs 10.
    UserDataMgr.Inst.setData(UserDataKey.TuJianInfo, { corpse: { 3: 2 }, plant: {} });
    const view = await open<TuJianView>(h, ViewName.TuJianView);
    view.showInfo(1);
    h.stepFrames(2);
    const cell = view.view.taskList.getCell(1);
    expect(visibleButton(cell)).toEqual(["noCompleteBtn"]);
    expect((cell?.getChildDeep("proLab") as Label | null)?.text).toBe("(2/10)");
    cell?.getChildDeep("noCompleteBtn")?.event("click");
    expect(toasts).toEqual(["未完成"]);
    // With no progress passed in, the manager looks up the saved kills itself.
    expect(book().getTujianState(1, 1)).toBe(TuJianState.NoComplete);
  });
});

describe("the collection-book toast", () => {
  const shown = (v: TipTuJianView) => v.view.taskLab.text;
  /** Game time in frames of 20 ms, as a phone steps it. */
  const run = (ms: number) => h.stepFrames(Math.round(ms / 20), 20);
  // Saves the plant, then announces what it reaches: 10032 queues two toasts, for levels 32 and 2,
  // while 10002 queues one.
  const queue = (plantId: number) => {
    book().setTuJianInfo(TuJianType.plant, 1, plantId);
    book().checkTipTuJianInfo(true, TuJianType.plant, plantId);
  };

  it("shows each toast until its entry animation ends, the next after the first pause, then closes", async () => {
    queue(10032);
    // The view is created asynchronously, so it has to be awaited before its labels can be read.
    expect(await h.runUntil(() => UIMgr.Get(ViewName.TipTuJianView)?.isCreated === true)).toBe(true);
    const view = UIMgr.Get<TipTuJianView>(ViewName.TipTuJianView)!;
    expect(shown(view)).toBe("获得32级植物【植物2级】");
    // After 300 ms the entry animation is still running, and a toast leaves the queue when that
    // animation ends, so both are still counted.
    h.step(300);
    expect(book().tipTjInfoList).toHaveLength(2);
    h.step(200);
    expect(book().tipTjInfoList).toHaveLength(1);
    // The queue has moved on, but the old text stays up for the 500 ms pause; the 600 ms step
    // below outlasts it.
    expect(shown(view)).toBe("获得32级植物【植物2级】");
    h.step(600);
    expect(shown(view)).toBe("获得2级植物【植物2级】");
    expect(await runUntilClosed(h, ViewName.TipTuJianView)).toBe(true);
    expect(book().tipTjInfoList).toHaveLength(0);
  });

  it("shows a toast queued while waiting to close at once, and one queued while closing after the exit", async () => {
    queue(10002);
    expect(await h.runUntil(() => UIMgr.Get(ViewName.TipTuJianView)?.isCreated === true)).toBe(true);
    const view = UIMgr.Get<TipTuJianView>(ViewName.TipTuJianView)!;
    // Entry and exit each have two animations. Their calls are summed, so the test does not depend
    // on which of the pair plays.
    const spies = (names: Array<"start" | "start2" | "end" | "end2">) =>
      names.map((n) => vi.spyOn(view.view[n], "play"));
    const plays = (list: ReturnType<typeof spies>) => list.reduce((n, s) => n + s.mock.calls.length, 0);
    // The spies go on once the first toast is up, so its entry is not counted and the next toast's
    // play is number one.
    const entries = spies(["start", "start2"]);
    const exits = spies(["end", "end2"]);
    // Long enough for the first toast to finish, short enough to stay inside the 2000 ms wait
    // before closing.
    run(1000);
    // waiting to close: a new toast runs its entry at once
    book().tipTjInfoList.push({ rewardId: 3, rewardNum: new BigNum(1), des: "二", isNow: true });
    // Pushing to the queue does not tell an open view anything; this call does.
    UIMgr.Call(ViewName.TipTuJianView, "addInfo");
    expect(plays(entries)).toBe(1);
    expect(shown(view)).toBe("二");
    // Covers the second toast's entry and the whole wait, so the exit has begun but has not
    // finished.
    run(2500);
    expect(plays(exits)).toBe(1);
    // closing: the toast waits for the exit animation, then shows without a new opening
    book().tipTjInfoList.push({ rewardId: 3, rewardNum: new BigNum(1), des: "三", isNow: true });
    UIMgr.Call(ViewName.TipTuJianView, "addInfo");
    // During the exit the old text must stay, or it would change in the middle of the animation.
    expect(shown(view)).toBe("二");
    run(300);
    expect(shown(view)).toBe("三");
    expect(plays(entries)).toBe(2);
    // The same instance is still registered, so the third toast reused the view instead of closing
    // and reopening it.
    expect(UIMgr.Get(ViewName.TipTuJianView)).toBe(view);
  });
});
