/*
 * Runs CGameEnemys through waves, pauses, bans, guide deals and clean-up with a fake stage and a
 * reduced Enemy script. A test sets the player level, calls init() and then enemyReady(), which
 * puts the wave's size into curEnenmyAmount; each frame() then gives the controller 16 ms in which
 * to spawn. Prefab and skeleton lookups are mocked to answer within the call, so an enemy is on
 * the layer as soon as its frame ends. An enemy's dieRecover() reports through Enemy.onDie to the
 * controller, which lowers the count that isAllDie() depends on. The last group restores the real
 * PrefabMgr and tests its loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EnemyStage, LinePoint } from "../../src/battle/CEnemys";
import { CGameEnemys } from "../../src/battle/CGameEnemys";
import { Enemy } from "../../src/battle/Enemy";
import { EnemyDataMgr } from "../../src/battle/EnemyDataMgr";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { PrefabMgr } from "../../src/battle/PrefabMgr";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { AdPos } from "../../src/core/enums/AdPos";
import { ItemId } from "../../src/core/enums/ItemId";
import { ItemReason } from "../../src/core/enums/ItemReason";
import { StopReason } from "../../src/core/enums/StopReason";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData } from "../../src/core/GameData";
import { GameText } from "../../src/core/GameText";
import { ItemMgr } from "../../src/core/ItemMgr";
import { Logger } from "../../src/core/Logger";
import { SkMgr } from "../../src/core/SkMgr";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { Node } from "../../src/engine/display/Node";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import type { Prefab } from "../../src/engine/scene/Prefab";
import { GameGuide } from "../../src/progression/GameGuide";
import { UIMgr } from "../../src/view/UIMgr";

// The wave controller only needs an enemy's life cycle: a small stand-in of the enemy script.
vi.mock("../../src/battle/Enemy", async () => {
  // vi.mock is hoisted above the imports, so the factory loads Script itself with a dynamic import
  // instead of relying on one from the top of the file.
  const { Script } = await import("../../src/engine/scene/Script");
  class Enemy extends Script {
    static nextId = 1;
    /**
     * Static because the controller creates the enemies itself; beforeEach points this at the
     * current controller before a test spawns anything.
     */
    static onDie: (() => void) | null = null;
    eId = 0;
    isDieing = false;
    isRecovered = false;
    data: { id: number } | null = null;
    lane = 0;
    x = 0;
    y = 0;
    extra: unknown = null;
    /**
     * A fresh eId on every init keeps ids unique across enemies, which getEnemyByEid relies on.
     * The death flags are cleared here too, so an enemy that is initialised again can die again.
     */
    init(_sk: unknown, data: { id: number }, lane: number, x: number, y: number, extra: unknown): void {
      this.eId = Enemy.nextId++;
      Object.assign(this, { data, lane, x, y, extra, isDieing: false, isRecovered: false });
    }
    /** Starts the death animation; `dieRecover` follows when it ends. */
    die(): void {
      // Only marks the enemy. It stays on the layer and in the controller's count until
      // dieRecover() runs.
      if (!this.isDieing) this.isDieing = true;
    }
    fastDie(): void {
      // An enemy already in its death animation is left alone here, so calling fastDie() is not
      // enough to clear a field that holds one.
      if (this.isDieing) return;
      this.isDieing = true;
      this.dieRecover();
    }
    dieRecover(): void {
      // Guards the count: onDie fires once per life, however often or late dieRecover() is called.
      if (this.isRecovered) return;
      this.isRecovered = true;
      Enemy.onDie?.();
      this.owner.removeSelf();
    }
  }
  return { Enemy };
});

type FakeEnemy = Enemy & {
  data: { id: number };
  lane: number;
  x: number;
  y: number;
  extra: unknown;
  die(): void;
};

/**
 * The enemysbase row with this id covers enemy ids 100 to 199, so enemy 150 in level 3 is of this
 * kind.
 */
const SPECIAL = 13;
/**
 * Keyed by player level. Each wave in round is a list of [enemy id, number] pairs, so level 1 has
 * a first wave of 2 + 1 = 3 enemies and a second of 1. percd holds the spawn intervals to draw
 * from and sround the wait between bursts, both in ms. The timings below fit unlock as the burst
 * size: level 2 pauses after two enemies, while level 1 lets three in without a pause.
 */
