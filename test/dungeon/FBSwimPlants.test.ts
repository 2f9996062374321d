/*
 * Checks the plant shop of the Swim dungeon: what a plant costs, what it sells for, and how
 * purchases and cell changes reach the coins and the saved record. Prices start from the plant's
 * `fbsale` column and are lowered by the BuySale powers gathered in FBAbilityMgr. Coins are read
 * back through ItemMgr and cells through FBMgr.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GridPlant } from "../../src/battle/PlantsBase";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { FBAbilityId } from "../../src/core/enums/FBAbilityId";
import { ItemId } from "../../src/core/enums/ItemId";
import { StageType } from "../../src/core/enums/StageType";
import { ItemMgr } from "../../src/core/ItemMgr";
import { Logger } from "../../src/core/Logger";
import { FBAbilityMgr } from "../../src/dungeon/FBAbilityMgr";
import { FBMgr } from "../../src/dungeon/FBMgr";
import { FBSwimPlants } from "../../src/dungeon/FBSwimPlants";
import type { Engine } from "../../src/engine/Engine";
import { startDungeon, stopDungeon } from "./DungeonFixture";

let engine: Engine;

beforeEach(() => {
  engine = startDungeon();
  Cfg.Item.initByMap({ 6: { id: 6, name: "副本币", define: "FBCoin" } });
  Cfg.fbbase.initByMap({ 1: { id: 1, maxcoin: 500, maxcount: 3 } });
  Cfg.plants.initByMap({
    10001: { id: 10001, type: 1, fbsale: 100, nextlv: 10002, sicon: "p1.png" },
    20001: { id: 20001, type: 2, fbsale: { _num: "bad" }, nextlv: 20002, sicon: "p2.png" },
  });
  Cfg.fbability.initByMap({ 5: { name: "sale", weight: 1, maxcount: 9, power: 0.2 } });
  for (const level of ["e", "w", "i"] as const) vi.spyOn(Logger, level).mockImplementation(() => {});
});

afterEach(() => stopDungeon(engine));

describe("FBSwimPlants prices", () => {
  it("lowers the buy price and the sale value alike with BuySale, never below a tenth", () => {
    const grid = new FBSwimPlants();
    expect(grid.getSaleInfo(0).coin.getNumStr()).toBe("100");
    FBAbilityMgr.Inst.addPower(FBAbilityId.BuySale, StageType.Swim, true);
    expect(grid.getSaleInfo(0).coin.getNumStr()).toBe("80");
    const plant = { plantInfo: Cfg.plants.get(10001) } as unknown as GridPlant;
    expect(grid.getDelCoin(plant).getNumStr()).toBe("80");
    // With the one above this makes seven cuts of 0.2, together 1.4, which would turn the price
    // negative. The floor of a tenth holds it at 100 × 0.1 = 10.
    for (let i = 0; i < 6; i++) FBAbilityMgr.Inst.addPower(FBAbilityId.BuySale, StageType.Swim, true);
    expect(grid.getSaleInfo(0).coin.getNumStr()).toBe("10");
    // a malformed price is a logged repair, not NaN coins
    expect(grid.getSaleInfo(1).coin.getNumStr()).toBe("0");
  });

  it("takes the shown price as dungeon coins and stores every cell change in the record", () => {
    const grid = new FBSwimPlants();
    // Replaced so that the purchase can be checked without its work on the sale cells.
    vi.spyOn(grid, "upSaleCell").mockImplementation(() => {});
    FBMgr.Inst.getFBRecordByType(StageType.Swim);
    // The dungeon starts with its `maxcoin` of 500 coins, so 500 − 80 leaves 420. The price passed
    // in is charged, not the table's 100. With the last argument true, as in the next purchase,
    // nothing is taken.
    grid.onBuyPlant(Cfg.plants.get(10001) as never, new BigNum(80), 0, false);
    expect(ItemMgr.Inst.getItemNumByType(ItemId.FBCoin).getNumStr()).toBe("420");
    grid.onBuyPlant(Cfg.plants.get(10001) as never, new BigNum(80), 0, true);
    expect(ItemMgr.Inst.getItemNumByType(ItemId.FBCoin).getNumStr()).toBe("420");
    grid.setPlantid(3, 10001);
    expect(FBMgr.Inst.getPlantsLocation(StageType.Swim)[3]).toBe(10001);
  });
});
