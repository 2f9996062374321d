/*
 * Runs the chapter screen on the headless engine: first the plain track arithmetic, then the
 * opened view with its reward cells, chapter halves, toasts and the move into a new half. The
 * setup starts the screens, drops kept singletons and fills the level, item, reward and chapter
 * tables. A test sets the player's level before it opens the view, because the view is drawn from
 * that level. What the view shows is read back through child names and their visibility, and
 * leaving it is followed through the `onDestroy` callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Cfg } from "../../src/core/Cfg";
import { ItemId } from "../../src/core/enums/ItemId";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData, type TipRewardArgs } from "../../src/core/GameData";
import { GameText } from "../../src/core/GameText";
import { ImgPath } from "../../src/core/ImgPath";
import { ItemMgr } from "../../src/core/ItemMgr";
import { Notify } from "../../src/core/Notify";
import { NotifyId } from "../../src/core/NotifyId";
import { ServerInfo } from "../../src/core/ServerInfo";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import type { Sprite } from "../../src/engine/display/Sprite";
import type { Headless } from "../../src/engine/Headless";
import type { Image } from "../../src/engine/ui/Image";
import type { Label } from "../../src/engine/ui/Label";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { ChapterCenterView } from "../../src/progression/ChapterCenterView";
import { ChapterMgr } from "../../src/progression/ChapterMgr";
import { ComGuide } from "../../src/progression/ComGuide";
import { GameGuide } from "../../src/progression/GameGuide";
import { RedPointCheck } from "../../src/progression/RedPointCheck";
import { RedPointMgr } from "../../src/progression/RedPointMgr";
import { ToSceneView } from "../../src/view/ToSceneView";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { open, runUntilClosed, spyToasts, startScreens, stopScreens } from "../view/ScreenHarness";

let h: Headless;

/**
 * Coinbase grows by 30 a level, so level 10 has 300; the claim test relies on this for its 600
 * coins.
 */
function levels(n: number): Record<string, unknown> {
  const rows: Record<string, unknown> = {};
  for (let id = 1; id <= n; id++) rows[id] = { id, coinbase: id * 30, settle: 1, round: [] };
  return rows;
}

beforeEach(() => {
  h = startScreens([
    [ViewName.ChapterCenterView, ChapterCenterView, UILayer.Fun],
    [ViewName.ToSceneView, ToSceneView, UILayer.Draw],
  ]);
  // Singletons outlive a test. Dropping them here keeps claims, levels and cached state of one
  // test out of the next, and it has to happen before any of them is used again below.
  UserDataMgr.reset();
  Reflect.set(GameData, "_inst", null);
  Reflect.set(ItemMgr, "_inst", null);
  Reflect.set(RedPointMgr, "_inst", null);
  ChapterMgr.recycle();
  const info = new ServerInfo();
  info.open_id = "player-1";
  ServerMgr.Inst.serverInfo = info;
  Cfg.level.initByMap(levels(60));
  Cfg.Item.initByMap({
    3: { id: 3, define: "Diamond", bicon: "subpack/item/item_3_b.png" },
    5: { id: 5, define: "Coin", bicon: "subpack/item/item_5_b.png" },
  });
  // The keys are the levels that earn a reward. The list puts an entry 0 in front of them, so cell
  // 1 is level 5, cell 2 is level 10 and cell 3 is level 20.
  Cfg.levelreward.initByMap({
    5: { id: 5, rewards: [[ItemId.Diamond, 50]] },
    10: { id: 10, rewards: [[ItemId.Coin, 2]] },
    20: { id: 20, rewards: [[ItemId.Diamond, 100]] },
  });
  // `slv` and `elv` are the inclusive level ranges of a chapter's start and end half. Chapter 3
  // has `open: 0`, so its halves stay locked even when the player's level lies inside 41 to 60.
  Cfg.chapter.initByMap({
    1: { id: 1, chapter: "chapter1", open: 1, slv: [1, 10], elv: [11, 20], sguide: 101, eguide: 0 },
    2: { id: 2, chapter: "chapter2", open: 1, slv: [21, 30], elv: [31, 40], sguide: 0, eguide: 0 },
    3: { id: 3, chapter: "chapter3", open: 0, slv: [41, 50], elv: [51, 60], sguide: 0, eguide: 0 },
  });
});

