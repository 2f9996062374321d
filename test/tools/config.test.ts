/*
 * Builds the sample config from its sources once, then checks the result from three sides: the
 * tables against the enums, prefabs and skeletons they refer to, the loaded registry in a running
 * engine, and the generator itself on small made-up source folders. The table checks share the one
 * build result and treat it as read-only, while the engine test loads its text and resets the
 * registry afterwards. The generator tests write to temporary folders and do not touch the real
 * sources.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type PlantCfg, PlantCfgMgr } from "../../src/battle/PlantCfgMgr";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { BuffType } from "../../src/core/enums/BuffType";
import { DayShopId } from "../../src/core/enums/DayShopId";
import { FBAbilityId } from "../../src/core/enums/FBAbilityId";
import { FireType } from "../../src/core/enums/FireType";
import { FortBoxType } from "../../src/core/enums/FortBoxType";
import { FuncId } from "../../src/core/enums/FuncId";
import { ItemEnoughType } from "../../src/core/enums/ItemEnoughType";
import { ItemId } from "../../src/core/enums/ItemId";
import { PlantType } from "../../src/core/enums/PlantType";
import { SkillType } from "../../src/core/enums/SkillType";
import { SoundId } from "../../src/core/enums/SoundId";
import { TaskTypeId } from "../../src/core/enums/TaskTypeId";
import { UnlockType } from "../../src/core/enums/UnlockType";
import { ViewTypeId } from "../../src/core/enums/ViewTypeId";
import { WelfareId } from "../../src/core/enums/WelfareId";
import { GameKey } from "../../src/core/GameKey";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { GAME_SCRIPTS } from "../../src/GameScripts";
import { HERO_SCRIPTS } from "../../src/HeroScripts";
import { buildConfig, ConfigSourceError, OUT_FILE, SOURCE_DIR } from "../../tools/buildConfig.mjs";

type Row = Record<string, any>;

/**
 * Runs while the file loads, so a broken source stops the whole file before a single test starts.
 */
const { data, text } = buildConfig();
const game = data.Game as Record<string, Row>;

/**
 * A numeric enum also maps its values back to names at run time: for { A: 1 } Object.values gives
 * "A" and 1. The filter keeps the 1.
 */
function ids(e: object): number[] {
  return Object.values(e).filter((v): v is number => typeof v === "number");
}

