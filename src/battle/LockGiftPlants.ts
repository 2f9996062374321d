import { BigNum, type BigNumData } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { AdPos } from "../core/enums/AdPos";
import { CellState } from "../core/enums/CellState";
import { PlantType } from "../core/enums/PlantType";
import { PoolSign } from "../core/enums/PoolSign";
import { UnlockType } from "../core/enums/UnlockType";
import { ViewName } from "../core/enums/ViewName";
import { GameConst } from "../core/GameConst";
import { GameKey } from "../core/GameKey";
import { ImgPath } from "../core/ImgPath";
import { Logger } from "../core/Logger";
import type { TConfig } from "../core/TConfig";
import type { Node } from "../engine/display/Node";
import { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import { EventType } from "../engine/events/Event";
import type { Prefab } from "../engine/scene/Prefab";
import { UIMgr } from "../view/UIMgr";
import { type PlantCfg, PlantCfgMgr } from "./PlantCfgMgr";
import { GRID_CELL_COUNT, type GridPlant, type LanePoint, PlantsBase } from "./PlantsBase";
import { PrefabMgr } from "./PrefabMgr";

const DEFAULT_GIFT_MAX = 10;

/** A row of a cell table: the level that shows the cell and how it opens. */
export interface CellRow {
  id: number;
  unlocklv: number;
  unlocktype: number;
  unlocknum: number;
}

/** A buy slot as saved: the plant it sells and how often it was bought. */
export interface BuySlot {
  id: number;
  num: number;
}

/**
 * A grid whose cells show by level and open by coins, the tutorial or a count of videos or shares,
 * with gift boxes dropping into empty cells and a sell value kept per cell. Where the cells, counts
 * and buy slots are saved, and what a level, a gift or a paid lock is, the grid asks its subclass.
 */
export abstract class LockGiftPlants extends PlantsBase {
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

  /** The log tag of the grid. */
  protected abstract readonly tag: string;

  // ----- what the subclass tells -----

  protected abstract cellRows(): CellRow[];
  /** The level that shows cells. */
  protected abstract gridLevel(): number;
  /** The tutorial's step that opens tutorial cells. */
  protected abstract gridGuideStep(): number;
  /** The saved cell values, read to refresh the cells. */
  protected abstract readCells(): number[];
  /** Takes the price of a coin lock; false when it cannot be paid. */
  protected abstract payUnlock(price: BigNum): boolean;
  /** How often the condition lock of a cell was watched or shared. */
  protected abstract lockCount(cell: number): number;
  protected abstract addLockCount(cell: number): void;
  /** The count of a condition lock is one of shares (else of videos). */
  protected abstract readonly lockByShare: boolean;
  /** The toast of a condition lock opened. */
  protected abstract readonly lockOpenedText: string;
  /** The plant a gift box holds, or a value of no plant. */
  protected abstract giftPlantId(): number;
  protected abstract giftCount(): number;
  protected abstract storeGiftCount(n: number): void;
  /** The pause after a taken gift before the next box may drop. */
  protected abstract giftCD(): number;
  abstract isShowPlantGift(): boolean;
  protected abstract readBuySlots(): Record<string, BuySlot | undefined>;
  /** Saves the buy slots; `moved` when a merge moved a slot on. */
  protected abstract storeBuySlots(slots: Record<string, BuySlot | undefined>, moved: boolean): void;

  /** An unlock type opened by a count of videos or shares. */
  protected isConditionLock(type: number): boolean {
    return type === UnlockType.Voideo;
  }

  protected readCellRows(table: TConfig): CellRow[] {
    const rows: CellRow[] = [];
    table.forEach((r) => {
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

  // ----- resources -----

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

  // ----- layout -----

  /**
   * Shows, opens or locks every cell of the table by the level and stands its plant on it; a gift box
   * left in the save is an empty cell again. Returns the lane points.
   */
  protected layoutCells(values: number[]): LanePoint[] {
    const level = this.gridLevel();
    const step = this.gridGuideStep();
    return this.layoutGrid(this.cellRows(), (row, cell, marker) => {
      if (values[cell] === CellState.Gift) values[cell] = CellState.Null;
      this.openByLevel(row, values, step, cell, marker, level, true);
      return values[cell] ?? 0;
    });
  }

  /**
   * A cell reachable at this level opens or takes its lock (a hidden one always, a locked one on
   * `relock`, which puts its lock node back); one above the level is hidden.
   */
  private openByLevel(
    row: CellRow,
    values: number[],
    step: number,
    cell: number,
    marker: Sprite,
    level: number,
    relock: boolean,
  ): void {
    if (row.unlocklv <= level) {
      const v = values[cell] ?? CellState.None;
      if (v === CellState.None || (relock && v === CellState.Lock)) {
        values[cell] = row.unlocknum > 0 ? this._cellInit(row, step, cell, marker) : CellState.Null;
      }
      if (values[cell] !== CellState.None) marker.visible = true;
    } else {
      values[cell] = CellState.None;
      marker.visible = false;
    }
  }

  /** The value of a cell that may open by its unlock type; puts the lock node on the marker. */
  protected _cellInit(row: CellRow, step: number, cell: number, marker: Sprite): number {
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
      default: {
        if (!this.isConditionLock(row.unlocktype)) {
          Logger.e(this.tag, "初始化界面格子错误，找不到该类型格子！！！！   ", row.unlocktype);
          return CellState.Lock;
        }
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
        marker.on(EventType.CLICK, this, () => this.unLockConditionCell(marker, lock, row.unlocknum, cell));
        return CellState.Lock;
      }
    }
  }

  private setCountLabel(lock: Node, cell: number, need: number): void {
    const lab = lock.getChildDeep("labNum") as (Node & { text?: string }) | null;
    if (lab) lab.text = `${this.lockCount(cell)}/${need}`;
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

  unLockCell(marker: Sprite, price: number, cell: number): void {
    if (this._plantsIds[cell] !== CellState.Lock) return;
    if (!this.payUnlock(new BigNum(price))) {
      this.toast("金币不足，解锁失败");
      return;
    }
    this.openLock(marker, cell);
    this.toast("解锁成功");
  }

  unLockConditionCell(marker: Sprite, lock: Node | null, need: number, cell: number): void {
    if (this._plantsIds[cell] !== CellState.Lock) return;
    UIMgr.Create(ViewName.TipVideoCellView, {
      caller: this,
      isShare: this.lockByShare,
      onPullUpSucc: () => this.addLockCount(cell),
      succCaller: this,
      getNumInfo: () => ({ count: this.lockCount(cell), max: need }),
      onDestroy: (unlocked: boolean) => {
        if (unlocked) {
          if (this._plantsIds[cell] !== CellState.Lock) return;
          this.openLock(marker, cell);
          this.toast(this.lockOpenedText);
        } else if (lock && !lock.destroyed) {
          this.setCountLabel(lock, cell, need);
        }
      },
    });
  }

  override refreshCell(): void {
    const level = this.gridLevel();
    const step = this.gridGuideStep();
    Logger.d(this.tag, `当前关：${level}引导：${step}`);
    const values = this.readCells();
    const layer = this._stage?.getStageView()?.getPosNode() ?? null;
    for (const row of this.cellRows()) {
      const cell = row.id - 1;
      const marker = layer?.getChildAt(cell);
      if (cell < 0 || cell >= GRID_CELL_COUNT || !(marker instanceof Sprite)) continue;
      this.openByLevel(row, values, step, cell, marker, level, false);
    }
    values.forEach((v, i) => {
      if (v <= 0) this._plantsCoins[i] = 0;
    });
    this.setPlantids(values);
  }

  // ----- buy slots and records -----

  addSaveSell(id: number, type: number): void {
    const slots = this.readBuySlots();
    const slot = Object.hasOwn(slots, String(type)) ? slots[String(type)] : undefined;
    if (!slot || slot.id !== id) return;
    slot.num = (Number(slot.num) || 0) + 1;
    this.storeBuySlots(slots, false);
  }

  /** A merge past the slot's unlock moves the slot on to it, its price starting again. */
  checkDateSellIds(id: number): number | null {
    const row = PlantCfgMgr.inst.getPlantCfg(id);
    if (!row) return null;
    const slots = this.readBuySlots();
    const slot = Object.hasOwn(slots, String(row.type)) ? slots[String(row.type)] : undefined;
    if (!slot || slot.id === id || slot.id >= row.unlock) return null;
    slot.id = row.unlock;
    slot.num = 0;
    Logger.d(this.tag, "植物购买栏升级：", row.unlock);
    this.storeBuySlots(slots, true);
    return row.unlock;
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

  protected override afterMergeStored(newId: number): void {
    const moved = this.checkDateSellIds(newId);
    if (moved === null) return;
    this.upSaleCell();
    const row = PlantCfgMgr.inst.getPlantCfg(newId);
    if (row) this.changePlantsByID(moved, row.type);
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
    // the cheap checks first: a full grid is the usual case, and the gift check reads the save every frame
    if (this._cellGiftCD === -1 || !this._plantsIds.includes(CellState.Null) || !this.isShowPlantGift())
      return;
    this._giftInterTime += dt;
    if (this.gameGiftTime > 0) {
      this.gameGiftTime -= this._giftInterTime;
      this._giftInterTime = 0;
      return;
    }
    if (this._giftInterTime > this._cellGiftCD) {
      Logger.d(this.tag, "出现一个格子礼物");
      this.showCellGift();
      this._giftInterTime = 0;
    }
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

  /** A taken gift's plant goes onto its cell. */
  protected onGiftTaken(_row: PlantCfg, id: number, cell: number): void {
    this.addPlantByIndex(cell, id);
  }

  onOpenGift(box: Node | null, cell: number): void {
    const id = this.giftPlantId();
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
          this.storeGiftCount(this.giftCount() + 1);
          this.gameGiftTime = this.giftCD();
          this.onGiftTaken(row, id, cell);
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
