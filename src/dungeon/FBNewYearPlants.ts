/*
 * Runs the plant grid of the NewYear dungeon by giving the shared lock-and-gift grid its table,
 * currency, stage and saved record. Two arrays indexed by cell hold the state: `_plantsIds`, where
 * a value above zero is a plant, and `_plantsCoins`, the sell value kept for that plant.
 * `initPlants` fills both from the record and passes the cells through `layoutCells`; later writes
 * change the arrays first and then save them through `FBMgr`. Prices come from the stage, which
 * reads the same `plantsBuyIds` entry that this grid loads and stores.
 */
import { type BuySlot, type CellRow, LockGiftPlants } from "../battle/LockGiftPlants";
import { Plant } from "../battle/Plant";
import { type PlantCfg, PlantCfgMgr } from "../battle/PlantCfgMgr";
import { GRID_CELL_COUNT, type GridPlant, type MergeIcon, type SaleInfo } from "../battle/PlantsBase";
import type { StageBase } from "../battle/StageBase";
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { CellState } from "../core/enums/CellState";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { PoolSign } from "../core/enums/PoolSign";
import { StageType } from "../core/enums/StageType";
import { UnlockType } from "../core/enums/UnlockType";
import { ViewName } from "../core/enums/ViewName";
import type { FBBuySlot } from "../core/FBNewYearRecord";
import { GameData } from "../core/GameData";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { Notify } from "../core/Notify";
import { NotifyId } from "../core/NotifyId";
import { Engine } from "../engine/Engine";
import { UIMgr } from "../view/UIMgr";
import { FBMgr } from "./FBMgr";
import { FBNewYearGuide } from "./FBNewYearGuide";

const TAG = "<FBNewYearPlants>";
const TYPE = StageType.NewYear;
/** What the grid asks of the NewYear stage beyond the base. */
interface NewYearGridStage {
  getUserLv(): number;
  getSale(type: number, price: BigNum, rise?: number): BigNum;
  getGift(): number;
  setSavePlant(id: number, type: number, quiet?: boolean): number;
}

/**
 * A missing row or a value that is not numeric becomes NaN and gives `dflt`; a stored 0 is finite
 * and is returned as 0.
 */
function gameValue(key: string, dflt = 0): number {
  const v = Number((Cfg.Game.get(key, true) as { value?: unknown } | undefined)?.value);
  return Number.isFinite(v) ? v : dflt;
}

/**
 * The NewYear grid: cells opened by NewYear level, then by dungeon coins, the tutorial or shares
 * (table `newplantcell`); plants bought with the dungeon coin at `fbsale` rising by `saleup`; gift
 * boxes in empty cells. Cells, sell values, buy slots and counts live in the NewYear record.
 */
export class FBNewYearPlants extends LockGiftPlants {
  protected readonly tag = TAG;
  protected readonly lockByShare = true;
  protected readonly lockOpenedText = "解锁成功";

  private ny(): (StageBase & NewYearGridStage) | null {
    return this._stage as (StageBase & NewYearGridStage) | null;
  }

  /**
   * The `|| 1` covers a grid without a stage as well as an unusable level, so the unlock checks
   * start from level 1.
   */
  protected gridLevel(): number {
    return Number(this.ny()?.getUserLv()) || 1;
  }

  protected gridGuideStep(): number {
    return Number(FBNewYearGuide.Inst.getGuideStep()) || 0;
  }

  private record(key: string): unknown {
    return FBMgr.Inst.getFBDataByKey(TYPE, key);
  }

  private store(key: string, value: unknown): void {
    FBMgr.Inst.setFBDataByKey(TYPE, key, value);
  }

  /**
   * The fallback is a fresh object that is not part of the record, so what a caller adds to it is
   * kept only after `storeBuySlots`.
   */
  protected readBuySlots(): Record<string, FBBuySlot> {
    const v = this.record("plantsBuyIds");
    return v && typeof v === "object" ? (v as Record<string, FBBuySlot>) : {};
  }

