/*
 * Fills in the inherited grid logic with the player's save, the config tables, coin payments,
 * tasks and tutorial notices. Two parallel lists carry the state, _plantsIds for what a cell holds
 * and _plantsCoins for its price record, both indexed by cell and written back to the save whole.
 * initPlants has to run before the other cell methods, because it repairs the save and loads both
 * lists. A button press goes through onPlantBtnClick to the inherited onSell, and onBuyPlant takes
 * the coins and records the price that getDelCoin later reads for the refund. Merges and gifts
 * rewrite the same lists and feed the collection book and the tasks.
 */
import { BigNum, type BigNumData } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { CellState } from "../core/enums/CellState";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { PlantType } from "../core/enums/PlantType";
import { PoolSign } from "../core/enums/PoolSign";
import { TalentId } from "../core/enums/TalentId";
import { TaskTypeId } from "../core/enums/TaskTypeId";
import { TuJianType } from "../core/enums/TuJianType";
import { ViewName } from "../core/enums/ViewName";
import { GameData } from "../core/GameData";
import { GameKey } from "../core/GameKey";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { Notify } from "../core/Notify";
import { NotifyId } from "../core/NotifyId";
import type { PlantBuySlot } from "../core/UserData";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { Engine } from "../engine/Engine";
import { GameGuide } from "../progression/GameGuide";
import { RedPointCheck } from "../progression/RedPointCheck";
import { TaskMgr } from "../progression/TaskMgr";
import { TuJianMgr } from "../progression/TuJianMgr";
import { UIMgr } from "../view/UIMgr";
import { GameCtrl } from "./GameCtrl";
import { type BuySlot, type CellRow, LockGiftPlants } from "./LockGiftPlants";
import { Plant } from "./Plant";
import { type PlantCfg, PlantCfgMgr } from "./PlantCfgMgr";
import { GRID_CELL_COUNT, type GridPlant, type MergeIcon, type SaleInfo } from "./PlantsBase";
import { PlantsMgr } from "./PlantsMgr";

const TAG = "<PlantsBase>";
/**
 * The keys under which repairSave expects a buy slot. A type left out here would be neither
 * created when missing nor repaired when broken.
 */
const SLOT_TYPES = [PlantType.Single_Hit, PlantType.Support, PlantType.Group_Hit] as const;

/**
 * The main game's grid: cells open by level, coins, videos or the tutorial; the cell values and a price
 * record per cell live in the save, so a sold plant refunds what it cost; buy prices rise per purchase
 * and a merge can move a buy slot up; gift boxes drop into empty cells from time to time.
 */
export class GamePlants extends LockGiftPlants {
  protected readonly tag = TAG;
  protected readonly lockByShare = false;
  protected readonly lockOpenedText = "视频解锁成功";

  override changeListener(on: boolean): void {
    super.changeListener(on);
    // The same on flag adds and removes the handler, so a call with true needs a matching call
    // with false, or the tutorial notice would still reach this object after its stage is gone.
    Notify.changeListener(on, NotifyId.Guide_New_Buy_Plant, this.onGuideSell, this);
  }

  getCostItemId(): number {
    return ItemId.Coin;
  }

  // ----- save repair -----

