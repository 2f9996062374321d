/*
 * Tests the prize wheel at two levels: GameDiscSquare, which runs a light round twelve cells to a
 * given result, and GameDiscView, which decides whether a spin is free, costs a video or is the
 * big prize. The view's click starts the wheel, and the checks on counters and reward wait until
 * the light has stopped. Two clocks are in play: h.step moves engine time, while the server time
 * is the variable now, which a test moves by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { AdPos } from "../../src/core/enums/AdPos";
import { ItemId } from "../../src/core/enums/ItemId";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { TaskTypeId } from "../../src/core/enums/TaskTypeId";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData, type TipRewardArgs } from "../../src/core/GameData";
import { ServerInfo } from "../../src/core/ServerInfo";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import type { Sprite } from "../../src/engine/display/Sprite";
import type { Headless } from "../../src/engine/Headless";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { TaskMgr } from "../../src/progression/TaskMgr";
import type { GameDiscSquare } from "../../src/view/GameDiscSquare";
import { GameDiscView } from "../../src/view/GameDiscView";
import { UILayer } from "../../src/view/UILayer";
import { open, startScreens, stopScreens, stubVideo } from "./ScreenHarness";

let h: Headless;
/**
 * The mocked server clock reads this on each call, so a test can let time pass by adding to it.
 */
let now = 0;
/**
 * Nine in the morning local time, so the minute added later stays within the same day.
 */
const DAY = new Date(2024, 2, 10, 9, 0, 0).getTime();

/** Twelve cells: row 1 is 3 base coins, row 7 the big prize, the rest diamonds. */
function discRows(): Record<string, unknown> {
  const rows: Record<string, unknown> = {};
  for (let id = 1; id <= 12; id++) {
    // Ids start at 1 but cells at 0, so row 7 is cell 6. That row alone has islucky set, and its
    // weight is 0.
    rows[id] = {
      id,
      reward: id === 1 ? [ItemId.Coin, 3] : [ItemId.Diamond, id],
      weight: id === 7 ? 0 : 10,
      islucky: id === 7 ? 1 : 0,
      bg: `view/GameDisc/res/cell_${id}.png`,
      icon: `icon/${id}.png`,
      scale: 1,
    };
  }
  return rows;
}

beforeEach(() => {
  h = startScreens([[ViewName.GameDiscView, GameDiscView, UILayer.UI]]);
  UserDataMgr.reset();
  Reflect.set(GameData, "_inst", null);
  // With limits of 5 spins and 8 lucky steps, discVideoTimes gives the waits: none for the first
  // spin, then 60000 ms, with the last entry repeating after that.
  Cfg.Game.initByMap({
    discCount: { value: 5, rate: [], v2Arr: [], strArr: [] },
    discLucky: { value: 8, rate: [], v2Arr: [], strArr: [] },
    discVideoTimes: { value: 0, rate: [0, 60000], v2Arr: [], strArr: [] },
  });
  Cfg.disc.initByMap(discRows());
  // One test moves the clock forward, so it is set back here each time.
  now = DAY;
  // saves that upload at once need an account
  const info = new ServerInfo();
  info.open_id = "player-1";
  ServerMgr.Inst.serverInfo = info;
  vi.spyOn(ServerMgr.Inst, "getFixedTimeMillisecond").mockImplementation(() => now);
  vi.spyOn(GameCtrl.Inst, "getBaseCoin").mockReturnValue(new BigNum(200));
  // Replaced by an empty function: task calls can be checked without changing real task progress.
  vi.spyOn(TaskMgr.inst, "doTask").mockImplementation(() => {});
});

afterEach(() => {
  ServerMgr.Inst.serverInfo = new ServerInfo();
  stopScreens(h);
  UserDataMgr.reset();
});

/** Steps 10 ms frames until the wheel's light run has ended; the engine time it took. */
async function untilStill(wheel: GameDiscSquare, maxMs = 20000): Promise<number> {
  let t = 0;
  // The limit turns a light that never stops into a failed check instead of an endless loop.
  while (wheel.isStartIng && t < maxMs) {
    h.step(10);
    t += 10;
  }
  // Settling comes after the count, so it adds nothing to the returned time.
  await h.settle();
  return t;
}

