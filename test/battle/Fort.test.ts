/*
 * Plays heroes on a real battle stage opened by a shared fixture and checks their attacks, skill
 * cooldowns and slot changes. A test opens a stage with chosen heroes, usually waits until the
 * left hero's skeleton and some enemies are there, and then advances time in exact frames or in
 * longer runs. Cooldowns are counters that rise to their limit, kept per slot by the forts manager
 * and saved as the time of last use. The opened stage is held in one module variable so that
 * teardown can close it even after a failure.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Bullet } from "../../src/battle/Bullet";
import { FortDataMgr } from "../../src/battle/FortDataMgr";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { GameFortsMgr } from "../../src/battle/GameFortsMgr";
import type { GameView } from "../../src/battle/GameView";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { GameState } from "../../src/core/enums/GameState";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { StopReason } from "../../src/core/enums/StopReason";
import { ViewName } from "../../src/core/enums/ViewName";
import { ItemMgr } from "../../src/core/ItemMgr";
import type { FortSaveData } from "../../src/core/UserData";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { FBNewYearFortsMgr } from "../../src/dungeon/FBNewYearFortsMgr";
import type { Sprite } from "../../src/engine/display/Sprite";
import { ServerMgr } from "../../src/platform/ServerMgr";
import type { Fort_1 } from "../../src/prefab/Fort_1";
import { Fort_2 } from "../../src/prefab/Fort_2";
import { UIMgr } from "../../src/view/UIMgr";
import { type HeroRun, openHeroStage } from "./HeroFixture";

let run: HeroRun | null = null;
afterEach(() => {
  // The optional call covers a test that failed before its stage had opened.
  run?.close();
  run = null;
});

async function open(opts: Parameters<typeof openHeroStage>[0]): Promise<HeroRun> {
  run = await openHeroStage(opts);
  return run;
}

/** Runs until the slot's hero has its skeleton and some enemy walks the field. */
async function ready(r: HeroRun, enemies = 1): Promise<void> {
  // Waits at most 6000 ms and stops as soon as both conditions hold. The assertion after it makes
  // a hero that did not load fail here rather than in a later, less clear check.
  await r.run(6000, () => !!r.fort(true)?.initFinish && r.enemies().length >= enemies);
  expect(r.fort(true)?.initFinish).toBe(true);
}

/**
 * Saved last uses, keyed by slot, with "0" for the left one. The time t is in seconds, while the
 * cooldown timers count milliseconds.
 */
const skillCd = () => UserDataMgr.Inst.getData(UserDataKey.HeroSkillCD) as Record<string, { t: number }>;

describe("hero attack", () => {
  it("with shootCD 1000 and 16 ms frames attacks on the 63rd frame, then fires its fan", async () => {
    const r = await open({ left: 1, rows: { 1: { shootCD: 1000 } } });
    await ready(r);
    const fort = r.fort(true) as Fort_1;
    // Restarts the attack count, since an unknown share of the cooldown passed while ready was
    // waiting.
    fort.cancelHit();
    // 62 * 16 = 992 ms is still short of 1000; the 63rd frame brings 1008 and starts the attack.
    r.h.stepFrames(62, 16);
    expect(fort.isShooting).toBe(false);
    r.h.stepFrames(1, 16);
    expect(fort.isShooting).toBe(true);
    expect(fort.curEnemyID).toBe(r.enemies()[0]?.eId);
    // the fan comes at the attack's label: three bullets of the hero's picture
    await r.run(300);
    const view = r.stage.getStageView() as GameView;
    // The node's children are filtered by class, so anything else drawn on that layer does not
    // affect the count.
    const bullets = (view.getBulletsNode()?.children ?? []).filter((b) => b instanceof Bullet) as Bullet[];
    expect(bullets.length).toBe(3);
    expect(new Set(bullets.map((b) => b.skinPath))).toEqual(new Set(["subpack/forts/Fort1/bullet/b1.png"]));
    expect(bullets[0]?.getDamage().getNumStr()).toBe(fort.getNormalAtk().getNumStr());
  });

  it("spreads a fan over its sector from the field's side, and keeps a dead target's next attack on the first live enemy", async () => {
    const r = await open({ left: 1, right: 2, enemies: 3 });
    await ready(r, 3);
    // The cast reaches methods that the class's type does not offer here; it changes nothing at
    // run time.
    const left = r.fort(true) as unknown as { fanAngles(a: number, n: number, s: number): number[] };
    const right = r.fort(false) as unknown as { fanAngles(a: number, n: number, s: number): number[] };
    // The fan is centred on the aim: it starts at 10 - 30 / 2 = -5 and steps by 30 / (3 - 1) = 15.
    // The right hero gets the same angles in reverse order.
    expect(left.fanAngles(10, 3, 30)).toEqual([-5, 10, 25]);
    expect(right.fanAngles(10, 3, 30)).toEqual([25, 10, -5]);
    const fort = r.fort(true) as unknown as { chooseEnemy(id: number): { eId: number } | null };
    const [first, second] = r.enemies();
    expect(fort.chooseEnemy(second?.eId ?? 0)?.eId).toBe(second?.eId);
    second?.doKill();
    // The wanted id is kept while that enemy lives. Once it is dead, the choice falls back to the
    // first live enemy in the list, not to the next one after it.
    expect(fort.chooseEnemy(second?.eId ?? 0)?.eId).toBe(first?.eId);
  });
});