  /** Brings the saved grid to 15 cells and every buy slot to a plant that has a config row. */
  protected repairSave(): void {
    // The lists are read as unknown and checked by hand, because the declared types say nothing
    // about what a stored save really holds.
    const ud = UserDataMgr.Inst;
    let ids = ud.getData(UserDataKey.plantsLocation) as unknown;
    if (!Array.isArray(ids)) {
      Logger.e(TAG, "saved cells are not a list, reset", ids);
      ids = [];
    }
    const cells = ids as unknown[];
    if (cells.length !== GRID_CELL_COUNT) Logger.e(TAG, "saved cells of wrong length", cells.length);
    const fixed: number[] = [];
    // The loop runs over the grid size and not over the saved list, so a long list is cut and a
    // short one is filled. A saved start of 7, "7", 2.5 becomes 7, None, None, and the missing
    // cells after it become None too.
    for (let i = 0; i < GRID_CELL_COUNT; i++) {
      const v = cells[i];
      fixed.push(typeof v === "number" && Number.isInteger(v) ? v : CellState.None);
    }
    // A healthy list is not written back; only a wrong length or a replaced value causes a store.
    if (cells.length !== GRID_CELL_COUNT || fixed.some((v, i) => v !== cells[i])) {
      ud.setData(UserDataKey.plantsLocation, fixed);
    }

    let coins = ud.getData(UserDataKey.plantIdCoinIds) as unknown;
    if (!Array.isArray(coins)) coins = [];
    const list = coins as (BigNumData | number | null)[];
    // An empty list is an older save without price records.
    if (list.length !== 0 && list.length !== GRID_CELL_COUNT) {
      Logger.e(TAG, "saved price records of wrong length", list.length);
    }
    // Price records are padded with 0, which readCoin treats as no record, so getDelCoin falls
    // back to the plant's configured sale value for those cells.
    if (list.length !== GRID_CELL_COUNT) {
      list.length = Math.min(list.length, GRID_CELL_COUNT);
      while (list.length < GRID_CELL_COUNT) list.push(0);
      ud.setData(UserDataKey.plantIdCoinIds, list as BigNumData[]);
    }

    const slots = ud.getData(UserDataKey.plantsBuyIds) as Record<string, PlantBuySlot | undefined> | null;
    if (!slots || typeof slots !== "object") return;
    const cfg = PlantCfgMgr.inst;
    let changed = false;
    for (const type of SLOT_TYPES) {
      const slot = Object.hasOwn(slots, type) ? slots[type] : undefined;
      if (!slot || typeof slot !== "object") {
        // A missing slot starts with the level 1 plant of its type and zero counts.
        slots[type] = { id: cfg.groupId(type, 1), num: 0, max: 0 };
        changed = true;
        continue;
      }
      // A slot is kept with its counts only when its plant exists and belongs to the slot's own
      // type; an existing plant of another type is replaced as well.
      if (typeof slot.id === "number" && cfg.getPlantCfg(slot.id)?.type === type) continue;
      // Tries to keep the player's level while changing the plant. A non-numeric id is looked up
      // as 1, a NaN level becomes 1, and the result is held between 1 and the top level: with a
      // top level of 50, a level of 60 gives 50 and 0 gives 1. If that level has no row for this
      // type, the next lines fall back to level 1.
      const lv = Math.min(Math.max(1, Math.floor(cfg.getLvById(Number(slot.id) || 1)) || 1), cfg.getMaxLv());
      let id = cfg.groupId(type, lv);
      if (!cfg.getPlantCfg(id)) id = cfg.groupId(type, 1);
      Logger.e(TAG, "buy slot", type, "sells unknown plant", slot.id, "repaired to", id);
      slot.id = id;
      slot.num = 0;
      changed = true;
    }
    if (changed) ud.setData(UserDataKey.plantsBuyIds, slots);
  }

  // ----- layout -----

  protected override createPlant(): GridPlant | null {
    return Engine.inst.pool.getItemByClass(PoolSign.Plant, Plant);
  }

  /**
   * The order matters. The repair must come before both reads, and _plantsCoins must be loaded
   * before setPlantids, since that call stores both lists and would otherwise overwrite the saved
   * price records with whatever the field held.
   */
  protected initPlants(): void {
    this.repairSave();
    const ud = UserDataMgr.Inst;
    this._plantsCoins = ud.getData(UserDataKey.plantIdCoinIds) as BigNumData[];
    const values = ud.getData(UserDataKey.plantsLocation);
    const points = this.layoutCells(values);
    this.setPlantids(values);
    this._stage?.setLines(points as never);
  }

  /**
   * The tutorial's step as the guide store keeps it (it loads it from the save and may move it on at the
   * stage's start): the buy buttons, the sell zone and these cells then follow one step.
   */
  protected gridGuideStep(): number {
    return Number(GameGuide.Inst.getGuideStep()) || 0;
  }

  protected gridLevel(): number {
    return GameData.Inst.getUserLv();
  }

  protected readCells(): number[] {
    return UserDataMgr.Inst.getData(UserDataKey.plantsLocation);
  }

  protected cellRows(): CellRow[] {
    return this.readCellRows(Cfg.plantcell);
  }

  /**
   * The && keeps delItem from running when the coins are short. The result is true only when the
   * removal itself also reports success, so the cell must not open on false.
   */
  protected payUnlock(price: BigNum): boolean {
    return (
      GameCtrl.Inst.isCoinEnough(price) && ItemMgr.Inst.delItem(ItemId.Coin, price, ItemReason.unlockCell)
    );
  }

  protected lockCount(cell: number): number {
    return GameData.Inst.getCellVideoCountByIndex(cell);
  }

  protected addLockCount(cell: number): void {
    GameData.Inst.addCellVideoCountByIndex(cell);
  }

