/*
 * Opens four popups on a headless engine and checks both what the player reads on them and what
 * they hand back to their opener. Each test fills the config tables it needs, opens a popup,
 * presses its buttons and then answers the video, share or skeleton requests by hand, so double
 * presses, failures and late answers can be staged in a chosen order. Managers that reach beyond
 * the popup are replaced by spies, and their recorded arguments and `this` values are part of what
 * is checked. Config rows, spies and saved values must be in place before the popup opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FortDataMgr } from "../../src/battle/FortDataMgr";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { StageMgr } from "../../src/battle/StageMgr";
import { AniEffectMgr } from "../../src/core/AniEffectMgr";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { EffectRes } from "../../src/core/EffectRes";
import { AdPos } from "../../src/core/enums/AdPos";
import { FuncId } from "../../src/core/enums/FuncId";
import { ItemId } from "../../src/core/enums/ItemId";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData } from "../../src/core/GameData";
import { ItemMgr } from "../../src/core/ItemMgr";
import { SkMgr } from "../../src/core/SkMgr";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { Skeleton } from "../../src/engine/anim/Skeleton";
import { SkeletonTemplate } from "../../src/engine/anim/SkeletonTemplate";
import type { Sprite } from "../../src/engine/display/Sprite";
import type { Headless } from "../../src/engine/Headless";
import type { Label } from "../../src/engine/ui/Label";
import { GameGuide } from "../../src/progression/GameGuide";
import { GuideDealView } from "../../src/view/GuideDealView";
import { HeroChangeView } from "../../src/view/HeroChangeView";
import { TipItemEnoughView } from "../../src/view/TipItemEnoughView";
import { TipVideoCellView } from "../../src/view/TipVideoCellView";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import type { ViewBase } from "../../src/view/ViewBase";
import { open, spyToasts, startScreens, stopScreens, stubAnswers } from "./ScreenHarness";

let h: Headless;

beforeEach(() => {
  h = startScreens([
    [ViewName.TipItemEnoughView, TipItemEnoughView, UILayer.Tips],
    [ViewName.TipVideoCellView, TipVideoCellView, UILayer.Tips],
    [ViewName.HeroChangeView, HeroChangeView, UILayer.UI],
    [ViewName.GuideDealView, GuideDealView, UILayer.Guide],
  ]);
  // Saved data, skeletons and config are reached through shared statics, so they are reset here
  // before any row is filled. A test that needs a further table fills it itself.
  UserDataMgr.reset();
  SkMgr.reset();
  Cfg.reset();
  // A ratio of 2 on a base of 100 coins makes the 200 coins that a finished video pays below, and
  // 5 is the number of videos allowed per day.
  Cfg.Game.initByMap({
    videoCoinRatio: { id: "videoCoinRatio", value: 2 },
    videoCoinTimes: { id: "videoCoinTimes", value: 5 },
  });
  // The keys are the numbers used in the `gain` lists of table itemenough. A desc holding {0} has
  // room for an amount, which is filled in for coins but not for hero chips.
  Cfg.viewtype.initByMap({
    "3": { id: 3, desc: "阳光福利", icon: "way_3.png" },
    "6": { id: 6, desc: "幸运转盘", icon: "way_6.png" },
    "7": { id: 7, desc: "福利中心", icon: "way_7.png" },
    "8": { id: 8, desc: "完成每日任务", icon: "way_8.png" },
    "14": { id: 14, desc: "观看视频领取金币{0}", icon: "way_14.png" },
    "15": { id: 15, desc: "观看视频领取钻石{0}", icon: "way_15.png" },
    "16": { id: 16, desc: "英雄商店", icon: "way_16.png" },
    "17": { id: 17, desc: "挑战副本", icon: "way_17.png" },
  });
  // Builds a new BigNum per call, so code that changes the one it got cannot alter a later answer.
  vi.spyOn(GameCtrl.Inst, "getBaseCoin").mockImplementation(() => new BigNum(100));
});

afterEach(() => {
  // The screens go first, while the fakes they may still call are in place. Only then do the
  // cleanups take those fakes away.
  stopScreens(h);
  // splice(0) empties the list while handing out its content, so a cleanup runs for its own test
  // and not again after the next one.
  for (const f of cleanups.splice(0)) f();
});
/**
 * The hook above reads this only when it runs, after the whole module is evaluated, so the later
 * declaration does no harm.
 */
const cleanups: Array<() => void> = [];