describe("GameDiscSquare", () => {
  it.each([
    // result, steps taken, the cell the light stops on (x, y on the ring from the first cell at 0, 0)
    [0, 61, 0, 0],
    [5, 54, 420, 280],
    [11, 60, 0, 140],
  ])("result %i takes %i steps and stops on its cell", async (result, steps, x, y) => {
    const view = await open<GameDiscView>(h, ViewName.GameDiscView);
    const wheel = view._gameDiscCtrl!;
    const cells = view.view.rewardNode;
    const done = vi.fn();
    wheel.onRoll(result, done);
    // a second roll while one runs is ignored
    wheel.onRoll(3, () => {});
    const took = await untilStill(wheel);
    expect(done).toHaveBeenCalledExactlyOnceWith(result);
    // The counter ends one past the lit cell: for result 5 it is 54, and 53 = 4 × 12 + 5. Result
    // 11 gives 60, and 59 = 4 × 12 + 11.
    expect(wheel._indexsel).toBe(steps);
    // Cell 0 counts as the twelfth, so the light does a further full lap and ends at 61 steps, not
    // 49.
    const r = result === 0 ? 12 : result;
    // Fast steps of 30 ms, then slower ones of 120 and 180 ms, then a 300 ms pause. For result 5
    // that is 1320 + 840 + 720 + 300 = 3180 ms.
    const nominal = 44 * 30 + (r + 2) * 120 + 4 * 180 + 300;
    // Time is measured in whole 10 ms frames, so two frames of drift are allowed.
    expect(Math.abs(took - nominal)).toBeLessThanOrEqual(20);
    // the last light stays on, over the result's cell
    const lit = cells.children.filter((c) => ((c as Sprite).getChildByName("light") as Sprite).alpha === 1);
    expect(lit).toEqual([cells.getChildAt(result)]);
    expect([(lit[0] as Sprite).x, (lit[0] as Sprite).y]).toEqual([x, y]);
  });

  it("lays the cells clockwise from the top left and fills them, coins in base coins", async () => {
    const view = await open<GameDiscView>(h, ViewName.GameDiscView);
    const cells = view.view.rewardNode.children as Sprite[];
    expect(cells.map((c) => [c.x, c.y]).slice(0, 5)).toEqual([
      [0, 0],
      [140, 0],
      [280, 0],
      [420, 0],
      [420, 140],
    ]);
    const label = (i: number, name: string) => cells[i]!.getChildByName(name) as unknown as { text: string };
    // Three base coins of 200 each make 600, while diamonds show their plain number.
    expect(label(0, "labNum").text).toBe("x600");
    expect(label(1, "labNum").text).toBe("x2");
    expect((cells[6]!.getChildByName("bigPrizeImg") as Sprite).visible).toBe(true);
    expect((cells[5]!.getChildByName("bigPrizeImg") as Sprite).visible).toBe(false);
  });
});