describe("sample config", () => {
  it("is up to date with its sources", () => {
    // Compares the stored file with a fresh build character by character, so sources changed
    // without generating again fail here.
    expect(readFileSync(OUT_FILE, "utf8")).toBe(text);
    expect(JSON.parse(text)).toEqual(data);
  });

  it("holds the registry's 65 tables in order", () => {
    // Array equality includes the order, so a table that is moved fails just like one that is
    // missing.
    expect(Object.keys(data)).toEqual([...Cfg.tableList]);
  });

  it("has a full row for every GameKey", () => {
    // Rows must stand in the order of the enum's members, with none missing and none extra.
    expect(Object.keys(game)).toEqual(Object.values(GameKey));
    expect(Object.keys(game).length).toBe(96);
    for (const [key, row] of Object.entries(game)) {
      expect(row.id).toBe(key);
      expect(typeof row.value).toBe("number");
      expect(Array.isArray(row.rate) && Array.isArray(row.v2Arr) && Array.isArray(row.strArr)).toBe(true);
    }
  });

  it("keeps the Game values the rules rely on", () => {
    expect(game.dailyVideoNum?.value).toBe(30);
    expect(game.reliveCount?.value).toBe(1);
    // the offline rule compares milliseconds
    expect(game.offlineTimeMin?.value).toBe(5 * 60 * 1000);
    // 7,200,000 ms, against the minimum of 300,000 ms above.
    expect(game.offlineTimeMax?.value).toBe(2 * 60 * 60 * 1000);
    expect(game.plantGiftLv2?.v2Arr).toHaveLength(3);
    // Counts the rows whose third number is positive; a row too short to have one counts as 0.
    expect(game.goblinBox?.v2Arr.filter((r: number[]) => (r[2] ?? 0) > 0).length).toBeGreaterThanOrEqual(3);
    expect(game.tipTjStopTime?.rate).toHaveLength(2);
    expect(game.giveHeroChipId?.rate).toHaveLength(2);
    for (const kind of game.openView?.rate ?? []) expect(ids(ViewTypeId)).toContain(kind);
  });

  it("names only items that table Item has", () => {
    const items = data.Item as Record<string, Row>;
    // The first number of each list row is an item id. A missing list adds nothing, but a missing
    // single value below becomes the key "undefined" and fails the lookup.
    const named = [
      ...[
        "flyBoxRatio",
        "flyBoxRatioFB",
        "goblinBox",
        "dayTaskReward",
        "updateNotice",
        "fbnewPassReward",
      ].flatMap((k) => ((game[k]?.v2Arr ?? []) as number[][]).map((r) => r[0])),
      game.giveHeroId?.value,
      game.giveHeroChipId?.rate[0],
      game.freeDiamond?.rate[0],
    ];
    for (const id of named) expect(items[String(id)], `item ${id}`).toBeDefined();
    expect(items[String(game.giveHeroId?.value)]?.define).toContain("FortHero");
  });

  it("has the unit suffixes by power group", () => {
    const unit = data.unit as Record<string, Row>;
    const at = (g: number) => unit[String(g)];
    // Two-letter suffixes start at group 5 with aa, so az is group 5 + 25 = 30 and ba follows at
    // 31.
    expect([0, 1, 2, 3, 4, 5, 6, 30].map((g) => at(g)?.Unit)).toEqual([
      " ",
      "K",
      "M",
      "B",
      "T",
      "aa",
      "ab",
      "az",
    ]);
    expect(at(31)?.Unit).toBe("ba");
    // Groups count from 0, so the last key is one less than the number of rows. Counted on in the
    // same way, zz is group 5 + 675 = 680 with Pow 2040.
    const last = Object.keys(unit).length - 1;
    expect(at(last)).toEqual({ id: last, Pow: last * 3, Unit: "zz" });
    for (const [g, row] of Object.entries(unit)) expect(row.Pow).toBe(Number(g) * 3);
  });

  it("has a row for every id of the enums that name rows", () => {
    // Each entry gives a table, the enum naming its rows and one field that every such row must
    // fill.
    const tables: Array<[string, object, string]> = [
      ["Sound", SoundId, "url"],
      ["Item", ItemId, "name"],
      ["TaskType", TaskTypeId, "desc"],
      ["viewtype", ViewTypeId, "icon"],
      ["itemenough", ItemEnoughType, "content"],
      ["fbability", FBAbilityId, "power"],
      ["dayshop", DayShopId, "define"],
      ["welfareCenter", WelfareId, "rewardNum"],
    ];
    for (const [key, e, field] of tables) {
      const rows = data[key] as Record<string, Row>;
      // Equality of the sorted ids works both ways: a row without an enum member fails as well as
      // a member without a row.
      expect(
        Object.keys(rows)
          .map(Number)
          .sort((a, b) => a - b),
        key,
      ).toEqual(ids(e).sort((a, b) => a - b));
      for (const id of ids(e)) expect(rows[String(id)]?.[field], `${key} ${id}`).toBeDefined();
    }
    for (const row of Object.values(data.itemenough as Record<string, Row>)) {
      for (const way of row.gain) expect(ids(ViewTypeId)).toContain(way);
    }
  });

  it("ties hero items and chips to their hero", () => {
    const items = data.Item as Record<string, Row>;
    for (const [name, id] of Object.entries(ItemId)) {
      // Skips the enum's reverse entries, whose keys are numbers and whose values are names.
      if (typeof id !== "number") continue;
      const hero = /^Fort(Hero|Chip)(\d+)$/.exec(name);
      if (!hero) continue;
      // For a member named FortChip3 the pattern gives "Chip" and "3", so the row must have define
      // "FortChip" and fortIid 3.
      expect(items[String(id)]?.define, name).toBe(`Fort${hero[1]}`);
      expect(items[String(id)]?.fortIid, name).toBe(Number(hero[2]));
    }
  });
});

