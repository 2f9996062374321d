/*
 * Plays the battlefield props through a real stage: placing and saving them, their strikes, their
 * wear, pauses, and the daily offer that hands them out. The fixture supplies files and tables,
 * time moves only through run, and enemies are put down by hand because the stage's own enemy loop
 * is stubbed. Props and enemies are found by component in one shared layer, while the saved list
 * is read separately, since summoned props stand on the field without a record. Saved data that a
 * stage should restore must be written before openStage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CGameEnemys } from "../../src/battle/CGameEnemys";
import { Enemy } from "../../src/battle/Enemy";
import { GameCtrl } from "../../src/battle/GameCtrl";
import type { GameStage } from "../../src/battle/GameStage";
import { Prop } from "../../src/battle/Prop";
import type { PropRecord } from "../../src/battle/StageBase";
import { StageMgr } from "../../src/battle/StageMgr";
import { Cfg } from "../../src/core/Cfg";
import { GameState } from "../../src/core/enums/GameState";
import { StopReason } from "../../src/core/enums/StopReason";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData } from "../../src/core/GameData";
import { Logger } from "../../src/core/Logger";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import type { Sprite } from "../../src/engine/display/Sprite";
import { Prop_Normal } from "../../src/prefab/Prop_Normal";
import { ChapterMgr } from "../../src/progression/ChapterMgr";
import { UIMgr } from "../../src/view/UIMgr";
import { BattleFixture, battleFiles, configureBattle, gameRow as g } from "./BattleFixture";

const LEVEL = {
  coinbase: 20,
  endtime: 60000,
  enemycoin: 15,
  percd: [1000, 1800],
  round: [[[1, 1]], [[1, 1]]],
  settle: 200,
  sround: 4000,
  unlock: 2,
};
/**
 * Durations fix the waits used below: 200 ms outlasts the 100 ms start, so a placed prop is
 * already idle, and 500 ms outlasts the 300 ms skill. The SkillStart label at time 0 puts the
 * strike at the very beginning of the skill.
 */
const SK = JSON.stringify({
  animations: [
    { name: "start", duration: 100 },
    { name: "idle", duration: 500 },
    { name: "skill", duration: 300, labels: [{ name: "SkillStart", time: 0 }] },
  ],
  width: 80,
  height: 60,
});
/**
 * The row is spread last, so each prop may override these defaults, as prop 5 does with offY and
 * zorder. The single layout leaves no choice when a layout is picked for a prop.
 */
const base = (id: number, row: Record<string, unknown>) => ({
  id,
  name: `prop${id}`,
  des: `about ${id}`,
  prefab: "subpack/prefab/FbProp.json",
  define: "prop",
  sicon: "p/prop.sk",
  startani: "start",
  idleani: "idle",
  skillani: "skill",
  offY: 40,
  zorder: 1,
  layout: [1],
  ...row,
});

/** Table rows of the props tested here, one per strike kind and then some. */
const PROPS = {
  1: base(1, { bttype: 1, bthit: 1, btrange: 90, doskill: 1, skilldie: 1 }),
  2: base(2, { bttype: 2, bthit: 30, offY: 60, hittime: 2000, doskill: 1 }),
  3: base(3, { bttype: 3, bthit: 25, doskill: 1, skilldie: 1 }),
  5: base(5, { isblock: 1, hp: 3, delhptime: 1000, offY: 60, zorder: -1 }),
  6: base(6, { bttype: 4, summon: [1, 3, 2], doskill: 1, skilldie: 1 }),
  7: base(7, { bttype: 1, bthit: 20, btrange: 100, doskill: 2, effect: "Fire", effectPlayTime: 60 }),
  8: base(8, { bttype: 1, bthit: 10, btrange: 100, doskill: 1, bthitUp: [10, 2] }),
  9: base(9, { bttype: 4, summon: [1, 2, 1], doskill: 1 }),
  10: base(10, { sicon: "p/none.sk" }),
  11: base(11, {
    bttype: 1,
    bthit: 20,
    btrange: 100,
    doskill: 2,
    effect: "Fire",
    effectPlayTime: 6,
    hittime: 1500,
    skillani: "",
  }),
};

let battle: BattleFixture;
let stage: GameStage;

/**
 * Of these levels only 2 lists a prop, so it is the one that can lead to an offer. One placement
 * per day is allowed, and the guideDeal row holds the seconds, the deal pattern and the texts in
 * that order.
 */