afterEach(() => {
  // The setup does not recreate ServerMgr, so the player id set there is taken away again by hand.
  ServerMgr.Inst.serverInfo = new ServerInfo();
  stopScreens(h);
  UserDataMgr.reset();
});

const setLevel = (lv: number) => UserDataMgr.Inst.setData(UserDataKey.level, lv);
const half = (view: ChapterCenterView, chapter: number, which: "start" | "end") =>
  (view.view.getChildDeep(`chapter${chapter}`) as Sprite).getChildByName(which) as Sprite;
/**
 * Gives the names of all visible state nodes, so comparing with a single name also proves that the
 * other two are hidden.
 */
const stateOf = (node: Sprite) =>
  (["lockNode", "curNode", "lastNode"] as const).filter((n) => (node.getChildByName(n) as Sprite).visible);
/**
 * The tag counts as placed when its own x and y equal the stage position of the point (47, 47)
 * inside the half; 0.01 px allows for rounding in the transform.
 */
const tagAt = (view: ChapterCenterView, node: Sprite) => {
  const p = node.localToGlobal({ x: 47, y: 47 });
  const tag = view.view.chapterTag;
  return Math.abs(tag.x - p.x) < 0.01 && Math.abs(tag.y - p.y) < 0.01;
};
/** The cell that shows list entry i. */
const cellOf = (view: ChapterCenterView, i: number) => view.view.levelList.getCell(i) as Sprite;

