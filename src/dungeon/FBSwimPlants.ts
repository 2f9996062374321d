/*
 * Keeps the plants of the Swim grid as an array of ids indexed by cell. initPlants fills it from
 * the saved record and lays out the cells; later changes through the setters go on to store, which
 * hands the whole array to FBMgr and runs the light warning check. Buying and removal take their
 * price from one function, so both move together when the ability changes.
 */
import { Plant } from "../battle/Plant";
import { type PlantCfg, PlantCfgMgr } from "../battle/PlantCfgMgr";
import { GRID_CELL_COUNT, type GridPlant, PlantsBase, type SaleInfo } from "../battle/PlantsBase";
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { CellState } from "../core/enums/CellState";
import { FBAbilityId } from "../core/enums/FBAbilityId";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { PoolSign } from "../core/enums/PoolSign";
import { StageType } from "../core/enums/StageType";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { Engine } from "../engine/Engine";
import { FBAbilityMgr } from "./FBAbilityMgr";
import { FBMgr } from "./FBMgr";

const TAG = "<FBSwimPlants>";
const LANES = 5;
/** The least share of a price the BuySale ability leaves. */
const MIN_PRICE_FACTOR = 0.1;

/**
 * The Swim grid: every cell open, plants bought and sold with the dungeon coin at their `fbsale`
 * price (lowered by BuySale), the run's buy list on the buttons, every change saved in the record.
 */
export class FBSwimPlants extends PlantsBase {
  /** The price factor of the BuySale ability. */
  static priceFactor(): number {
    // A power of 0.25 leaves 0.75 of the price; 0.95 would leave 0.05 and is raised to 0.1, so the
    // ability alone cannot make a plant free.
    return Math.max(MIN_PRICE_FACTOR, 1 - FBAbilityMgr.Inst.getPowerByID(FBAbilityId.BuySale));
  }

  private static priceOf(row: PlantCfg | null | undefined): BigNum {
    const base = FBMgr.readCoin(row?.fbsale ?? 0, 0, `fbsale of plant ${String(row?.id)}`);
    return new BigNum(base).mul(new BigNum(FBSwimPlants.priceFactor()));
  }

  protected override createPlant(): GridPlant | null {
    return Engine.inst.pool.getItemByClass(PoolSign.Plant, Plant) as unknown as GridPlant;
  }

  getCostItemId(): number {
    return ItemId.FBCoin;
  }

  getSaleInfo(slot: number): SaleInfo {
    const id = FBMgr.Inst.getBuyPlant(StageType.Swim, slot);
    const row = PlantCfgMgr.inst.getPlantCfg(id) ?? null;
    // A slot without a plant row yields a null cfgInfo and a price worked out from 0.
    return { coin: FBSwimPlants.priceOf(row), cfgInfo: row };
  }

  getDelCoin(plant: GridPlant): BigNum {
    return FBSwimPlants.priceOf(plant.plantInfo);
  }

  onBuyPlant(_row: PlantCfg, price: BigNum, slot: number, free: boolean): void {
    // A free plant is not charged, but its slot is still refreshed.
    if (!free) ItemMgr.Inst.delItem(ItemId.FBCoin, new BigNum(price), ItemReason.addPlant);
    this.upSaleCell(slot);
  }

  protected initPlants(): void {
    const saved = FBMgr.Inst.getPlantsLocation(StageType.Swim);
    const values: number[] = [];
    for (let i = 0; i < GRID_CELL_COUNT; i++) {
      const v = Number(saved[i]);
      // the Swim grid has no locked, hidden or gift cells: anything else is an empty cell
      values.push(Number.isInteger(v) && v > 0 ? v : CellState.Null);
    }
    this._plantsIds = values;
    const rows: { id: number }[] = [];
    Cfg.plantcell.forEach((r) => {
      rows.push({ id: Number((r as { id?: unknown }).id) });
    });
    // With an empty plantcell table the cells are numbered 1 to GRID_CELL_COUNT, so there are
    // still rows to lay out.
    if (rows.length === 0) for (let i = 1; i <= GRID_CELL_COUNT; i++) rows.push({ id: i });
    const points = this.layoutGrid(rows, (_row, cell, marker) => {
      marker.visible = true;
      return values[cell] ?? 0;
    });
    // Too few points are logged, and the setup goes on with those that were found.
    if (points.length < LANES) Logger.e(TAG, "the battle view lacks lane cells");
    this._stage?.setLines(points as never);
    this.checkLightWarn();
  }

  setPlantid(cell: number, id: number): void {
    this._plantsIds[cell] = id;
    this.store();
  }

  setPlantLocation(cell: number, id: number): void {
    this._plantsIds[cell] = id;
    this.store();
  }

  setPlantids(values: number[]): void {
    // slice makes a copy cut to the grid size, so later changes to the caller's array do not reach
    // the grid.
    this._plantsIds = values.slice(0, GRID_CELL_COUNT);
    this.store();
  }

  private store(): void {
    FBMgr.Inst.setPlantsLocation(StageType.Swim, this._plantsIds);
    this.checkLightWarn();
  }
}
