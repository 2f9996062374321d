/*
 * Checks the daily sign-in from its day arithmetic up to the screen that pays for it. SignRules
 * turns the number of days signed, and whether today is signed, into a shown day, a week's first
 * row and the row to pay. The screen tests then press the buttons of a headless SignView and read
 * labels, icons and recorded rewards. State lives in singletons and config tables that beforeEach
 * rebuilds, so a test that needs a history writes sign_days or last_sign before it opens the view.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { AdPos } from "../../src/core/enums/AdPos";
import { ItemId } from "../../src/core/enums/ItemId";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData } from "../../src/core/GameData";
import { ItemMgr } from "../../src/core/ItemMgr";
import { ServerInfo } from "../../src/core/ServerInfo";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import type { Sprite } from "../../src/engine/display/Sprite";
import type { Headless } from "../../src/engine/Headless";
import type { Label } from "../../src/engine/ui/Label";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { RedPointMgr } from "../../src/progression/RedPointMgr";
import { SignRules } from "../../src/progression/SignRules";
import { SignView } from "../../src/progression/SignView";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import {
  open,
  pairsOf,
  runUntilClosed,
  spyRewards,
  startScreens,
  stopScreens,
  stubVideo,
} from "../view/ScreenHarness";

let h: Headless;

/** Day h of either week: h diamonds × 10 and 2 coins of base; rows 8 to 14 pay 100 more diamonds. */
function signRows(): Record<string, unknown> {
  const rows: Record<string, unknown> = {};
  for (let id = 1; id <= 14; id++) {
    // Id 4 gives ((3 % 7) + 1) * 10 = 40 diamonds and id 9 gives 20 + 100 = 120, so the amount
    // alone tells which week a paid row came from.
    const diamonds = (((id - 1) % 7) + 1) * 10 + (id > 7 ? 100 : 0);
    // Rows 7 and 14 list coins first and carry a second text, so the seventh day can be told apart
    // from a plain day.
    rows[id] = {
      id,
      reward1:
        id % 7 === 0
          ? [
              [ItemId.Coin, 3],
              [ItemId.Diamond, diamonds],
            ]
          : [
              [ItemId.Diamond, diamonds],
              [ItemId.Coin, 2],
            ],
      lab1: `钻石x${diamonds}`,
      lab1d: `钻石x${diamonds * 2}`,
      lab2: id % 7 === 0 ? "second" : "",
      lab2d: id % 7 === 0 ? "second x2" : "",
      icon: "subpack/item/item_3_b.png",
    };
  }
  return rows;
}

beforeEach(() => {
  h = startScreens([[ViewName.SignView, SignView, UILayer.Tips]]);
  UserDataMgr.reset();
  // Cleared instances are built anew on their next use; without this a badge or a balance from the
  // test before could carry over.
  Reflect.set(GameData, "_inst", null);
  Reflect.set(ItemMgr, "_inst", null);
  Reflect.set(RedPointMgr, "_inst", null);
  const info = new ServerInfo();
  info.open_id = "player-1";
  ServerMgr.Inst.serverInfo = info;
  // Level 1 has a base of 100 coins, which makes a reward of 2 coins worth 200 single and 400
  // doubled in the tests below.
  Cfg.level.initByMap({ 1: { id: 1, coinbase: 100, settle: 1, round: [] } });
  Cfg.Sign.initByMap(signRows());
  Cfg.Item.initByMap({ 3: { id: 3, define: "Diamond" }, 5: { id: 5, define: "Coin" } });
});

afterEach(() => {
  ServerMgr.Inst.serverInfo = new ServerInfo();
  stopScreens(h);
  UserDataMgr.reset();
});

const store = () => UserDataMgr.Inst;
/**
 * Stores the server clock in whole seconds, hence the division of the millisecond value by 1000.
 */
const signedToday = () =>
  store().setData(UserDataKey.last_sign, Math.floor(ServerMgr.Inst.getFixedTimeMillisecond() / 1000));
const cell = (view: SignView, i: number) => view.view.sign_list.getCell(i) as Sprite;
const visible = (s: Sprite, name: string) => (s.getChildDeep(name) as Sprite).visible;