const ROWS = {
  1: {
    id: 1,
    round: [
      [
        [3, 2],
        [5, 1],
      ],
      [[3, 1]],
    ],
    unlock: 5,
    sround: 100,
    percd: [10],
    coinbase: 1,
    enemycoin: 1,
    settle: 1,
  },
  2: {
    id: 2,
    round: [[[3, 4]]],
    unlock: 2,
    sround: 5000,
    percd: [1000, 1000],
    coinbase: 1,
    enemycoin: 1,
    settle: 1,
  },
  3: {
    id: 3,
    round: [
      [
        [150, 1],
        [3, 1],
      ],
    ],
    unlock: 5,
    sround: 100,
    percd: [10],
    coinbase: 1,
    enemycoin: 1,
    settle: 1,
  },
};

let engine: Engine;
let transport: MemoryTransport;
let layer: Node;
let ctl: CGameEnemys;
let stage: EnemyStage & { resetLineIndex: () => void };
let missingSk: Set<string>;

function enemies(): FakeEnemy[] {
  // Read afresh from the layer in child order, which is the order of entry. The result is a new
  // array, so a test may remove enemies while looping over it.
  return layer.children.map((n) => n.getComponent(Enemy) as FakeEnemy);
}

/** One battle frame of 16 ms: the engine steps, then the step asks the controller to spawn. */
function frame(): void {
  engine.step(16);
  ctl.onLoop(16);
}

function setLevel(level: number): void {
  // The level picks the ROWS entry the controller plays, so the tests set it before ctl.init().
  vi.spyOn(GameData.Inst, "getUserLv").mockReturnValue(level);
}

beforeEach(() => {
  transport = new MemoryTransport();
  engine = new Engine({ transport, throwOnError: true });
  engine.random.seed(11);
  Cfg.reset();
  UserDataMgr.reset();
  EnemyDataMgr.reset();
  // The tables must be filled after the resets above, which would otherwise empty them again.
  Cfg.level.initByMap(ROWS);
  Cfg.enemys.initByMap({ 3: { id: 3, base: 1, hp: 10, coin: 1 }, 5: { id: 5, base: 1, hp: 10, coin: 1 } });
  Cfg.enemysbase.initByMap({
    1: { id: 1, round: [1, 99], ratio: 1, prefab: "p/Enemy.prefab", sicon: "sk/e1.sk", define: "enemy" },
    [SPECIAL]: {
      id: SPECIAL,
      round: [100, 199],
      ratio: 2,
      prefab: "p/Gold.prefab",
      sicon: "sk/e13.sk",
      define: "gold",
    },
  });
  vi.spyOn(Logger, "d").mockImplementation(() => {});
  vi.spyOn(Logger, "w").mockImplementation(() => {});
  vi.spyOn(Logger, "e").mockImplementation(() => {});
  // Skeleton urls listed here load as null. The set is read at the time of the call, so a test can
  // add to it midway.
  missingSk = new Set();
  const prefab = { create: () => Object.assign(new Node(), { name: "e" }) };
  vi.spyOn(PrefabMgr.Inst, "getPrefab").mockImplementation((_path, caller, cb) => {
    cb.call(caller, {
      create: () => {
        const node = prefab.create();
        // The node needs the mocked Enemy component, since both the controller and enemies() look
        // enemies up by it.
        node.addComponent(Enemy);
        return node;
      },
    } as unknown as Prefab);
  });
  vi.spyOn(SkMgr.inst, "getSk").mockImplementation((url, _type, cb, caller) => {
    cb.call(caller, missingSk.has(url) ? null : ({ url } as never));
  });
  vi.spyOn(SkMgr.inst, "recoverSK").mockImplementation(() => {});
  layer = new Node();
  let lane = 0;
  stage = {
    enemyMoveRange: 1000,
    getStageView: () => ({ getEnemysNode: () => layer }),
    getRandLinePoint: (): LinePoint => {
      // Deals lanes 1 to 5 in turn and then 1 again, so lane order is predictable despite the
      // method's name. resetLineIndex sets it to 0, which makes the next lane 1.
      lane = (lane % 5) + 1;
      return { x: lane * 100, y: 0, l: lane };
    },
    resetLineIndex: vi.fn(() => {
      lane = 0;
    }),
    // Has to match the x that getRandLinePoint gives for the same lane.
    getXByLine: (l: number) => l * 100,
    getBossValue: () => 1,
  };
  ctl = new CGameEnemys(stage);
  (Enemy as unknown as { onDie: () => void }).onDie = () => ctl.onEnemyDie();
  // A shared singleton flag: left true, it would move the first enemy of a wave down the lane and
  // break the position checks.
  GameGuide.Inst.isOneGuide = false;
});