function configure(): void {
  configureBattle({
    levels: {
      1: { id: 1, ...LEVEL },
      2: { id: 2, ...LEVEL, isprop: [5] },
      3: { id: 3, ...LEVEL },
      11: { id: 11, ...LEVEL },
    },
    enemy: { hp: 1000, coin: 15 },
    game: {
      openView: g(99, []),
      dayGetPropNum: g(1),
      guideDeal: g(30, [1, 2], ["free {0}", "{0}s for {1}", "video {0}"]),
    },
  });
  Cfg.propbase.initByMap(PROPS as never);
  // Each number is a distance from the fence, keyed by lane. Layout 1 thus yields three props, one
  // in lane 2 and two in lane 3.
  Cfg.proplayout.initByMap({
    1: { id: 1, line2: [300], line3: [300, 500] },
    2: { id: 2, line1: [200] },
  } as never);
}

async function openStage(): Promise<void> {
  stage = await battle.open();
  battle.setLanes(0, 2000);
}

const run = (ms: number, until?: () => boolean) => battle.run(ms, until);
const layer = () => stage.getStageView()?.getEnemysNode();
const props = (): Prop[] =>
  (layer()?.children ?? []).map((c) => c.getComponent(Prop)).filter((p): p is Prop => !!p);
const enemies = (): Enemy[] => battle.enemies();
/**
 * Rounding hides floating-point noise from the mantissa and exponent form, so damage can be
 * compared exactly.
 */
const hpOf = (e: Enemy) => Math.round(e.hp._num * 10 ** e.hp._unit);
/**
 * The list is fetched afresh on each call because setData may put another array in its place.
 */
const saved = () => UserDataMgr.Inst.getData(UserDataKey.gamePropsData) as unknown as PropRecord[];
const x = (lane: number) => stage.getXByLine(lane);

/** Places one prop and lets its skeleton arrive. */
async function place(propId: number, lane: number, y: number, tag = 1): Promise<Prop> {
  stage.getPropCtl()?.createProp({ tag, propId, pos: { x: x(lane), y }, line: lane, row: 0, offy: 0 });
  await run(200);
  // A used prop can still be in the layer, so the tag alone is not enough to find the one just
  // placed.
  const p = props().find((q) => q.tag === tag && !q.isRecovered);
  if (!p) throw new Error(`prop ${propId} not placed`);
  return p;
}

/** An enemy standing still at (lane, y) until the step moves it. */
async function enemyAt(lane: number, y: number): Promise<Enemy> {
  // Remembering who was there before identifies the new enemy without relying on its position in
  // the layer.
  const before = new Set(enemies());
  (stage.getEnemyCtl() as CGameEnemys).createEnemy(1, lane, y, { isAdd: true });
  await run(48);
  const e = enemies().find((q) => !before.has(q));
  if (!e) throw new Error("enemy not made");
  return e;
}

beforeEach(() => {
  battle = new BattleFixture({
    files: { ...battleFiles("subpack/prefab/FbProp.json"), "p/prop.sk": SK },
    seed: 3,
    scripts: [
      ["prefab/EnemyNomal", Enemy],
      ["prefab/Prop_Normal", Prop_Normal],
    ],
    configure,
  });
  // enemies come only where a test puts them
  vi.spyOn(CGameEnemys.prototype, "onLoop").mockImplementation(() => {});
});

afterEach(() => {
  battle.close();
});