describe("GameDiscView", () => {
  it("the first spin of a day is free; then the cooldown asks for a video until it runs out", async () => {
    const videos = stubVideo();
    const grants: TipRewardArgs[] = [];
    vi.spyOn(GameData.Inst, "showTipReward").mockImplementation((args, reason) => {
      // If the reason is wrong this throws before the push, so grants also stays empty.
      expect(reason).toBe(ItemReason.roll);
      grants.push(args);
    });
    // Index 0 is the coin row, which makes the reward 3 × 200 = 600.
    vi.spyOn(GameData.Inst, "getRandReward").mockReturnValue(0);
    const view = await open<GameDiscView>(h, ViewName.GameDiscView);
    const v = view.view;
    expect(view._isVideo).toBe(false);
    expect(v.imgVideo.visible).toBe(false);
    expect(v.labCount.text).toBe("今日剩余次数：5");
    expect(v.labCountTime.text).toBe("免费抽奖");

    h.click(v.getBtn);
    expect(videos).toHaveLength(0);
    expect(view.isRolling).toBe(true);
    // the close button waits for the light
    h.click(v.closeBtn);
    expect(view.destroyed).toBe(false);
    await untilStill(view._gameDiscCtrl!);

    const save = UserDataMgr.Inst;
    // A free spin goes into discCount and a video spin into discVideoCount, while discPerCount
    // rises with both.
    expect(save.getData(UserDataKey.discCount)).toBe(1);
    expect(save.getData(UserDataKey.discVideoCount)).toBe(0);
    expect(save.getData(UserDataKey.discPerCount)).toBe(1);
    expect(save.getData(UserDataKey.discTime)).toBe(now);
    expect(grants).toHaveLength(1);
    const [id, amount] = grants[0]!.itemList![0]!;
    expect([id, amount.getNumStr()]).toEqual([ItemId.Coin, "600"]);

    // the next spin waits a minute, or costs a video
    expect(view._isVideo).toBe(true);
    expect(v.imgVideo.visible).toBe(true);
    expect(v.labCount.text).toBe("今日剩余次数：4");
    // The countdown follows engine steps, not the server clock: now has not moved, yet one second
    // takes 60 down to 59.
    h.step(1000);
    expect(v.labCountTime.text).toBe("00:59后可免费抽奖");
    h.click(v.getBtn);
    expect(videos.map((c) => c.pos)).toEqual([AdPos.DiscVideo]);
    videos[0]!.ok();
    await untilStill(view._gameDiscCtrl!);
    expect(save.getData(UserDataKey.discVideoCount)).toBe(1);
    expect(save.getData(UserDataKey.discPerCount)).toBe(2);

    // the cooldown after two spins is the last entry again; when it runs out the spin is free
    expect(view._isVideo).toBe(true);
    // The server clock has to pass the cooldown too, since stepping the engine leaves it where it
    // was.
    now += 60000;
    // Up to 62 one-second steps cover the 60 second wait with a little to spare, and the loop ends
    // as soon as the spin is free.
    for (let i = 0; i < 62 && view._isVideo; i++) h.step(1000);
    expect(view._isVideo).toBe(false);
    expect(v.imgVideo.visible).toBe(false);
    expect(v.labCountTime.text).toBe("免费抽奖");
  });

  it("after discLucky ordinary spins the next one is the big prize and the counter starts over", async () => {
    vi.spyOn(GameData.Inst, "showTipReward").mockImplementation(() => {});
    // The picture's number is what remains of discLucky: 8 - 7 = 1.
    UserDataMgr.Inst.setData(UserDataKey.discPerCount, 7);
    const view = await open<GameDiscView>(h, ViewName.GameDiscView);
    expect(view.view.countImg.visible).toBe(true);
    expect(view.view.countImg.skin).toBe("view/GameDisc/res/1.png");

    UserDataMgr.Inst.setData(UserDataKey.discPerCount, 8);
    // The new count is written behind the open view's back, so it is told to read it again.
    view.refreshCount();
    expect(view._isLucky).toBe(true);
    expect(view.view.countImg.visible).toBe(false);
    expect(view.view.tipImg.skin).toBe("view/GameDisc/res/zp_img_13.png");
    h.click(view.view.getBtn);
    await untilStill(view._gameDiscCtrl!);
    // The big prize sets the count to 0 instead of raising it to 9, so the picture starts again at
    // 8.
    expect(UserDataMgr.Inst.getData(UserDataKey.discPerCount)).toBe(0);
    expect(TaskMgr.inst.doTask).toHaveBeenCalledWith(TaskTypeId.rollTop);
    expect(view.view.countImg.skin).toBe("view/GameDisc/res/8.png");
  });

  it("with no spins left the button is off and says so; closing hands back", async () => {
    // Free and video spins share the daily limit: 3 + 2 = 5 leaves none, though neither count
    // reaches 5 alone.
    UserDataMgr.Inst.setData(UserDataKey.discCount, 3);
    UserDataMgr.Inst.setData(UserDataKey.discVideoCount, 2);
    const onDestroy = vi.fn();
    const view = await open<GameDiscView>(h, ViewName.GameDiscView, { onDestroy });
    expect(view.view.getBtn.disabled).toBe(true);
    expect(view.view.labCount.text).toBe("");
    expect(view.view.labCountTime.text).toBe("今日抽奖次数已用完");
    h.click(view.view.closeBtn);
    expect(view.destroyed).toBe(true);
    expect(onDestroy).toHaveBeenCalledOnce();
  });
});