/** Opens a screen and steps once more, so its lists are laid out. */
async function openLaidOut<V extends ViewBase>(id: ViewName, ...args: unknown[]): Promise<V> {
  const view = await open<V>(h, id, ...args);
  h.step();
  return view;
}

/** Armatures answered at once, made from a small template of the asked file. */
function stubSkeletons(hold = false) {
  // Keeps the requests in the order they were made. With `hold` set, a callback waits until the
  // test runs `answer`, which is how a skeleton that arrives too late is staged.
  const asked: Array<{ url: string; answer: () => Skeleton }> = [];
  vi.spyOn(SkMgr.inst, "getSk").mockImplementation((url, _type, cb, caller) => {
    const answer = () => {
      // Both spellings of the idle animation are needed: the hero screen plays "Idle", while the
      // prop rows below name "idle". The skill lasts 800 ms, and the frame counts of the prop
      // tests rely on that.
      const t = new SkeletonTemplate(url, [
        { name: "Idle", duration: 500, labels: [] },
        { name: "idle", duration: 500, labels: [] },
        { name: "skill", duration: 800, labels: [] },
      ]);
      const sk = new Skeleton(t, 0);
      cb.call(caller, sk);
      return sk;
    };
    asked.push({ url, answer });
    if (!hold) answer();
  });
  return asked;
}