describe("ChapterCenterView reward track", () => {
  // Entries stand 153 px apart and the bar runs linearly between them: level 7 is two fifths of
  // the way from 5 to 10, so 153 + 0.4 × 153 = 214.2. The index is the first entry not below the
  // level, or the last one when the level is past them all. Past the last reward the bar stops at
  // 3 × 153 = 459 and the background is one step shorter, 622 - 153 = 469.
  it.each([
    // rewards at 5, 10, 20: the entries 0, 5, 10, 20
    [1, 30.6, 1, 622],
    [5, 153, 1, 622],
    [7, 214.2, 2, 622],
    [10, 306, 2, 622],
    [20, 459, 3, 622],
    [25, 459, 3, 469],
  ])("at level %i the bar is %f px, scrolled to entry %i, its background %i px", (level, bar, index, bg) => {
    const t = ChapterCenterView.trackOf([0, 5, 10, 20], level);
    expect(t.barWidth).toBeCloseTo(bar, 6);
    expect(t.index).toBe(index);
    expect(t.barBgWidth).toBe(bg);
  });

  it("draws the track for the player's level: claimable, locked and placeholder cells, the bar scrolling along", async () => {
    setLevel(7);
    const view = await open<ChapterCenterView>(h, ViewName.ChapterCenterView);
    const v = view.view;
    expect(v.labCurLevel.text).toBe("7");
    expect(v.bar.width).toBeCloseTo(214.2, 6);
    expect(v.barBg.width).toBe(622);
    // the bar scrolls with the list
    const base = v.barBg.x + v.levelList.scrollValue;
    // Adding the current scroll value to `base` first makes the check independent of where the
    // list was scrolled on opening; at 40 the background must lie exactly 40 px to the left of it.
    v.levelList.event("scroll", 40);
    expect(v.barBg.x).toBe(base - 40);
    const child = (i: number, name: string) => cellOf(view, i).getChildByName(name) as Sprite;
    // Entry 0 only marks the start of the track and has no reward row, so every part of its cell
    // is hidden.
    expect(["bg", "rewardIcon", "geted", "labLv", "tick"].map((n) => child(0, n).visible)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    // Level 7 has reached the reward at 5 but not the one at 10, hence the two different skins.
    // The pins below follow from the distances: 10 is 3 levels away and gets none, 20 is 13 away
    // and gets one.
    expect((child(1, "bg") as Image).skin).toBe(ImgPath.klq_img_01_png);
    expect((child(2, "bg") as Image).skin).toBe(ImgPath.klq_img_02_png);
    expect((child(1, "labLv") as Label).text).toBe("5关");
    expect((child(2, "rewardIcon") as Image).skin).toBe("subpack/item/item_5_b.png");
    // a pin only for rewards more than 5 levels away
    expect([child(1, "tick").visible, child(2, "tick").visible, child(3, "tick").visible]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it("records a claim before paying it; a second click while the popup shows does nothing", async () => {
    setLevel(12);
    const pays: Array<{ args: TipRewardArgs; savedFirst: unknown }> = [];
    vi.spyOn(GameData.Inst, "showTipReward").mockImplementation((args) => {
      pays.push({ args, savedFirst: [...(UserDataMgr.Inst.getData(UserDataKey.levelsReward) as number[])] });
    });
    const view = await open<ChapterCenterView>(h, ViewName.ChapterCenterView);
    // Only the first click may pay. The third one hits another claimable cell, level 5, which
    // shows that an open popup blocks the whole list and not just the cell that was clicked.
    h.click(cellOf(view, 2));
    h.click(cellOf(view, 2));
    h.click(cellOf(view, 1));
    expect(pays).toHaveLength(1);
    const [{ args, savedFirst }] = pays as [(typeof pays)[0]];
    expect(savedFirst).toEqual([10]);
    // coins are counted in base coins of the reward's level: 2 × 300
    expect(args.itemList?.[0]?.[0]).toBe(ItemId.Coin);
    expect(args.itemList?.[0]?.[1].getNumStr()).toBe("600");
    expect(GameData.Inst.showTipReward).toHaveBeenCalledWith(expect.anything(), ItemReason.levelreward);
    // Closing the popup marks the cell as claimed and lets clicks through again: cell 2 stays
    // without effect because it is claimed, while cell 1 now pays.
    args.onClose?.();
    expect((cellOf(view, 2).getChildByName("geted") as Sprite).visible).toBe(true);
    h.click(cellOf(view, 2));
    expect(pays).toHaveLength(1);
    h.click(cellOf(view, 1));
    expect(pays).toHaveLength(2);
  });
});

describe("ChapterCenterView chapter map", () => {
  // Level 15 lies in chapter 1's end half (11 to 20), and 21 is the first level of chapter 2.
  // Level 45 would belong to chapter 3, which is not open, so the view falls back to the last open
  // half.
  it.each([
    // level, [chapter, half] that is current, the halves passed, the current half's toast
    [15, [1, "end"], [[1, "start"]], GameText.chapterCenter3],
    [
      21,
      [2, "start"],
      [
        [1, "start"],
        [1, "end"],
      ],
      GameText.chapterCenter3,
    ],
    // past the last open chapter its end half stands as current (its toast still says passed)
    [
      45,
      [2, "end"],
      [
        [1, "start"],
        [1, "end"],
        [2, "start"],
      ],
      GameText.chapterCenter2,
    ],
  ] as const)("at level %i the current half and the tag are %j", async (level, cur, passed, toast) => {
    setLevel(level);
    const toasts = spyToasts();
    const view = await open<ChapterCenterView>(h, ViewName.ChapterCenterView);
    const current = half(view, cur[0], cur[1]);
    expect(stateOf(current)).toEqual(["curNode"]);
    expect(tagAt(view, current)).toBe(true);
    for (const [c, w] of passed) expect(stateOf(half(view, c, w))).toEqual(["lastNode"]);
    for (const w of ["start", "end"] as const) {
      const closed = half(view, 3, w);
      expect(stateOf(closed)).toEqual(["lockNode"]);
      expect((closed.getChildByName("labLevel") as Label).text).toBe(GameText.chapterCenter1);
    }
    // A half of an open chapter is labelled with the first level of its range, here 11 from `elv`.
    expect((half(view, 1, "end").getChildByName("labLevel") as Label).text).toBe("11关");
    h.click(current);
    h.click(half(view, 3, "start"));
    expect(toasts).toEqual([toast, GameText.chapterCenter1]);
  });

  it("after a chapter-half end moves the tag into the new half, then starts its guide, whose end closes the screen", async () => {
    setLevel(11);
    const guide = vi.spyOn(ComGuide.Inst, "guideEvent").mockImplementation(() => {});
    // Destroys the view directly instead of going through the transition, so that its closing can
    // be checked right after the guide ends.
    const back = vi.spyOn(UIMgr, "DestroyBackScene").mockImplementation((id) => UIMgr.Destroy(id));
    const badge = vi.spyOn(RedPointCheck.inst, "checkChapterReward");
    const next = vi.fn();
    const view = await open<ChapterCenterView>(h, ViewName.ChapterCenterView, {
      startLevelUp: 10,
      endLevelUp: 11,
      guideId: 101,
      onDestroy: next,
    });
    const from = half(view, 1, "start");
    const to = half(view, 1, "end");
    // built at the won level
    expect(stateOf(from)).toEqual(["curNode"]);
    expect(stateOf(to)).toEqual(["lockNode"]);
    // The move waits for this notice. After 40 frames (640 ms) the old half is already passed but
    // the guide has not begun; after 60 more (1600 ms in all) the tag has arrived and the guide
    // starts.
    Notify.send(NotifyId.View_Show_Finish);
    h.stepFrames(40, 16);
    expect(stateOf(from)).toEqual(["lastNode"]);
    expect(guide).not.toHaveBeenCalled();
    h.stepFrames(60, 16);
    expect(stateOf(to)).toEqual(["curNode"]);
    expect(tagAt(view, to)).toBe(true);
    expect(guide).toHaveBeenCalledExactlyOnceWith(null, null, 101, expect.any(Function));
    // a later transition does not play it again
    Notify.send(NotifyId.View_Show_Finish);
    h.stepFrames(100, 16);
    expect(guide).toHaveBeenCalledOnce();
    // The fourth argument is the callback for the guide's end. Since the guide is mocked, the test
    // has to call it to make the screen close and `onDestroy` run.
    const onGuideEnd = guide.mock.calls[0]![3] as () => void;
    onGuideEnd();
    expect(back).toHaveBeenCalledWith(ViewName.ChapterCenterView);
    expect(UIMgr.Get(ViewName.ChapterCenterView)).toBeNull();
    expect(next).toHaveBeenCalledOnce();
    expect(badge).toHaveBeenCalled();
  });

  it("opens from a won chapter-half end under the transition and starts the chapter guide when it ends", async () => {
    setLevel(10);
    const guide = vi.spyOn(ComGuide.Inst, "guideEvent").mockImplementation(() => {});
    vi.spyOn(GameGuide.Inst, "getGuideStep").mockReturnValue(2000);
    // Level 10 closes chapter 1's start half, so going on to 11 leaves guide 101 pending;
    // `checkChapterGuide` then picks it up and opens the screen.
    ChapterMgr.getInstance().onNextLevel(11);
    setLevel(11);
    const next = vi.fn();
    ChapterMgr.getInstance().checkChapterGuide(next);
    expect(await h.runUntil(() => guide.mock.calls.length > 0, 400)).toBe(true);
    expect(guide.mock.calls[0]?.[2]).toBe(101);
    expect(UIMgr.Get(ViewName.ToSceneView)).toBeNull();
    expect(next).not.toHaveBeenCalled();
    // Here the real way back is used, which takes several frames, so the test runs on until the
    // view is gone before it expects `next`.
    (guide.mock.calls[0]![3] as () => void)();
    expect(await runUntilClosed(h, ViewName.ChapterCenterView)).toBe(true);
    expect(next).toHaveBeenCalledOnce();
  });

  it("after the last open chapter's end finds one half only: no change, no guide, the close button goes on", async () => {
    setLevel(41);
    const guide = vi.spyOn(ComGuide.Inst, "guideEvent").mockImplementation(() => {});
    vi.spyOn(UIMgr, "DestroyBackScene").mockImplementation((id) => UIMgr.Destroy(id));
    const next = vi.fn();
    // Level 40 lies in chapter 2's end half, but 41 falls into the closed chapter 3, so there is
    // no half to move to and the given guide id is not used.
    const view = await open<ChapterCenterView>(h, ViewName.ChapterCenterView, {
      startLevelUp: 40,
      endLevelUp: 41,
      guideId: 301,
      onDestroy: next,
    });
    Notify.send(NotifyId.View_Show_Finish);
    // 120 frames are 1920 ms, longer than the 1600 ms in which a real move has started its guide,
    // so the missing call means something.
    h.stepFrames(120, 16);
    expect(guide).not.toHaveBeenCalled();
    expect(stateOf(half(view, 2, "end"))).toEqual(["curNode"]);
    h.click(view.view.closeBtn);
    expect(next).toHaveBeenCalledOnce();
  });
});