  protected storeBuySlots(slots: Record<string, BuySlot | undefined>): void {
    this.store("plantsBuyIds", slots);
  }

  // ----- resources and listeners -----

  protected override onResLoaded(): void {
    // The saved sell values replace the array after the base has finished loading; anything but an
    // array counts as nothing saved.
    super.onResLoaded();
    const coins = this.record("pltsCoinIds");
    this._plantsCoins = Array.isArray(coins) ? coins : [];
  }

  override changeListener(on: boolean): void {
    super.changeListener(on);
    Notify.changeListener(on, NotifyId.Guide_FBNew_Buy_Plant, this.onGuideSell, this);
  }

  getCostItemId(): number {
    return ItemId.FBCoin;
  }

  protected override createPlant(): GridPlant | null {
    return Engine.inst.pool.getItemByClass(PoolSign.Plant, Plant) as unknown as GridPlant;
  }

  // ----- layout -----

  protected cellRows(): CellRow[] {
    return this.readCellRows(Cfg.newplantcell);
  }

  /**
   * Builds a new array of exactly `GRID_CELL_COUNT` entries, so later code can index any cell
   * without a length check. Saved values 101, "7" and 2.5 come out as 101, None and None, and
   * cells past the end of the saved list are None too.
   */
  protected readCells(): number[] {
    const saved = FBMgr.Inst.getPlantsLocation(TYPE);
    const out: number[] = [];
    for (let i = 0; i < GRID_CELL_COUNT; i++) {
      const v = saved[i];
      out.push(typeof v === "number" && Number.isInteger(v) ? v : CellState.None);
    }
    return out;
  }

  protected initPlants(): void {
    const values = this.readCells();
    // a plant still on its cell keeps the sell value saved with it
    const savedCoins = this.record("pltsCoinIds");
    const kept = Array.isArray(savedCoins) ? savedCoins : [];
    // A new array rather than clearing the old one: after `onResLoaded` the field can be the very
    // array that `kept` still has to read from.
    this._plantsCoins = [];
    for (let i = 0; i < GRID_CELL_COUNT; i++)
      this._plantsCoins[i] = (values[i] ?? 0) > 0 ? (kept[i] ?? 0) : 0;
    const points = this.layoutCells(values);
    // Checked a second time because `layoutCells` was handed the same array: a cell that holds no
    // plant by now must not carry a sell value.
    values.forEach((v, i) => {
      if (v <= 0) this._plantsCoins[i] = 0;
    });
    // From here `values` is the live cell array, and both arrays are saved, so the sell values
    // have to be final before this call.
    this.setPlantids(values);
    this._stage?.setLines(points as never);
  }

  protected override isConditionLock(type: number): boolean {
    return type === UnlockType.Voideo || type === UnlockType.Share;
  }

  /**
   * The balance check comes first and short-circuits, so nothing is deducted when the coins do not
   * cover the price.
   */
  protected payUnlock(price: BigNum): boolean {
    return (
      ItemMgr.Inst.isItemEnough(ItemId.FBCoin, price) &&
      ItemMgr.Inst.delItem(ItemId.FBCoin, price, ItemReason.unlockCell)
    );
  }

  protected lockCount(cell: number): number {
    return this.getCellShareCountByIndex(cell);
  }

  protected addLockCount(cell: number): void {
    this.addCellShareCountByIndex(cell);
  }

  private shares(): Record<string, number> {
    const v = this.record("cellShares");
    return v && typeof v === "object" ? (v as Record<string, number>) : {};
  }

  /**
   * Counts are keyed by the cell number as text. A cell without an entry, or with one that is not
   * numeric, counts as 0.
   */
  getCellShareCountByIndex(cell: number): number {
    const map = this.shares();
    return Object.hasOwn(map, String(cell)) ? Number(map[String(cell)]) || 0 : 0;
  }

