import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Cfg } from "../../src/core/Cfg";
import { DayShopId } from "../../src/core/enums/DayShopId";
import { FBAbilityId } from "../../src/core/enums/FBAbilityId";
import { ItemEnoughType } from "../../src/core/enums/ItemEnoughType";
import { ItemId } from "../../src/core/enums/ItemId";
import { SoundId } from "../../src/core/enums/SoundId";
import { TaskTypeId } from "../../src/core/enums/TaskTypeId";
import { ViewTypeId } from "../../src/core/enums/ViewTypeId";
import { WelfareId } from "../../src/core/enums/WelfareId";
import { GameKey } from "../../src/core/GameKey";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { buildConfig, ConfigSourceError, OUT_FILE, SOURCE_DIR } from "../../tools/buildConfig.mjs";

type Row = Record<string, any>;

const { data, text } = buildConfig();
const game = data.Game as Record<string, Row>;

function ids(e: object): number[] {
  return Object.values(e).filter((v): v is number => typeof v === "number");
}

describe("sample config", () => {
  it("is up to date with its sources", () => {
    expect(readFileSync(OUT_FILE, "utf8")).toBe(text);
    expect(JSON.parse(text)).toEqual(data);
  });

  it("holds the registry's 65 tables in order", () => {
    expect(Object.keys(data)).toEqual([...Cfg.tableList]);
  });

  it("has a full row for every GameKey", () => {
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
    expect(game.offlineTimeMax?.value).toBe(2 * 60 * 60 * 1000);
    expect(game.plantGiftLv2?.v2Arr).toHaveLength(3);
    expect(game.goblinBox?.v2Arr.filter((r: number[]) => (r[2] ?? 0) > 0).length).toBeGreaterThanOrEqual(3);
    expect(game.tipTjStopTime?.rate).toHaveLength(2);
    expect(game.giveHeroChipId?.rate).toHaveLength(2);
    for (const kind of game.openView?.rate ?? []) expect(ids(ViewTypeId)).toContain(kind);
  });

  it("names only items that table Item has", () => {
    const items = data.Item as Record<string, Row>;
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
    const last = Object.keys(unit).length - 1;
    expect(at(last)).toEqual({ id: last, Pow: last * 3, Unit: "zz" });
    for (const [g, row] of Object.entries(unit)) expect(row.Pow).toBe(Number(g) * 3);
  });

  it("has a row for every id of the enums that name rows", () => {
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
      if (typeof id !== "number") continue;
      const hero = /^Fort(Hero|Chip)(\d+)$/.exec(name);
      if (!hero) continue;
      expect(items[String(id)]?.define, name).toBe(`Fort${hero[1]}`);
      expect(items[String(id)]?.fortIid, name).toBe(Number(hero[2]));
    }
  });
});

describe("sample config in the game", () => {
  afterEach(() => {
    Cfg.reset();
    vi.restoreAllMocks();
  });

  it("loads into the registry without a warning", async () => {
    const engine = new Engine({
      transport: new MemoryTransport({ "config/GameJsonCfg.json": text }),
      throwOnError: true,
    });
    const warn = vi.spyOn(console, "warn");
    try {
      Cfg.reset();
      const done = vi.fn();
      Cfg.initByMergeJson("config/", done);
      await engine.settle();
      expect(done).toHaveBeenCalledTimes(1);
      expect(warn).not.toHaveBeenCalled();
      expect(Cfg.Game.get(GameKey.dailyVideoNum)?.value).toBe(30);
      expect(Cfg.Sound.get(SoundId.Bg)?.url).toBeTruthy();
      expect(Cfg.Item.get(ItemId.Coin)?.name).toBe("金币");
      expect(Cfg.unit.get(1)?.Unit).toBe("K");
      expect(Cfg.plantbox.count).toBe(0);
    } finally {
      engine.dispose();
    }
  });
});

describe("config generator", () => {
  let dir = "";
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = "";
  });

  function sources(files: Record<string, unknown>): string {
    dir = mkdtempSync(join(tmpdir(), "cfg-src-"));
    writeFileSync(join(dir, "tables.json"), readFileSync(join(SOURCE_DIR, "tables.json")));
    for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), JSON.stringify(body));
    return dir;
  }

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
    expect(out.Sound).toEqual({ 12: { id: 12, url: "sound/coin.mp3" } });
    expect(out.level).toEqual({});
  });

  it.each([
    ["an unknown table", { "levels.json": {} }],
    ["a Game value that is not a number", { "Game.json": { reliveCount: { value: "1" } } }],
    ["a v2Arr that is not number lists", { "Game.json": { goblinBox: { v2Arr: [1, 2] } } }],
    ["a field Game rows do not have", { "Game.json": { reliveCount: { values: 1 } } }],
    ["a row that is not an object", { "Item.json": { 5: "coin" } }],
    ["bad JSON", { "Item.json": "{" }],
  ])("refuses %s", (_name, files) => {
    const d = sources({});
    for (const [name, body] of Object.entries(files)) {
      writeFileSync(join(d, name), typeof body === "string" ? body : JSON.stringify(body));
    }
    expect(() => buildConfig(d)).toThrow(ConfigSourceError);
  });
});