describe("prop placement", () => {
  it("places a layout lane by lane from the fence, saves it, counts the day, and never places twice", async () => {
    await openStage();
    const range = stage.enemyMoveRange;
    const ratio = stage.moveRatio;
    // The arguments after the state are the prop id and the layout id. The state is back at Start
    // as soon as the call returns, without a frame in between.
    stage.setGameState(GameState.PropInit, 5, 1);
    expect(stage.gameState).toBe(GameState.Start);
    await run(200);
    const placed = props().map((p) => [p.line, p.x, p.y, p.tag]);
    // y is the fence line minus the layout distance times moveRatio, so 500 stands farther from
    // the fence than 300. Tags run from 1 in placing order.
    expect(placed).toEqual([
      [2, x(2), range - 300 * ratio, 1],
      [3, x(3), range - 300 * ratio, 2],
      [3, x(3), range - 500 * ratio, 3],
    ]);
    expect(saved().map((r) => [r.tag, r.propId, r.line])).toEqual([
      [1, 5, 2],
      [2, 5, 3],
      [3, 5, 3],
    ]);
    expect(UserDataMgr.Inst.getData(UserDataKey.gamePropsDayNum)).toBe(1);
    // a blocker's depth lies below its foot, so it is drawn over the enemies it holds
    expect(props()[0]?.selfNode.zOrder).toBe(Math.floor(range - 300 * ratio + 60));
    expect(props()[0]?.armature?.currentAnimation).toBe("idle");

    // Layout 2 would add a fourth prop in lane 1 and raise the day's count to 2 if a second
    // placement went through.
    stage.setGameState(GameState.PropInit, 5, 2);
    await run(100);
    expect(props()).toHaveLength(3);
    expect(UserDataMgr.Inst.getData(UserDataKey.gamePropsDayNum)).toBe(1);
  });

  it("without an id places the chapter's remembered prop from one of its layouts", async () => {
    await openStage();
    ChapterMgr.getInstance().setPropTempId(5);
    stage.setGameState(GameState.PropInit);
    await run(200);
    expect(props().map((p) => p.baseInfo?.id)).toEqual([5, 5, 5]);
  });

  it("restores the saved list at the next start, and a used prop drops its record", async () => {
    // Neither the positions nor the tags are worked out again on restoring: the props must stand
    // exactly where the records say.
    UserDataMgr.Inst.setData(UserDataKey.gamePropsData, [
      { tag: 1, propId: 1, pos: { x: 360, y: 400 }, line: 3, row: 0, offy: 0 },
      { tag: 2, propId: 2, pos: { x: 230, y: 500 }, line: 2, row: 0, offy: 0 },
    ]);
    await openStage();
    await run(200);
    expect(props().map((p) => [p.tag, p.line, p.x, p.y])).toEqual([
      [1, 3, 360, 400],
      [2, 2, 230, 500],
    ]);
    const mine = props()[0] as Prop;
    // Prop 1 has skilldie set, so it goes when its skill ends, and its record goes with it.
    // Otherwise a spent prop would return at the next start.
    mine.playSkill();
    await run(500);
    expect(mine.isRecovered).toBe(true);
    expect(saved().map((r) => r.tag)).toEqual([2]);
  });

  it("keeps the saved list when the stage closes, so the props stand again when it opens", async () => {
    await openStage();
    stage.setGameState(GameState.PropInit, 5, 1);
    await run(200);
    // Closing takes the props off the field too, but must not drop their records the way using
    // them up does.
    StageMgr.inst.closeStage();
    expect(saved()).toHaveLength(3);
    await openStage();
    await run(200);
    expect(props().filter((p) => !p.isRecovered)).toHaveLength(3);
  });

  it("removes a prop whose skeleton cannot load", async () => {
    await openStage();
    stage.getPropCtl()?.createProp({ tag: 1, propId: 10, pos: { x: 100, y: 300 }, line: 1, row: 0, offy: 0 });
    await run(200);
    expect(props().filter((p) => !p.isRecovered)).toEqual([]);
    // The failed prop must also stop counting as alive, not just vanish from the layer.
    expect(stage.getPropCtl()?.isAllDie()).toBe(true);
  });
});