/** The scripts prefab files may attach, by path. */
const SCRIPT_PATHS = new Set([...GAME_SCRIPTS, ...HERO_SCRIPTS].map(([path]) => path));

/** A prefab or skeleton file of the package, read once. */
const assetJson = (() => {
  // Keeps failed reads too, as null. That is why the lookup asks has and not get: a missing file
  // is tried once, not on every call.
  const seen = new Map<string, Row | null>();
  return (path: string): Row | null => {
    if (!seen.has(path)) {
      let v: Row | null = null;
      try {
        v = JSON.parse(readFileSync(join(SOURCE_DIR, "..", "..", "assets", path), "utf8"));
      } catch {
        // A missing file, bad JSON and an undefined path (join throws on it) all end up as null,
        // so callers may pass a field that is not set.
        v = null;
      }
      seen.set(path, v);
    }
    return seen.get(path) ?? null;
  };
})();

const table = (key: string) => data[key] as Record<string, Row>;

/** The kind of an enemy id as the game finds it: the first kind, by rising id, whose range holds it. */
function kindOf(id: number): Row | undefined {
  // Object.values makes a new array, so sorting leaves the table's own order alone. Both ends of a
  // range belong to it, and where ranges overlap the lower kind id wins.
  return Object.values(table("enemysbase"))
    .sort((a, b) => a.id - b.id)
    .find((k) => id >= k.round[0] && id <= k.round[1]);
}

function expectRising(values: number[], what: string): void {
  // After slice(1), index i points at the value's predecessor in the full list. For [1, 3, 2] the
  // 2 is compared with 3 and reported as position 3. Equal neighbours fail too.
  values.slice(1).forEach((v, i) => {
    expect(v, `${what} at ${i + 2}`).toBeGreaterThan(values[i] ?? 0);
  });
}