describe("TipItemEnoughView", () => {
  /** Fills table itemenough once per test: its usual rows, replaced by `rows`. */
  function itemEnough(rows: Record<string, unknown> = {}): void {
    // Each number in `gain` is a key of Cfg.viewtype, so an expected list can be read off the row:
    // 14 is the coin video, 16 the hero shop, 3 the last entry of the coin row.
    Cfg.itemenough.initByMap({
      "1": { id: 1, content: "金币不足，可通过以下方式获得", gain: [14, 6, 7, 17, 8, 16, 3] },
      "3": { id: 3, content: "{0}不足，可通过以下方式获得", gain: [16, 17, 14] },
      ...rows,
    });
  }

  function wayDescs(view: TipItemEnoughView): string[] {
    // Reads the list's data instead of its cells, so the result does not depend on how many cells
    // have been laid out.
    return (view.view.pathList.array as Array<{ desc: string }>).map((w) => w.desc);
  }

  function setFeatures(open: FuncId[], fbSwitch: boolean, guideStep: number): void {
    // Three separate conditions decide which ways are listed: the unlock of a feature, the switch
    // behind getFuncStatus, and the guide step. They are faked apart from each other so that a
    // case can fail just one of them.
    vi.spyOn(GameData.Inst, "isUnlockFun").mockImplementation((id) => open.includes(id));
    vi.spyOn(GameData.Inst, "getFuncStatus").mockReturnValue(fbSwitch);
    vi.spyOn(GameGuide.Inst, "getGuideStep").mockReturnValue(guideStep);
  }

  // Take the second case: from 14, 6, 7, 17, 8, 16, 3 the locked wheel drops 6, the switch drops
  // 17 although dungeons are unlocked, and guide step 14 drops 16. That leaves 14, 7, 8, 3. In the
  // third case step 15 is enough for the hero shop.
  it.each([
    {
      name: "nothing open",
      open: [],
      fb: true,
      step: 14,
      ways: ["观看视频领取金币200", "阳光福利"],
    },
    {
      name: "welfare and activities open, dungeons open but switched off",
      open: [FuncId.Welfare, FuncId.FuBen, FuncId.Activity],
      fb: false,
      step: 14,
      ways: ["观看视频领取金币200", "福利中心", "完成每日任务", "阳光福利"],
    },
    {
      name: "everything open",
      open: [FuncId.Disc, FuncId.Welfare, FuncId.FuBen, FuncId.Activity],
      fb: true,
      step: 15,
      ways: [
        "观看视频领取金币200",
        "幸运转盘",
        "福利中心",
        "挑战副本",
        "完成每日任务",
        "英雄商店",
        "阳光福利",
      ],
    },
  ])(
    "lists the ways of the features open ($name), in the row's order",
    async ({ open: o, fb, step, ways }) => {
      setFeatures(o, fb, step);
      itemEnough();
      const view = await openLaidOut<TipItemEnoughView>(ViewName.TipItemEnoughView, {
        type: 1,
        itemNum: "200",
      });
      expect(wayDescs(view)).toEqual(ways);
      expect(view.view.itemDesc.text).toBe("金币不足，可通过以下方式获得");
      expect(view.view.titleTx.text).toBe("道具不足");
      // The data alone would not show that a row was drawn, so the label inside the first cell is
      // read as well.
      const first = view.view.pathList.getCell(0)!;
      expect((first.getChildDeep("labDesc") as Label).text).toBe(ways[0]);
    },
  );

  it("names the item for hero chips and leaves the ways' amounts unfilled", async () => {
    // Step 20 is past the hero shop's threshold and dungeons are both unlocked and switched on, so
    // no way of this row is filtered out.
    setFeatures([FuncId.FuBen], true, 20);
    itemEnough();
    const view = await openLaidOut<TipItemEnoughView>(ViewName.TipItemEnoughView, {
      type: 3,
      title: "碎片不足",
      itemName: "英雄碎片",
      itemNum: "99",
    });
    expect(view.view.titleTx.text).toBe("碎片不足");
    expect(view.view.itemName.text).toBe("英雄碎片");
    expect(view.view.itemDesc.text).toBe("英雄碎片不足，可通过以下方式获得");
    // The order is that of the row's gain, 16, 17, 14. The itemNum of 99 belongs to chips, so it
    // must not turn up as a number of coins and {0} stays.
    expect(wayDescs(view)).toEqual(["英雄商店", "挑战副本", "观看视频领取金币{0}"]);
  });

  it("closes at once for a kind without a row", async () => {
    itemEnough();
    UIMgr.Create(ViewName.TipItemEnoughView, { type: 9 });
    // Frames run both before and after the wait, so the null below is read once the popup has had
    // its chance to open, not before it began.
    h.stepFrames(30);
    await h.settle();
    h.stepFrames(5);
    expect(UIMgr.Get(ViewName.TipItemEnoughView)).toBeNull();
  });

  it.each([
    { way: 6, view: ViewName.GameDiscView, closesJump: false },
    { way: 7, view: ViewName.WelfareCenterView, closesJump: false },
    { way: 17, view: ViewName.FBManageView, closesJump: true },
    { way: 8, view: ViewName.TaskView, closesJump: true },
    { way: 16, view: ViewName.FortShopView, closesJump: true },
  ])("way $way opens $view and hands back onClose", async ({ way, view: target, closesJump }) => {
    setFeatures([FuncId.Disc, FuncId.Welfare, FuncId.FuBen, FuncId.Activity], true, 20);
    // The row holds a single way, so cell 0 is the one under test in each case.
    itemEnough({ "2": { id: 2, content: "钻石不足", gain: [way] } });
    // Both spies watch without replacing anything. The real Destroy has to run, or the popup would
    // still be found at the end.
    const created = vi.spyOn(UIMgr, "Create");
    const destroyed = vi.spyOn(UIMgr, "Destroy");
    const caller = {};
    const onClose = vi.fn();
    const view = await openLaidOut<TipItemEnoughView>(ViewName.TipItemEnoughView, {
      type: 2,
      jumpWithDestroyView: ViewName.MainView,
      onClose,
      caller,
    });
    h.click(view.view.pathList.getCell(0)!.getChildDeep("gotoBtn") as Sprite);
    expect(created).toHaveBeenCalledWith(target);
    // `closesJump` tells whether the view named in jumpWithDestroyView goes away with the jump: it
    // does for ways 17, 8 and 16, and stays for 6 and 7.
    expect(destroyed.mock.calls.some(([id]) => id === ViewName.MainView)).toBe(closesJump);
    expect(onClose).toHaveBeenCalledOnce();
    // Passing the callback without its caller would lose `this`, so the recorded context is
    // compared by identity.
    expect(onClose.mock.contexts[0]).toBe(caller);
    expect(UIMgr.Get(ViewName.TipItemEnoughView)).toBeNull();
  });

  it("hands the free-diamond way to onClick and stays open; the close button calls back nothing", async () => {
    setFeatures([], true, 20);
    itemEnough({ "2": { id: 2, content: "钻石不足", gain: [15] } });
    const onClick = vi.fn();
    const onClose = vi.fn();
    const view = await openLaidOut<TipItemEnoughView>(ViewName.TipItemEnoughView, {
      type: 2,
      onClick,
      onClose,
    });
    h.click(view.view.pathList.getCell(0)!.getChildDeep("gotoBtn") as Sprite);
    expect(onClick).toHaveBeenCalledOnce();
    expect(UIMgr.Get(ViewName.TipItemEnoughView)).toBe(view);
    // onClose goes with a jump to another screen. Closing by the button leaves it uncalled, so an
    // opener cannot use it as a general sign that the popup is gone.
    h.click(view.view.closeBtn);
    expect(UIMgr.Get(ViewName.TipItemEnoughView)).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  describe("free coins", () => {
    function setup(taken: number) {
      setFeatures([], true, 20);
      itemEnough({ "1": { id: 1, content: "金币不足", gain: [14] } });
      // `taken` is the number of videos already used today. With a limit of 5, a value of 4 leaves
      // one more and 5 leaves none.
      UserDataMgr.Inst.setData(UserDataKey.freeCoinCount, taken);
      // an account that is not logged in stores nothing through setDataUp
      const saved = vi
        .spyOn(UserDataMgr.Inst, "setDataUp")
        .mockImplementation((k, v) => UserDataMgr.Inst.setData(k, v));
      // Stands in for the real credit, so no balance changes and the tests read the arguments
      // instead.
      const added = vi.spyOn(ItemMgr.Inst, "addItem").mockReturnValue(true);
      return { saved, added, ...stubAnswers(), tips: spyToasts(true) };
    }

    it("pays ratio × base coins once for a finished video, counts it and closes without onClose", async () => {
      const { saved, added, videos } = setup(4);
      const onClose = vi.fn();
      const view = await openLaidOut<TipItemEnoughView>(ViewName.TipItemEnoughView, { type: 1, onClose });
      const goto = view.view.pathList.getCell(0)!.getChildDeep("gotoBtn") as Sprite;
      h.click(goto);
      // The second press falls while the first video is still pending and must not ask for
      // another, which the single entry in `videos` shows.
      h.click(goto);
      expect(videos.map((v) => v.pos)).toEqual([AdPos.FreeCoin]);
      videos[0]!.ok();
      // An answer that comes twice must not pay twice.
      videos[0]!.ok();
      expect(added).toHaveBeenCalledOnce();
      const [id, amount, reason] = added.mock.calls[0]!;
      // BigNum objects are compared through their text, because the amount is a different instance
      // from the expected one. The sum is 2 × 100 = 200.
      expect([id, amount?.getNumStr(), reason]).toEqual([
        ItemId.Coin,
        new BigNum(200).getNumStr(),
        ItemReason.freeCoin,
      ]);
      // The count goes from 4 to 5, which uses up the day's last video.
      expect(saved).toHaveBeenCalledWith(UserDataKey.freeCoinCount, 5);
      expect(UserDataMgr.Inst.getData(UserDataKey.freeCoinCount)).toBe(5);
      expect(UIMgr.Get(ViewName.TipItemEnoughView)).toBeNull();
      expect(onClose).not.toHaveBeenCalled();
    });

    it("at the daily limit toasts and asks no video", async () => {
      const { videos, tips } = setup(5);
      const view = await openLaidOut<TipItemEnoughView>(ViewName.TipItemEnoughView, { type: 1 });
      h.click(view.view.pathList.getCell(0)!.getChildDeep("gotoBtn") as Sprite);
      expect(videos).toHaveLength(0);
      expect(tips).toEqual(["今日获取次数已达上限"]);
      // Hitting the limit only gives the toast. The popup stays, so the player can still choose
      // another way.
      expect(UIMgr.Get(ViewName.TipItemEnoughView)).toBe(view);
    });

    it("grants nothing for a video that answers after the popup closed; a failure leaves it usable", async () => {
      const { added, saved, videos } = setup(0);
      const view = await openLaidOut<TipItemEnoughView>(ViewName.TipItemEnoughView, { type: 1 });
      const goto = view.view.pathList.getCell(0)!.getChildDeep("gotoBtn") as Sprite;
      h.click(goto);
      // `fail` is optional in the request's type, hence the `?.`. A failure has to release the
      // button again, or the next press would ask nothing and the count of two would not be
      // reached.
      videos[0]!.fail?.();
      h.click(goto);
      expect(videos).toHaveLength(2);
      h.click(view.view.closeBtn);
      // The answer arrives for a popup that no longer exists. Neither the coins nor the day's
      // count may move.
      videos[1]!.ok();
      expect(added).not.toHaveBeenCalled();
      expect(saved).not.toHaveBeenCalled();
    });
  });
});

describe("TipVideoCellView", () => {
  /** A grid cell that counts its videos as the main grid does. */
  function cell(count: number, max: number, isShare = false) {
    const grid = { count };
    const onDestroy = vi.fn();
    // Written as a `function`, not an arrow, because it counts through `this`. The popup has to
    // call it on succCaller for the grid's count to rise.
    const onPullUpSucc = vi.fn(function (this: typeof grid) {
      this.count++;
    });
    const args = {
      isShare,
      caller: grid,
      succCaller: grid,
      // Reads the count anew at each call, so after a success the popup sees 2 of 3 where it saw 1
      // of 3 before.
      getNumInfo: () => ({ count: grid.count, max }),
      onPullUpSucc,
      onDestroy,
    };
    return { grid, args, onDestroy, onPullUpSucc };
  }

  it("counts each finished video and unlocks by itself at the max", async () => {
    const { videos } = stubAnswers();
    const { grid, args, onDestroy, onPullUpSucc } = cell(1, 3);
    const view = await openLaidOut<TipVideoCellView>(ViewName.TipVideoCellView, args);
    // The text shows what is left, 3 − 1 = 2, while the second label shows what is done.
    expect(view.view.labContent1.text).toBe("再观看2次视频即可解锁土地");
    expect(view.view.labContent2.text).toBe("已观看：1/3");
    expect([view.view.videoSp.visible, view.view.shareSp.visible]).toEqual([true, false]);

    h.click(view.view.videoBtn);
    // A second press during a pending video is swallowed; the list below holds one request.
    h.click(view.view.videoBtn);
    expect(videos.map((v) => v.pos)).toEqual([AdPos.PlantCell]);
    videos[0]!.ok();
    expect(onPullUpSucc.mock.contexts[0]).toBe(grid);
    expect(view.view.labContent1.text).toBe("再观看1次视频即可解锁土地");
    expect(view.view.labContent2.text).toBe("已观看：2/3");
    expect(UIMgr.Get(ViewName.TipVideoCellView)).toBe(view);

    h.click(view.view.videoBtn);
    // This brings the count to 3 of 3. The popup then closes by itself and reports true without a
    // press on the close button.
    videos[1]!.ok();
    expect(grid.count).toBe(3);
    expect(UIMgr.Get(ViewName.TipVideoCellView)).toBeNull();
    expect(onDestroy).toHaveBeenCalledOnce();
    expect(onDestroy).toHaveBeenCalledWith(true);
    expect(onDestroy.mock.contexts[0]).toBe(grid);
  });

  // The result depends on the count at closing, not on a video watched in this popup: 1 of 2 gives
  // false and 2 of 2 gives true. A popup opened at the max does not close by itself; the player
  // still has to press the button.
  it.each([
    { name: "closed early", count: 1, expected: false },
    { name: "opened at the max", count: 2, expected: true },
  ])("hands back the unlock when $name", async ({ count, expected }) => {
    stubAnswers();
    const { args, onDestroy } = cell(count, 2);
    const view = await openLaidOut<TipVideoCellView>(ViewName.TipVideoCellView, args);
    h.click(view.view.closeBtn);
    expect(onDestroy.mock.calls).toEqual([[expected]]);
  });

  it("asks shares for a share cell; a failure or a late answer changes nothing", async () => {
    const { videos, shares } = stubAnswers();
    const { grid, args, onDestroy, onPullUpSucc } = cell(0, 2, true);
    const view = await openLaidOut<TipVideoCellView>(ViewName.TipVideoCellView, args);
    expect(view.view.labContent1.text).toBe("再分享2次即可解锁土地");
    expect(view.view.labContent2.text).toBe("已分享：0/2");
    expect([view.view.videoSp.visible, view.view.shareSp.visible]).toEqual([false, true]);
    h.click(view.view.videoBtn);
    expect(shares.map((s) => s.pos)).toEqual([AdPos.PlantCell]);
    expect(videos).toHaveLength(0);
    // a share that never answers does not lock the button for good
    h.stepFrames(300, 16);
    h.click(view.view.videoBtn);
    expect(shares).toHaveLength(2);
    h.click(view.view.closeBtn);
    // The first of the two shares answers after the popup has closed with false. It may neither
    // raise the grid's count nor report a second result.
    shares[0]!.ok();
    expect(onPullUpSucc).not.toHaveBeenCalled();
    expect(grid.count).toBe(0);
    expect(onDestroy.mock.calls).toEqual([[false]]);
  });

  it("closes at once, locked, when opened without the cell's progress", async () => {
    const onDestroy = vi.fn();
    // Without getNumInfo there is no count to show. The opener still gets its one answer, so it is
    // not left waiting.
    UIMgr.Create(ViewName.TipVideoCellView, { onDestroy });
    await h.runUntil(() => onDestroy.mock.calls.length > 0);
    expect(onDestroy.mock.calls).toEqual([[false]]);
    expect(UIMgr.Get(ViewName.TipVideoCellView)).toBeNull();
  });
});

describe("HeroChangeView", () => {
  function heroData() {
    // The functions reach their state through `data`, not `this`, because they are copied one by
    // one onto the real manager and called there.
    const data = {
      left: 1,
      right: 2,
      getLeftEquipId: () => data.left,
      getRightEquipId: () => data.right,
      equipFort_l: (id: number) => {
        data.left = id;
        return true;
      },
      equipFort_r: (id: number) => {
        data.right = id;
        return true;
      },
    };
    const mgr = FortDataMgr.inst as unknown as Record<string, unknown>;
    const keys = ["getLeftEquipId", "getRightEquipId", "equipFort_l", "equipFort_r"] as const;
    // Set on the shared manager object itself, so they would outlive the test. The cleanup deletes
    // the same keys from the same object.
    for (const k of keys) mgr[k] = data[k];
    cleanups.push(() => {
      for (const k of keys) delete mgr[k];
    });
    return data;
  }

  beforeEach(() => {
    Cfg.fortsbase.initByMap({
      "1": { id: 1, name: "悟空", sk: "sk/hero1.sk" },
      "2": { id: 2, name: "天狗", sk: "sk/hero2.sk" },
      "5": { id: 5, name: "哪吒", sk: "sk/hero5.sk" },
    });
  });

  it("shows the chosen and both equipped heroes; the right slot equips in the save and on the stage", async () => {
    stubSkeletons();
    const data = heroData();
    const stageForts = { equipFort_l: vi.fn(), equipFort_r: vi.fn() };
    // The change must reach two places, the saved line-up and the forts on the running stage, so
    // the stage gets spies of its own beside the fake save.
    vi.spyOn(StageMgr.inst, "getCurStage").mockReturnValue({ getFortsMgr: () => stageForts } as never);
    const tips = spyToasts(true);
    // vi.mocked changes only the type. The later assertion works because UIMgr.Call is already a
    // spy once the screens are started.
    const call = vi.mocked(UIMgr.Call);
    const view = await openLaidOut<HeroChangeView>(ViewName.HeroChangeView, 5);
    const v = view.view;
    expect((v.hero1.getChildByName("name") as Label).text).toBe("悟空");
    expect((v.hero2.getChildByName("name") as Label).text).toBe("天狗");
    const shown = v.showSkPos.children[0] as Skeleton;
    expect([shown.templet?.url, shown.currentAnimation, shown.isPlaying]).toEqual([
      "sk/hero5.sk",
      "Idle",
      true,
    ]);
    expect((v.hero2.getChildByName("skPos")!.children[0] as Skeleton).templet?.url).toBe("sk/hero2.sk");

    h.click(v.btnChange2);
    // Only the right slot changes, from 2 to 5; the left one keeps hero 1.
    expect([data.left, data.right]).toEqual([1, 5]);
    expect(stageForts.equipFort_r).toHaveBeenCalledWith(5);
    expect(stageForts.equipFort_l).not.toHaveBeenCalled();
    expect(tips).toEqual(["上阵成功"]);
    expect(call).toHaveBeenCalledWith(ViewName.HerolvUpView, "refreshShowHero", 5);
    expect(UIMgr.Get(ViewName.HeroChangeView)).toBeNull();
  });

  it("drops skeletons that arrive after it closed", async () => {
    // With `hold` on, the popup opens and closes while its skeleton requests are still unanswered.
    const asked = stubSkeletons(true);
    heroData();
    const recovered = vi.spyOn(SkMgr.inst, "recoverSK");
    const view = await openLaidOut<HeroChangeView>(ViewName.HeroChangeView, 5);
    h.click(view.view.btnClose);
    const late = asked.map((a) => a.answer());
    expect(late.every((sk) => sk.parent === null)).toBe(true);
    // Each late skeleton is given back exactly once. One that was neither shown nor recovered
    // would be lost to SkMgr.
    expect(recovered).toHaveBeenCalledTimes(late.length);
  });
});

describe("GuideDealView", () => {
  /** Opens the deal as the game does and waits until it is built. */
  async function openDeal(args: Record<string, unknown>): Promise<GuideDealView> {
    UIMgr.SyncCreate(ViewName.GuideDealView, args);
    // Get can already return the view before its scene exists, so isCreated is awaited. Asserting
    // the result makes a deal that never builds fail here instead of at some later read.
    expect(await h.runUntil(() => UIMgr.Get(ViewName.GuideDealView)?.isCreated === true)).toBe(true);
    return UIMgr.Get<GuideDealView>(ViewName.GuideDealView)!;
  }

  function deal(extra: Record<string, unknown> = {}) {
    // An empty object is enough, since it only serves to be recognised as `this` of onDestroy.
    // `extra` is spread last, so a test can override the default text.
    const caller = {};
    const onDestroy = vi.fn();
    return { caller, onDestroy, args: { caller, onDestroy, desc1: "送你一个道具", ...extra } };
  }

  it("a free deal is taken with its button and hands back true once", async () => {
    const asked = stubSkeletons();
    const { caller, onDestroy, args } = deal({ isFree: true });
    const view = await openDeal(args);
    const v = view.view;
    expect([v.getBtn.visible, v.getVideoBtn.visible]).toEqual([true, false]);
    expect([v.labNpcDesc.text, v.labDesc2.text]).toEqual(["送你一个道具", ""]);
    // without a prop: the plain background, no skeleton
    expect([v.bg.visible, v.skBg.visible]).toEqual([true, false]);
    expect(asked).toHaveLength(0);
    h.click(v.getBtn);
    // Comparing the whole call list checks the value and, at the same time, that there was just
    // one call.
    expect(onDestroy.mock.calls).toEqual([[true]]);
    expect(onDestroy.mock.contexts[0]).toBe(caller);
  });

  it("a video deal is taken only for a finished video; a late answer after a refusal takes nothing", async () => {
    const { videos } = stubAnswers();
    const { onDestroy, args } = deal({ pullType: AdPos.DealAccSkill });
    const view = await openDeal(args);
    expect([view.view.getBtn.visible, view.view.getVideoBtn.visible]).toEqual([false, true]);
    h.click(view.view.getVideoBtn);
    // A failed video leaves the deal open, so the offer can be tried again with a second request.
    videos[0]!.fail?.();
    expect(UIMgr.Get(ViewName.GuideDealView)).toBe(view);
    h.click(view.view.getVideoBtn);
    expect(videos.map((x) => x.pos)).toEqual([AdPos.DealAccSkill, AdPos.DealAccSkill]);
    h.click(view.view.closeBtn);
    // Closing has already answered false. The late success must not add a true, or the opener
    // would hand out a deal that was refused.
    videos[1]!.ok();
    expect(onDestroy.mock.calls).toEqual([[false]]);

    const second = deal();
    const again = await openDeal(second.args);
    h.click(again.view.getVideoBtn);
    // The index is 2 because the request list runs on across both deals.
    videos[2]!.ok();
    expect(second.onDestroy.mock.calls).toEqual([[true]]);
  });

  it("closed before its scene is built still hands back false once", () => {
    const { onDestroy, args } = deal();
    UIMgr.SyncCreate(ViewName.GuideDealView, args);
    // Nothing is awaited between the two calls, so the deal is destroyed before its scene can be
    // built. The opener still needs its answer to go on.
    UIMgr.Destroy(ViewName.GuideDealView);
    expect(onDestroy.mock.calls).toEqual([[false]]);
  });

  describe("with a prop", () => {
    const base = { sicon: "sk/prop.sk", idleani: "idle", skillani: "skill" };

    it("shows the prop's skeleton in the cut-out and its skill every 3 s, stopping when closed", async () => {
      Cfg.propbase.initByMap({ "1": { id: 1, ...base } });
      stubSkeletons();
      const { onDestroy, args } = deal({ prop: 1 });
      const view = await openDeal(args);
      const v = view.view;
      // In canvas compositing, destination-out erases what was drawn before it. Caching as a
      // bitmap gives skBg a surface of its own, which confines such an erase to the cached node.
      expect([v.bg.visible, v.skBg.visible, v.skBg.cacheAs, v.interactionArea.blendMode]).toEqual([
        false,
        true,
        "bitmap",
        "destination-out",
      ]);
      const sk = v.skBox.children.find((c) => c instanceof Skeleton) as Skeleton;
      expect(sk.currentAnimation).toBe("idle");
      // 190 frames of 16 ms are 3040 ms, just past the 3 s after which the skill starts.
      h.stepFrames(190, 16);
      expect(sk.currentAnimation).toBe("skill");
      // the skill loops until its first pass ends, then the prop idles again
      h.stepFrames(60, 16);
      expect(sk.currentAnimation).toBe("idle");
      h.click(v.closeBtn);
      expect(onDestroy.mock.calls).toEqual([[false]]);
      // A listener left on the skeleton could still call into the closed view.
      expect(sk.listeners("complete")).toHaveLength(0);
    });

    // A repeat of 1 uses height −120 for prop 3 and 20 for another prop; a repeat of 2 and a
    // missing one also end at 20. `at: null` marks the case where nothing may be played.
    it.each([
      { name: "a line effect of the third prop at its spot", id: 3, repeat: [1], at: [0, -120] },
      { name: "a line effect of another prop", id: 1, repeat: [1], at: [0, 20] },
      { name: "a range effect", id: 1, repeat: [2], at: [0, 20] },
      { name: "an effect without repeat", id: 1, repeat: undefined, at: [0, 20] },
      { name: "an unknown repeat", id: 1, repeat: [7], at: null },
    ])("plays $name after the effect frames", async ({ id, repeat, at }) => {
      Cfg.propbase.initByMap({
        [id]: { id, ...base, effect: "Boom", effectPlayTime: 10, effectRepeat: repeat },
      });
      stubSkeletons();
      const played = vi.spyOn(AniEffectMgr.inst, "play").mockReturnValue(null);
      const view = await openDeal(deal({ prop: id }).args);
      const sk = view.view.skBox.children.find((c) => c instanceof Skeleton) as Skeleton;
      // 188 frames make 3008 ms, so the show has begun but its effect is still to come. The 14
      // frames after that carry it past the row's effectPlayTime of 10.
      h.stepFrames(188, 16);
      expect(played).not.toHaveBeenCalled();
      h.stepFrames(14, 16);
      // The prop is hidden in each case, even for the unknown repeat where no effect takes its
      // place.
      expect(sk.visible).toBe(false);
      if (at === null) {
        expect(played).not.toHaveBeenCalled();
      } else {
        expect(played).toHaveBeenCalledOnce();
        const [parent, info, x, y, loop] = played.mock.calls[0]!;
        // The row's text "Boom" is used as a key of EffectRes, and the last argument, false, makes
        // the effect play once instead of looping.
        expect([parent, info, x, y, loop]).toEqual([view.view.skBox, EffectRes.Boom, at[0], at[1], false]);
      }
    });

    it("a summoning prop shows what it summons for 1 s, loading it once", async () => {
      // The number in `summon` is again a key of this table, so prop 4 shows the skeleton named in
      // row 5.
      Cfg.propbase.initByMap({
        "4": { id: 4, ...base, bttype: 4, summon: [5] },
        "5": { id: 5, sicon: "sk/summoned.sk", idleani: "idle", skillani: "skill" },
      });
      const asked = stubSkeletons();
      const view = await openDeal(deal({ prop: 4 }).args);
      const sk = view.view.skBox.children.find((c) => c instanceof Skeleton) as Skeleton;
      h.stepFrames(190, 16);
      const summoned = view.view.skBox.children.find((c) => c instanceof Skeleton && c !== sk) as Skeleton;
      expect([sk.visible, summoned.visible, summoned.currentAnimation]).toEqual([false, true, "idle"]);
      // 65 frames are 1040 ms, just over the second for which the summoned one replaces the prop.
      h.stepFrames(65, 16);
      expect([sk.visible, summoned.visible]).toEqual([true, false]);
      h.stepFrames(130, 16);
      expect(summoned.visible).toBe(true);
      // By now the show has run twice, at about 3 s and 6 s. Two requests in total prove that the
      // second run reused the summoned skeleton.
      expect(asked.map((a) => a.url)).toEqual(["sk/prop.sk", "sk/summoned.sk"]);
    });

    it("a prop without a row shows the texts only and starts no show", async () => {
      // Table propbase stays unfilled here, so id 8 finds no row and the deal falls back to the
      // plain background.
      const asked = stubSkeletons();
      const view = await openDeal(deal({ prop: 8, desc2: "限时" }).args);
      expect([view.view.bg.visible, view.view.skBg.visible, view.view.labDesc2.text]).toEqual([
        true,
        false,
        "限时",
      ]);
      expect(asked).toHaveLength(0);
    });
  });
});