describe("the sign-in's days", () => {
  // With 7 days signed the week is shown full while today is signed and empty once a new day
  // opens, yet its rows stay 1 to 7 and row 1 is paid again. From 8 on the rows are 8 to 14, and
  // 14 leads back to row 8.
  it.each([
    // sign_days, signed today: the day shown, the week's first row, the row the next sign-in takes
    [0, false, 0, 1, 1],
    [6, false, 6, 1, 7],
    [6, true, 6, 1, 7],
    [7, true, 7, 1, 1],
    [7, false, 0, 1, 1],
    [8, false, 1, 8, 9],
    [13, true, 6, 8, 14],
    [14, true, 7, 8, 8],
    [14, false, 0, 8, 8],
  ])(
    "sign_days %i (signed today %s) shows day %i of the week from row %i and signs row %i",
    (days, signed, d, first, today) => {
      expect(SignRules.shownDay(days, signed)).toBe(d);
      expect(SignRules.weekRow(1, days)).toBe(first);
      expect(SignRules.todayRow(days)).toBe(today);
    },
  );

  it("pays diamonds summed last and coins in base coins, both at the ratio", () => {
    const reward = [
      [ItemId.Diamond, 10],
      [ItemId.Coin, 2],
      [ItemId.Diamond, 5],
    ];
    // Diamonds: (10 + 5) * 2 = 30 in one merged pair. Coins: 2 * 100 * 2 = 400, placed first
    // although the config names a diamond entry first.
    expect(pairsOf(SignRules.payment(reward, 2, new BigNum(100)))).toEqual([
      [ItemId.Coin, 400],
      [ItemId.Diamond, 30],
    ]);
    expect(pairsOf(SignRules.payment(reward, 1, new BigNum(100)))).toEqual([
      [ItemId.Coin, 200],
      [ItemId.Diamond, 15],
    ]);
    expect(SignRules.payment(null, 2, new BigNum(100))).toEqual([]);
  });
});

