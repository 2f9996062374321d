import { AniEffectMgr } from "../core/AniEffectMgr";
import { BigNum } from "../core/BigNum";
import { EffectRes } from "../core/EffectRes";
import { ActionName } from "../core/enums/ActionName";
import { CellState } from "../core/enums/CellState";
import { ItemReason } from "../core/enums/ItemReason";
import { SkillType } from "../core/enums/SkillType";
import type { StageType } from "../core/enums/StageType";
import { StopReason } from "../core/enums/StopReason";
import { ViewName } from "../core/enums/ViewName";
import { GameConst } from "../core/GameConst";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { Notify } from "../core/Notify";
import { NotifyId } from "../core/NotifyId";
import { FrameAnimation } from "../engine/anim/FrameAnimation";
import { Timeline, type TimelineData } from "../engine/anim/Timeline";
import { Tween } from "../engine/anim/Tween";
import type { Node } from "../engine/display/Node";
import { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import { EventType } from "../engine/events/Event";
import { UIMgr } from "../view/UIMgr";
import { GameCtrl } from "./GameCtrl";
import { type PlantCfg, PlantCfgMgr } from "./PlantCfgMgr";
import type { StageBase } from "./StageBase";

const TAG = "<PlantsBase>";
export const GRID_CELL_COUNT = 15;
const LANES = 5;
/** A fire mark sits this far below its cell's middle. */
const FIRE_MARK_DY = 20;
/** Frames the merged plants stay hidden while the merge animation plays. */
export const PlantMergeShowFrame = 20;
const HELD_Z = 1500;
/** The sell zone and the buy bar swap places by sliding this far below the bottom edge. */
const DEL_HIDDEN_BOTTOM = -140;
const DEL_SLIDE_MS = 100;
/** Drawings of the merge animation whose picture path holds this show the merging plant. */
const MERGE_PLANT_MARK = "plants";
/** Beyond the animation's own length: a merge whose animation never ends (off the tree) still finishes. */
const MERGE_GRACE_MS = 500;
/** The drawing's size when the merging plant has no picture size (as a plant without its picture). */
const MERGE_FALLBACK_SIZE = 100;

/** The picture the merge animation shows: the merging plant's icon at its size. */
export interface MergeIcon {
  skin: string;
  width: number;
  height: number;
}

/** What the grid uses of a plant node (the `Plant` of the battle). */
export interface GridPlant extends Sprite {
  tag: number;
  plantInfo: PlantCfg | null | undefined;
  isStop: boolean;
  blindnessTime: number;
  init(arg: {
    plantId: number;
    pos: { x: number; y: number };
    index: number;
    line: number;
    offy: number;
    row: number;
  }): void;
  reSetPlant(plantId?: number, blindnessTime?: number): void;
  clearPlant(): void;
  flyResetPlant(
    plantId: number,
    start: { x: number; y: number },
    done: (() => void) | null,
    caller: unknown,
    showId?: number,
  ): void;
  playAction(action: unknown, done: () => void): void;
  hideBlindnessAni?(): void;
  blindnessAni?(): void;
  clearBlindnessTime?(): void;
  destroyPlant(): void;
}

export interface CellRecord {
  index: number;
  pos: { x: number; y: number };
  line: number;
  gPos: { x: number; y: number };
}

/** A lane's start point, from the cell of the front row. */
export interface LanePoint {
  x: number;
  y: number;
  line: number;
}

export interface SaleInfo {
  coin: BigNum;
  cfgInfo: PlantCfg | null;
}

/** Where a drop landed: a cell index, the sell zone, or nowhere. */
export type DropTarget = number | "del" | null;

/**
 * The 3 × 5 plant grid of a battle stage: cell values, one plant node per cell, drag to move, swap,
 * merge or sell, and buying from the three buy slots. Stage kinds fill in the hooks.
 */
export abstract class PlantsBase {
  protected _stage: StageBase | null = null;
  protected _type: StageType | null = null;
  protected _plantsIds: number[] = new Array<number>(GRID_CELL_COUNT).fill(CellState.None);
  protected readonly _plants: (GridPlant | null)[] = new Array<GridPlant | null>(GRID_CELL_COUNT).fill(null);
  protected _cellLines: CellRecord[][] = [[], [], [], [], []];
  protected _cellList: CellRecord[] = [];
  protected _fireAniList: (Sprite | null)[] = [];
  protected _isTouch = false;
  protected _isDrag = false;
  protected _isMergeing = false;
  protected _curDragTarget: GridPlant | null = null;
  /** The pause keys already set when the held plant was picked up. */
  private _dragStops: string[] = [];
  protected _delNode: Sprite | null = null;
  protected _isDelAin = false;
  protected _isFree = false;
  protected readonly _buyPoint = [
    { x: 212, y: 1268 },
    { x: 360, y: 1268 },
    { x: 517, y: 1268 },
  ];
  protected _isNullCell = false;
  protected posNodeInfo: Record<string, { x: number; y: number }> | null = null;
  protected _isPlantInited = false;
  /** Merge animations that have finished, ready for the next merge. */
  protected readonly _mergePool: FrameAnimation[] = [];

  // ----- hooks -----

  protected loadRes(): Promise<unknown> {
    return Promise.resolve();
  }
  protected abstract initPlants(): void;
  protected onResLoaded(): void {}
  abstract getSaleInfo(slot: number): SaleInfo;
  abstract onBuyPlant(row: PlantCfg, price: BigNum, slot: number, free: boolean): void;
  abstract getDelCoin(plant: GridPlant): BigNum;
  abstract getCostItemId(): number;
  abstract setPlantid(cell: number, id: number, flag?: boolean): void;
  abstract setPlantLocation(cell: number, id: number): void;
  abstract setPlantids(values: number[]): void;
  isHaveLock(): boolean {
    return false;
  }
  refreshCell(): void {}
  newGuidePlant(): void {}

  // ----- set-up -----

  async init(arg: { stage: StageBase }): Promise<boolean> {
    this._stage = arg.stage;
    this._type = arg.stage.type;
    try {
      await this.loadRes();
      this.resLoaded();
      return true;
    } catch (err) {
      Logger.e(TAG, "grid set-up failed", err);
      return false;
    }
  }

  resLoaded(): void {
    const view = this._stage?.getStageView() ?? null;
    const del = view?.getPosNode()?.getChildByName("del");
    this._delNode = del instanceof Sprite ? del : null;
    this.makeFireMarks(view);
    this.initPlants();
    this.upSaleCell();
    this.changeListener(true);
    this._isPlantInited = true;
    this.onResLoaded();
  }

  /**
   * One looping fire effect per cell marker, hidden until the acceleration runs. The markers live in
   * the cell layer, so each mark is placed at its marker's middle as the animation layer sees it.
   */
  private makeFireMarks(view: ReturnType<StageBase["getStageView"]>): void {
    for (const m of this._fireAniList) if (m && !m.destroyed) m.destroy();
    this._fireAniList = [];
    for (let i = 0; i < GRID_CELL_COUNT; i++) this._fireAniList.push(null);
    const layer = view?.getPlantsAniPosNode?.();
    const cells = view?.getPosNode();
    if (!(layer instanceof Sprite) || !cells) return;
    for (let i = 0; i < GRID_CELL_COUNT; i++) {
      const marker = cells.getChildByName(String(i + 1));
      if (!(marker instanceof Sprite)) continue;
      const b = marker.getGlobalBounds();
      const at = layer.globalToLocal({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
      const mark = AniEffectMgr.inst.play(layer, EffectRes.Fire, at.x, at.y + FIRE_MARK_DY, true);
      if (mark) mark.visible = false;
      this._fireAniList[i] = mark;
    }
  }

  changeListener(on: boolean): void {
    Notify.changeListener(on, NotifyId.Game_Mouse_UP, this.onUp, this);
    Notify.changeListener(on, NotifyId.Game_Stop, this.onGameStop, this);
  }

  get type(): StageType | null {
    return this._type;
  }
  get isPlantInited(): boolean {
    return this._isPlantInited;
  }
  get plantsIds(): number[] {
    return this._plantsIds;
  }

  /** The plant node of a cell, or null. */
  getPlant(cell: number): GridPlant | null {
    return this._plants[cell] ?? null;
  }

  /** Lays out one cell's records; cells 0 to 4 are also the lane points. */
  protected setCellRecord(cell: number, marker: Sprite): CellRecord {
    const pos = { x: marker.x, y: marker.y };
    const g =
      marker.parent instanceof Sprite ? marker.parent.localToGlobal({ x: marker.x, y: marker.y }) : pos;
    const record: CellRecord = { index: cell, pos, line: (cell % LANES) + 1, gPos: { x: g.x, y: g.y } };
    this._cellList[cell] = record;
    this._cellLines[(cell % LANES) + 1 === LANES ? 0 : (cell % LANES) + 1]?.push(record);
    return record;
  }

  /** Where a cell's plant stands (its foot point): the bottom centre of the cell's marker, in the marker's layer. */
  protected standPoint(marker: Sprite): { x: number; y: number } {
    const b = marker.getBounds();
    return { x: b.x + b.width / 2, y: b.y + b.height };
  }

  /**
   * Centres a node shown on a cell (a lock, a gift box) on the cell's marker. A child's place is measured
   * from the marker's corner, whatever the marker's anchor, so the node is moved by its own bounds.
   */
  protected putOnCell(marker: Sprite, node: Node): void {
    if (!(node instanceof Sprite)) return;
    if (node.parent !== marker) marker.addChild(node);
    const b = node.getBounds();
    node.pos(
      node.x + marker.width / 2 - (b.x + b.width / 2),
      node.y + marker.height / 2 - (b.y + b.height / 2),
    );
  }

  /** A new plant node for a cell; none by default. */
  protected createPlant(): GridPlant | null {
    return null;
  }

  /**
   * Lays out the cells of `rows` (cell id from 1) that have a marker: `openCell` settles the cell and
   * gives its plant value, then the cell is recorded and its plant stands on the marker. Returns the
   * lane points (from cells 0 to 4).
   */
  protected layoutGrid<R extends { id: number }>(
    rows: R[],
    openCell: (row: R, cell: number, marker: Sprite) => number,
  ): LanePoint[] {
    const view = this._stage?.getStageView() ?? null;
    const layer = view?.getPosNode() ?? null;
    const plantsLayer = view?.getPlantsNode() ?? null;
    const offy = Engine.stage.height - (layer instanceof Sprite ? layer.height : 0);
    const points: LanePoint[] = [];
    this._cellList = [];
    this._cellLines = [[], [], [], [], []];
    for (const row of rows) {
      const cell = row.id - 1;
      const marker = layer?.getChildAt(cell);
      if (cell < 0 || cell >= GRID_CELL_COUNT || !(marker instanceof Sprite)) continue;
      const plantId = openCell(row, cell, marker);
      const rec = this.setCellRecord(cell, marker);
      if (cell < LANES) points[cell] = { x: rec.pos.x, y: rec.pos.y, line: cell + 1 };
      const plant = this._plants[cell] ?? this.createPlant();
      if (!plant) continue;
      plant.init({
        plantId,
        pos: this.standPoint(marker),
        index: cell,
        line: rec.line,
        offy,
        row: Math.floor(cell / LANES),
      });
      plantsLayer?.addChild(plant);
      this.setPlantNode(cell, plant);
    }
    return points;
  }

  /** Puts a plant node into a cell and binds its press. */
  protected setPlantNode(cell: number, plant: GridPlant): void {
    this._plants[cell] = plant;
    plant.offAll?.(EventType.MOUSE_DOWN);
    plant.on(EventType.MOUSE_DOWN, this, () => this.startDrag(plant));
  }

  // ----- queries -----

  private cfgOf(value: number | undefined): PlantCfg | undefined {
    return value !== undefined && value > 0 ? PlantCfgMgr.inst.getPlantCfg(value) : undefined;
  }

  isCanAddPlant(row: PlantCfg | null | undefined): boolean {
    for (let i = 0; i < GRID_CELL_COUNT; i++) {
      if (this._plantsIds[i] === CellState.Null && this._plants[i]) return true;
      if (row && this._plants[i]?.plantInfo?.id === row.id) return true;
    }
    return false;
  }

  isFullPlant(): boolean {
    return this._plantsIds.length === GRID_CELL_COUNT && this._plantsIds.every((v) => v > 0);
  }

  getEmptyCells(): number[] {
    const out: number[] = [];
    this._plantsIds.forEach((v, i) => {
      if (v === CellState.Null) out.push(i);
    });
    return out;
  }

  foreachPlantsId(callback: (index: number, value: number) => void, caller?: unknown): void {
    for (let i = 0; i < GRID_CELL_COUNT; i++) callback.call(caller, i, this._plantsIds[i] ?? CellState.None);
  }

  getCellPos(cell: number): { x: number; y: number } | undefined {
    const r = this._cellList[cell];
    return r ? { x: r.gPos.x, y: r.gPos.y } : undefined;
  }

  getBrickPos(n: number): { x: number; y: number } | undefined {
    if (!this.posNodeInfo) {
      const info: Record<string, { x: number; y: number }> = {};
      const layer = this._stage?.getStageView()?.getPosNode();
      for (let i = 1; i <= GRID_CELL_COUNT; i++) {
        const m = layer?.getChildByName(String(i));
        if (m instanceof Sprite && layer instanceof Sprite)
          info[String(i)] = layer.localToGlobal({ x: m.x, y: m.y });
      }
      this.posNodeInfo = info;
    }
    const p = Object.hasOwn(this.posNodeInfo, String(n)) ? this.posNodeInfo[String(n)] : undefined;
    return p ? { x: p.x, y: p.y } : undefined;
  }

  getTwoMergePlantByIndex(a: number, b: number): { x: number; y: number }[] | null {
    const va = this._plantsIds[a - 1];
    const vb = this._plantsIds[b - 1];
    const pa = this._cellList[a - 1]?.pos;
    const pb = this._cellList[b - 1]?.pos;
    if (va === undefined || !(va > 0) || va !== vb || !pa || !pb) return null;
    return [pa, pb];
  }

  checkMergePlantById(id?: number, layerFlag = false): { x: number; y: number }[] | undefined {
    let choice = id;
    if (choice === undefined) {
      const cfg = PlantCfgMgr.inst;
      const max = cfg.getMaxLv();
      const seen = new Set<number>();
      let best = 0;
      for (const v of this._plantsIds) {
        if (!(v > 0) || cfg.getLvById(v) >= max) continue;
        if (!seen.has(v)) {
          seen.add(v);
          continue;
        }
        if (best === 0 || cfg.getLvById(v) < cfg.getLvById(best)) best = v;
      }
      if (best === 0) return [];
      choice = best;
    }
    if (!(choice > 0)) return undefined;
    const found: { x: number; y: number }[] = [];
    for (let i = 0; i < GRID_CELL_COUNT; i++) {
      if (this._plantsIds[i] !== choice) continue;
      const r = this._cellList[i];
      if (!r) continue;
      found.push(layerFlag ? { ...r.pos } : { ...r.gPos });
      if (found.length === 2) return found.reverse();
    }
    return found;
  }

  isNullCell(): boolean {
    return this._isNullCell;
  }

  // ----- buying and selling -----

  upSaleCell(slot = -1): void {
    const slots = slot === -1 ? [0, 1, 2] : [slot];
    const view = this._stage?.getStageView();
    for (const s of slots) {
      const info = this.getSaleInfo(s);
      const parts = view?.getAddBtnInfo(s);
      if (!parts) continue;
      const icon = parts.icon as (Node & { skin?: string }) | null | undefined;
      const lab = parts.numLab as (Node & { text?: string }) | null | undefined;
      if (icon && info.cfgInfo?.sicon) icon.skin = info.cfgInfo.sicon;
      if (lab) lab.text = info.coin.getNumStr();
      const btn = parts.btn;
      if (btn instanceof Sprite) {
        btn.offAll?.(EventType.CLICK);
        const row = info.cfgInfo;
        const price = info.coin;
        UIMgr.AddMouseClick(btn, this, () => {
          if (row) this.onPlantBtnClick(row, price, s);
          else Logger.e(TAG, "购买失败", "slot", s);
        });
      }
    }
  }

  setFreeSell(flag: boolean): void {
    this._isFree = flag;
  }

  onPlantBtnClick(row: PlantCfg, price: BigNum, slot: number): void {
    this.onSell(row, price, slot);
  }

  onSell(row: unknown, price: BigNum, slot = -1, free = false): boolean {
    const isFree = free || this._isFree;
    const cfg = row as PlantCfg | null | undefined;
    if (!cfg || typeof cfg.id !== "number") {
      Logger.e(TAG, "购买失败");
      return false;
    }
    if (!isFree && !this._stage?.isCoinEnough(price)) {
      this.toast("金币不足，购买失败");
      return false;
    }
    if (this.addPlant(cfg, slot, isFree) || this.tryAddPlant(cfg, slot, isFree)) {
      this.onBuyPlant(cfg, price, slot, isFree);
      return true;
    }
    this.toast("位置不够了");
    return false;
  }

  /** The cell the last successful purchase went to. */
  protected _lastBuyCell = -1;

  addPlant(row: PlantCfg, slot: number, free: boolean): boolean {
    const cell = this._plantsIds.findIndex((v, i) => v === CellState.Null && this._plants[i]);
    const plant = this._plants[cell];
    if (cell < 0 || !plant) return false;
    this.setPlantid(cell, row.id, free);
    plant.flyResetPlant(row.id, this.buyPoint(slot), () => this.checkFireAni(cell, true), this);
    this._lastBuyCell = cell;
    this.toast("购买成功");
    return true;
  }

  tryAddPlant(row: PlantCfg, slot: number, free: boolean): boolean {
    const cell = this._plants.findIndex((p) => p?.plantInfo?.id === row.id);
    const plant = this._plants[cell];
    if (cell < 0 || !plant) return false;
    if (row.nextlv === -1) return false;
    const icon = this.mergeIconOf(row, plant);
    this.setPlantid(cell, row.nextlv, free);
    this.checkFireAni(cell, false);
    plant.flyResetPlant(
      row.nextlv,
      this.buyPoint(slot),
      () => {
        plant.visible = false;
        Engine.timer.frameOnce(PlantMergeShowFrame, this, () => {
          plant.visible = true;
        });
        const p = plant.localToGlobal({ x: 0, y: 0 });
        this.playMergeAni(icon, p, row.nextlv, this, () => this.checkFireAni(cell, true));
      },
      this,
      row.id,
    );
    this._lastBuyCell = cell;
    this.onMergedOnBuy();
    this.toast("购买成功");
    return true;
  }

  protected onMergedOnBuy(): void {}

  private buyPoint(slot: number): { x: number; y: number } {
    const p = this._buyPoint[slot] ?? this._buyPoint[1] ?? { x: 360, y: 1268 };
    return { x: p.x, y: p.y };
  }

  delPlant(plant: GridPlant, zone: Sprite | null): void {
    const cell = plant.tag;
    const price = this.getDelCoin(plant);
    if (price.gt(new BigNum(0))) ItemMgr.Inst.addItem(this.getCostItemId(), price, ItemReason.sellPlant);
    const from = zone ? zone.localToGlobal({ x: zone.width / 2, y: zone.height / 2 }) : { x: 360, y: 1200 };
    UIMgr.Call(ViewName.TopTagView, "showFlyCoin", 5, from, () =>
      UIMgr.Call(ViewName.TopTagView, "updateCoin"),
    );
    plant.clearPlant();
    this.setPlantid(cell, CellState.Null, true);
  }

  addPlantByIndex(cell: number, id: number): void {
    this.setPlantLocation(cell, id);
    this._plants[cell]?.reSetPlant(id);
  }

  changePlantsByID(id: number, type: number): void {
    const cfg = PlantCfgMgr.inst;
    for (let i = 0; i < GRID_CELL_COUNT; i++) {
      const plant = this._plants[i];
      const info = plant?.plantInfo;
      if (!plant || !info || info.type !== type || !(info.nextlv > 0) || info.nextlv > id) continue;
      if (!cfg.getPlantCfg(id)) continue;
      plant.reSetPlant(id, plant.blindnessTime);
      this._plantsIds[i] = id;
    }
    this.setPlantids(this._plantsIds);
  }

  clearAllPlant(): void {
    this.cancelDrag();
    const view = this._stage?.getStageView()?.getView() as Node | null | undefined;
    if (view && !view.destroyed) for (const p of this._plants) p?.reSetPlant();
    this.changeListener(false);
  }

  // ----- dragging -----

  startDrag(plant: GridPlant): void {
    if (this._isTouch || this._isMergeing) return;
    const cell = plant.tag;
    if (!this.cfgOf(this._plantsIds[cell])) return;
    this.checkFireAni(cell, false);
    this._isTouch = true;
    this._curDragTarget = plant;
    plant.zOrder = HELD_Z;
    plant.isStop = true;
    plant.hideBlindnessAni?.();
    plant.clearBlindnessTime?.();
    plant.blindnessTime = 0;
    const stage = Engine.stage;
    plant.startDrag({ x: 0, y: 0, width: stage.width + plant.width, height: stage.height + plant.height });
    plant.offAll?.(EventType.DRAG_MOVE);
    plant.on(EventType.DRAG_MOVE, this, this.onDrag);
    plant.off(EventType.DRAG_END, this, this.onDragEnd);
    plant.once(EventType.DRAG_END, this, this.onDragEnd);
    this._dragStops = GameCtrl.Inst.stopKeys();
  }

  /**
   * Ends a drag that gets no release over the grid (a pause or a popup, the level's end, the pointer
   * taken away): the plant goes back to its cell as after a release outside every cell.
   */
  cancelDrag(): void {
    const held = this._curDragTarget;
    if (!held || !this._isTouch || this._isMergeing) return;
    this._isMergeing = true;
    this.onResetDrag(held, -1);
  }

  /** A release ends the engine's drag just before the stage sends it: a drag still held a frame later lost it. */
  private onDragEnd(): void {
    Engine.timer.callLater(this, this.cancelDrag);
  }

  /** The tutorial pauses around the drags it asks for; any other new pause ends the drag. */
  private onGameStop(): void {
    if (!this._curDragTarget) return;
    const guide = `${StopReason.Guide}_`;
    const before = this._dragStops;
    if (GameCtrl.Inst.stopKeys().some((k) => !k.startsWith(guide) && !before.includes(k))) this.cancelDrag();
  }

  onDrag(): void {
    this._isDrag = true;
    this.showDel();
  }

  onUp(): void {
    const held = this._curDragTarget;
    if (!held || !this._isTouch || this._isMergeing) return;
    this._isMergeing = true;
    this.checkMerge(held, (cell) => this.onResetDrag(held, cell));
  }

  /** The child of the cell layer under the pointer: a cell index, the sell zone, or nothing. */
  protected hitCell(): DropTarget {
    const layer = this._stage?.getStageView()?.getPosNode();
    if (!layer) return null;
    const sx = Engine.stage.mouseX;
    const sy = Engine.stage.mouseY;
    const kids = layer.children;
    for (let i = 0; i < kids.length; i++) {
      const k = kids[i];
      if (!(k instanceof Sprite) || !k.visible || !k.hitTestPoint(sx, sy)) continue;
      if (k.name === "del") return "del";
      return i < GRID_CELL_COUNT ? i : null;
    }
    return null;
  }

  /** Resolves a drop by the base rules; grids extend it with their own records. */
  checkMerge(held: GridPlant, done: (cell: number) => void): void {
    const from = held.tag;
    const hit = this.hitCell();
    if (hit === "del") {
      if (this._stage?.isCanDel() && this._delNode) this.delPlant(held, this._delNode);
      done(-1);
      return;
    }
    const target = hit === null ? null : this._plants[hit];
    if (hit === null || !target) {
      done(-1);
      return;
    }
    const tv = this._plantsIds[hit] ?? CellState.None;
    const hv = this._plantsIds[from] ?? CellState.None;
    if (tv === CellState.Null) {
      target.reSetPlant(hv, held.blindnessTime);
      held.clearPlant();
      this._plantsIds[hit] = hv;
      this._plantsIds[from] = CellState.Null;
      this.onCellMoved(from, hit);
      this.setPlantids(this._plantsIds);
      done(hit);
      return;
    }
    if (tv === CellState.Gift) {
      done(from);
      return;
    }
    if (!(tv > 0)) {
      // a lock or a hidden cell
      done(-1);
      return;
    }
    if (hit === from) {
      held.blindnessAni?.();
      done(from);
      return;
    }
    const row = this.cfgOf(hv);
    if (tv === hv && row && row.nextlv !== -1) {
      const next = row.nextlv;
      const icon = this.mergeIconOf(row, held);
      held.visible = false;
      target.visible = false;
      target.reSetPlant(next);
      held.clearPlant();
      this._plantsIds[hit] = next;
      this._plantsIds[from] = CellState.Null;
      this.onCellMerged(from, hit, next);
      this.setPlantids(this._plantsIds);
      this.checkFireAni(hit, false);
      this.afterMergeStored(next);
      this.playMergeAni(icon, target.localToGlobal({ x: 0, y: 0 }), next, this, () => {});
      Engine.timer.frameOnce(PlantMergeShowFrame, this, () => {
        held.visible = true;
        target.visible = true;
        this.checkFireAni(hit, true);
        this.onMergeShown(next, () => done(hit));
      });
      return;
    }
    // SWAP
    const hb = held.blindnessTime;
    const tb = target.blindnessTime;
    target.reSetPlant(hv, hb);
    held.reSetPlant(tv, tb);
    this._plantsIds[hit] = hv;
    this._plantsIds[from] = tv;
    this.onCellSwapped(from, hit);
    this.setPlantids(this._plantsIds);
    done(from);
  }

  /** Per-cell records follow a move, a merge or a swap. */
  protected onCellMoved(_from: number, _to: number): void {}
  protected onCellMerged(_from: number, _to: number, _newId: number): void {}
  protected onCellSwapped(_a: number, _b: number): void {}
  protected afterMergeStored(_newId: number): void {}
  protected onMergeShown(_newId: number, done: () => void): void {
    done();
  }

  onResetDrag(plant: GridPlant, cell: number): void {
    plant.off(EventType.DRAG_END, this, this.onDragEnd);
    plant.stopDrag();
    plant.offAll?.(EventType.DRAG_MOVE);
    const finish = (): void => {
      this._isDrag = false;
      this._isTouch = false;
      this._isMergeing = false;
      this._curDragTarget = null;
      plant.zOrder = plant.tag;
      plant.isStop = false;
    };
    if (!this._isDrag) {
      finish();
      return;
    }
    this._isDrag = false;
    plant.playAction(ActionName.Restore, () => {
      finish();
      if (cell >= 0) this.checkFireAni(cell, true);
    });
    this.hideDel();
  }

  showDel(): void {
    if (this._isDelAin || !this._delNode || !this._stage?.isCanDel()) return;
    this._isDelAin = true;
    this.slideDel(this._stage.getStageView()?.getAddsNode() ?? null, this._delNode);
  }

  hideDel(): void {
    if (!this._isDelAin) return;
    this._isDelAin = false;
    this.slideDel(this._delNode, this._stage?.getStageView()?.getAddsNode() ?? null);
  }

  /** Slides `out` below the bottom edge, then `into` up to its place; a slide still running is cut short. */
  private slideDel(out: Node | null, into: Node | null): void {
    for (const n of [out, into]) if (n) Tween.clearAll(n);
    this.setBottom(out, 0);
    this.setBottom(into, DEL_HIDDEN_BOTTOM);
    const second = (): void => {
      if (into) Tween.to(into, { bottom: 0 }, DEL_SLIDE_MS);
    };
    if (out) Tween.to(out, { bottom: DEL_HIDDEN_BOTTOM }, DEL_SLIDE_MS, null, second);
    else second();
  }

  isDelShown(): boolean {
    return this._isDelAin;
  }

  private setBottom(node: Node | null | undefined, value: number): void {
    if (node && "bottom" in node) (node as Node & { bottom: number }).bottom = value;
  }

  // ----- marks -----

  onDoAccSkill(): void {
    this._plantsIds.forEach((v, i) => {
      const m = this._fireAniList[i];
      if (m && v > 0) m.visible = true;
    });
  }

  hideFire(): void {
    for (const m of this._fireAniList) if (m) m.visible = false;
  }

  checkFireAni(cell: number, show: boolean): void {
    const skill = this._stage?.getCSkill() as { getSkillOnActive?(id: number): boolean } | null | undefined;
    const m = this._fireAniList[cell];
    if (!m || !skill?.getSkillOnActive) return;
    if (skill.getSkillOnActive(SkillType.ActMul) || skill.getSkillOnActive(SkillType.ActMul1))
      m.visible = show;
  }

  checkLightWarn(): void {
    const warns = this._stage?.getStageView()?.getWarnsNode();
    for (let lane = 0; lane < LANES; lane++) {
      const values = [0, 1, 2].map((r) => this._plantsIds[r * LANES + lane] ?? CellState.None);
      const lit = !values.some((v) => v > 0) && values.includes(CellState.Null);
      const light = warns?.getChildAt(lane) as
        | (Node & { visible?: boolean; play?(...a: unknown[]): void; stop?(): void })
        | null;
      if (!light) continue;
      light.visible = lit;
      if (lit) light.play?.(0, true);
      else light.stop?.();
    }
    this.checkCell();
  }

  checkCell(): void {
    this._isNullCell = this._plantsIds.includes(CellState.Null);
  }

  /** The merge animation over the merged cell, in the view's merge layer; grids add their counting. */
  playMergeAni(
    icon: MergeIcon | null,
    point: { x: number; y: number },
    _id: number,
    caller: unknown,
    callback: (this: unknown) => void,
  ): void {
    const layer = this._stage?.getStageView()?.getMergeNode?.() ?? null;
    if (!layer) Logger.w(TAG, "no merge layer in the battle view");
    const p = layer instanceof Sprite ? layer.globalToLocal(point) : point;
    this.playMerge(layer, p.x, p.y, icon, caller, callback);
  }

  /**
   * Plays one merge animation with its picture's top-left corner at (x, y) of `parent`, then gives it
   * back to the pool and runs the callback on the caller. The callback always runs, exactly once: also
   * when the file is missing, the layer is gone or the animation never gets to its end.
   *
   * The file is a frame animation; an optional `timeline` in it (keyframes of scaleX, scaleY, alpha
   * counted in the animation's own frames) moves the whole drawing about its centre.
   */
  playMerge(
    parent: Node | null,
    x: number,
    y: number,
    icon: MergeIcon | null,
    caller: unknown,
    callback: (this: unknown) => void,
  ): void {
    let done = false;
    let ani: FrameAnimation | null = null;
    let timeline: Timeline | null = null;
    const finish = (): void => {
      if (done) return;
      done = true;
      Engine.timer.clear(this, finish);
      timeline?.stop();
      if (ani) this.recoverMergeAni(ani);
      try {
        callback.call(caller);
      } catch (err) {
        Logger.e(TAG, "merge callback failed", err);
      }
    };
    if (!parent || parent.destroyed) {
      finish();
      return;
    }
    Engine.loader.load(
      GameConst.mergePath,
      (data: unknown) => {
        const file = data ? FrameAnimation.parseFile(data) : null;
        if (!file) {
          Logger.w(TAG, "merge animation not loaded:", GameConst.mergePath);
          finish();
          return;
        }
        if (done || parent.destroyed) {
          finish();
          return;
        }
        ani = this.takeMergeAni();
        const skin = icon?.skin;
        const frames = skin ? file.frames.map((f) => (f.includes(MERGE_PLANT_MARK) ? skin : f)) : file.frames;
        ani.setFrames(frames, file.labels);
        ani.interval = file.interval ?? ani.interval;
        const w = icon && icon.width > 0 ? icon.width : MERGE_FALLBACK_SIZE;
        const h = icon && icon.height > 0 ? icon.height : MERGE_FALLBACK_SIZE;
        ani.size(w, h);
        ani.pivot(w / 2, h / 2);
        ani.pos(x + w / 2, y + h / 2);
        parent.addChild(ani);
        timeline = this.mergeTimeline(data, ani);
        ani.once("complete", this, finish);
        ani.play(0, false);
        timeline?.play(0, false);
        Engine.timer.once(frames.length * ani.interval + MERGE_GRACE_MS, this, finish);
      },
      undefined,
      "frames",
    );
  }

  private takeMergeAni(): FrameAnimation {
    for (let ani = this._mergePool.pop(); ani; ani = this._mergePool.pop()) if (!ani.destroyed) return ani;
    return new FrameAnimation();
  }

  private recoverMergeAni(ani: FrameAnimation): void {
    ani.offAll();
    ani.stop();
    ani.removeSelf();
    ani.scale(1, 1);
    ani.alpha = 1;
    if (!ani.destroyed && !this._mergePool.includes(ani)) this._mergePool.push(ani);
  }

  /** The file's grow-and-fade keyframes, run at the animation's own frame rate. */
  private mergeTimeline(data: unknown, ani: FrameAnimation): Timeline | null {
    const raw = (data as { timeline?: unknown }).timeline;
    if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return null;
    const tl = { ...(raw as TimelineData), frameRate: 1000 / ani.interval };
    return Timeline.fromData(tl, () => ani);
  }

  /** The merging plant's picture, taken before its node is cleared. */
  protected mergeIconOf(row: PlantCfg, plant: GridPlant): MergeIcon | null {
    return row.sicon ? { skin: row.sicon, width: plant.width, height: plant.height } : null;
  }

  onStageDestroy(): void {
    this.changeListener(false);
    for (let i = 0; i < GRID_CELL_COUNT; i++) {
      this._plants[i]?.destroyPlant();
      this._plants[i] = null;
    }
  }

  protected toast(text: string): void {
    UIMgr.Call(ViewName.TipsView, "tip", text);
  }
}