describe("sample config: levels and enemies", () => {
  const levels = table("level");
  // Level n stands at index n - 1. A missing level would be undefined here, which the first test
  // below turns into a failure.
  const rows = Array.from({ length: 200 }, (_, i) => levels[String(i + 1)] as Row);

  it("has levels 1 to 200 with rising coin values", () => {
    expect(Object.keys(levels).map(Number)).toEqual(rows.map((_, i) => i + 1));
    for (const field of ["coinbase", "enemycoin", "settle"]) {
      expectRising(
        rows.map((r) => r[field]),
        field,
      );
    }
  });

  it("grows the coins of the last rows as the game grows those above the table", () => {
    // The game gives level 200 row 199's values × 4/3, level 202 × 2: the table must not jump there.
    const at = (lv: number) => rows[lv - 1]?.coinbase as number;
    expect(at(200) / at(199)).toBeCloseTo(4 / 3, 4);
    // Three levels apart means a factor of 2, the same as from 199 to 202 above the table's end.
    expect(at(199) / at(196)).toBeCloseTo(2, 4);
  });

  it("sends only enemies that have kind and data rows", () => {
    const enemys = table("enemys");
    for (const row of rows) {
      expect(row.round.length, `level ${row.id}`).toBeGreaterThan(0);
      for (const wave of row.round as number[][][]) {
        expect(wave.length, `level ${row.id}`).toBeGreaterThan(0);
        // An entry is an enemy id followed by a count. A missing count becomes 0 and fails the
        // check below.
        for (const [id = 0, count = 0] of wave) {
          const kind = kindOf(id);
          expect(kind, `enemy ${id} of level ${row.id}`).toBeDefined();
          expect(count).toBeGreaterThan(0);
          // an explicit row would fix the hit points whatever the level: only for kinds counting hits
          const fixed = enemys[String(id)];
          if (fixed && fixed.level !== row.id) expect(fixed.hp, `enemy ${id}`).toBeLessThan(20);
        }
      }
      // Where percd has one value, it is compared with itself and passes.
      expect(row.percd[0]).toBeLessThanOrEqual(row.percd[1] ?? row.percd[0]);
      expect(row.unlock).toBeGreaterThan(0);
      expect(row.endtime).toBeGreaterThan(0);
    }
    // level 1 meets the ordinary enemy only; a kind with a skill of its own comes by level 3
    for (const wave of rows[0]?.round ?? []) for (const [id] of wave) expect(kindOf(id)?.id).toBe(1);
    // flat joins the waves into one list of entries; one enemy whose kind has a skill is enough.
    // The slice below covers levels 2 and 3.
    const special = (r: Row) => (r.round as number[][][]).flat().some(([id = 0]) => kindOf(id)?.skillid);
    expect(rows.slice(1, 3).some(special)).toBe(true);
  });

  it("gives every kind a registered script, its skeleton's animations and a skill row that points at real enemies", () => {
    const kinds = Object.values(table("enemysbase"));
    const skills = table("enemyskills");
    // Collects the scripts the kinds use, for the check at the end that no enemy script is left
    // without a kind.
    const scripts = new Set<string>();
    for (const kind of kinds) {
      const what = `kind ${kind.id}`;
      const prefab = assetJson(kind.prefab);
      expect(prefab, `${what} prefab ${kind.prefab}`).not.toBeNull();
      const script = prefab?.scripts?.[0]?.type;
      expect(SCRIPT_PATHS.has(script), `${what} script ${script}`).toBe(true);
      scripts.add(script);
      const skill = kind.skillid ? skills[String(kind.skillid)] : undefined;
      if (kind.skillid) expect(skill, what).toBeDefined();
      // A skill may name one child, a list of children, both or neither; what is not set is
      // dropped.
      const spawns = [skill?.splitid, ...(skill?.splitids ?? [])].filter((v) => v !== undefined);
      const aniNames = (k: Row | undefined) =>
        ((assetJson(k?.sicon)?.animations ?? []) as Row[]).map((a) => a.name);
      const own = new Set(aniNames(kind));
      // The move, hit and death animations must be in the kind's own skeleton, unlike the skill
      // animations further down.
      for (const ani of [kind.moveani, kind.hitani, kind.dieani]) {
        expect(own.has(ani), `${what} animation ${ani} in ${kind.sicon}`).toBe(true);
      }
      // a skill's animations are its own or, for birth animations, its children's
      const all = new Set([...own, ...spawns.flatMap((id) => aniNames(kindOf(id)))]);
      for (const ani of skill?.effect ?? [])
        expect(all.has(ani), `${what} skill animation ${ani}`).toBe(true);
      for (const id of spawns) expect(kindOf(id), `${what} spawns ${id}`).toBeDefined();
    }
    // pooled nodes keep their script: a pool sign never serves two scripts
    const scriptOf = new Map<string, string>();
    for (const kind of kinds) {
      const script = assetJson(kind.prefab)?.scripts?.[0]?.type;
      // The first kind with a sign is compared with itself and sets the script; later kinds with
      // the same sign must match it.
      expect(scriptOf.get(kind.define) ?? script, `pool sign ${kind.define}`).toBe(script);
      scriptOf.set(kind.define, script);
    }
    // every enemy kind script is used by some kind
    for (const path of SCRIPT_PATHS)
      if (path.startsWith("prefab/Enemy")) expect(scripts, path).toContain(path);
  });

  it("puts boss factors only on waves the level has", () => {
    for (const row of rows) {
      for (const field of Object.keys(row)) {
        // The number at the end of the field is the wave: hp3 needs a level with at least 3 waves.
        // Other fields give undefined and are skipped.
        const wave = /^(tip|hp|sp|ac|precd)(\d+)$/.exec(field)?.[2];
        if (wave) expect(Number(wave), `level ${row.id} ${field}`).toBeLessThanOrEqual(row.round.length);
      }
    }
  });

  it("anchors each kind with reference rows inside its range", () => {
    const kinds = table("enemysbase");
    const byKind = new Map<number, Row[]>();
    for (const row of Object.values(table("enemys"))) {
      // The kind written in the row and the kind found through the id ranges must agree, or the
      // game would treat the row's enemy as another kind.
      expect(kindOf(row.id)?.id, `enemys ${row.id}`).toBe(row.base);
      // Rows are gathered in table order, which for number keys is rising id. The hit points of
      // kind 1 are checked in that order below.
      byKind.set(row.base, [...(byKind.get(row.base) ?? []), row]);
    }
    for (const kind of Object.values(kinds)) {
      expect(byKind.get(kind.id)?.length, `kind ${kind.id}`).toBeGreaterThan(0);
      expect(typeof kind.define, `kind ${kind.id} define`).toBe("string");
      expect(typeof kind.sicon).toBe("string");
    }
    expectRising(
      (byKind.get(1) ?? []).map((r) => r.hp),
      "ordinary enemy hp",
    );
  });
});

