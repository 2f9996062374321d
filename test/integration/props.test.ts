/*
 * Checks that props kept in a save come back on the field and leave the save once used up. A
 * first, throwaway start measures the lanes; its numbers go into the save of a second account, and
 * a second start loads that save and plays until the saved list shrinks.
 */
import { describe, expect, it } from "vitest";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { Prop } from "../../src/battle/Prop";
import type { PropRecord } from "../../src/battle/StageBase";
import { StageMgr } from "../../src/battle/StageMgr";
import { ViewName } from "../../src/core/enums/ViewName";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { UIMgr } from "../../src/view/UIMgr";
import { runFor, untilLoaded, useLocalGame } from "./GameRun";

/** The server's clock at the engine's time 0: 2026-03-10 09:00 UTC. */
const SERVER_BASE = Date.UTC(2026, 2, 10, 9, 0, 0);

const game = useLocalGame({
  serverBase: SERVER_BASE,
  recorded: [ViewName.TipOfflineView, ViewName.SignView, ViewName.BoonsView],
});

/**
 * One record each for lanes 2, 3 and 4, tagged 1 to 3; x stays 0 until the measured lanes are
 * filled in.
 */
const mines = (y: number): PropRecord[] =>
  [2, 3, 4].map((line, i) => ({ tag: i + 1, propId: 1, pos: { x: 0, y }, line, row: 0, offy: 0 }));

describe("props of a returning player, headless, against the local game server", () => {
  it("stand again where they were saved, and a mine that goes off drops out of the saved list", async () => {
    // where the lanes are is the grid's business: the first start tells
    const first = game.start("props-1");
    await untilLoaded(first);
    const stage = StageMgr.inst.getCurStage();
    const xs = [2, 3, 4].map((l) => stage?.getXByLine(l) ?? 0);
    const y = (stage?.enemyMoveRange ?? 0) - 380;
    // StageMgr.inst is shared by both starts, so the measuring game is taken down before the next
    // begins.
    first.h.dispose();

    const account = game.api.store.login("props-2_local", SERVER_BASE / 1000);
    const placed = mines(y).map((r, i) => ({ ...r, pos: { x: xs[i] ?? 0, y } }));
    const save = { level: 3, guideStep: 2000, gamePropsData: placed };
    game.api.store.saveUser(account.uid, { data: JSON.stringify(save) });
    const s = game.start("props-2");
    await untilLoaded(s);
    await runFor(s, 500);
    const layer = s.h.find("enemysNode");
    const props = () => (layer?.children ?? []).map((c) => c.getComponent(Prop)).filter((p) => !!p);
    expect(props().map((p) => [p?.line, p?.x, p?.y])).toEqual(placed.map((r) => [r.line, r.pos.x, y]));

    const saved = () => (UserDataMgr.Inst.getData(UserDataKey.gamePropsData) as unknown[]).length;
    // Ends at the first change of the saved count, or after 60 seconds of game time in 100 ms
    // steps.
    for (let t = 0; t < 60_000 && saved() === 3; t += 100) {
      // nothing here holds the battle for long: close what would
      for (const id of UIMgr.openIds())
        if (!UIMgr.isInWhiteList(id) && GameCtrl.Inst.isGameStop()) UIMgr.Destroy(id);
      await runFor(s, 100);
    }
    expect(saved()).toBe(2);
    // Recovered props are left out, so the field must agree with the saved list: two left of
    // three.
    expect(props().filter((p) => !p?.isRecovered)).toHaveLength(2);
  });
});