describe("prop strikes", () => {
  it("sets a trap off when an enemy walks onto its middle, and the mine kills it outright", async () => {
    // The enemy starts 70 above the mine, already within btrange 90, yet has to pass 450 before it
    // dies. So range does not set the trap off; walking onto it does. The other enemy starts
    // nearer in y, but in lane 4, and survives.
    await openStage();
    const mine = await place(1, 3, 500);
    const e = await enemyAt(3, 430);
    const other = await enemyAt(4, 470);
    await run(2000, () => e.isDieing);
    expect(e.isDieing).toBe(true);
    expect((e.owner as Sprite).y).toBeGreaterThan(450);
    expect(other.isDieing).toBe(false);
    await run(500);
    expect(mine.isRecovered).toBe(true);
  });

  it("burns the whole lane once and no other", async () => {
    await openStage();
    const a = await enemyAt(2, 100);
    const b = await enemyAt(2, 300);
    const c = await enemyAt(3, 300);
    const fire = await place(3, 2, 600);
    fire.playSkill();
    await run(32);
    expect([hpOf(a), hpOf(b), hpOf(c)]).toEqual([975, 975, 1000]);
    await run(500);
    expect(fire.isRecovered).toBe(true);
    // The fire's bthit of 25 took 1000 to 975 for both enemies, whatever their distance. The
    // second reading, after the skill has ended, shows that one skill hits once.
    expect([hpOf(a), hpOf(b)]).toEqual([975, 975]);
  });

  it("hurts every enemy on a spike band at once, and strikes at most once per hittime after its last", async () => {
    await openStage();
    const spikes = await place(2, 2, 600);
    // With the spikes at y 600 and offY 60, a band beginning at 540 fits both results: 560 is
    // inside and loses 30, 520 is outside and keeps its 1000.
    const on = await enemyAt(2, 560);
    const off = await enemyAt(2, 520);
    spikes.playSkill();
    // Nothing runs between the skill and this check, so the damage must land within playSkill
    // itself.
    expect([hpOf(on), hpOf(off)]).toEqual([970, 1000]);
    await run(400);
    // The 300 ms skill is over but the 2000 ms hittime is not, so the two states must be tracked
    // apart.
    expect(spikes.isSkilling).toBe(false);
    expect(spikes.isCanHit()).toBe(false);
    // The waits add up to 2300 ms, enough for the 2000 ms hittime even when it is counted from the
    // end of the 300 ms skill.
    await run(1900);
    expect(spikes.isCanHit()).toBe(true);
  });

  // summon [1, 3, 2] asks for prop 1 over three lanes and two rows. A bag in lane 1 covers lanes 0
  // to 2, and lane 0 is skipped. The rows lie 60 either side of the bag, so from 30 above the
  // fence the lower one would be 30 past it and is left out.
  it.each([
    ["mid-field", 0, [-60, 60]],
    ["near the fence, whose second row would lie past it", 30, [-60]],
  ])("summons props over its lanes and rows %s, skipping lane 0, and saves none", async (_n, above, rows) => {
    await openStage();
    UserDataMgr.Inst.setData(UserDataKey.gamePropsData, []);
    const y = above ? stage.enemyMoveRange - above : 600;
    const bag = await place(6, 1, y, 7);
    bag.playSkill();
    await run(500);
    const made = props().filter((p) => !p.isRecovered && p.baseInfo?.id === 1);
    const want = [1, 2].flatMap((line) => rows.map((dy) => [line, y + dy]));
    expect(made.map((p) => [p.line, p.y])).toEqual(want);
    // Summoned props are numbered from 10001, lane by lane, well apart from the tags that start at
    // 1 for a placed layout.
    expect(made.map((p) => p.tag)).toEqual(want.map((_w, i) => 10001 + i));
    expect(made.every((p) => p.x === x(p.line))).toBe(true);
    expect(saved()).toEqual([]);
    expect(bag.isRecovered).toBe(true);
  });

  // Two lanes cannot be centred on the bag's own lane, so nothing is summoned and the bad row is
  // logged.
  it("refuses a summon over an even number of lanes", async () => {
    await openStage();
    const bag = await place(9, 3, 600);
    bag.playSkill();
    await run(100);
    expect(props().filter((p) => !p.isRecovered && p.baseInfo?.id === 1)).toEqual([]);
    expect(Logger.e).toHaveBeenCalledWith("<prop>", expect.stringContaining("even"), 9, [1, 2, 1]);
  });

  // Levels 1 and 10 fall in the same block of ten and 11 opens the next, so the base damage of 10
  // becomes 20, 20 and then 40.
  it.each([
    [1, 2],
    [10, 2],
    [11, 4],
  ])("at player level %i bthitUp [10, 2] multiplies the damage by %i", async (level, times) => {
    UserDataMgr.Inst.setData(UserDataKey.level, level);
    await openStage();
    const p = await place(8, 3, 600);
    expect(p.atk.getNumStr()).toBe(String(10 * times));
    expect(GameData.Inst.getUserLv()).toBe(level);
  });
});

describe("prop wear and pause", () => {
  it("holds an enemy for a little over three seconds of blocking, then wears out and lets it walk on", async () => {
    await openStage();
    // Wear is one hp per 1000 ms of blocking, so 3 hp last about 3000 ms: the wall still stands
    // after 2900 and is gone within the next 600.
    const wall = await place(5, 3, 600);
    const e = await enemyAt(3, 480);
    // until it reaches the band nothing wears
    await run(1000);
    expect(wall.propHp).toBe(3);
    // 540 is the wall's y of 600 less its offY of 60, the edge at which the enemy is held.
    await run(2000, () => (e.owner as Sprite).y >= 540);
    const heldAt = (e.owner as Sprite).y;
    await run(2900);
    expect(wall.isRecovered).toBe(false);
    expect((e.owner as Sprite).y).toBe(heldAt);
    await run(600, () => wall.isRecovered);
    expect(wall.isRecovered).toBe(true);
    await run(500);
    expect((e.owner as Sprite).y).toBeGreaterThan(heldAt);
  });

  it("plays an effect paused in its wait after the time that was left, not at once", async () => {
    await openStage();
    const p = await place(7, 3, 600);
    const e = await enemyAt(3, 590);
    p.playSkill();
    // Unpaused time is what counts: 480 + 400 = 880 ms pass without damage, and the hit has landed
    // by 1280. The 10 seconds spent paused must add nothing.
    await run(480);
    GameCtrl.Inst.stop(StopReason.Guide);
    await run(5000);
    // a second pause reason repeats the pause event: what is left stays what it was
    GameCtrl.Inst.stop(StopReason.View);
    await run(5000);
    expect(hpOf(e)).toBe(1000);
    GameCtrl.Inst.resume(StopReason.View);
    GameCtrl.Inst.resume(StopReason.Guide);
    await run(400);
    expect(hpOf(e)).toBe(1000);
    await run(400);
    expect(hpOf(e)).toBe(980);
  });

  it("without a skill animation strikes again after a pause in the frame of its strike", async () => {
    await openStage();
    const p = await place(11, 3, 600);
    const e = await enemyAt(3, 590);
    p.playSkill();
    // The pause follows the skill with no frame between them, so the strike is still wholly ahead
    // when time stops.
    GameCtrl.Inst.stop(StopReason.Guide);
    await run(1000);
    expect(hpOf(e)).toBe(1000);
    GameCtrl.Inst.resume(StopReason.Guide);
    await run(300);
    expect([hpOf(e), p.isSkilling]).toEqual([980, false]);
    // The repeat shows that the pause did not leave the prop stuck in its skill. It comes long
    // before the 1500 ms hittime has passed, so playSkill called directly does not wait for it.
    p.playSkill();
    await run(300);
    expect(hpOf(e)).toBe(960);
  });
});

