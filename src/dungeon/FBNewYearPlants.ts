import { Plant } from "../battle/Plant";
import { type PlantCfg, PlantCfgMgr } from "../battle/PlantCfgMgr";
import {
  GRID_CELL_COUNT,
  type GridPlant,
  type MergeIcon,
  PlantsBase,
  type SaleInfo,
} from "../battle/PlantsBase";
import { PrefabMgr } from "../battle/PrefabMgr";
import type { StageBase } from "../battle/StageBase";
import { BigNum, type BigNumData } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { AdPos } from "../core/enums/AdPos";
import { CellState } from "../core/enums/CellState";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { PlantType } from "../core/enums/PlantType";
import { PoolSign } from "../core/enums/PoolSign";
import { StageType } from "../core/enums/StageType";
import { UnlockType } from "../core/enums/UnlockType";
import { ViewName } from "../core/enums/ViewName";
import type { FBBuySlot } from "../core/FBNewYearRecord";
import { GameConst } from "../core/GameConst";
import { GameData } from "../core/GameData";
import { ImgPath } from "../core/ImgPath";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { Notify } from "../core/Notify";
import { NotifyId } from "../core/NotifyId";
import type { Node } from "../engine/display/Node";
import { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import { EventType } from "../engine/events/Event";
import type { Prefab } from "../engine/scene/Prefab";
import { UIMgr } from "../view/UIMgr";
import { FBMgr } from "./FBMgr";
import { FBNewYearGuide } from "./FBNewYearGuide";

const TAG = "<FBNewYearPlants>";
const TYPE = StageType.NewYear;
const DEFAULT_GIFT_MAX = 10;
const LANES = 5;

interface CellRow {
  id: number;
  unlocklv: number;
  unlocktype: number;
  unlocknum: number;
}

/** What the grid asks of the NewYear stage beyond the base. */
interface NewYearGridStage {
  getUserLv(): number;
  getSale(type: number, price: BigNum, rise?: number): BigNum;
  getGift(): number;
  setSavePlant(id: number, type: number, quiet?: boolean): number;
}

function gameValue(key: string, dflt = 0): number {
  const v = Number((Cfg.Game.get(key, true) as { value?: unknown } | undefined)?.value);
  return Number.isFinite(v) ? v : dflt;
}

/**
 * The NewYear grid: cells opened by NewYear level, then by dungeon coins, the tutorial or shares
 * (table `newplantcell`); plants bought with the dungeon coin at `fbsale` rising by `saleup`; gift
 * boxes in empty cells. Cells, sell values, buy slots and counts live in the NewYear record.
 */
export class FBNewYearPlants extends PlantsBase {
  _giftMax = DEFAULT_GIFT_MAX;
  _giftInterTime = 0;
  gameGiftTime = 0;
  _cellGiftCD = -1;
  _comNum = 0;
  private _plantsCoins: (BigNum | BigNumData | number | null | undefined)[] = [];
  pfbCell: Prefab | null = null;
  pfbGift: Prefab | null = null;
  pfbVideoCell: Prefab | null = null;
  private readonly _lockNodes: (Node | null)[] = new Array<Node | null>(GRID_CELL_COUNT).fill(null);

  private ny(): (StageBase & NewYearGridStage) | null {
    return this._stage as (StageBase & NewYearGridStage) | null;
  }

  private level(): number {
    return Number(this.ny()?.getUserLv()) || 1;
  }

  private guideStep(): number {
    return Number(FBNewYearGuide.Inst.getGuideStep()) || 0;
  }

  private record(key: string): unknown {
    return FBMgr.Inst.getFBDataByKey(TYPE, key);
  }

  private store(key: string, value: unknown): void {
    FBMgr.Inst.setFBDataByKey(TYPE, key, value);
  }

  private buySlots(): Record<string, FBBuySlot> {
    const v = this.record("plantsBuyIds");
    return v && typeof v === "object" ? (v as Record<string, FBBuySlot>) : {};
  }

  // ----- resources and listeners -----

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
    this._giftMax = gameValue("plantGiftMax", DEFAULT_GIFT_MAX);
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

  protected createPlant(): GridPlant | null {
    return Engine.inst.pool.getItemByClass(PoolSign.Plant, Plant) as unknown as GridPlant;
  }

  // ----- layout -----

  private cellRows(): CellRow[] {
    const rows: CellRow[] = [];
    Cfg.newplantcell.forEach((r) => {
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

  private savedCells(): number[] {
    const saved = FBMgr.Inst.getPlantsLocation(TYPE);
    const out: number[] = [];
    for (let i = 0; i < GRID_CELL_COUNT; i++) {
      const v = saved[i];
      out.push(typeof v === "number" && Number.isInteger(v) ? v : CellState.None);
    }
    return out;
  }

  protected initPlants(): void {
    const level = this.level();
    const step = this.guideStep();
    const values = this.savedCells();
    const view = this._stage?.getStageView() ?? null;
    const layer = view?.getPosNode() ?? null;
    const plantsLayer = view?.getPlantsNode() ?? null;
    const offy = Engine.stage.height - (layer instanceof Sprite ? layer.height : 0);
    const points: { x: number; y: number; line: number }[] = [];
    this._cellList = [];
    this._cellLines = [[], [], [], [], []];
    // a plant still on its cell keeps the sell value saved with it
    const savedCoins = this.record("pltsCoinIds");
    const kept = Array.isArray(savedCoins) ? savedCoins : [];
    this._plantsCoins = [];
    for (let i = 0; i < GRID_CELL_COUNT; i++)
      this._plantsCoins[i] = (values[i] ?? 0) > 0 ? (kept[i] ?? 0) : 0;
    for (const row of this.cellRows()) {
      const cell = row.id - 1;
      const marker = layer?.getChildAt(cell);
      if (cell < 0 || cell >= GRID_CELL_COUNT || !(marker instanceof Sprite)) continue;
      if (values[cell] === CellState.Gift) values[cell] = CellState.Null;
      this.openByLevel(row, values, step, cell, marker, level);
      const rec = this.setCellRecord(cell, marker);
      if (cell < LANES) points[cell] = { x: rec.pos.x, y: rec.pos.y, line: cell + 1 };
      const plant = this._plants[cell] ?? this.createPlant();
      if (!plant) continue;
      plant.init({
        plantId: values[cell] ?? 0,
        pos: this.standPoint(marker),
        index: cell,
        line: rec.line,
        offy,
        row: Math.floor(cell / LANES),
      });
      plantsLayer?.addChild(plant);
      this.setPlantNode(cell, plant);
    }
    values.forEach((v, i) => {
      if (v <= 0) this._plantsCoins[i] = 0;
    });
    this.setPlantids(values);
    this._stage?.setLines(points as never);
  }

  /** A cell reachable at this level opens or takes its lock; one above the level is hidden. */
  private openByLevel(
    row: CellRow,
    values: number[],
    step: number,
    cell: number,
    marker: Sprite,
    level: number,
  ): void {
    if (row.unlocklv <= level) {
      const v = values[cell] ?? CellState.None;
      if (v === CellState.None || v === CellState.Lock) {
        values[cell] = row.unlocknum > 0 ? this._cellInit(row, step, cell, marker) : CellState.Null;
      }
      if (values[cell] !== CellState.None) marker.visible = true;
    } else {
      values[cell] = CellState.None;
      marker.visible = false;
    }
  }

  _cellInit(row: CellRow, step: number, cell: number, marker: Sprite): number {
    switch (row.unlocktype) {
      case UnlockType.Guide:
        marker.visible = row.unlocknum <= step;
        return row.unlocknum <= step ? CellState.Null : CellState.None;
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
        marker.on(EventType.CLICK, this, () => this.unLockCell(marker, row.unlocknum, cell));
        return CellState.Lock;
      }
      case UnlockType.None:
        return CellState.Null;
      case UnlockType.Voideo:
      case UnlockType.Share: {
        if (this._lockNodes[cell]) return CellState.Lock;
        const lock = this.pfbVideoCell?.create() ?? null;
        if (lock) {
          this.putOnCell(marker, lock);
          this.setCountLabel(lock, cell, row.unlocknum);
          const img = lock.getChildDeep("imgCell") as (Node & { skin?: string }) | null;
          if (img) img.skin = row.unlocktype === UnlockType.Voideo ? ImgPath.zjm_img_12 : ImgPath.zjm_img_02;
        }
        this._lockNodes[cell] = lock;
        marker.offAll(EventType.CLICK);
        marker.on(EventType.CLICK, this, () => this.unLockConditionCell(lock, row.unlocknum, cell));
        return CellState.Lock;
      }
      default:
        Logger.e(TAG, "初始化界面格子错误，找不到该类型格子！！！！   ", row.unlocktype);
        return CellState.Lock;
    }
  }

  private shares(): Record<string, number> {
    const v = this.record("cellShares");
    return v && typeof v === "object" ? (v as Record<string, number>) : {};
  }

  getCellShareCountByIndex(cell: number): number {
    const map = this.shares();
    return Object.hasOwn(map, String(cell)) ? Number(map[String(cell)]) || 0 : 0;
  }

  addCellShareCountByIndex(cell: number): void {
    const map = this.shares();
    map[String(cell)] = this.getCellShareCountByIndex(cell) + 1;
    this.store("cellShares", map);
  }

  private setCountLabel(lock: Node, cell: number, need: number): void {
    const lab = lock.getChildDeep("labNum") as (Node & { text?: string }) | null;
    if (lab) lab.text = `${this.getCellShareCountByIndex(cell)}/${need}`;
  }

  private openLock(cell: number): void {
    const lock = this._lockNodes[cell];
    if (lock && !lock.destroyed) {
      lock.removeSelf();
      lock.destroy();
    }
    this._lockNodes[cell] = null;
    const marker = this._stage?.getStageView()?.getPosNode()?.getChildAt(cell);
    if (marker instanceof Sprite) marker.offAll(EventType.CLICK);
    this.setPlantid(cell, CellState.Null, true);
    this.toast("解锁成功");
  }

  unLockCell(_marker: Sprite, price: number, cell: number): void {
    if (this._plantsIds[cell] !== CellState.Lock) return;
    const cost = new BigNum(price);
    if (
      !ItemMgr.Inst.isItemEnough(ItemId.FBCoin, cost) ||
      !ItemMgr.Inst.delItem(ItemId.FBCoin, cost, ItemReason.unlockCell)
    ) {
      this.toast("金币不足，解锁失败");
      return;
    }
    this.openLock(cell);
  }

  unLockConditionCell(lock: Node | null, need: number, cell: number): void {
    if (this._plantsIds[cell] !== CellState.Lock) return;
    UIMgr.Create(ViewName.TipVideoCellView, {
      caller: this,
      isShare: true,
      getNumInfo: () => ({ count: this.getCellShareCountByIndex(cell), max: need }),
      onPullUpSucc: () => this.addCellShareCountByIndex(cell),
      succCaller: this,
      onDestroy: (unlocked: boolean) => {
        if (unlocked) {
          if (this._plantsIds[cell] === CellState.Lock) this.openLock(cell);
        } else if (lock && !lock.destroyed) {
          this.setCountLabel(lock, cell, need);
        }
      },
    });
  }

  override refreshCell(): void {
    const level = this.level();
    const step = this.guideStep();
    const values = this.savedCells();
    const layer = this._stage?.getStageView()?.getPosNode() ?? null;
    for (const row of this.cellRows()) {
      const cell = row.id - 1;
      const marker = layer?.getChildAt(cell);
      if (cell < 0 || cell >= GRID_CELL_COUNT || !(marker instanceof Sprite)) continue;
      if (row.unlocklv <= level) {
        if (values[cell] === CellState.None) {
          values[cell] = row.unlocknum > 0 ? this._cellInit(row, step, cell, marker) : CellState.Null;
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
    return this._plantsIds.includes(CellState.Lock);
  }

  // ----- prices -----

  getSaleInfo(slot: number): SaleInfo {
    const id = FBMgr.Inst.getBuyPlant(TYPE, slot);
    const row = PlantCfgMgr.inst.getPlantCfg(id) ?? null;
    const stage = this.ny();
    if (!row || !stage) {
      Logger.e(TAG, "no plant row for buy slot", slot, id);
      return { coin: new BigNum(0), cfgInfo: null };
    }
    const price = FBMgr.readCoin(row.fbsale ?? 0, 0, `fbsale of plant ${row.id}`);
    return { coin: stage.getSale(row.type, price, Number(row.saleup) || 1), cfgInfo: row };
  }

  onGuideSell(slot: number): void {
    const info = this.getSaleInfo(Number(slot));
    if (!info.cfgInfo) return;
    this.onSell(info.cfgInfo, info.coin, Number(slot));
  }

  onBuyPlant(row: PlantCfg, price: BigNum, slot: number, free: boolean): void {
    if (!free) {
      this.addSaveSell(row.id, row.type);
      ItemMgr.Inst.delItem(ItemId.FBCoin, new BigNum(price), ItemReason.addPlant);
    }
    this.upSaleCell(slot);
  }

  addSaveSell(id: number, type: number): void {
    const slots = this.buySlots();
    const slot = Object.hasOwn(slots, String(type)) ? slots[String(type)] : undefined;
    if (!slot || slot.id !== id) return;
    slot.num = (Number(slot.num) || 0) + 1;
    this.store("plantsBuyIds", slots);
  }

  getDelCoin(plant: GridPlant): BigNum {
    const rec = this._plantsCoins[plant.tag];
    if (rec !== undefined && rec !== null && rec !== 0) {
      const v = FBMgr.readCoin(rec, 0, "NewYear sell value");
      if (v.gt(new BigNum(0))) return v;
    }
    const row = plant.plantInfo ?? PlantCfgMgr.inst.getPlantCfg(this._plantsIds[plant.tag] ?? 0);
    return FBMgr.readCoin(row?.fbsale ?? 0, 0, "fbsale");
  }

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

  setPlantid(cell: number, id: number, quiet = false): void {
    this._plantsIds[cell] = id;
    this._plantsCoins[cell] = this.coinOf(id);
    this.storeCells();
    this.storeCoins();
    const row = id > 0 ? PlantCfgMgr.inst.getPlantCfg(id) : undefined;
    if (row && !quiet) this.ny()?.setSavePlant(id, row.type, quiet);
    this.checkLightWarn();
  }

  setPlantLocation(cell: number, id: number): void {
    this._plantsIds[cell] = id;
    if (id > 0) {
      this._plantsCoins[cell] = this.coinOf(id);
      this.storeCoins();
    }
    this.storeCells();
    this.checkLightWarn();
  }

  setPlantids(values: number[]): void {
    this._plantsIds = values;
    for (let i = 0; i < GRID_CELL_COUNT; i++) this._plantsCoins[i] ??= 0;
    this.storeCells();
    this.storeCoins();
    this.checkLightWarn();
  }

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
    this._plantsCoins[to] = this.coinOf(newId);
    this._plantsCoins[from] = 0;
  }

  protected override afterMergeStored(newId: number): void {
    const moved = this.checkDateSellIds(newId);
    if (moved === null) return;
    this.upSaleCell();
    const row = PlantCfgMgr.inst.getPlantCfg(newId);
    if (row) this.changePlantsByID(moved, row.type);
  }

  protected override onMergeShown(newId: number, done: () => void): void {
    const row = PlantCfgMgr.inst.getPlantCfg(newId);
    if (row?.reward && Number(this.ny()?.setSavePlant(newId, row.type, false) ?? 0) > 0) {
      UIMgr.Create(ViewName.TipNewPlantView, { id: newId, coinType: ItemId.FBCoin, pathType: 1 });
    }
    done();
  }

  /** A merge past the slot's unlock moves the slot on to it, its price starting again. */
  checkDateSellIds(id: number): number | null {
    const row = PlantCfgMgr.inst.getPlantCfg(id);
    if (!row) return null;
    const slots = this.buySlots();
    const slot = Object.hasOwn(slots, String(row.type)) ? slots[String(row.type)] : undefined;
    if (!slot || slot.id === id || slot.id >= row.unlock) return null;
    slot.id = row.unlock;
    slot.num = 0;
    this.store("plantsBuyIds", slots);
    return row.unlock;
  }

  // ----- tutorial events -----

  override startDrag(plant: GridPlant): void {
    super.startDrag(plant);
    Notify.send(NotifyId.Guide_FBNew_Drag);
  }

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
    Notify.send(NotifyId.Guide_FBNew_Merge);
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
      this.showCellGift();
      this._giftInterTime = 0;
    }
  }

  isShowPlantGift(): boolean {
    if (GameData.Inst.getDailyShareCount() > gameValue("dailyShareNum")) return false;
    return (Number(this.record("plantGiftCount")) || 0) < this._giftMax;
  }

  isCellGift(giftCells: number): boolean {
    return Engine.random.random() * 100 < 40 / 2 ** giftCells;
  }

  showCellGift(): void {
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
    const id = this.ny()?.getGift() ?? -1;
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
          this.store("plantGiftCount", (Number(this.record("plantGiftCount")) || 0) + 1);
          this.gameGiftTime = gameValue("plantGiftCD");
          this.addPlantByIndex(cell, id);
        } else {
          this.gameGiftTime = 0;
          this.setPlantid(cell, CellState.Null, true);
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