afterEach(() => {
  vi.restoreAllMocks();
  GameCtrl.Inst.initData?.();
  Cfg.reset();
  UserDataMgr.reset();
  EnemyDataMgr.reset();
  engine.dispose();
});

describe("CGameEnemys waves", () => {
  it("lets a wave's enemies in, in random order, and ends the level when the last wave is cleared", () => {
    setLevel(1);
    ctl.init();
    expect([ctl.curRound, ctl.curRoundMax]).toEqual([0, 2]);
    ctl.enemyReady();
    expect(ctl.curEnenmyAmount).toBe(3);
    // 20 frames are 320 ms, ample for three enemies at 10 ms intervals.
    for (let i = 0; i < 20; i++) frame();
    expect(
      enemies()
        .map((e) => e.data.id)
        .sort(),
    ).toEqual([3, 3, 5]);
    expect(enemies().map((e) => e.lane)).toEqual([1, 2, 3]);
    expect(enemies().every((e) => e.x === e.lane * 100 && (e.extra as { isAdd: boolean }).isAdd)).toBe(true);
    for (const e of enemies()) e.dieRecover();
    expect(ctl.isAllDie()).toBe(true);
    expect(ctl.hasRound()).toBe(true);

    ctl.enemyReady();
    for (let i = 0; i < 5; i++) frame();
    expect(ctl.curEnenmyAmount).toBe(1);
    enemies()[0]?.dieRecover();
    // the stage reads this as the level won
    expect([ctl.isAllDie(), ctl.hasRound()]).toEqual([true, false]);
    // With no wave left, another enemyReady() must not push curRound beyond curRoundMax.
    ctl.enemyReady();
    expect(ctl.curRound).toBe(2);
  });

  it("spaces spawns by the drawn interval within a burst and by sround between bursts", () => {
    setLevel(2);
    ctl.init();
    ctl.enemyReady();
    const at: number[] = [];
    for (let f = 1; f <= 700; f++) {
      const before = layer.numChildren;
      frame();
      if (layer.numChildren > before) at.push(f);
    }
    // > 1000 ms of spawn time is 63 frames; > 5000 ms of burst wait is 313 frames
    expect(at).toEqual([63, 126, 126 + 313 + 62, 126 + 313 + 62 + 63]);
    expect(stage.resetLineIndex).toHaveBeenCalledTimes(2);
  });

  it("spawns nothing while the game is paused", () => {
    setLevel(1);
    ctl.init();
    ctl.enemyReady();
    GameCtrl.Inst.stop(StopReason.Hide);
    // 800 ms of frames pass while paused, many times the 10 ms interval, so an empty layer can
    // only come from the pause.
    for (let i = 0; i < 50; i++) frame();
    expect(layer.numChildren).toBe(0);
    GameCtrl.Inst.resume(StopReason.Hide);
    for (let i = 0; i < 5; i++) frame();
    expect(layer.numChildren).toBe(3);
  });

  it("puts an ordinary enemy of the level below in place of a banned special enemy", () => {
    setLevel(3);
    const ban = vi.spyOn(GameData.Inst, "isEnemyBan").mockImplementation((_lv, kind) => kind === SPECIAL);
    // Enemy 5 is the replacement for 150. The lookup is expected with level 2, one below the
    // player's 3.
    vi.spyOn(GameData.Inst, "getRandEnemyByLv").mockReturnValue(5);
    ctl.init();
    ctl.enemyReady();
    for (let i = 0; i < 10; i++) frame();
    expect(
      enemies()
        .map((e) => e.data.id)
        .sort(),
    ).toEqual([3, 5]);
    expect(GameData.Inst.getRandEnemyByLv).toHaveBeenCalledWith(2);

    // not banned: it enters as listed
    ban.mockReturnValue(false);
    for (const e of enemies()) e.dieRecover();
    // Level 3 has a single wave, already used up, so onGameNext() has to start the level over
    // before enemyReady() can hand that wave out again. The mocked level stays 3.
    ctl.onGameNext();
    ctl.enemyReady();
    for (let i = 0; i < 10; i++) frame();
    // sort() without a comparator compares as text, so 150 comes before 3.
    expect(
      enemies()
        .map((e) => e.data.id)
        .sort(),
    ).toEqual([150, 3]);
  });

  it("drops a banned enemy with no stand-in so the wave can still end", () => {
    setLevel(3);
    vi.spyOn(GameData.Inst, "isEnemyBan").mockImplementation((_lv, kind) => kind === SPECIAL);
    vi.spyOn(GameData.Inst, "getRandEnemyByLv").mockReturnValue(undefined);
    ctl.init();
    ctl.enemyReady();
    for (let i = 0; i < 10; i++) frame();
    expect(enemies().map((e) => e.data.id)).toEqual([3]);
    // The wave listed two enemies. The dropped one must leave the count as well, or isAllDie()
    // would wait for an enemy that never enters.
    expect(ctl.curEnenmyAmount).toBe(1);
    enemies()[0]?.dieRecover();
    expect(ctl.isAllDie()).toBe(true);
  });

  it("lets the first guided enemy in well down the lane", () => {
    setLevel(1);
    GameGuide.Inst.isOneGuide = true;
    ctl.init();
    ctl.enemyReady();
    for (let i = 0; i < 5; i++) frame();
    // Only the first enemy gets the lower start, because the flag is cleared once it has been
    // used.
    expect(enemies().map((e) => e.y)).toEqual([400, 0, 0]);
    expect(GameGuide.Inst.isOneGuide).toBe(false);
  });
});

