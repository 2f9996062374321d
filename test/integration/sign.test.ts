/*
 * Runs the daily sign-in from a seeded save through the real screen, then restarts the same
 * account on the same day. The save is stored on the local server before the start, so the game
 * loads it as a returning player's. After the claim, the balance in memory is compared with the
 * one the server stored, and the count of sign-in openings must not grow during the second start.
 */
import { describe, expect, it, type Mock } from "vitest";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { ItemId } from "../../src/core/enums/ItemId";
import { StopReason } from "../../src/core/enums/StopReason";
import { ViewName } from "../../src/core/enums/ViewName";
import { ItemMgr } from "../../src/core/ItemMgr";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import type { SignView } from "../../src/progression/SignView";
import { UIMgr } from "../../src/view/UIMgr";
import { type GameRun, runFor, untilLoaded, useLocalGame } from "./GameRun";

/** The server's clock at the engine's time 0: 2026-03-10 09:00 UTC. */
const SERVER_BASE = Date.UTC(2026, 2, 10, 9, 0, 0);
const SERVER_SEC = SERVER_BASE / 1000;

// the other greetings are noted, not opened: the sign-in is the real screen
const game = useLocalGame({
  serverBase: SERVER_BASE,
  recorded: [ViewName.TipOfflineView, ViewName.BoonsView],
});

/** A level-10 player past the tutorial who last signed in three days ago. */
function seed(deviceAccountId: string): number {
  // The last sign-in lies 3 * 86400 seconds back, so the start falls on a new day. With
  // `sign_days` at 3, the claim moves it to 4.
  const account = game.api.store.login(`${deviceAccountId}_local`, SERVER_SEC - 3 * 86400);
  const save = { level: 10, guideStep: 2000, onceGuide: { 15: 1, 19: 1 }, DSC: 1, sign_days: 3 };
  (save as Record<string, unknown>).last_sign = SERVER_SEC - 3 * 86400;
  game.api.store.saveUser(account.uid, { data: JSON.stringify(save) });
  return account.uid;
}

/**
 * Relies on `UIMgr.Create` being a spy by now. The count runs on across both starts, so the second
 * is judged by comparing with the first.
 */
const signOffers = () =>
  (UIMgr.Create as unknown as Mock).mock.calls.filter(([id]) => id === ViewName.SignView).length;
/**
 * Turns the number and its power of ten into a plain value: `_num` 2.5 with `_unit` 3 gives 2500.
 */
const coins = () => {
  const n = ItemMgr.Inst.getItemNumByType(ItemId.Coin);
  return n._num * 10 ** n._unit;
};

async function untilSign(s: GameRun): Promise<SignView | null> {
  // The outcome of the wait is dropped; a screen that never came shows up as null at the caller.
  await s.h.runUntil(() => UIMgr.Get(ViewName.SignView)?.isCreated === true, 600);
  return UIMgr.Get<SignView>(ViewName.SignView);
}

describe("the daily sign-in at start-up", () => {
  it("a new day opens the sign-in; the claim pays and reaches the server; a second start that day offers nothing", async () => {
    const uid = seed("sign-1");
    const s = game.start("sign-1");
    await untilLoaded(s);
    const view = await untilSign(s);
    expect(view).not.toBeNull();
    // Stopping the battle first keeps its earnings out of the balance, so the rise after `before`
    // comes from the claim.
    GameCtrl.Inst.stop(StopReason.Game, "test");
    const before = coins();
    // the fourth day, single: 2 coins of base (the tick off, no video)
    s.h.click(view!.view.sign_checkVideoBtn);
    s.h.click(view!.view.sign_getBtn);
    expect(coins()).toBeGreaterThan(before);
    expect(view!.view.sign_labDec.text).toBe("明日再来");
    await runFor(s, 1000);
    const saved = JSON.parse(game.api.store.getAccount(uid)?.save || "{}") as {
      sign_days: number;
      last_sign: number;
      item: Record<string, { _num: number; _unit: number }>;
    };
    expect(saved.sign_days).toBe(4);
    expect(saved.last_sign).toBeGreaterThanOrEqual(SERVER_SEC);
    const coin = saved.item[ItemId.Coin];
    expect(coin && coin._num * 10 ** coin._unit).toBe(coins());
    UIMgr.Destroy(ViewName.SignView);

    const offered = signOffers();
    expect(offered).toBe(1);
    s.h.dispose();
    const again = game.start("sign-1");
    await untilLoaded(again);
    // An offer that must not come can only be ruled out after giving it time to appear.
    await runFor(again, 3000);
    expect(UserDataMgr.Inst.getData(UserDataKey.sign_days)).toBe(4);
    expect(signOffers()).toBe(offered);
    expect(UIMgr.Get(ViewName.SignView)).toBeNull();
  }, 60_000);
});