  override isHaveLock(): boolean {
    // Row ids count from 1 and cells from 0, so row 1 describes _plantsIds[0].
    return this.cellRows().some((r) => this._plantsIds[r.id - 1] === CellState.Lock);
  }

  // ----- prices -----

  /** The price discount of the plant type's talent, 0 when none. */
  protected getPriceDown(type: number): number {
    // The method is typed as optional, so a manager without it gives no discount instead of an
    // exception; a NaN or infinite result counts as 0 too.
    const mgr = PlantsMgr.getInstance() as PlantsMgr & {
      getPlantAttribute?(type: number, talent: number, base: number): number;
    };
    const d = mgr.getPlantAttribute?.(type, TalentId.PlantPirceDown, 0) ?? 0;
    return Number.isFinite(d) ? d : 0;
  }

  /**
   * The price is built in two steps: the stage works out the raised price from the row's sale and
   * saleup (1 when absent), then the talent discount is applied. Without a stage or a row the coin
   * is 0 and cfgInfo is null, so callers must check cfgInfo before taking 0 as a real price.
   */
  getSaleInfo(slot: number): SaleInfo {
    const id = this._stage?.getSellIdByIndex(slot) ?? 0;
    const row = PlantCfgMgr.inst.getPlantCfg(id) ?? null;
    if (!row || !this._stage) {
      Logger.e(TAG, "no plant row for buy slot", slot, id);
      return { coin: new BigNum(0), cfgInfo: null };
    }
    const price = this._stage.getSale(row.type, new BigNum(row.sale), row.saleup ?? 1);
    // With a raised price of 500 and a discount of 0.2, the player pays 500 * 0.8 = 400.
    const d = this.getPriceDown(row.type);
    // a discount of 1 or more is a config error (logged at level start): free or paid-for plants never
    if (d !== 0 && d < 1) price.mul(new BigNum(1 - d));
    return { coin: price, cfgInfo: row };
  }

  /**
   * The offer view replaces the purchase only while coins are short and offers remain. With
   * videoCoinTimes at 3, used counts 0, 1 and 2 open it, while 3 goes on to onSell even though the
   * coins are short. A missing config row means 0 offers.
   */
  override onPlantBtnClick(row: PlantCfg, price: BigNum, slot: number): void {
    const times = Number(Cfg.Game.get(GameKey.videoCoinTimes, true)?.value) || 0;
    const used = Number(UserDataMgr.Inst.getData(UserDataKey.freeCoinCount)) || 0;
    if (!GameCtrl.Inst.isCoinEnough(price) && used < times) {
      const item = Cfg.Item.get(ItemId.Coin, true) as
        | { icon?: string; name?: string; sbg?: string }
        | undefined;
      const ratio = Number(Cfg.Game.get(GameKey.videoCoinRatio, true)?.value) || 0;
      // The offered amount scales with the player's base coin: a base of 200 and a ratio of 5
      // shows 1000.
      UIMgr.Create(ViewName.TipItemEnoughView, {
        itemIcon: item?.icon,
        itemNum: GameCtrl.Inst.getBaseCoin().mul(new BigNum(ratio)).getNumStr(),
        type: 1,
        itemName: item?.name,
        itemBg: item?.sbg,
        caller: this,
      });
      return;
    }
    this.onSell(row, price, slot);
  }

  /**
   * A free purchase skips the sell record, the payment and the price record, but still moves the
   * slot on, counts for the tasks and uploads.
   */
  onBuyPlant(row: PlantCfg, price: BigNum, slot: number, free: boolean): void {
    if (!free) {
      this.addSaveSell(row.id, row.type);
      // the tutorial's purchase costs nothing
      if (price.num > 0) ItemMgr.Inst.delItem(ItemId.Coin, price, ItemReason.addPlant);
      // The refund is what was paid, so a discount can never turn buy-and-sell into profit.
      const cell = this._lastBuyCell;
      // The record is replaced only if the bought plant still sits in its cell. If it has already
      // merged there, the cell holds another id and keeps the record made for the merged plant.
      if (cell >= 0 && this._plantsIds[cell] === row.id) {
        this._plantsCoins[cell] = new BigNum(price);
        this.storeCoins();
      }
    }
    this.upSaleCell(slot);
    const task = TaskMgr.inst;
    task.doTask(TaskTypeId.buyPlantLv, 1, row.lv);
    if (row.type === PlantType.Single_Hit) task.doTask(TaskTypeId.buySingleHit);
    else if (row.type === PlantType.Support) task.doTask(TaskTypeId.buySupport);
    else if (row.type === PlantType.Group_Hit) task.doTask(TaskTypeId.buyGroupHit);
    task.doTask(TaskTypeId.buyPlant, 1, row.type);
    // Comes last so that the slot, price and task changes above are already made when the upload
    // starts.
    UserDataMgr.Inst.forceUpload();
  }