describe("CGameEnemys guide deals", () => {
  it("offers at most one deal per wave start, the acceleration before the bomber", () => {
    setLevel(1);
    // The deal view is never really opened; the test plays its part by calling onDestroy itself,
    // with true for an accepted deal and false for a refused one.
    const open = vi.spyOn(UIMgr, "SyncCreate").mockImplementation(() => {});
    const add = vi.spyOn(ItemMgr.Inst, "addItem").mockReturnValue(true);
    const gc = GameCtrl.Inst;
    gc.isBeenCheckAccSkill = true;
    gc.isBeenCheckBoomSkill = true;
    ctl.init();
    ctl.enemyReady();
    expect(open).toHaveBeenCalledTimes(1);
    const [view, arg] = open.mock.calls[0] as [
      string,
      { pullType: number; desc1: string; onDestroy(t: boolean): void },
    ];
    expect([view, arg.pullType, arg.desc1]).toEqual([
      ViewName.GuideDealView,
      AdPos.DealAccSkill,
      GameText.deal1,
    ]);
    arg.onDestroy(false);
    expect(add).not.toHaveBeenCalled();
    arg.onDestroy(true);
    expect(add).toHaveBeenCalledWith(ItemId.Skill1, new BigNum(2), ItemReason.deal);
    // Level 1 has two waves, and this second start brings the deal that was held back at the
    // first.
    ctl.enemyReady();
    expect(open.mock.calls[1]?.[1]).toMatchObject({ pullType: AdPos.DealBoomSkill, desc1: GameText.deal2 });
    expect([gc.isBeenCheckAccSkill, gc.isBeenCheckBoomSkill]).toEqual([false, false]);
  });
});

