/*
 * Opens the friend rank screen against a local game server and reads back the rows it draws. Tests
 * fill the server's store first, log in where an own rank is needed, and then let openRank wait
 * for either rows or a toast. The last test skips the server and calls the screen's bridge
 * callbacks directly with ready-made answers.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { RunningGameServer } from "../../server/GameServer";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData } from "../../src/core/GameData";
import type { Headless } from "../../src/engine/Headless";
import type { Label } from "../../src/engine/ui/Label";
import { TipFriendRankView } from "../../src/platform/TipFriendRankView";
import { UILayer } from "../../src/view/UILayer";
import { open, spyToasts, startScreens, stopScreens } from "../view/ScreenHarness";
import { loginAs, startLocalServer, stopLocalServer } from "./LocalServer";

let h: Headless;
let server: RunningGameServer;
let toasts: string[];

beforeEach(async () => {
  h = startScreens([[ViewName.TipFriendRankView, TipFriendRankView, UILayer.Tips]]);
  server = await startLocalServer();
  toasts = spyToasts();
});

afterEach(async () => {
  stopScreens(h);
  await stopLocalServer(server);
});

const login = (uuid: string): number => loginAs(server, uuid, { nickname: "Player One" });

async function openRank(): Promise<TipFriendRankView> {
  const view = await open<TipFriendRankView>(h, ViewName.TipFriendRankView);
  // A failed request never fills the list, so a toast has to end the wait as well. The two frames
  // after it give the list time to build the cells that textOf reads.
  await h.runUntil(() => view.view.levelList.array.length > 0 || toasts.length > 0, 80);
  h.stepFrames(2);
  return view;
}

const textOf = (cell: unknown, name: string) =>
  (cell as { getChildDeep(n: string): Label }).getChildDeep(name).text;

describe("TipFriendRankView", () => {
  it("shows the server's rows padded to 100 and the own row as +99 at the player's level", async () => {
    // The stages are stored in falling order, so p0 with stage 30 must come out as rank 1.
    for (const [i, stage] of [30, 20, 10].entries()) {
      const uid = server.store.login(`p${i}_c1`, 1).uid;
      server.store.uploadRank(uid, stage, 60, "", 1);
    }
    login("me_c1");
    const v = (await openRank()).view;
    const rows = v.levelList.array as Array<{ nickname: string }>;
    expect(rows).toHaveLength(100);
    const cells = v.levelList.cells;
    expect([textOf(cells[0], "rankLab"), textOf(cells[0], "levelLab")]).toEqual(["1", "30关"]);
    // Three players are real, so index 3 is the first filler: it still gets its rank, 4, but a
    // placeholder name and dashes for the level. The other 96 rows up to 100 are fillers too.
    expect([textOf(cells[3], "rankLab"), textOf(cells[3], "nameLab"), textOf(cells[3], "levelLab")]).toEqual([
      "4",
      "虚位以待",
      "————",
    ]);
    expect(rows.slice(3).every((r) => r.nickname === "虚位以待")).toBe(true);
    // This player has uploaded nothing, so the place is +99 and the level comes from local data.
    // The name is cut to six characters: "Player One" becomes "Player".
    expect([v.myRankLab.text, v.myNameLab.text, v.myLevelLab.text]).toEqual([
      "+99",
      "Player",
      `${GameData.Inst.getUserLv()}关`,
    ]);
  });

  it("shows the player's own place from the server", async () => {
    const uid = login("me_c1");
    // The sole entry in the store, hence place 1. The level shown is the uploaded 12, not the
    // local one.
    server.store.uploadRank(uid, 12, 40, "", 1);
    const v = (await openRank()).view;
    expect([v.myRankLab.text, v.myLevelLab.text]).toEqual(["1", "12关"]);
  });

  it("tells the player when the rank cannot be had", async () => {
    // not logged in: the request fails without reaching the server
    await openRank();
    expect(toasts).toEqual(["请求繁忙，请稍后重试"]);
  });

  it("takes the iOS bridge's answer: rows on code 0, the message otherwise", async () => {
    const view = await openRank();
    // Opening without a login has already raised the busy toast. It is removed in place, as the
    // spy keeps pushing to this array.
    toasts.length = 0;
    view.getRankInfoSucc({
      code: 0,
      data: { list: [{ rank: 1, stage_id: 8, uid: 3, show_id: "abcdefgh" }] },
    });
    // The row has no nickname, so show_id takes its place, cut to six characters.
    expect((view.view.levelList.array as Array<{ nickname: string }>)[0]!.nickname).toBe("abcdef");
    // The message inside data wins over the outer one, which is used when data is absent. A
    // transport failure shows its own text.
    view.getRankInfoSucc({ code: 2, msg: "outer", data: { msg: "inner" } });
    view.getRankInfoSucc({ code: 2, msg: "outer" });
    view.getRankInfoFail(500, "down");
    expect(toasts).toEqual(["inner", "outer", "down"]);
  });
});