describe("hero skills", () => {
  it("start ready with a 600000 ms cooldown, spend it on a tap and count on only while the game runs", async () => {
    const r = await open({ left: 1 });
    await ready(r);
    const forts = r.forts();
    // The timer counts up, so a timer equal to cd means ready and 0 means just used.
    expect(forts.skillUsingInfo_l()).toEqual({ timer: 600000, cd: 600000 });
    expect(forts.skillUsingInfo_r()).toEqual({ timer: 600000, cd: 600000 });

    // between waves and while paused a tap does nothing
    const state = vi.spyOn(r.stage, "gameState", "get").mockReturnValue(GameState.EnemyStart);
    forts.useSkill(true);
    // The getter is restored before the pause is tried, so each of the two refusals is tested by
    // its own cause.
    state.mockRestore();
    GameCtrl.Inst.stop(StopReason.View, "test");
    forts.useSkill(true);
    GameCtrl.Inst.resume(StopReason.View, "test");
    expect(forts.skillUsingInfo_l().timer).toBe(600000);
    expect(r.fort(true)?.isUsingSkill).toBe(false);

    forts.useSkill(true);
    expect(forts.skillUsingInfo_l().timer).toBe(0);
    expect(r.fort(true)?.isUsingSkill).toBe(true);
    expect(skillCd()["0"]?.t).toBeCloseTo(ServerMgr.Inst.getFixedTimeMillisecond() / 1000, 3);
    forts.useSkill(true);
    // Exactly one message in the list also proves that the earlier taps, between waves and while
    // paused, were refused silently.
    expect(r.toasts).toEqual(["技能冷却中"]);

    r.h.stepFrames(50, 16);
    // 50 frames of 16 ms make 800. The paused frames that follow add nothing.
    expect(forts.skillUsingInfo_l().timer).toBe(800);
    GameCtrl.Inst.stop(StopReason.View, "test");
    r.h.stepFrames(50, 16);
    expect(forts.skillUsingInfo_l().timer).toBe(800);
    GameCtrl.Inst.resume(StopReason.View, "test");
    // a long frame counts as 16 ms
    r.h.step(5000);
    expect(forts.skillUsingInfo_l().timer).toBe(816);
    // the pie shows the time left
    const ui = (r.stage.getStageView() as GameView).getView() as unknown as Record<
      string,
      Sprite & { text: string }
    >;
    // A few frames let the label refresh. About 896 ms are counted by then, leaving 599.1 seconds,
    // which is shown rounded down as 09:59.
    r.h.stepFrames(5, 16);
    expect(ui.fortLabCD_L?.visible).toBe(true);
    expect(ui.fortLabCD_L?.text).toBe("09:59");
  });

  it("carries the cooldown over a new stage by the saved time of the last use", async () => {
    const cd = 600000;
    const r = await open({
      left: 1,
      right: 2,
      beforeOpen: () => {
        const now = ServerMgr.Inst.getFixedTimeMillisecond() / 1000;
        // Written before the stage opens, because the slot's timer is set up from it. A use 300
        // seconds ago gives 300000 of 600000 ms; the right slot has no record and starts full.
        UserDataMgr.Inst.setData(UserDataKey.HeroSkillCD, { 0: { t: now - 300 } });
      },
    });
    expect(r.forts()).toBeInstanceOf(GameFortsMgr);
    // a few frames of opening count on top
    expect(r.forts().skillUsingInfo_l().timer).toBeGreaterThanOrEqual(cd - 300000);
    expect(r.forts().skillUsingInfo_l().timer).toBeLessThan(cd - 300000 + 200);
    expect(r.forts().skillUsingInfo_r().timer).toBe(cd);
  });

  it("a tap on a hero whose skeleton never came keeps the cooldown", async () => {
    const r = await open({ left: 1, files: { "subpack/forts/Fort1/Fort1.sk": null } });
    // The ready helper cannot be used, since it insists on a finished skeleton. Waiting for
    // enemies ensures that the tap is refused because of the hero, not for lack of a running wave.
    await r.run(2000, () => r.enemies().length > 0);
    expect(r.fort(true)?.initFinish).toBe(false);
    r.forts().useSkill(true);
    expect(r.forts().skillUsingInfo_l().timer).toBe(600000);
    expect(skillCd()["0"]).toBeUndefined();
  });

  it("the close-up of an isEterm hero pauses the battle until its skeleton passes SkillActionEnd", async () => {
    const r = await open({ left: 9, right: 1 });
    // Both skeletons must be loaded, because the test compares how the pause treats the hero in
    // close-up and the other one.
    await r.run(
      6000,
      () => !!r.fort(false)?.initFinish && !!r.fort(true)?.initFinish && r.enemies().length > 0,
    );
    const hero = r.fort(true);
    const other = r.fort(false);
    r.forts().useSkill(true);
    await r.run(320);
    expect(UIMgr.Get(ViewName.FortView)).not.toBeNull();
    expect(GameCtrl.Inst.isGameStop()).toBe(true);
    // The hero on the field is hidden while the close-up is open and must reappear when it closes.
    expect((hero?.owner as Sprite | undefined)?.visible).toBe(false);
    // the battle stands; the close-up hero's skeleton plays on, the other hero's is paused
    const y = r.enemies().map((e) => e.y);
    // About 920 ms into the skill at this point, still before the 1300 ms label, so the battle has
    // to be standing.
    await r.run(600);
    expect(r.enemies().map((e) => e.y)).toEqual(y);
    expect(hero?.skeleton?.isPaused).toBe(false);
    expect(other?.skeleton?.isPaused).toBe(true);
    // "SkillActionEnd" at 1300 ms of the skill
    await r.run(800, () => UIMgr.Get(ViewName.FortView) === null);
    expect(UIMgr.Get(ViewName.FortView)).toBeNull();
    expect(GameCtrl.Inst.isGameStop()).toBe(false);
    expect((hero?.owner as Sprite | undefined)?.visible).toBe(true);
    expect(other?.skeleton?.isPaused).toBe(false);
    await r.run(300);
    expect(r.enemies()[0]?.y).toBeGreaterThan(y[0] ?? 0);
  });
});