  /**
   * Stores the whole map again because `shares` may have returned a fresh object: the first call
   * for a cell saves 1, the next one 2.
   */
  addCellShareCountByIndex(cell: number): void {
    const map = this.shares();
    map[String(cell)] = this.getCellShareCountByIndex(cell) + 1;
    this.store("cellShares", map);
  }

  override isHaveLock(): boolean {
    return this._plantsIds.includes(CellState.Lock);
  }

  // ----- prices -----

  getSaleInfo(slot: number): SaleInfo {
    const id = FBMgr.Inst.getBuyPlant(TYPE, slot);
    const row = PlantCfgMgr.inst.getPlantCfg(id) ?? null;
    const stage = this.ny();
    // A null `cfgInfo` marks the failure. Callers have to test it, as `onGuideSell` does, or the
    // zero coin would read as a price of nothing.
    if (!row || !stage) {
      Logger.e(TAG, "no plant row for buy slot", slot, id);
      return { coin: new BigNum(0), cfgInfo: null };
    }
    const price = FBMgr.readCoin(row.fbsale ?? 0, 0, `fbsale of plant ${row.id}`);
    // A missing or zero `saleup` becomes 1, which keeps the price flat. Otherwise `getSale`
    // multiplies by it once per recorded `num` of the type: `fbsale` 100 with `saleup` 1.5 and
    // `num` 2 gives 225.
    return { coin: stage.getSale(row.type, price, Number(row.saleup) || 1), cfgInfo: row };
  }

  onGuideSell(slot: number): void {
    const info = this.getSaleInfo(Number(slot));
    if (!info.cfgInfo) return;
    this.onSell(info.cfgInfo, info.coin, Number(slot));
  }

  /**
   * A free plant skips both the sale record and the payment, while `upSaleCell` runs in either
   * case. The price was worked out by the caller, so recording the sale first does not change what
   * is charged.
   */
  onBuyPlant(row: PlantCfg, price: BigNum, slot: number, free: boolean): void {
    if (!free) {
      this.addSaveSell(row.id, row.type);
      ItemMgr.Inst.delItem(ItemId.FBCoin, new BigNum(price), ItemReason.addPlant);
    }
    this.upSaleCell(slot);
  }

  /**
   * Looks for the value saved for the plant's cell first and falls back to `fbsale` from its table
   * row when that is missing, zero or not above zero. `plant.tag` is the cell index in both
   * arrays.
   */
  getDelCoin(plant: GridPlant): BigNum {
    const rec = this._plantsCoins[plant.tag];
    if (rec !== undefined && rec !== null && rec !== 0) {
      const v = FBMgr.readCoin(rec, 0, "NewYear sell value");
      if (v.gt(new BigNum(0))) return v;
    }
    const row = plant.plantInfo ?? PlantCfgMgr.inst.getPlantCfg(this._plantsIds[plant.tag] ?? 0);
    return FBMgr.readCoin(row?.fbsale ?? 0, 0, "fbsale");
  }

  /**
   * Returns 0 for empty or locked cells and for ids without a row, so writing the result also
   * clears the value of an earlier plant.
   */
  private coinOf(id: number): BigNum | number {
    const row = id > 0 ? PlantCfgMgr.inst.getPlantCfg(id) : undefined;
    return row ? PlantCfgMgr.inst.getPlantCoin(id, row, true) : 0;
  }

  // ----- cell writes -----

  private storeCells(): void {
    FBMgr.Inst.setPlantsLocation(TYPE, this._plantsIds);
  }

  private storeCoins(): void {
    this.store("pltsCoinIds", this._plantsCoins);
  }