describe("SignView", () => {
  it("opens ticked with the doubled texts; the week shows taken days and today's light", async () => {
    store().setData(UserDataKey.sign_days, 2);
    const view = await open<SignView>(h, ViewName.SignView);
    const v = view.view;
    expect(v.sign_spCheck.visible).toBe(true);
    expect(v.sign_labDec.text).toBe("双倍领取");
    // Cell index 3 is day 4, whose 40 diamonds read 80 while the tick is on and 40 after the click
    // that clears it.
    expect((cell(view, 3).getChildDeep("rewardTx") as Label).text).toBe("钻石x80");
    expect((cell(view, 0).getChildDeep("labDay") as Label).text).toBe("第一天");
    expect([0, 1, 2, 3].map((i) => visible(cell(view, i), "gotIcon"))).toEqual([true, true, false, false]);
    expect(visible(cell(view, 2), "anilight")).toBe(true);
    // the seventh day's first reward is coins: their amount, doubled, in base coins
    expect(v.sign_rewardTx1.text).toBe("金币+600");
    expect(v.sign_rewardTx2.text).toBe("second x2");
    h.click(v.sign_checkVideoBtn);
    expect(v.sign_labDec.text).toBe("单倍领取");
    expect(v.sign_imgVideo.visible).toBe(false);
    expect((cell(view, 3).getChildDeep("rewardTx") as Label).text).toBe("钻石x40");
  });

  it("with the tick on pays the doubled day after the video, once, and then offers nothing until tomorrow", async () => {
    const videos = stubVideo();
    const paid = spyRewards();
    const view = await open<SignView>(h, ViewName.SignView);
    const v = view.view;
    h.click(v.sign_getBtn);
    // The second press arrives while the first video is pending and must not ask for another one;
    // nothing is paid until the ok callback runs.
    h.click(v.sign_getBtn);
    expect(videos.map((c) => c.pos)).toEqual([AdPos.DailySign]);
    expect(paid()).toEqual([]);
    videos[0]?.ok();
    expect(paid()).toEqual([
      {
        pairs: [
          [ItemId.Coin, 400],
          [ItemId.Diamond, 20],
        ],
        reason: ItemReason.dailySign,
      },
    ]);
    expect(store().getData(UserDataKey.sign_days)).toBe(1);
    expect(GameData.Inst.isTodaySign()).toBe(true);
    expect(v.sign_labDec.text).toBe("明日再来");
    expect(v.sign_getBtn.disabled).toBe(true);
    // past the click lock a press asks nothing more
    h.step(1000);
    h.click(v.sign_getBtn);
    expect(videos).toHaveLength(1);
    expect(paid()).toHaveLength(1);
  });

  it("a failed video pays nothing and the day stays open; unticked the day pays single at once", async () => {
    const videos = stubVideo();
    const paid = spyRewards();
    const view = await open<SignView>(h, ViewName.SignView);
    h.click(view.view.sign_getBtn);
    // Failing has to leave both the purse untouched and the day unsigned, so the same day can
    // still be claimed without the video.
    videos[0]?.fail?.();
    expect(paid()).toEqual([]);
    expect(GameData.Inst.isTodaySign()).toBe(false);
    h.click(view.view.sign_checkVideoBtn);
    // Lets the click lock left by the first press run out; otherwise the claim below could be
    // swallowed.
    h.step(1000);
    h.click(view.view.sign_getBtn);
    expect(paid()).toEqual([
      {
        pairs: [
          [ItemId.Coin, 200],
          [ItemId.Diamond, 10],
        ],
        reason: ItemReason.dailySign,
      },
    ]);
  });

  it("the eighth sign-in takes row 1, the ninth row 9", async () => {
    const paid = spyRewards();
    store().setData(UserDataKey.sign_days, 7);
    let view = await open<SignView>(h, ViewName.SignView);
    h.click(view.view.sign_checkVideoBtn);
    h.click(view.view.sign_getBtn);
    UIMgr.Destroy(ViewName.SignView);
    // A last_sign of 0 makes the day count as unsigned again, which stands in for waiting until
    // tomorrow; sign_days is 8 by now.
    store().setData(UserDataKey.last_sign, 0);
    view = await open<SignView>(h, ViewName.SignView);
    // rows 8 to 14 from now on: the first day of the week was just taken
    expect(visible(cell(view, 0), "gotIcon")).toBe(true);
    h.click(view.view.sign_checkVideoBtn);
    h.click(view.view.sign_getBtn);
    expect(paid().map((p) => p.pairs)).toEqual([
      [
        [ItemId.Coin, 200],
        [ItemId.Diamond, 10],
      ],
      [
        [ItemId.Coin, 200],
        [ItemId.Diamond, 120],
      ],
    ]);
  });

  it("closes by itself after 10 s when asked, unless the player touched the tick", async () => {
    let back = 0;
    await open<SignView>(h, ViewName.SignView, { isAutoClose: true, onDestroy: () => back++ });
    // Just short of the 10 s limit the view must still be there; the steps after it carry the
    // clock over.
    h.step(9900);
    expect(UIMgr.Get(ViewName.SignView)).not.toBeNull();
    expect(await runUntilClosed(h, ViewName.SignView, 20)).toBe(true);
    expect(back).toBe(1);

    const view = await open<SignView>(h, ViewName.SignView, { isAutoClose: true });
    h.click(view.view.sign_checkVideoBtn);
    // 12 s exceeds the limit, so a view still open proves that touching the tick cancelled the
    // closing.
    h.step(12000);
    expect(UIMgr.Get(ViewName.SignView)).toBe(view);
  });

  it("a player signed today sees every day up to today taken and the claim closed", async () => {
    store().setData(UserDataKey.sign_days, 7);
    signedToday();
    const view = await open<SignView>(h, ViewName.SignView);
    expect([0, 5].map((i) => visible(cell(view, i), "gotIcon"))).toEqual([true, true]);
    expect(view.view.sign_got7Icon.visible).toBe(true);
    expect(view.view.sign_checkVideoBtn.visible).toBe(false);
    expect(view.view.sign_labDec.text).toBe("明日再来");
  });
});