describe("equip and unequip", () => {
  it("empties a slot, hides its pie, equips only owned heroes, and the newest choice wins a load race", async () => {
    const r = await open({ left: 1, right: 2 });
    await ready(r);
    const forts = r.forts();
    const info = forts.getFortInfo();
    const ui = (r.stage.getStageView() as GameView).getView() as unknown as Record<string, Sprite>;
    expect(ui.fortCD_L?.visible).toBe(true);
    // the pie clips the slot's cooldown picture
    expect(ui.fortCD_L?.mask).toBe(ui.fortCD_L_Mask);
    forts.unequipLeft();
    expect(forts.getFort(true)).toBeNull();
    // In the save, a left id of 0 stands for an empty slot.
    expect((UserDataMgr.Inst.getData(UserDataKey.fortDatas) as FortSaveData).lid).toBe(0);
    expect(ui.fortCD_L?.visible).toBe(false);

    // Hero 5 is not owned yet, so after the wait the slot is still empty. Pushing it into the
    // owned list below is what makes the next request valid.
    forts.equipFort_l(5);
    await r.run(200);
    expect(forts.getFort(true)).toBeNull();
    info.ids.push({ id: 5, lv: 1 }, { id: 3, lv: 1 });
    // a hero asked for while its prefab loads, then replaced: only the last one stands
    forts.equipFort_l(5);
    forts.equipFort_l(3);
    await r.run(300);
    expect(forts.getFort(true)?.fortId).toBe(3);
    // A single child shows that the hero whose load was overtaken was not added beside the winner.
    expect(r.stage.getStageView()?.getView().getChildDeep("lFort")?.numChildren).toBe(1);
    // both slots taken by others: the new hero stays unequipped
    forts.checkEquipFort(5);
    await r.run(200);
    expect([forts.getLeftEquipId(), forts.getRightEquipId()]).toEqual([3, 2]);
    // the cooldown belongs to the slot, not to the hero: it carries over a swap
    forts.useSkill(false);
    forts.unequipRight();
    forts.equipFort_r(2);
    await r.run(200);
    expect(forts.getFort(false)).toBeInstanceOf(Fort_2);
    expect(forts.skillUsingInfo_r().timer).toBeLessThan(1000);
  });

  it("in the NewYear dungeon a hero equipped during the battle can use its skill at once", async () => {
    const r = await open({ left: 1, right: 2 });
    await ready(r);
    const view = r.stage.getStageView() as GameView;
    // A second manager is built on the same stage with hero 1 owned and both slots empty, so the
    // equip below happens in mid-battle.
    const ny = new FBNewYearFortsMgr(r.stage, view.getLeftFortNode(), view.getRightFortNode(), {
      ids: [{ id: 1, lv: 10 }],
      lid: 0,
      rid: 0,
    });
    ny.skillUsingInfo_l().timer = 0;
    ny.equipFort_l(1);
    // Checked without running a frame: equipping itself fills the spent timer from 0 to cd, unlike
    // the normal stage, where the slot keeps its count.
    expect(ny.skillUsingInfo_l().timer).toBe(ny.skillUsingInfo_l().cd);
  });

  it("a hero item won in battle unlocks the hero and shows it in a free slot at once", async () => {
    const r = await open({ left: 1 });
    await ready(r);
    // The item row links to the hero through fortIid, so the item id 10003 and the hero id 3 are
    // separate numbers.
    Cfg.Item.initByMap({ 10003: { id: 10003, name: "英雄3", define: "FortHero", fortIid: 3 } });
    ItemMgr.Inst.addItem(10003, new BigNum(1), ItemReason.winGet);
    await r.run(300);
    expect(FortDataMgr.inst.isHas(3)).toBe(true);
    // The left slot is taken by hero 1, so the new hero goes to the right one.
    expect(r.forts().getRightEquipId()).toBe(3);
    expect(r.fort(false)?.fortId).toBe(3);
  });

  it("a level-up hands the new row to the equipped hero; another id is refused", async () => {
    const r = await open({ left: 1 });
    await ready(r);
    const fort = r.fort(true) as Fort_1;
    const before = fort.getNormalAtk().getNumStr();
    const info = r.forts().getFortInfo();
    // Raising the saved level alone does not reach the hero on the field; refreshAttr passes the
    // new row on.
    (info.ids[0] as { lv: number }).lv = 2;
    r.forts().refreshAttr(1);
    expect(fort.getNormalAtk().getNumStr()).not.toBe(before);
    // The equipped hero has id 1, so a refresh meant for id 2 must leave its level 2 row, with
    // bthit 81, in place.
    fort.refreshAttr(2, 5);
    expect(fort.fortInfo?.bthit).toBe(81);
  });
});