describe("CEnemys field", () => {
  it("counts a summon, and recoverAll lowers the count once per enemy on the field only", () => {
    setLevel(1);
    ctl.init();
    ctl.enemyReady();
    // One frame of 16 ms exceeds the 10 ms interval, so exactly one of the three enemies is in.
    frame();
    expect(layer.numChildren).toBe(1);
    ctl.createEnemy(3, 2, 50);
    // Three from the wave, entered or not, plus the summoned one. recoverAll() then takes off the
    // two on the field, which leaves 2.
    expect(ctl.curEnenmyAmount).toBe(4);
    ctl.recoverAll();
    expect(layer.numChildren).toBe(0);
    // the two of the wave that never entered still count
    expect(ctl.curEnenmyAmount).toBe(2);
  });

  it("recoverAll finishes an enemy that was mid-death, so its end does not count against the next wave", () => {
    setLevel(1);
    ctl.init();
    ctl.enemyReady();
    for (let i = 0; i < 10; i++) frame();
    const [dying] = enemies() as [FakeEnemy];
    // Sets isDieing without recovering, so this enemy is on the layer and still counted when
    // recoverAll() runs.
    dying.die();
    ctl.recoverAll();
    expect(layer.numChildren).toBe(0);
    expect(ctl.curEnenmyAmount).toBe(0);
    ctl.enemyReady();
    expect(ctl.curEnenmyAmount).toBe(1);
    // the death animation ending late changes nothing now
    dying.dieRecover();
    expect(ctl.curEnenmyAmount).toBe(1);
  });

  it("replaces an enemy whose skeleton is missing, or gives its count back", () => {
    setLevel(3);
    vi.spyOn(GameData.Inst, "isEnemyBan").mockReturnValue(false);
    ctl.init();
    missingSk.add("sk/e13.sk");
    ctl.createEnemy(150, 1, 0);
    // the stand-in is the enemy of the id equal to the player's level (3)
    expect(enemies().map((e) => e.data.id)).toEqual([3]);
    expect(ctl.curEnenmyAmount).toBe(1);

    // Enemies 3 and 5 share base 1 and so this skeleton. Now the replacement for 150 cannot load
    // either, and both calls must return the count they took, leaving the 1 from before.
    missingSk.add("sk/e1.sk");
    ctl.createEnemy(5, 1, 0);
    ctl.createEnemy(150, 1, 0);
    expect(layer.numChildren).toBe(1);
    expect(ctl.curEnenmyAmount).toBe(1);
  });

  it("gives the count back when no node can be made", () => {
    setLevel(1);
    ctl.init();
    // Two ways to end up without a node: the prefab comes back as null, or its create() throws.
    // Either way the count must return to 0.
    vi.mocked(PrefabMgr.Inst.getPrefab).mockImplementation((_p, caller, cb) => cb.call(caller, null));
    ctl.createEnemy(3, 1, 0);
    vi.mocked(PrefabMgr.Inst.getPrefab).mockImplementation((_p, caller, cb) =>
      cb.call(caller, {
        create: () => {
          throw new Error("broken prefab");
        },
      } as unknown as Prefab),
    );
    ctl.createEnemy(3, 1, 0);
    expect(layer.numChildren).toBe(0);
    expect(ctl.curEnenmyAmount).toBe(0);
  });

  it("finds enemies by id and walks them in reverse child order, skipping props", () => {
    setLevel(1);
    ctl.init();
    ctl.createEnemy(3, 1, 0);
    // A plain node without an Enemy component takes the place of a prop. Walking backwards also
    // means that removing the current enemy in the callback does not shift those still to come.
    layer.addChild(new Node());
    ctl.createEnemy(5, 2, 0);
    const seen: number[] = [];
    ctl.foreachEnemy((e) => seen.push((e as FakeEnemy).data.id));
    expect(seen).toEqual([5, 3]);
    const first = enemies()[0] as FakeEnemy;
    expect(ctl.getEnemyByEid(first.eId)).toBe(first);
    expect(ctl.getEnemyByEid(-1)).toBeNull();
  });
});

describe("PrefabMgr", () => {
  it("loads a prefab file once, answers later calls at once, and gives null for a file that fails", async () => {
    // beforeEach replaced getPrefab, so the real method is put back, and reset() makes the manager
    // start without loaded prefabs.
    vi.mocked(PrefabMgr.Inst.getPrefab).mockRestore();
    PrefabMgr.reset();
    transport.set("p/A.prefab", JSON.stringify({ type: "Sprite", props: { name: "a" } }));
    transport.fail("p/B.prefab");
    const got: (string | null)[] = [];
    const keep = (p: Prefab | null) => got.push(p ? p.create().name : null);
    PrefabMgr.Inst.getPrefab("p/A.prefab", null, keep);
    PrefabMgr.Inst.getPrefab("p/B.prefab", null, keep);
    expect(got).toEqual([]);
    await engine.settle();
    // Sorted because the order in which the two files finish does not matter; null sorts as the
    // text "null", after "a".
    expect(got.sort()).toEqual(["a", null]);
    PrefabMgr.Inst.getPrefab("p/A.prefab", null, keep);
    // No settle() in between: the third answer arrives within the call, and the request count
    // stays at 1.
    expect(got).toHaveLength(3);
    expect(transport.requests("p/A.prefab")).toBe(1);
    PrefabMgr.reset();
  });
});