describe("sample config: plants and the grid", () => {
  const plants = table("plants");

  it("has levels 1 to 60 of the three plant types", () => {
    const types = ids(PlantType);
    // Together with the lookup of all 60 levels per type, the exact count rules out stray rows.
    expect(Object.keys(plants).length).toBe(types.length * 60);
    for (const type of types) {
      // A plant id is type * 10000 + level, so level 5 of type 2 would be 20005.
      const rows = Array.from({ length: 60 }, (_, i) => plants[String(type * 10000 + i + 1)] as Row);
      rows.forEach((row, i) => {
        const lv = i + 1;
        expect(row, `plant ${type} ${lv}`).toMatchObject({ id: type * 10000 + lv, type, lv });
        // level 60 leads on to the made levels above the table
        expect(row.nextlv).toBe(row.id + 1);
        // unlock holds a plant id of the same type, from its level 1 up to the row itself, so no
        // plant waits for one above it.
        expect(row.unlock).toBeGreaterThanOrEqual(type * 10000 + 1);
        expect(row.unlock).toBeLessThanOrEqual(row.id);
        expect(ids(FireType)).toContain(row.bttype);
        if (row.skillid) expect(table("skills")[String(row.skillid)]).toBeDefined();
        // Level 1 is exempt, as it need not have a reward.
        if (lv > 1) expect(row.reward).toBeGreaterThan(0);
      });
      expectRising(
        rows.map((r) => r.sale),
        `sale of type ${type}`,
      );
      expectRising(
        rows.map((r) => r.attack),
        `attack of type ${type}`,
      );
    }
  });

  it("has the 15 grid cells, the tutorial's first cell open from the start", () => {
    const cells = table("plantcell");
    expect(Object.keys(cells).map(Number)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    for (const cell of Object.values(cells)) {
      expect([UnlockType.None, UnlockType.Coin, UnlockType.Guide, UnlockType.Voideo]).toContain(
        cell.unlocktype,
      );
    }
    expect(cells["8"]).toMatchObject({ unlocklv: 1, unlocktype: UnlockType.None });
  });
});

describe("sample config: unlocks, chapters and rewards", () => {
  it("unlocks known functions, one shown row per level", () => {
    const rows = Object.values(table("levelpro"));
    const shownLevels = rows.filter((r) => r.isshow).map((r) => r.mission);
    // A set drops duplicates, so equal sizes mean no level shows two unlocks.
    expect(new Set(shownLevels).size).toBe(shownLevels.length);
    expect(shownLevels.length).toBeGreaterThanOrEqual(3);
    for (const row of rows) {
      expect(ids(FuncId), `levelpro ${row.id}`).toContain(row.unlocktype);
      // For this function the unlock value is an enemy kind id, so it must have a row there.
      if (row.unlocktype === FuncId.Enemy) expect(table("enemysbase")[String(row.unlock)]).toBeDefined();
    }
  });

  it("covers levels 1 to 200 with chapter halves and their skins", () => {
    // Each chapter gives two halves, a level range with its skins each, in playing order.
    const halves = Object.values(table("chapter")).flatMap((c) => [
      [c.slv, c.sp1],
      [c.elv, c.sp2],
    ]);
    // The first level not covered yet. A range of 1 to 5 moves it to 6, so a gap or an overlap
    // fails at the next half, and ending at 201 means level 200 is the last one covered.
    let next = 1;
    for (const [range, skin] of halves) {
      expect(range[0]).toBe(next);
      next = range[1] + 1;
      expect(skin).toHaveLength(3);
    }
    expect(next).toBe(201);
  });

  it("fills the wheel, the hero boxes, the skills and the low-end list", () => {
    const items = table("Item");
    const disc = Object.values(table("disc"));
    expect(disc.map((r) => r.id)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    // Exactly one field of the wheel is the lucky one.
    expect(disc.filter((r) => r.islucky === 1)).toHaveLength(1);
    for (const r of disc) expect(items[String(r.reward[0])], `disc ${r.id}`).toBeDefined();

    const boxes = table("fortbox");
    for (const type of ids(FortBoxType)) {
      const box = boxes[String(type)] as Row;
      // the extra draw hands its one item out as it stands, so it is never a list nor coins
      expect(typeof box.item0[0]).toBe("number");
      expect(box.item0[0]).not.toBe(ItemId.Coin);
      for (const [field, entry] of Object.entries(box)) {
        if (!field.startsWith("item")) continue;
        // The first element is one item id or a list of them; flat turns 5 into [5] and leaves [5,
        // 6] as it is, so both pass through one loop.
        for (const id of [entry[0]].flat())
          expect(items[String(id)], `fortbox ${type} ${field}`).toBeDefined();
        // The second and third elements are a lower and an upper bound, which may be equal.
        expect(entry[1]).toBeLessThanOrEqual(entry[2]);
      }
    }

    const skills = table("skills");
    // Id 0 is left out, so the skills table needs no row for it.
    for (const id of [...ids(BuffType), ...ids(SkillType)].filter((id) => id !== 0)) {
      expect(typeof skills[String(id)]?.acttime, `skills ${id}`).toBe("number");
    }
    for (const row of Object.values(table("limit"))) expect(row.mc).toMatch(/\S/);
  });
});

describe("sample config in the game", () => {
  afterEach(() => {
    // Cfg is shared by the whole test file, so loaded tables must not stay behind for later tests.
    Cfg.reset();
    vi.restoreAllMocks();
  });

  it("loads into the registry without a warning", async () => {
    // Serves the text just built from memory, so the test covers the current sources and not the
    // file on disk.
    const engine = new Engine({
      transport: new MemoryTransport({ "config/GameJsonCfg.json": text }),
      throwOnError: true,
    });
    // The spy must be in place before loading starts, or an early warning would be missed.
    const warn = vi.spyOn(console, "warn");
    try {
      Cfg.reset();
      const done = vi.fn();
      Cfg.initByMergeJson("config/", done);
      // Loading is asynchronous: without waiting for it, the callback count and the tables below
      // would be read too early.
      await engine.settle();
      expect(done).toHaveBeenCalledTimes(1);
      expect(warn).not.toHaveBeenCalled();
      expect(Cfg.Game.get(GameKey.dailyVideoNum)?.value).toBe(30);
      expect(Cfg.Sound.get(SoundId.Bg)?.url).toBeTruthy();
      expect(Cfg.Item.get(ItemId.Coin)?.name).toBe("金币");
      expect(Cfg.unit.get(1)?.Unit).toBe("K");
      // An empty table must still be there to ask, with a count of 0.
      expect(Cfg.plantbox.count).toBe(0);
      // the plants made above the table carry on from the last row of each type
      const plants = new PlantCfgMgr();
      for (const type of ids(PlantType)) {
        // Level 60 is the last row of the table; level 61 has no row and is made by the manager.
        const top = plants.getPlantCfg(type * 10000 + 60) as PlantCfg;
        const made = plants.getPlantCfg(type * 10000 + 61) as PlantCfg;
        const ratio = (a: unknown, b: unknown) => {
          const x = new BigNum(a as number);
          const y = new BigNum(b as number);
          // Big numbers are a mantissa and a power of ten, so both parts enter the ratio: 1.5 at
          // power 6 over 7.5 at power 5 gives 0.2 × 10 = 2.
          return (x.num / y.num) * 10 ** (x.unit - y.unit);
        };
        expect(ratio(made.sale, top.sale)).toBeCloseTo(2, 6);
        // Attack is compared to two decimals, which allows for rounding of the made value; the
        // sale price is held to six.
        expect(ratio(made.attack, top.attack)).toBeCloseTo(1.5, 2);
      }
    } finally {
      engine.dispose();
    }
  });
});

describe("config generator", () => {
  // Holds the folder of the running test for afterEach to remove. It keeps just one, so a test
  // should call sources once.
  let dir = "";
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = "";
  });

  function sources(files: Record<string, unknown>): string {
    dir = mkdtempSync(join(tmpdir(), "cfg-src-"));
    // The real table list is copied, so the small folders are built against the same table names
    // as the sample config.
    writeFileSync(join(dir, "tables.json"), readFileSync(join(SOURCE_DIR, "tables.json")));
    for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), JSON.stringify(body));
    return dir;
  }

  // Covers what the build adds to a sparse source: the id from the row's key, empty lists for the
  // Game fields left out, and an empty table where no source exists.
  it("completes Game rows, drops notes and writes missing tables empty", () => {
    const { data: out } = buildConfig(
      sources({
        "Game.json": { reliveCount: { _doc: "revivals", value: 2 } },
        "Sound.json": { 12: { _doc: "coin", url: "sound/coin.mp3" } },
      }),
    );
    expect(out.Game).toEqual({
      reliveCount: { id: "reliveCount", value: 2, rate: [], v2Arr: [], strArr: [] },
    });
    // The id becomes the number 12 here, while Game rows keep their text key as id.
    expect(out.Sound).toEqual({ 12: { id: 12, url: "sound/coin.mp3" } });
    expect(out.level).toEqual({});
  });

  it("takes rule sources and skips notes and helpers", () => {
    // A note can stand beside the rows as well as inside one; neither may become a row or a field.
    const d = sources({ "Sound.json": { _doc: "the sounds", 1: { url: "a.mp3" } } });
    // The leading underscore marks a helper that rule sources import. Taken as a table, it would
    // be refused as unknown.
    writeFileSync(join(d, "_shared.mjs"), "export const N = 3;\n");
    writeFileSync(
      join(d, "level.mjs"),
      'import { N } from "./_shared.mjs";\nexport default () => Object.fromEntries([1, 2, N].map((id) => [id, { _doc: "x", settle: id * 10 }]));\n',
    );
    // The rule runs with its import resolved: ids 1, 2 and N = 3 give settle values 10, 20 and 30.
    const { data: out } = buildConfig(d);
    expect(out.Sound).toEqual({ 1: { id: 1, url: "a.mp3" } });
    expect(out.level).toEqual({
      1: { id: 1, settle: 10 },
      2: { id: 2, settle: 20 },
      3: { id: 3, settle: 30 },
    });
  });

  // A string body is the file's literal text, and anything else is written as JSON.
  it.each([
    ["an unknown table", { "levels.json": {} }],
    ["a table with two sources", { "limit.json": {}, "limit.mjs": "export default () => ({});" }],
    ["a rule source without a rows function", { "limit.mjs": "export const rows = {};" }],
    ["a rule source that throws", { "limit.mjs": "export default () => { throw new Error(); };" }],
    ["a Game value that is not a number", { "Game.json": { reliveCount: { value: "1" } } }],
    ["a v2Arr that is not number lists", { "Game.json": { goblinBox: { v2Arr: [1, 2] } } }],
    ["a field Game rows do not have", { "Game.json": { reliveCount: { values: 1 } } }],
    ["a row that is not an object", { "Item.json": { 5: "coin" } }],
    ["bad JSON", { "Item.json": "{" }],
  ])("refuses %s", (_name, files) => {
    // The files are written here and not through sources, which would turn the text "{" into a
    // valid JSON string and so hide the bad JSON.
    const d = sources({});
    for (const [name, body] of Object.entries(files)) {
      writeFileSync(join(d, name), typeof body === "string" ? body : JSON.stringify(body));
    }
    // Each kind of bad source must surface as the same error class, even when the rule itself
    // throws a plain Error.
    expect(() => buildConfig(d)).toThrow(ConfigSourceError);
  });
});
