/*
 * Plays the hero try-out on a full battle stage: an enemy passing half of the field triggers a
 * guide, closing it opens the try-out view, and the blow that follows clears the enemies and asks
 * for a second guide. openTryLevel() sets the delays, guide ids and the saved seen mark before the
 * stage opens, and collects guide requests instead of showing them. pastHalf() brings the battle
 * to the trigger point, from which the tests check that the offer depends on the level list and
 * the mark.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Fort } from "../../src/battle/Fort";
import { GameCtrl } from "../../src/battle/GameCtrl";
import type { HeroTryView } from "../../src/battle/HeroTryView";
import { Cfg } from "../../src/core/Cfg";
import { StageType } from "../../src/core/enums/StageType";
import { ViewName } from "../../src/core/enums/ViewName";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import type { Skeleton } from "../../src/engine/anim/Skeleton";
import { UIMgr } from "../../src/view/UIMgr";
import { type HeroRun, openHeroStage } from "./HeroFixture";

let run: HeroRun | null = null;
afterEach(() => {
  run?.close();
  run = null;
});

/**
 * A row of table Game. heroTryLevel uses the rate list, here holding level 8 alone, while the
 * other settings use the single value.
 */
const g = (value: number, rate: number[] = []) => ({ value, rate, v2Arr: [], strArr: [] });

interface GuideArgs {
  stepid: number;
  type: StageType;
  onDestroy(): void;
}

async function openTryLevel(level: number, seen = 0) {
  const r = await openHeroStage({
    level,
    enemies: 3,
    game: {
      heroTryLevel: g(0, [8]),
      heroTryGuideId1: g(401),
      heroTryGuideId2: g(501),
      heroTryDelayTime1: g(1000),
      heroTryDelayTime2: g(500),
    },
    beforeOpen: () => {
      Cfg.guidecom.initByMap({ 401: { id: 401 }, 501: { id: 501 } });
      UserDataMgr.Inst.setData(UserDataKey.HeroTryFirst, seen);
    },
  });
  run = r;
  const guides: GuideArgs[] = [];
  // Guide requests are recorded and nothing is opened, so no guide closes by itself: a test has to
  // call the recorded onDestroy to move the sequence on.
  vi.spyOn(UIMgr, "SyncCreate").mockImplementation((id, arg) => {
    if (id === ViewName.GuideView) guides.push(arg as GuideArgs);
  });
  return { r, guides };
}

/** Runs until some enemy has walked past half of the field. */
async function pastHalf(r: HeroRun): Promise<void> {
  const half = r.stage.enemyMoveRange / 2;
  await r.run(30000, () => r.enemies().some((e) => e.y > half));
  r.h.stepFrames(2, 16);
}

describe("hero try-out", () => {
  it("opens once after the guide step, shows hero 2 without its script, then the blow kills the field and the closing guide follows", async () => {
    const { r, guides } = await openTryLevel(8);
    await pastHalf(r);
    // The mark is already saved when the guide is requested, before the guide has been closed.
    expect(UserDataMgr.Inst.getData(UserDataKey.HeroTryFirst)).toBe(1);
    expect(guides.map((a) => [a.stepid, a.type])).toEqual([[401, StageType.Com]]);

    guides[0]?.onDestroy();
    await r.run(300, () => UIMgr.Get(ViewName.HeroTryView) !== null);
    const view = UIMgr.Get(ViewName.HeroTryView) as HeroTryView;
    expect(view).not.toBeNull();
    expect(GameCtrl.Inst.isGameStop()).toBe(true);
    await r.run(200);
    const node = view.heroPrefab;
    expect(node?.getComponent(Fort)).toBeNull();
    const sk = node?.getChildDeep("skPos")?.children[0] as Skeleton | undefined;
    // Half speed matters for the wait below: 1600 ms of animation plus the 1000 ms delay is 2600
    // ms, inside the limit of 4000.
    expect([sk?.currentAnimation, sk?.playbackRate()]).toEqual(["Skill", 0.5]);

    // ani4 at half speed (1600 ms), then 1000 ms: the blow; 500 ms later the field dies
    await r.run(4000, () => UIMgr.Get(ViewName.HeroTryView) === null);
    expect(UIMgr.Get(ViewName.HeroTryView)).toBeNull();
    expect(GameCtrl.Inst.isGameStop()).toBe(false);
    // Remembered before the delayed kill, so that the check after it concerns these enemies alone
    // and ones that spawn later do not disturb it.
    const alive = r.enemies().filter((e) => !e.isDieing);
    expect(alive.length).toBeGreaterThan(0);
    // Just over the 500 ms of heroTryDelayTime2.
    await r.run(520);
    expect(r.enemies().filter((e) => !e.isDieing && alive.includes(e))).toEqual([]);
    await r.run(520);
    expect(guides.map((a) => a.stepid)).toEqual([401, 501]);

    // never again
    await pastHalf(r);
    expect(guides.length).toBe(2);
  });

  it("is offered on the next frame once the seen mark is gone from the save, with enemies already past half", async () => {
    const { r, guides } = await openTryLevel(8, 1);
    await pastHalf(r);
    expect(guides).toEqual([]);
    UserDataMgr.Inst.setData(UserDataKey.HeroTryFirst, 0);
    r.h.stepFrames(1, 16);
    expect(guides.map((a) => a.stepid)).toEqual([401]);
    expect(UserDataMgr.Inst.getData(UserDataKey.HeroTryFirst)).toBe(1);
  });

  it("is not offered on a level outside the list, nor to a player who has seen it", async () => {
    // Each case breaks one condition: level 7 is not in the list though the mark is 0, and level 8
    // is listed but the mark is 1.
    for (const [level, seen] of [
      [7, 0],
      [8, 1],
    ] as const) {
      const { r, guides } = await openTryLevel(level, seen);
      await pastHalf(r);
      expect(guides).toEqual([]);
      expect(UserDataMgr.Inst.getData(UserDataKey.HeroTryFirst)).toBe(seen);
      // Two stages are opened within one test, so the first is closed before the next begins.
      // Clearing run keeps afterEach from closing the same stage again.
      r.close();
      run = null;
    }
  });
});
