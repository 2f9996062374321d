import { BigNum, type BigNumData } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { AdPos } from "../core/enums/AdPos";
import { CellState } from "../core/enums/CellState";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { PlantType } from "../core/enums/PlantType";
import { PoolSign } from "../core/enums/PoolSign";
import { TalentId } from "../core/enums/TalentId";
import { TaskTypeId } from "../core/enums/TaskTypeId";
import { TuJianType } from "../core/enums/TuJianType";
import { UnlockType } from "../core/enums/UnlockType";
import { ViewName } from "../core/enums/ViewName";
import { GameConst } from "../core/GameConst";
import { GameData } from "../core/GameData";
import { GameKey } from "../core/GameKey";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { Notify } from "../core/Notify";
import { NotifyId } from "../core/NotifyId";
import type { PlantBuySlot } from "../core/UserData";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import type { Node } from "../engine/display/Node";
import { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import { EventType } from "../engine/events/Event";
import type { Prefab } from "../engine/scene/Prefab";
import { GameGuide } from "../progression/GameGuide";
import { RedPointCheck } from "../progression/RedPointCheck";
import { TaskMgr } from "../progression/TaskMgr";
import { TuJianMgr } from "../progression/TuJianMgr";
import { UIMgr } from "../view/UIMgr";
import { GameCtrl } from "./GameCtrl";
import { Plant } from "./Plant";
import { type PlantCfg, PlantCfgMgr } from "./PlantCfgMgr";
import { GRID_CELL_COUNT, type GridPlant, type MergeIcon, PlantsBase, type SaleInfo } from "./PlantsBase";
import { PlantsMgr } from "./PlantsMgr";
import { PrefabMgr } from "./PrefabMgr";

const TAG = "<PlantsBase>";
const SLOT_TYPES = [PlantType.Single_Hit, PlantType.Support, PlantType.Group_Hit] as const;
const DEFAULT_GIFT_MAX = 10;

interface CellRow {
  id: number;
  unlocklv: number;
  unlocktype: number;
  unlocknum: number;
}

/**
 * The main game's grid: cells open by level, coins, videos or the tutorial; the cell values and a price
 * record per cell live in the save, so a sold plant refunds what it cost; buy prices rise per purchase
 * and a merge can move a buy slot up; gift boxes drop into empty cells from time to time.
 */
export class GamePlants extends PlantsBase {
  protected _plantsCoins: (BigNum | BigNumData | number | null | undefined)[] = [];
  protected _giftMax = DEFAULT_GIFT_MAX;
  protected _cellGiftCD = -1;
  protected _giftInterTime = 0;
  gameGiftTime = 0;
  pfbCell: Prefab | null = null;
  pfbGift: Prefab | null = null;
  pfbVideoCell: Prefab | null = null;
  protected _comNum = 0;
  /** Lock nodes by cell. */
  protected readonly _lockNodes: (Node | null)[] = new Array<Node | null>(GRID_CELL_COUNT).fill(null);

  protected override loadRes(): Promise<unknown> {
    const load = (name: string): Promise<Prefab | null> =>
      new Promise((resolve) => {
        PrefabMgr.Inst.getPrefab(`${GameConst.baseFfbPath}${name}.json`, this, (p) => {
          this._comNum++;
          resolve(p);
        });
      });
    return Promise.all([load("FfbCell"), load("FfbGift"), load("FfbVideoCell")]).then(([c, g, v]) => {
      this.pfbCell = c;
      this.pfbGift = g;
      this.pfbVideoCell = v;
    });
  }

  protected override onResLoaded(): void {
    const v = Number(Cfg.Game.get(GameKey.plantGiftMax, true)?.value);
    this._giftMax = Number.isFinite(v) ? v : DEFAULT_GIFT_MAX;
  }

  override changeListener(on: boolean): void {
    super.changeListener(on);
    Notify.changeListener(on, NotifyId.Guide_New_Buy_Plant, this.onGuideSell, this);
  }

  getCostItemId(): number {
    return ItemId.Coin;
  }

  // ----- save repair -----

  /** Brings the saved grid to 15 cells and every buy slot to a plant that has a config row. */
  protected repairSave(): void {
    const ud = UserDataMgr.Inst;
    let ids = ud.getData(UserDataKey.plantsLocation) as unknown;
    if (!Array.isArray(ids)) {
      Logger.e(TAG, "saved cells are not a list, reset", ids);
      ids = [];
    }
    const cells = ids as unknown[];
    if (cells.length !== GRID_CELL_COUNT) Logger.e(TAG, "saved cells of wrong length", cells.length);
    const fixed: number[] = [];
    for (let i = 0; i < GRID_CELL_COUNT; i++) {
      const v = cells[i];
      fixed.push(typeof v === "number" && Number.isInteger(v) ? v : CellState.None);
    }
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
        slots[type] = { id: cfg.groupId(type, 1), num: 0, max: 0 };
        changed = true;
        continue;
      }
      if (typeof slot.id === "number" && cfg.getPlantCfg(slot.id)?.type === type) continue;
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

  protected createPlant(): GridPlant | null {
    return Engine.inst.pool.getItemByClass(PoolSign.Plant, Plant);
  }

  protected initPlants(): void {
    this.repairSave();
    const ud = UserDataMgr.Inst;
    this._plantsCoins = ud.getData(UserDataKey.plantIdCoinIds) as BigNumData[];
    const level = GameData.Inst.getUserLv();
    const values = ud.getData(UserDataKey.plantsLocation);
    const guideStep = this.guideStep();
    const view = this._stage?.getStageView() ?? null;
    const layer = view?.getPosNode() ?? null;
    const plantsLayer = view?.getPlantsNode() ?? null;
    const layerH = layer instanceof Sprite ? layer.height : 0;
    const offy = Engine.stage.height - layerH;
    const points: { x: number; y: number }[] = [];
    this._cellList = [];
    this._cellLines = [[], [], [], [], []];
    for (const row of this.cellRows()) {
      const cell = row.id - 1;
      const marker = layer?.getChildAt(cell);
      if (cell < 0 || cell >= GRID_CELL_COUNT || !(marker instanceof Sprite)) continue;
      if (values[cell] === CellState.Gift) values[cell] = CellState.Null;
      if (row.unlocklv <= level) {
        const v = values[cell] ?? CellState.None;
        if (v === CellState.None || v === CellState.Lock) {
          values[cell] = row.unlocknum > 0 ? this._cellInit(row, guideStep, cell, marker) : CellState.Null;
        }
        if (values[cell] !== CellState.None) marker.visible = true;
      } else {
        values[cell] = CellState.None;
        marker.visible = false;
      }
      const rec = this.setCellRecord(cell, marker);
      if (cell < 5) points[cell] = { x: rec.pos.x, y: rec.pos.y };
      let plant = this._plants[cell];
      if (!plant) plant = this.createPlant();
      if (!plant) continue;
      plant.init({
        plantId: values[cell] ?? 0,
        pos: this.standPoint(marker),
        index: cell,
        line: rec.line,
        offy,
        row: Math.floor(cell / 5),
      });
      plantsLayer?.addChild(plant);
      this.setPlantNode(cell, plant);
    }
    this.setPlantids(values);
    const lines = points.map((p, i) => ({ x: p.x, y: p.y, line: i + 1 }));
    this._stage?.setLines(lines as never);
  }

  /**
   * The tutorial's step as the guide store keeps it (it loads it from the save and may move it on at the
   * stage's start): the buy buttons, the sell zone and these cells then follow one step.
   */
  private guideStep(): number {
    return Number(GameGuide.Inst.getGuideStep()) || 0;
  }

  private cellRows(): CellRow[] {
    const rows: CellRow[] = [];
    Cfg.plantcell.forEach((r) => {
      const row = r as Partial<CellRow>;
      rows.push({
        id: Number(row.id),
        unlocklv: Number(row.unlocklv) || 0,
        unlocktype: Number(row.unlocktype) || UnlockType.None,
        unlocknum: Number(row.unlocknum) || 0,
      });
    });
    return rows;
  }

  /** The value of a cell that may open by its unlock type; puts the lock node on the marker. */
  protected _cellInit(row: CellRow, guideStep: number, cell: number, marker: Sprite): number {
    switch (row.unlocktype) {
      case UnlockType.Guide:
        if (row.unlocknum <= guideStep) {
          marker.visible = true;
          return CellState.Null;
        }
        marker.visible = false;
        return CellState.None;
      case UnlockType.Coin: {
        if (this._lockNodes[cell]) return CellState.Lock;
        const lock = this.pfbCell?.create() ?? null;
        if (lock) {
          this.putOnCell(marker, lock);
          const lab = lock.getChildDeep("labCoin") as (Node & { text?: string }) | null;
          if (lab) lab.text = new BigNum(row.unlocknum).getNumStr();
        }
        this._lockNodes[cell] = lock;
        marker.offAll(EventType.CLICK);
        marker.on(EventType.CLICK, this, () => this.unLockCell(marker, lock, row.unlocknum, cell));
        return CellState.Lock;
      }
      case UnlockType.None:
        return CellState.Null;
      case UnlockType.Voideo: {
        if (this._lockNodes[cell]) return CellState.Lock;
        const lock = this.pfbVideoCell?.create() ?? null;
        if (lock) {
          this.putOnCell(marker, lock);
          this.setVideoLabel(lock, cell, row.unlocknum);
          const img = lock.getChildDeep("imgCell") as (Node & { skin?: string }) | null;
          if (img) img.skin = "subpack/game/zjm_img_12.png";
        }
        this._lockNodes[cell] = lock;
        marker.offAll(EventType.CLICK);
        marker.on(EventType.CLICK, this, () => this.unLockVideoCell(marker, lock, row.unlocknum, cell));
        return CellState.Lock;
      }
      default:
        Logger.e(TAG, "初始化界面格子错误，找不到该类型格子！！！！   ", row.unlocktype);
        return CellState.Lock;
    }
  }

  private setVideoLabel(lock: Node, cell: number, need: number): void {
    const lab = lock.getChildDeep("labNum") as (Node & { text?: string }) | null;
    if (lab) lab.text = `${GameData.Inst.getCellVideoCountByIndex(cell)}/${need}`;
  }

  private openLock(marker: Sprite, cell: number): void {
    const lock = this._lockNodes[cell];
    if (lock && !lock.destroyed) {
      lock.removeSelf();
      lock.destroy();
    }
    this._lockNodes[cell] = null;
    marker.offAll(EventType.CLICK);
    this.setPlantid(cell, CellState.Null, true);
  }

  unLockCell(marker: Sprite, _lock: Node | null, num: number, cell: number): void {
    if (this._plantsIds[cell] !== CellState.Lock) return;
    const price = new BigNum(num);
    if (!GameCtrl.Inst.isCoinEnough(price)) {
      this.toast("金币不足，解锁失败");
      return;
    }
    if (!ItemMgr.Inst.delItem(ItemId.Coin, price, ItemReason.unlockCell)) {
      this.toast("金币不足，解锁失败");
      return;
    }
    this.openLock(marker, cell);
    this.toast("解锁成功");
  }

  unLockVideoCell(marker: Sprite, lock: Node | null, num: number, cell: number): void {
    if (this._plantsIds[cell] !== CellState.Lock) return;
    UIMgr.Create(ViewName.TipVideoCellView, {
      caller: this,
      isShare: false,
      onPullUpSucc: () => GameData.Inst.addCellVideoCountByIndex(cell),
      succCaller: this,
      getNumInfo: () => ({ count: GameData.Inst.getCellVideoCountByIndex(cell), max: num }),
      onDestroy: (unlocked: boolean) => {
        if (unlocked) {
          if (this._plantsIds[cell] !== CellState.Lock) return;
          this.openLock(marker, cell);
          this.toast("视频解锁成功");
        } else if (lock && !lock.destroyed) {
          this.setVideoLabel(lock, cell, num);
        }
      },
    });
  }

  override refreshCell(): void {
    const level = GameData.Inst.getUserLv();
    const ud = UserDataMgr.Inst;
    const guideStep = this.guideStep();
    Logger.d(TAG, `当前关：${level}引导：${guideStep}`);
    const values = ud.getData(UserDataKey.plantsLocation);
    const layer = this._stage?.getStageView()?.getPosNode() ?? null;
    for (const row of this.cellRows()) {
      const cell = row.id - 1;
      const marker = layer?.getChildAt(cell);
      if (cell < 0 || cell >= GRID_CELL_COUNT || !(marker instanceof Sprite)) continue;
      if (row.unlocklv <= level) {
        if (values[cell] === CellState.None) {
          values[cell] = row.unlocknum > 0 ? this._cellInit(row, guideStep, cell, marker) : CellState.Null;
        }
        if (values[cell] !== CellState.None) marker.visible = true;
      } else {
        values[cell] = CellState.None;
        marker.visible = false;
      }
    }
    values.forEach((v, i) => {
      if (v <= 0) this._plantsCoins[i] = 0;
    });
    this.setPlantids(values);
  }

  override isHaveLock(): boolean {
    return this.cellRows().some((r) => this._plantsIds[r.id - 1] === CellState.Lock);
  }

  // ----- prices -----

  /** The price discount of the plant type's talent, 0 when none. */
  protected getPriceDown(type: number): number {
    const mgr = PlantsMgr.getInstance() as PlantsMgr & {
      getPlantAttribute?(type: number, talent: number, base: number): number;
    };
    const d = mgr.getPlantAttribute?.(type, TalentId.PlantPirceDown, 0) ?? 0;
    return Number.isFinite(d) ? d : 0;
  }

  getSaleInfo(slot: number): SaleInfo {
    const id = this._stage?.getSellIdByIndex(slot) ?? 0;
    const row = PlantCfgMgr.inst.getPlantCfg(id) ?? null;
    if (!row || !this._stage) {
      Logger.e(TAG, "no plant row for buy slot", slot, id);
      return { coin: new BigNum(0), cfgInfo: null };
    }
    const price = this._stage.getSale(row.type, new BigNum(row.sale), row.saleup ?? 1);
    const d = this.getPriceDown(row.type);
    // a discount of 1 or more is a config error (logged at level start): free or paid-for plants never
    if (d !== 0 && d < 1) price.mul(new BigNum(1 - d));
    return { coin: price, cfgInfo: row };
  }

  override onPlantBtnClick(row: PlantCfg, price: BigNum, slot: number): void {
    const times = Number(Cfg.Game.get(GameKey.videoCoinTimes, true)?.value) || 0;
    const used = Number(UserDataMgr.Inst.getData(UserDataKey.freeCoinCount)) || 0;
    if (!GameCtrl.Inst.isCoinEnough(price) && used < times) {
      const item = Cfg.Item.get(ItemId.Coin, true) as
        | { icon?: string; name?: string; sbg?: string }
        | undefined;
      const ratio = Number(Cfg.Game.get(GameKey.videoCoinRatio, true)?.value) || 0;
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

  onBuyPlant(row: PlantCfg, price: BigNum, slot: number, free: boolean): void {
    if (!free) {
      this.addSaveSell(row.id, row.type);
      // the tutorial's purchase costs nothing
      if (price.num > 0) ItemMgr.Inst.delItem(ItemId.Coin, price, ItemReason.addPlant);
      // The refund is what was paid, so a discount can never turn buy-and-sell into profit.
      const cell = this._lastBuyCell;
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
    UserDataMgr.Inst.forceUpload();
  }

  addSaveSell(id: number, type: number): void {
    const slots = UserDataMgr.Inst.getData(UserDataKey.plantsBuyIds);
    const slot = Object.hasOwn(slots, type) ? slots[type] : undefined;
    if (!slot || slot.id !== id) return;
    slot.num = (Number(slot.num) || 0) + 1;
    UserDataMgr.Inst.setData(UserDataKey.plantsBuyIds, slots);
  }

  onGuideSell(slot: number): void {
    const id = this._stage?.getSellIdByIndex(slot) ?? 0;
    const row = PlantCfgMgr.inst.getPlantCfg(id);
    if (!row) {
      Logger.e(TAG, "购买失败", "guide slot", slot);
      return;
    }
    this.onSell(row, new BigNum(0), slot);
  }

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

  setPlantid(cell: number, id: number, flag = false): void {
    this._plantsIds[cell] = id;
    const row = id > 0 ? PlantCfgMgr.inst.getPlantCfg(id) : undefined;
    this._plantsCoins[cell] = row ? PlantCfgMgr.inst.getPlantCoin(id, row) : 0;
    this.storeValues();
    this.storeCoins();
    if (row && !flag) {
      GameCtrl.Inst.setSavePlant(id, row.type, false);
      TaskMgr.inst.doTask(TaskTypeId.hasPlant, 1, row.lv, row.type);
    }
    this.checkLightWarn();
  }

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

  setPlantids(values: number[]): void {
    this._plantsIds = values;
    this.storeValues();
    this.storeCoins();
    this.checkLightWarn();
  }

  // ----- drop records -----

  protected override onCellMoved(from: number, to: number): void {
    this._plantsCoins[to] = this._plantsCoins[from] ?? 0;
    this._plantsCoins[from] = 0;
  }

  protected override onCellSwapped(a: number, b: number): void {
    const t = this._plantsCoins[a] ?? 0;
    this._plantsCoins[a] = this._plantsCoins[b] ?? 0;
    this._plantsCoins[b] = t;
  }

  protected override onCellMerged(from: number, to: number, newId: number): void {
    this._plantsCoins[to] = PlantCfgMgr.inst.getPlantCoin(newId, PlantCfgMgr.inst.getPlantCfg(newId));
    this._plantsCoins[from] = 0;
  }

  protected override afterMergeStored(newId: number): void {
    const moved = this.checkDateSellIds(newId);
    if (moved !== null) {
      this.upSaleCell();
      const row = PlantCfgMgr.inst.getPlantCfg(newId);
      if (row) this.changePlantsByID(moved, row.type);
    }
  }

  protected override onMergeShown(newId: number, done: () => void): void {
    const row = PlantCfgMgr.inst.getPlantCfg(newId);
    if (row) {
      const s = GameCtrl.Inst.setSavePlant(newId, row.type, false);
      if (s > 0) this.bookPlant(row.type, newId);
      if (s > 0 && row.reward) {
        UIMgr.Create(ViewName.TipNewPlantView, { id: newId, pathType: 1, coinType: ItemId.Coin });
      }
    }
    done();
  }

  /** A plant reached for the first time, or taken from a gift, goes into the collection book. */
  private bookPlant(type: number, id: number): void {
    const book = TuJianMgr.Inst;
    book.setTuJianInfo(TuJianType.plant, type, id);
    book.checkTipTuJianInfo(true, TuJianType.plant, id);
    RedPointCheck.inst.checkTuJian();
  }

  checkDateSellIds(id: number): number | null {
    const row = PlantCfgMgr.inst.getPlantCfg(id);
    if (!row) return null;
    const slots = UserDataMgr.Inst.getData(UserDataKey.plantsBuyIds);
    const slot = Object.hasOwn(slots, row.type) ? slots[row.type] : undefined;
    if (!slot) return null;
    if (slot.id === id || slot.id >= row.unlock) return null;
    slot.id = row.unlock;
    slot.num = 0;
    Logger.d(TAG, "植物购买栏升级：", row.unlock);
    UserDataMgr.Inst.setDataUp(UserDataKey.plantsBuyIds, slots);
    return row.unlock;
  }

  // ----- tutorial and task counting -----

  override startDrag(plant: GridPlant): void {
    super.startDrag(plant);
    // a press refused while a drop resolves is no drag for the tutorial
    if (this._isTouch && this._curDragTarget === plant) Notify.send(NotifyId.Guide_New_Drag);
  }

  protected override onMergedOnBuy(): void {
    Notify.send(NotifyId.Guide_New_Drag);
  }

  override playMergeAni(
    icon: MergeIcon | null,
    point: { x: number; y: number },
    id: number,
    caller: unknown,
    callback: (this: unknown) => void,
  ): void {
    const task = TaskMgr.inst;
    task.doTask(TaskTypeId.merPlant);
    task.doTask(TaskTypeId.merPlantLv, 1, PlantCfgMgr.inst.getLvById(id));
    Notify.send(NotifyId.Guide_New_Merge);
    super.playMergeAni(icon, point, id, caller, callback);
  }

  override newGuidePlant(): void {
    const id = PlantCfgMgr.inst.groupId(PlantType.Single_Hit, 1);
    const plant = this._plants[7];
    if (!plant) return;
    this.setPlantid(7, id, false);
    (plant as GridPlant & { guidePlant?(id: number): void }).guidePlant?.(id);
  }

  // ----- gift boxes -----

  setCellGiftCd(ms: number): void {
    this._cellGiftCD = ms;
  }

  onGiftCell(dt: number): void {
    if (!this.isShowPlantGift() || this._cellGiftCD === -1 || !this._plantsIds.includes(CellState.Null))
      return;
    this._giftInterTime += dt;
    if (this.gameGiftTime > 0) {
      this.gameGiftTime -= this._giftInterTime;
      this._giftInterTime = 0;
      return;
    }
    if (this._giftInterTime > this._cellGiftCD) {
      Logger.d(TAG, "出现一个格子礼物");
      this.showCellGift();
      this._giftInterTime = 0;
    }
  }

  isShowPlantGift(): boolean {
    const gd = GameData.Inst;
    const shares = Number(Cfg.Game.get(GameKey.dailyShareNum, true)?.value) || 0;
    const videos = Number(Cfg.Game.get(GameKey.dailyVideoNum, true)?.value) || 0;
    if (gd.getDailyShareCount() > shares && gd.getDailyVideoCount() >= videos) return false;
    const taken = Number(UserDataMgr.Inst.getData(UserDataKey.plantGiftCount)) || 0;
    return taken < this._giftMax;
  }

  isCellGift(n: number): boolean {
    return Engine.random.random() * 100 < 40 / 2 ** n;
  }

  showCellGift(): void {
    Logger.d(TAG, "格子礼物~");
    const empty = this.getEmptyCells();
    if (empty.length === 0) return;
    const n = this._plantsIds.filter((v) => v === CellState.Gift).length;
    if (!this.isCellGift(n)) return;
    const cell = Engine.random.pick(empty);
    if (cell !== undefined) this.addGiftCell(cell);
  }

  addGiftCell(cell: number): void {
    const marker = this._stage?.getStageView()?.getPosNode()?.getChildAt(cell);
    const box = (Engine.inst.pool.getItem<Node>(PoolSign.Gift) ??
      this.pfbGift?.create() ??
      null) as Node | null;
    if (marker instanceof Sprite && box) {
      this.putOnCell(marker, box);
      (box as Node & { ani1?: { play?(s: number, loop: boolean): void } }).ani1?.play?.(0, true);
    }
    this.setPlantid(cell, CellState.Gift, true);
    if (marker instanceof Sprite) {
      marker.offAll(EventType.CLICK);
      marker.on(EventType.CLICK, this, () => this.onOpenGift(box, cell));
    }
    this.checkCell();
  }

  onOpenGift(box: Node | null, cell: number): void {
    const id = GameCtrl.Inst.getGift();
    const row = id > 0 ? PlantCfgMgr.inst.getPlantCfg(id) : undefined;
    if (!row) return;
    UIMgr.Create(ViewName.TipGiftView, {
      labDesc: row.name,
      showIcon: row.sicon,
      pullupPos: AdPos.PlantGiftVideo,
      cfg: row,
      pathType: 1,
      caller: this,
      onDestroy: (taken: boolean) => {
        if (this._plantsIds[cell] !== CellState.Gift) return;
        if (taken) {
          const ud = UserDataMgr.Inst;
          ud.setData(UserDataKey.plantGiftCount, (Number(ud.getData(UserDataKey.plantGiftCount)) || 0) + 1);
          this.gameGiftTime = Number(Cfg.Game.get(GameKey.plantGiftCD, true)?.value) || 0;
          this.bookPlant(row.type, id);
          this.addPlantByIndex(cell, id);
          TaskMgr.inst.doTask(TaskTypeId.plantGift);
        } else {
          this.gameGiftTime = 0;
          this.setPlantid(cell, CellState.Null);
        }
        const marker = this._stage?.getStageView()?.getPosNode()?.getChildAt(cell);
        if (marker instanceof Sprite) marker.offAll(EventType.CLICK);
        if (box) {
          (box as Node & { ani1?: { stop?(): void } }).ani1?.stop?.();
          box.removeSelf();
          Engine.inst.pool.recover(PoolSign.Gift, box);
        }
        this.checkCell();
      },
    });
  }
}