  protected readBuySlots(): Record<string, BuySlot | undefined> {
    return UserDataMgr.Inst.getData(UserDataKey.plantsBuyIds);
  }

  protected storeBuySlots(slots: Record<string, BuySlot | undefined>, moved: boolean): void {
    const data = slots as Record<string, PlantBuySlot | undefined>;
    if (moved) UserDataMgr.Inst.setDataUp(UserDataKey.plantsBuyIds, data);
    else UserDataMgr.Inst.setData(UserDataKey.plantsBuyIds, data);
  }

  /**
   * Goes straight to onSell with a price of 0, passing by the coin check and the offer view in
   * onPlantBtnClick, so the tutorial step works with an empty purse.
   */
  onGuideSell(slot: number): void {
    const id = this._stage?.getSellIdByIndex(slot) ?? 0;
    const row = PlantCfgMgr.inst.getPlantCfg(id);
    if (!row) {
      Logger.e(TAG, "购买失败", "guide slot", slot);
      return;
    }
    this.onSell(row, new BigNum(0), slot);
  }

  /**
   * The tag of a plant is its cell index. A positive price record wins; otherwise the plant's own
   * row, or the row of the id in that cell, gives the sale value, and 0 is the answer when neither
   * exists.
   */
  getDelCoin(plant: GridPlant): BigNum {
    const rec = this._plantsCoins[plant.tag];
    const value = this.readCoin(rec);
    if (value) {
      Logger.d(TAG, "植物记录卖出价格：", value.getNumStr());
      return value;
    }
    const row = plant.plantInfo ?? PlantCfgMgr.inst.getPlantCfg(this._plantsIds[plant.tag] ?? 0);
    return new BigNum(row?.sale ?? 0);
  }

  /**
   * Records come in three shapes: BigNum objects set during play, plain objects with _num and
   * _unit, and bare numbers such as the padding zeros. Zero, negative and unknown values give
   * null. A fresh BigNum is returned, so the caller does not receive the record object itself.
   */
  private readCoin(rec: unknown): BigNum | null {
    if (rec instanceof BigNum) return rec.gt(new BigNum(0)) ? new BigNum(rec) : null;
    if (rec && typeof rec === "object" && "_num" in rec && "_unit" in rec) {
      const b = new BigNum(rec as BigNumData);
      return b.gt(new BigNum(0)) ? b : null;
    }
    if (typeof rec === "number" && rec > 0) return new BigNum(rec);
    return null;
  }

  // ----- cell writes -----

  private storeCoins(): void {
    UserDataMgr.Inst.setData(UserDataKey.plantIdCoinIds, this._plantsCoins as BigNumData[]);
  }

  private storeValues(): void {
    UserDataMgr.Inst.setData(UserDataKey.plantsLocation, this._plantsIds);
  }

  /**
   * Writes a cell and its price record together; an id without a plant row sets the record to 0,
   * so an emptied cell keeps no old price. Passing flag as true still stores both lists but skips
   * setSavePlant and the hasPlant task.
   */
  setPlantid(cell: number, id: number, flag = false): void {
    this._plantsIds[cell] = id;
    const row = id > 0 ? PlantCfgMgr.inst.getPlantCfg(id) : undefined;
    this._plantsCoins[cell] = row ? PlantCfgMgr.inst.getPlantCoin(id, row) : 0;
    this.storeValues();
    this.storeCoins();
    if (row && !flag) {
      this._stage?.setSavePlant(id, row.type, false);
      TaskMgr.inst.doTask(TaskTypeId.hasPlant, 1, row.lv, row.type);
    }
    this.checkLightWarn();
  }

  /**
   * Differs from setPlantid in that an id without a plant row leaves the cell's price record
   * untouched, and setSavePlant is not called.
   */
  setPlantLocation(cell: number, id: number): void {
    this._plantsIds[cell] = id;
    const row = id > 0 ? PlantCfgMgr.inst.getPlantCfg(id) : undefined;
    if (row) {
      this._plantsCoins[cell] = PlantCfgMgr.inst.getPlantCoin(id, row);
      this.storeCoins();
      TaskMgr.inst.doTask(TaskTypeId.hasPlant, 1, row.lv, row.type);
    }
    this.storeValues();
    this.checkLightWarn();
  }

