import { describe, expect, it } from "vitest";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData } from "../../src/core/GameData";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { ComGuideScript } from "../../src/progression/ComGuideScript";
import type { GuideView } from "../../src/view/GuideView";
import { UIMgr } from "../../src/view/UIMgr";
import { type GuideAction, guideShown, playGuided, runFor, untilLoaded, useLocalGame } from "./GameRun";

/** The server's clock at the engine's time 0: 2026-03-10 09:00 UTC. */
const SERVER_BASE = Date.UTC(2026, 2, 10, 9, 0, 0);

const game = useLocalGame({
  serverBase: SERVER_BASE,
  recorded: [ViewName.TipOfflineView, ViewName.SignView, ViewName.BoonsView],
});

const savedStep = (): number => Number(UserDataMgr.Inst.getData(UserDataKey.guideStep));
const isOpen = (id: string) => !UIMgr.IsDestroy(id) && !!UIMgr.Get(id)?.isCreated;

describe("the greenhouse tutorial, headless", () => {
  it("a new player meets it at the chapter end of level 10, is led through the greenhouse screen to the end step, and not again", async () => {
    // a new account: the scripted player goes through the newbie part and on, merging as it can
    const s = game.start("house-1");
    await untilLoaded(s);
    // the levels played and the chapter speeches seen on the way
    const levels: number[] = [];
    const speeches = new Set<number>();
    const atGreenhouse = () => {
      const lv = GameData.Inst.getUserLv();
      if (levels.at(-1) !== lv) levels.push(lv);
      const script = UIMgr.Get<GuideView>(ViewName.GuideView)?.guideScript;
      if (script instanceof ComGuideScript) speeches.add(script.stepId);
      return lv === 11 && !!guideShown();
    };
    expect(await playGuided(s, atGreenhouse, 3_000_000, [], true)).toBe(true);
    expect(levels).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect([...speeches]).toContain(101);
    expect(guideShown()?.script.stepId).toBe(101);

    const actions: GuideAction[] = [];
    const done = () => savedStep() === 2000 && !guideShown();
    expect(await playGuided(s, done, 60_000, actions)).toBe(true);
    expect(actions.map((a) => [a.step, a.did])).toEqual([
      [101, "press"],
      [102, "speech"],
      [103, "press"],
      [104, "speech"],
      [105, "press"],
      [106, "speech"],
      [107, "press"],
      [108, "press"],
      [109, "press"],
      [110, "speech"],
    ]);
    // the tutorial ends on the greenhouse's training page, the talent levelled up for free
    expect(isOpen(ViewName.HotHouseView)).toBe(true);
    expect(isOpen(ViewName.TipTalentLvUpView)).toBe(false);
    await runFor(s, 2000);

    // the next start of the same account, on the greenhouse level itself: the tutorial does not come back
    s.h.dispose();
    const again = game.start("house-1");
    await untilLoaded(again);
    expect(GameData.Inst.getUserLv()).toBe(11);
    expect(savedStep()).toBe(2000);
    await playGuided(again, () => false, 10_000);
    expect(guideShown()).toBeNull();
    expect(savedStep()).toBe(2000);
  }, 300_000);
});
