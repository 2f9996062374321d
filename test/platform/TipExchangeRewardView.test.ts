/*
 * Runs the code exchange screen end to end against a local game server: a code is typed, the
 * button clicked, and the server's answer turned into a toast and a reward. Both success and
 * refusal raise a toast, so redeem uses the toast list as its signal that the exchange is over.
 * The reward popup is stubbed to expose its arguments, except in the last test, which restores it
 * to check the credited amount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RunningGameServer } from "../../server/GameServer";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { TxInput } from "../../src/comp/TxInput";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { ItemId } from "../../src/core/enums/ItemId";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData } from "../../src/core/GameData";
import { GameText } from "../../src/core/GameText";
import { ItemMgr } from "../../src/core/ItemMgr";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import type { Headless } from "../../src/engine/Headless";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { TipExchangeRewardView } from "../../src/platform/TipExchangeRewardView";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { open, spyToasts, startScreens, stopScreens } from "../view/ScreenHarness";
import { loginAs, startLocalServer, stopLocalServer } from "./LocalServer";

let h: Headless;
let server: RunningGameServer;
let toasts: string[];
let reward: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  h = startScreens([[ViewName.TipExchangeRewardView, TipExchangeRewardView, UILayer.Tips]]);
  server = await startLocalServer();
  // Reflect reaches the singleton's slot past the type checker. Clearing it keeps an ItemMgr from
  // an earlier test from living on beside the reset user data.
  Reflect.set(ItemMgr, "_inst", null);
  UserDataMgr.reset();
  // These three are the items the game knows here. Id 999 is left out, and the test of unknown
  // rewards relies on that.
  Cfg.Item.initByMap({
    3: { id: 3, name: "钻石" },
    5: { id: 5, name: "金币" },
    201: { id: 201, name: "加速" },
  });
  loginAs(server, "me_c1");
  // Coin rewards are multiples of this base. Fixing it at 1000 makes the result exact: the 2000
  // coins expected below are two base amounts.
  vi.spyOn(GameCtrl.Inst, "getBaseCoin").mockImplementation(() => new BigNum(1000));
  reward = vi.spyOn(GameData.Inst, "showTipReward").mockImplementation(() => {});
  toasts = spyToasts();
});

afterEach(async () => {
  stopScreens(h);
  await stopLocalServer(server);
});

/** Types a code and presses the exchange button; waits for the answer. */
async function redeem(code: string): Promise<TipExchangeRewardView> {
  // A refused code leaves the screen open, so it is used again; after a success it has closed and
  // a new one is opened.
  const view =
    UIMgr.Get<TipExchangeRewardView>(ViewName.TipExchangeRewardView) ??
    (await open<TipExchangeRewardView>(h, ViewName.TipExchangeRewardView));
  view.view.lTxt.text = code;
  // Taken before the click, because a code rejected locally may raise its toast during the click,
  // and counting afterwards would miss it.
  const before = toasts.length;
  h.click("exchangeBtn");
  await h.runUntil(() => toasts.length > before, 80);
  return view;
}

const pairs = (list: unknown) => (list as Array<[number, BigNum]>).map(([id, n]) => [id, n.getNumStr()]);

describe("TipExchangeRewardView", () => {
  it("brings the text inputs' script for its code field with it", async () => {
    const view = await open<TipExchangeRewardView>(h, ViewName.TipExchangeRewardView);
    expect(view.view.lTxt.components.some((c) => c instanceof TxInput)).toBe(true);
  });

  it("redeems a code once: coins in base coins, the diamonds summed last; the second time is refused", async () => {
    // The spaces around the code are trimmed: the bare code further down is recognised as the one
    // already used.
    await redeem("  SPRING2027 ");
    expect(toasts).toEqual([GameText.exchangeSuc]);
    expect(reward).toHaveBeenCalledOnce();
    const [args, reason] = reward.mock.calls[0]!;
    // Diamonds come as one entry of 30 after the coins, however many diamond entries the code
    // holds.
    expect(pairs((args as { itemList: unknown }).itemList)).toEqual([
      [5, "2000"],
      [3, "30"],
    ]);
    expect(reason).toBe(ItemReason.exchange);
    expect(UIMgr.Get(ViewName.TipExchangeRewardView)).toBeNull();

    const view = await redeem("SPRING2027");
    expect(toasts.at(-1)).toBe("兑换码已使用");
    expect(reward).toHaveBeenCalledOnce();
    expect(view.destroyed).toBe(false);
  });

  it("never asks the server for an empty code or one with control characters", async () => {
    const ask = vi.spyOn(ServerMgr.Inst, "cdkey_exchange");
    // Trimming leaves nothing here, which gives the general error. The tab in the next code sits
    // inside it, survives trimming and gets the format message instead.
    await redeem("   ");
    await redeem("SPRING\t2027");
    expect(toasts).toEqual([GameText.exchangeErr, "兑换码格式错误"]);
    expect(ask).not.toHaveBeenCalled();
  });

  it("sends a code with request characters intact", async () => {
    // Characters such as &, =, #, + and % have a meaning in a URL query. Sent unescaped they would
    // cut or alter the code, and the lookup on the server would not match.
    server.store.addCdKey("A&B=C#D+E F%", [[201, 2]]);
    await redeem("A&B=C#D+E F%");
    expect(toasts).toEqual([GameText.exchangeSuc]);
    expect(pairs((reward.mock.calls[0]![0] as { itemList: unknown }).itemList)).toEqual([[201, "2"]]);
  });

  it("keeps the screen open when the code gives nothing the game knows", async () => {
    server.store.addCdKey("EMPTY", []);
    // Each entry fails for its own reason: 999 is not in Cfg.Item and "x" is no amount. With both
    // dropped nothing is left, so the outcome equals that of the empty list.
    server.store.addCdKey("ODD", [
      [999, 5],
      [3, "x" as never],
    ]);
    await redeem("EMPTY");
    const view = await redeem("ODD");
    expect(toasts).toEqual([GameText.exchangeErr1, GameText.exchangeErr1]);
    expect(reward).not.toHaveBeenCalled();
    expect(view.destroyed).toBe(false);
  });

  it("credits what the popup shows", async () => {
    // Puts the real showTipReward back, so the diamonds are really added and the popup is really
    // created.
    reward.mockRestore();
    const created = vi.spyOn(UIMgr, "Create");
    // Copied into a new BigNum, so a later change to the stored amount in place cannot shift the
    // starting value.
    const before = new BigNum(0).add(ItemMgr.Inst.getItemNumByType(ItemId.Diamond));
    await redeem("SPRING2027");
    const after = ItemMgr.Inst.getItemNumByType(ItemId.Diamond);
    expect(after.getNumStr()).toBe(before.add(new BigNum(30)).getNumStr());
    expect(created).toHaveBeenCalledWith(
      ViewName.TipRewardView,
      expect.objectContaining({ itemList: expect.any(Array) }),
    );
  });
});
