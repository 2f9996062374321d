/*
 * Checks which level rewards UnlockNoticeView puts on its page, in which state, and what a claim
 * or a redraw does to them. A test fills the level table, sets the claimed row id and the player's
 * level in the save, and then opens the view, which works out the page from these. The page holds
 * at most three rows around the last claimed one, and one row at most is claimable. Claims go
 * through the reward popup call, which is replaced by a recorder where payment is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { Cfg } from "../../src/core/Cfg";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { UnlockNoticePageState as Page } from "../../src/core/enums/UnlockNoticePageState";
import { UnlockRewardState as S } from "../../src/core/enums/UnlockRewardState";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData, type TipRewardArgs } from "../../src/core/GameData";
import { SkMgr } from "../../src/core/SkMgr";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import type { Sprite } from "../../src/engine/display/Sprite";
import type { Headless } from "../../src/engine/Headless";
import { UnlockNoticeView } from "../../src/progression/UnlockNoticeView";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { open, runUntilClosed, startScreens, stopScreens } from "../view/ScreenHarness";

let h: Headless;

/** Shown rows at these levels (ids = level × 10), and an unshown row at level 4 between them. */
function rows(levels: number[], skin = "view/TipUnlockNotice/res/func_1.png"): void {
  // The level 4 row is in the table for every test but has isshow 0. No expected page contains it,
  // so a view that ignored the flag would fail most cases.
  const map: Record<string, unknown> = {
    40: { id: 40, mission: 4, unlocktype: 201, isshow: 0, reward: [3, 1] },
  };
  // Level 3, for example, becomes row 30 with unlock type 103 and 3 of item 3 as its reward.
  for (const lv of levels)
    map[lv * 10] = {
      id: lv * 10,
      mission: lv,
      unlocktype: 100 + lv,
      isshow: 1,
      skin,
      name: `r${lv}`,
      reward: [3, lv],
    };
  Cfg.levelpro.initByMap(map as never);
  // GameCtrl is renewed after the table is filled, so it starts from these rows and keeps nothing
  // from an earlier test.
  Reflect.set(GameCtrl, "_inst", null);
  GameCtrl.Inst.init();
}

beforeEach(() => {
  h = startScreens([[ViewName.UnlockNoticeView, UnlockNoticeView, UILayer.Tips]]);
  UserDataMgr.reset();
  Reflect.set(GameData, "_inst", null);
  SkMgr.reset();
});

afterEach(() => {
  stopScreens(h);
  UserDataMgr.reset();
});

/**
 * Takes levels, while the save holds a row id: claimed level 3 is stored as 30, and 0 stands for
 * nothing claimed. A level without a row, such as 7, gives an id that matches nothing.
 */
const setup = (levels: number[], claimedLevel: number, player: number) => {
  rows(levels);
  UserDataMgr.Inst.setData(UserDataKey.CurReceivedId, claimedLevel * 10);
  UserDataMgr.Inst.setData(UserDataKey.level, player);
};
const page = (view: UnlockNoticeView) => view.list.map((e) => [e.level, e.state]);