  /**
   * Writes id and sell value together for any id, so emptying a cell here zeroes its value as
   * well. Unless `quiet` is set, the stage is also told of the plant, which may raise the highest
   * id saved for its type.
   */
  setPlantid(cell: number, id: number, quiet = false): void {
    this._plantsIds[cell] = id;
    this._plantsCoins[cell] = this.coinOf(id);
    this.storeCells();
    this.storeCoins();
    const row = id > 0 ? PlantCfgMgr.inst.getPlantCfg(id) : undefined;
    if (row && !quiet) this.ny()?.setSavePlant(id, row.type, quiet);
    this.checkLightWarn();
  }

  /**
   * Unlike `setPlantid`, an id of zero or below leaves the sell value alone, so `getDelCoin` can
   * still find it for that cell. The stage is not told of the plant either.
   */
  setPlantLocation(cell: number, id: number): void {
    this._plantsIds[cell] = id;
    if (id > 0) {
      this._plantsCoins[cell] = this.coinOf(id);
      this.storeCoins();
    }
    this.storeCells();
    this.checkLightWarn();
  }

  /**
   * Takes over the caller's array without copying it, so the caller should not go on changing it.
   * The loop only fills gaps; sell values already set stay.
   */
  setPlantids(values: number[]): void {
    this._plantsIds = values;
    for (let i = 0; i < GRID_CELL_COUNT; i++) this._plantsCoins[i] ??= 0;
    this.storeCells();
    this.storeCoins();
    this.checkLightWarn();
  }

  /**
   * The merged plant gets the value of its own id, not the sum of the two that went into it. This
   * edits the array only and does not save.
   */
  protected override onCellMerged(from: number, to: number, newId: number): void {
    this._plantsCoins[to] = this.coinOf(newId);
    this._plantsCoins[from] = 0;
  }

  /**
   * `setSavePlant` is reached only for rows with `reward`, and the view opens only when it reports
   * a new highest plant. `done` is called on every path, without waiting for that view to close.
   */
  protected override onMergeShown(newId: number, done: () => void): void {
    const row = PlantCfgMgr.inst.getPlantCfg(newId);
    if (row?.reward && Number(this.ny()?.setSavePlant(newId, row.type, false) ?? 0) > 0) {
      UIMgr.Create(ViewName.TipNewPlantView, { id: newId, coinType: ItemId.FBCoin, pathType: 1 });
    }
    done();
  }

  // ----- tutorial events -----

  override startDrag(plant: GridPlant): void {
    super.startDrag(plant);
    Notify.send(NotifyId.Guide_FBNew_Drag);
  }

  /**
   * A plant that was really added sends the same notice as the start of a drag; a refused one
   * sends nothing.
   */
  override tryAddPlant(row: PlantCfg, slot: number, free: boolean): boolean {
    const ok = super.tryAddPlant(row, slot, free);
    if (ok) Notify.send(NotifyId.Guide_FBNew_Drag);
    return ok;
  }

  override playMergeAni(
    icon: MergeIcon | null,
    point: { x: number; y: number },
    id: number,
    caller: unknown,
    callback: (this: unknown) => void,
  ): void {
    // Sent before the animation starts, so the tutorial hears of the merge ahead of `callback`.
    Notify.send(NotifyId.Guide_FBNew_Merge);
    super.playMergeAni(icon, point, id, caller, callback);
  }

  // ----- gift boxes -----

  isShowPlantGift(): boolean {
    // The comparison is strict: with a limit of 5, a count of 5 still shows gifts and 6 hides
    // them.
    if (GameData.Inst.getDailyShareCount() > gameValue("dailyShareNum")) return false;
    return this.giftCount() < this._giftMax;
  }

  /**
   * Without a stage this gives -1, the same value `getGift` uses when it finds no plant.
   */
  protected giftPlantId(): number {
    return this.ny()?.getGift() ?? -1;
  }

  protected giftCount(): number {
    return Number(this.record("plantGiftCount")) || 0;
  }

  protected storeGiftCount(n: number): void {
    this.store("plantGiftCount", n);
  }

  protected giftCD(): number {
    return gameValue("plantGiftCD");
  }
}