  /**
   * Keeps the passed array itself, not a copy, so later cell writes also change the caller's
   * array. The price records are stored as they stand and must already match the new values.
   */
  setPlantids(values: number[]): void {
    this._plantsIds = values;
    this.storeValues();
    this.storeCoins();
    this.checkLightWarn();
  }

  // ----- drop records -----

  protected override onCellMerged(from: number, to: number, newId: number): void {
    // The merged plant is valued by its new id, not by adding up what its two parts cost. Both
    // changes are made in memory here and reach the save with the next storeCoins.
    this._plantsCoins[to] = PlantCfgMgr.inst.getPlantCoin(newId, PlantCfgMgr.inst.getPlantCfg(newId));
    this._plantsCoins[from] = 0;
  }

  protected override onMergeShown(newId: number, done: () => void): void {
    const row = PlantCfgMgr.inst.getPlantCfg(newId);
    if (row) {
      // A result above 0 marks a plant the player did not have before; without a stage it counts
      // as 0, so nothing is booked or shown.
      const s = Number(this._stage?.setSavePlant(newId, row.type, false)) || 0;
      if (s > 0) this.bookPlant(row.type, newId);
      if (s > 0 && row.reward) {
        UIMgr.Create(ViewName.TipNewPlantView, { id: newId, pathType: 1, coinType: ItemId.Coin });
      }
    }
    // Runs for an unknown plant as well, and does not wait for the new plant view to close;
    // skipping it would leave the caller's merge unfinished.
    done();
  }

  /** A plant reached for the first time, or taken from a gift, goes into the collection book. */
  private bookPlant(type: number, id: number): void {
    const book = TuJianMgr.Inst;
    // The entry is written first, so the tip and the red point check that follow work on the
    // updated book.
    book.setTuJianInfo(TuJianType.plant, type, id);
    book.checkTipTuJianInfo(true, TuJianType.plant, id);
    RedPointCheck.inst.checkTuJian();
  }

  // ----- tutorial and task counting -----

  override startDrag(plant: GridPlant): void {
    // The base method decides whether the press is accepted, so it must run before the state is
    // tested below.
    super.startDrag(plant);
    // a press refused while a drop resolves is no drag for the tutorial
    if (this._isTouch && this._curDragTarget === plant) Notify.send(NotifyId.Guide_New_Drag);
  }

  protected override onMergedOnBuy(): void {
    // A merge made by buying involves no drag, so the notice that startDrag normally sends is sent
    // from here.
    Notify.send(NotifyId.Guide_New_Drag);
  }

  override playMergeAni(
    icon: MergeIcon | null,
    point: { x: number; y: number },
    id: number,
    caller: unknown,
    callback: (this: unknown) => void,
  ): void {
    // Tasks and tutorial are told before the animation starts, so the count does not depend on its
    // callback being reached.
    const task = TaskMgr.inst;
    task.doTask(TaskTypeId.merPlant);
    task.doTask(TaskTypeId.merPlantLv, 1, PlantCfgMgr.inst.getLvById(id));
    Notify.send(NotifyId.Guide_New_Merge);
    super.playMergeAni(icon, point, id, caller, callback);
  }

  // ----- gift boxes -----

  isShowPlantGift(): boolean {
    const gd = GameData.Inst;
    const shares = Number(Cfg.Game.get(GameKey.dailyShareNum, true)?.value) || 0;
    const videos = Number(Cfg.Game.get(GameKey.dailyVideoNum, true)?.value) || 0;
    // Both daily conditions must hold before gifts stop, so a player with videos left still gets
    // them however many shares were made. After that, the stored gift count must also be below
    // _giftMax.
    if (gd.getDailyShareCount() > shares && gd.getDailyVideoCount() >= videos) return false;
    return this.giftCount() < this._giftMax;
  }

  protected giftPlantId(): number {
    return GameCtrl.Inst.getGift();
  }

  protected giftCount(): number {
    return Number(UserDataMgr.Inst.getData(UserDataKey.plantGiftCount)) || 0;
  }

  protected storeGiftCount(n: number): void {
    UserDataMgr.Inst.setData(UserDataKey.plantGiftCount, n);
  }

  protected giftCD(): number {
    return Number(Cfg.Game.get(GameKey.plantGiftCD, true)?.value) || 0;
  }

  protected override onGiftTaken(row: PlantCfg, id: number, cell: number): void {
    // Booked without the first-time test that onMergeShown makes, so a plant already owned goes
    // through the book again.
    this.bookPlant(row.type, id);
    super.onGiftTaken(row, id, cell);
    TaskMgr.inst.doTask(TaskTypeId.plantGift);
  }
}