describe("UnlockNoticeView page", () => {
  // Columns are the shown levels, the claimed level, the player's level, the page state and the
  // expected entries. A row up to the claimed level is AyReceive, and the next one is Receive if
  // the player has reached it. Anything after that is NoComplete even when reached: at level 6
  // with nothing claimed, 3 is claimable and 5 is not. The page starts at the last claimed row but
  // slides back near the end to stay full, so with 8 claimed out of 3, 5, 8, 10 it shows 5, 8, 10.
  it.each([
    [
      "nothing claimed: the first three, only the first claimable",
      [3, 5, 8, 10],
      0,
      6,
      Page.NoComplete,
      [
        [3, S.Receive],
        [5, S.NoComplete],
        [8, S.NoComplete],
      ],
    ],
    [
      "level 3 claimed: it, the next one claimable, one more",
      [3, 5, 8, 10],
      3,
      6,
      3,
      [
        [3, S.AyReceive],
        [5, S.Receive],
        [8, S.NoComplete],
      ],
    ],
    [
      "level 5 claimed, level 8 not reached",
      [3, 5, 8, 10],
      5,
      6,
      3,
      [
        [5, S.AyReceive],
        [8, S.NoComplete],
        [10, S.NoComplete],
      ],
    ],
    [
      "the second-to-last claimed, the last not reached",
      [3, 5, 8, 10],
      8,
      9,
      Page.LastOne,
      [
        [5, S.AyReceive],
        [8, S.AyReceive],
        [10, S.NoComplete],
      ],
    ],
    [
      "the second-to-last claimed, the last reached",
      [3, 5, 8, 10],
      8,
      10,
      Page.LastOne,
      [
        [5, S.AyReceive],
        [8, S.AyReceive],
        [10, S.Receive],
      ],
    ],
    [
      "the last claimed",
      [3, 5, 8, 10],
      10,
      12,
      Page.AyReceive,
      [
        [5, S.AyReceive],
        [8, S.AyReceive],
        [10, S.AyReceive],
      ],
    ],
    [
      "two shown rows, nothing claimed",
      [3, 5],
      0,
      6,
      Page.NoComplete,
      [
        [3, S.Receive],
        [5, S.NoComplete],
      ],
    ],
    [
      "two shown rows, the first claimed",
      [3, 5],
      3,
      6,
      Page.LastOne,
      [
        [3, S.AyReceive],
        [5, S.Receive],
      ],
    ],
    [
      "two shown rows, both claimed",
      [3, 5],
      5,
      6,
      Page.AyReceive,
      [
        [3, S.AyReceive],
        [5, S.AyReceive],
      ],
    ],
    ["one shown row, nothing claimed", [3], 0, 2, Page.LastOne, [[3, S.NoComplete]]],
    ["no shown row", [], 0, 2, Page.AyReceive, []],
    [
      "a claimed id whose row is gone counts as nothing claimed",
      [3, 5, 8],
      7,
      6,
      Page.NoComplete,
      [
        [3, S.Receive],
        [5, S.NoComplete],
        [8, S.NoComplete],
      ],
    ],
  ])("%s", async (_case, levels, claimed, player, state, entries) => {
    setup(levels, claimed, player);
    const view = await open<UnlockNoticeView>(h, ViewName.UnlockNoticeView);
    expect(view.pageState).toBe(state);
    expect(page(view)).toEqual(entries);
    // The list widget must hold as many cells as there are entries, down to none when no row is
    // shown.
    expect(view.view.noticeList.array).toHaveLength(entries.length);
  });

  it("claims only the claimable entry, pays it through the reward popup and moves the page on", async () => {
    setup([3, 5, 8, 10], 0, 6);
    const paid: Array<[TipRewardArgs, ItemReason]> = [];
    // Replacing the popup keeps it from opening and captures the reward with its reason.
    vi.spyOn(GameData.Inst, "showTipReward").mockImplementation((args, reason) => {
      paid.push([args, reason]);
    });
    const view = await open<UnlockNoticeView>(h, ViewName.UnlockNoticeView);
    const btn = (i: number) =>
      (view.view.noticeList.getCell(i) as Sprite).getChildDeep("receiveBtn") as Sprite;
    // Level 5 is within the player's level 6, but level 3 comes first, so this click must neither
    // pay nor move the claimed id.
    h.click(btn(1));
    expect(paid).toHaveLength(0);
    h.click(btn(0));
    // The save keeps the row id of the claimed level: 3 × 10 = 30.
    expect(UserDataMgr.Inst.getData(UserDataKey.CurReceivedId)).toBe(30);
    expect(paid.map(([a, r]) => [a.itemList?.[0]?.[0], r])).toEqual([[3, ItemReason.unlockNotice]]);
    // Level 5 turns claimable at once without reopening the view, since its predecessor is now
    // claimed and the player is at 6.
    expect(page(view)).toEqual([
      [3, S.AyReceive],
      [5, S.Receive],
      [8, S.NoComplete],
    ]);
    const stamp = (view.view.noticeList.getCell(0) as Sprite).getChildDeep("stateImg") as Sprite;
    expect(stamp.visible).toBe(true);
    // Spied on after the claim, so the call asserted below belongs to the closing, which tells the
    // main screen to refresh its preview.
    const call = vi.spyOn(UIMgr, "Call");
    h.click(view.view.closeBtn);
    expect(await runUntilClosed(h, ViewName.UnlockNoticeView)).toBe(true);
    expect(call).toHaveBeenCalledWith(ViewName.GameFunView, "refreshPreviewBox");
  });

  it("shows a skeleton skin in the cell's box and gives it back to the cache when the cell is drawn again", async () => {
    // A path ending in .sk is shown as a skeleton instead of an image. No claimed id is set, so
    // level 3 is in cell 0.
    rows([3, 5, 8], "subpack/enemy/enemy2/enemy2.sk");
    UserDataMgr.Inst.setData(UserDataKey.level, 6);
    const view = await open<UnlockNoticeView>(h, ViewName.UnlockNoticeView);
    const box = (view.view.noticeList.getCell(0) as Sprite).getChildDeep("maskBox") as Sprite;
    // The armature arrives after an asynchronous load, so the box has to be polled for the child
    // by name.
    expect(await h.runUntil(() => box.getChildByName("skPlayer") !== null, 200)).toBe(true);
    const sk = box.getChildByName("skPlayer") as Sprite;
    expect([sk.x, sk.y, sk.scaleX]).toEqual([50, 80, 0.5]);
    const recover = vi.spyOn(SkMgr.inst, "recoverSK");
    // Redrawing must hand the old armature back under the path it was loaded from. A redraw that
    // merely added another would leave two in the box.
    view.setNoticeList();
    expect(recover).toHaveBeenCalledWith(sk, "subpack/enemy/enemy2/enemy2.sk");
    // the pooled armature comes straight back for the redrawn cell: one speaker per box, never two
    const inBox = () => Array.from({ length: box.numChildren }, (_, i) => box.getChildAt(i)?.name);
    expect(inBox().filter((n) => n === "skPlayer")).toHaveLength(1);
  });
});
