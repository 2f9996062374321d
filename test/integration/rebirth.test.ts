/*
 * Plays a rebirth from a level 12 save to a fresh level 1 through the buttons a player would
 * press. The save is put into the server's store before the start, then the settings screen is
 * opened, cancelled once and confirmed once. The wiped record is checked in memory first, and
 * after the intro screen has gone also in the server's store.
 */
import { describe, expect, it } from "vitest";
import { StageMgr } from "../../src/battle/StageMgr";
import { BigNum } from "../../src/core/BigNum";
import { GameState } from "../../src/core/enums/GameState";
import { ItemId } from "../../src/core/enums/ItemId";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData } from "../../src/core/GameData";
import { ItemMgr } from "../../src/core/ItemMgr";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import type { MainView } from "../../src/view/MainView";
import type { SettingView } from "../../src/view/SettingView";
import { UIMgr } from "../../src/view/UIMgr";
import { runFor, untilLoaded, useLocalGame } from "./GameRun";

const SERVER_BASE = Date.UTC(2026, 2, 10, 9, 0, 0);
const CHANNEL = "local";

const game = useLocalGame({
  serverBase: SERVER_BASE,
  recorded: [ViewName.TipOfflineView, ViewName.SignView, ViewName.BoonsView],
});

describe("rebirth from the settings screen", () => {
  it("asks first; only the sure button wipes the save, then the intro screen starts level 1", async () => {
    // The game started as "rb-1" plays the account named with the channel suffix, so the save must
    // go under that name. Login takes seconds: this one is a day (86400 s) before the server's
    // clock.
    const account = game.api.store.login(`rb-1_${CHANNEL}`, SERVER_BASE / 1000 - 86400);
    const save = { level: 12, item: { 5: { _num: 9, _unit: 6 } }, lastUpdataTime: SERVER_BASE - 1000 };
    game.api.store.saveUser(account.uid, { data: JSON.stringify(save) });
    const s = game.start("rb-1");
    await untilLoaded(s);
    expect(GameData.Inst.getUserLv()).toBe(12);

    UIMgr.Create(ViewName.SettingView);
    // Create does not finish the view at once; its controls are read only after isCreated turns
    // true.
    expect(await s.h.runUntil(() => UIMgr.Get(ViewName.SettingView)?.isCreated === true)).toBe(true);
    const settings = UIMgr.Get<SettingView>(ViewName.SettingView)!;
    const v = settings.view;
    // The screen shows the uid plus 1000: account 1 reads 1001.
    expect(v.labPuid.text).toBe(String(account.uid + 1000));

    // one press asks; "取消" leaves everything as it was
    s.h.click(v.reLiveBtn);
    expect(v.reliveConfirm.visible).toBe(true);
    expect(UserDataMgr.Inst.getData(UserDataKey.level)).toBe(12);
    s.h.click(v.cancelBtn);
    expect(v.reliveConfirm.visible).toBe(false);
    expect(UserDataMgr.Inst.getData(UserDataKey.level)).toBe(12);

    s.h.click(v.reLiveBtn);
    s.h.click(v.sureBtn);
    // No frame runs between the press and these checks, so the wipe has to be complete when the
    // click returns.
    expect(UserDataMgr.Inst.getData(UserDataKey.level)).toBe(1);
    expect(UserDataMgr.Inst.getData(UserDataKey.plantIdChanged)).toBe(10000);
    expect(UserDataMgr.Inst.getData(UserDataKey.plantsBuyIds)).toEqual({
      1: { id: 10001, num: 0, max: 10001 },
      2: { id: 20001, num: 0, max: 20001 },
      3: { id: 30001, num: 0, max: 30001 },
    });
    const coins = ItemMgr.Inst.getItemNumByType(ItemId.Coin);
    expect(coins).toBeInstanceOf(BigNum);
    // Both sides go through BigNum, so the check does not depend on how 500 is written out.
    expect(coins.getNumStr()).toBe(new BigNum(500).getNumStr());
    expect(UIMgr.Get(ViewName.SettingView)).toBeNull();
    expect(UIMgr.IsDestroy(ViewName.TipsView)).toBe(false);
    // The intro screen already counts as not destroyed here, though it may still be loading; the
    // next line waits for it to be created.
    expect(UIMgr.IsDestroy(ViewName.MainView)).toBe(false);
    expect(await s.h.runUntil(() => UIMgr.Get(ViewName.MainView)?.isCreated === true)).toBe(true);
    const intro = UIMgr.Get<MainView>(ViewName.MainView);
    expect(intro?.view.labDec.text).toBe("正在进入Petun世界");

    // the new record reaches the server, the main stage comes up at level 1 and the cover fades away
    await runFor(s, 2000);
    expect(UIMgr.Get(ViewName.MainView)).toBeNull();
    expect(StageMgr.inst.getCurStage()?.gameState).toBe(GameState.Start);
    expect(GameData.Inst.getUserLv()).toBe(1);
    // Read from the store and not from the client, so a wipe that stayed on the device would fail
    // here.
    const stored = JSON.parse(game.api.store.getAccount(account.uid)?.save ?? "{}") as { level?: number };
    expect(stored.level).toBe(1);
    // toasts still work after every screen was closed
    UIMgr.Call(ViewName.TipsView, "tip", "ok");
    expect(s.toasts.at(-1)).toBe("ok");
    expect(UIMgr.Get(ViewName.TipsView)?.isCreated).toBe(true);
  });
});