describe("daily prop offer", () => {
  type Offer = { isFree: boolean; desc1: string; desc2: string; prop: number; onDestroy(d: boolean): void };
  // Works only after a test has spied on SyncCreate, because it reads the recorded calls. Other
  // views are filtered out and call order is kept, so index i is the i-th offer.
  function offers(): Offer[] {
    return vi
      .mocked(UIMgr.SyncCreate)
      .mock.calls.filter((c) => c[0] === ViewName.GuideDealView)
      .map((c) => c[1] as Offer);
  }
  async function nextInto(level: number): Promise<void> {
    // The level is set first because entering Next picks the prop to offer from the current
    // level's row.
    UserDataMgr.Inst.setData(UserDataKey.level, level);
    stage.setGameState(GameState.Next);
    await run(32);
  }

  it("offers the level's prop free the first time; taken, it places that prop's layout", async () => {
    await openStage();
    // Spying starts after the stage has opened, so views created during opening are neither
    // stubbed nor recorded.
    vi.spyOn(UIMgr, "SyncCreate").mockImplementation(() => undefined);
    await nextInto(2);
    const [offer] = offers();
    expect(offer).toMatchObject({ isFree: true, desc1: "free prop5", desc2: "about 5", prop: 5 });
    offer?.onDestroy(true);
    await run(200);
    // The flag records that the free offer has been spent; the next test sets it beforehand to
    // start with the paid kinds.
    expect(UserDataMgr.Inst.getData(UserDataKey.propfrist)).toBe(1);
    expect(props().map((p) => p.baseInfo?.id)).toEqual([5, 5, 5]);
    expect(saved()).toHaveLength(3);
  });

  it("after the first offer follows the deal pattern, and a declined offer places nothing", async () => {
    UserDataMgr.Inst.setData(UserDataKey.propfrist, 1);
    await openStage();
    vi.spyOn(UIMgr, "SyncCreate").mockImplementation(() => undefined);
    // Four rounds cover the three offers of the pattern and the first of its repeat. Each offer is
    // declined before the next one is asked for.
    for (let i = 0; i < 4; i++) {
      await nextInto(2);
      offers()[i]?.onDestroy(false);
    }
    // pattern [1, 2]: one offer of kind 2, then two of kind 1, round again
    expect(offers().map((o) => [o.isFree, o.desc1])).toEqual([
      [false, "video prop5"],
      [false, "30s for prop5"],
      [false, "30s for prop5"],
      [false, "video prop5"],
    ]);
    expect(props()).toEqual([]);
  });

  it.each([
    ["a level without props", 3, 0, false],
    ["props already on the field", 2, 0, true],
    ["the day's placements used up", 2, 2, false],
  ])("makes no offer for %s", async (_n, level, dayNum, placed) => {
    await openStage();
    UserDataMgr.Inst.setData(UserDataKey.gamePropsDayNum, dayNum);
    // Written after the stage has opened, so this record stands for props on the field even though
    // the test places no prop.
    if (placed) UserDataMgr.Inst.setData(UserDataKey.gamePropsData, [{ tag: 1, propId: 2 }]);
    vi.spyOn(UIMgr, "SyncCreate").mockImplementation(() => undefined);
    await nextInto(level);
    expect(offers()).toEqual([]);
  });
});
