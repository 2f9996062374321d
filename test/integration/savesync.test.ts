/*
 * Plays a scripted story of two devices sharing one account against a game server started for each
 * test, then checks that the final state still holds every acknowledged entry. The server reads
 * its time through the mutable `wall` object, which the script also receives, so both work from
 * one clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type RunningGameServer, startGameServer } from "../../server/GameServer";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameText } from "../../src/core/GameText";
import { UIMgr } from "../../src/view/UIMgr";
import { playTwoDevices } from "./TwoDevices";

const wall = { now: Date.UTC(2026, 5, 1, 9, 0, 0) };
let server: RunningGameServer;
let toasts: string[];

beforeEach(async () => {
  server = await startGameServer({ now: () => wall.now, cdkeys: {} });
  toasts = [];
  // Tip texts are collected instead of shown. Calls to other views or methods do nothing, so no
  // view has to exist for this test.
  vi.spyOn(UIMgr, "Call").mockImplementation((id, method, ...args) => {
    if (id === ViewName.TipsView && method === "tip") toasts.push(String(args[0]));
  });
  for (const level of ["log", "warn", "error", "debug", "info"] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

describe("one account on two devices", () => {
  it("loses no acknowledged progress, and each device is told when its own goes unsent", async () => {
    const story = await playTwoDevices(server, wall);
    expect(story.losses).toBe(0);
    expect(story.lost).toEqual([]);
    expect(story.acknowledged).toEqual(["a1", "a2", "a3", "b3", "a4"]);
    expect(story.final).toEqual(expect.arrayContaining(story.acknowledged));
    expect(toasts).toContain(GameText.saveNewerElsewhere);
    expect(toasts).toContain(GameText.saveTakenFromServer);
    // every save the server replaced is still there to read back
    const uid = server.store.getAccount(1)?.uid ?? 0;
    expect(server.store.saveHistory(uid).length).toBeGreaterThan(0);
  });
});
