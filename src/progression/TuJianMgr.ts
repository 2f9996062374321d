import { PlantCfgMgr } from "../battle/PlantCfgMgr";
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { FuncId } from "../core/enums/FuncId";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { TuJianState } from "../core/enums/TuJianState";
import { TuJianType } from "../core/enums/TuJianType";
import { ViewName } from "../core/enums/ViewName";
import { GameData } from "../core/GameData";
import { GameText } from "../core/GameText";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import type { ConfigRow } from "../core/TConfig";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { Utils } from "../core/Utils";
import { UIMgr } from "../view/UIMgr";

const TAG = "<TuJianMgr>";
/** The plant id's level part: id = kind × 10000 + level. */
const ID_SPACE = 10000;
/** Book entries repeat every 30 plant levels, so levels 30 and 60 have none. */
const ENTRY_LEVELS = 30;
export const TJ_PLANT_PLACEHOLDER = "view/TuJian/res/tj_img_16.png";

/** A toast of a reached task, waiting for the toast screen. */
export interface TipTjInfo {
  rewardId: number;
  rewardNum: BigNum;
  des: string;
  /** true: the task's own text and amount; false: the general line without amount. */
  isNow: boolean;
}

/** A `tuJian` row as the book reads it. */
export interface TuJianRow extends ConfigRow {
  id: number;
  type: number;
  baseId: number;
  level?: number;
  task?: number[];
  rewardIds?: number[];
  rewardNums?: number[];
  coinLevels?: number[];
  taskTypeIds?: number[];
  isShares?: Array<number | boolean>;
  iconImg?: string;
  rank?: number;
  des?: string;
}

type Progress = { corpse: Record<string, unknown>; plant: Record<string, unknown> };
type ReceiveLists = Record<string, unknown[]>;

/** The stored lists, looked up in this order: the first that holds a reference gives its state. */
const LOOKUP = [TuJianState.AyReceive, TuJianState.Receive, TuJianState.NoReceive] as const;

function num(v: unknown, def = 0): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : def;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * The collection book: kills of every enemy kind and the best plant of every kind, the tasks of each
 * book entry with their claim state, and the queue of toasts that announce newly reached tasks.
 * Progress and states live in the save record; only the toast queue is kept here.
 */
export class TuJianMgr {
  private static _inst: TuJianMgr | null = null;

  static get Inst(): TuJianMgr {
    if (!TuJianMgr._inst) TuJianMgr._inst = new TuJianMgr();
    return TuJianMgr._inst;
  }

  /** Toasts to show, oldest first. */
  readonly tipTjInfoList: TipTjInfo[] = [];

  deleteTjInfoList(): void {
    this.tipTjInfoList.shift();
  }

  // ----- saved records -----

  private progress(): Progress {
    const store = UserDataMgr.Inst;
    let data = store.getData(UserDataKey.TuJianInfo) as Progress | undefined;
    if (!isRecord(data)) {
      data = { corpse: {}, plant: {} };
      store.setData(UserDataKey.TuJianInfo, data);
    }
    if (!isRecord(data.corpse)) data.corpse = {};
    if (!isRecord(data.plant)) data.plant = {};
    return data;
  }

  private lists(): ReceiveLists {
    const store = UserDataMgr.Inst;
    let data = store.getData(UserDataKey.TuJianReceive) as ReceiveLists | undefined;
    if (!isRecord(data)) {
      data = { 0: [], 1: [], 2: [] };
      store.setData(UserDataKey.TuJianReceive, data);
    }
    for (const s of LOOKUP) if (!Array.isArray(data[s])) data[s] = [];
    return data;
  }

  private static ref(id: number, index: number): string {
    return `${id}|${index}`;
  }

  private row(id: number): TuJianRow | undefined {
    return Cfg.tuJian.get(id, true) as TuJianRow | undefined;
  }

  // ----- display helpers -----

  getPlantImg(plantId: number): string {
    return PlantCfgMgr.inst.getPlantCfg(plantId)?.sicon ?? TJ_PLANT_PLACEHOLDER;
  }

  getTuJianName(baseId: number, kind: number): string {
    if (kind === TuJianType.corpse) {
      const name = Cfg.enemysbase.get(baseId, true)?.name;
      return typeof name === "string" ? name : "";
    }
    if (kind === TuJianType.plant) return PlantCfgMgr.inst.getPlantCfg(baseId)?.name ?? "";
    return "";
  }

  getTaskDes(taskKind: number, threshold: number): string {
    const row = Cfg.taskTjType.get(taskKind, true);
    if (!row) return "";
    const desc = typeof row.desc === "string" ? row.desc : "";
    return row.replace ? Utils.strFormat(desc, threshold) : desc;
  }

  /** A task's reward amount: coins are counted in base coins of the task's level. */
  getRewardNum(row: TuJianRow, index: number): BigNum {
    const amount = new BigNum(num(row.rewardNums?.[index]));
    if (num(row.rewardIds?.[index]) === ItemId.Coin) {
      const level = num(row.coinLevels?.[index], 1) || 1;
      return GameData.Inst.getLvBaseCoinNum(level).mul(amount);
    }
    return amount;
  }

  // ----- progress -----

  /** The entry's progress: kills of its enemy kind, or the level of the best plant of its kind. */
  getTuJianInfo(_id: number, baseId: number, type: number): number {
    const info = this.progress();
    if (type === TuJianType.corpse) {
      const key = String(baseId);
      if (Object.hasOwn(info.corpse, key)) return num(info.corpse[key]);
      const row = this.corpseRow(baseId);
      const level = num(row?.level, Number.NaN);
      // a kind met before the book kept counts has been killed at least once
      if (Number.isFinite(level) && num(UserDataMgr.Inst.getData(UserDataKey.level), 1) > level + 1) {
        info.corpse[key] = 1;
        UserDataMgr.Inst.setData(UserDataKey.TuJianInfo, info);
        return 1;
      }
      return 0;
    }
    if (type === TuJianType.plant) {
      const cfg = PlantCfgMgr.inst;
      const kindType = cfg.getPlantCfg(baseId)?.type;
      if (kindType === undefined) return 0;
      const key = String(kindType);
      if (Object.hasOwn(info.plant, key)) return num(info.plant[key]) % ID_SPACE;
      const best = this.bestPlant(kindType);
      info.plant[key] = best;
      UserDataMgr.Inst.setData(UserDataKey.TuJianInfo, info);
      return best % ID_SPACE;
    }
    return 0;
  }

  private corpseRow(baseId: number): TuJianRow | undefined {
    let found: TuJianRow | undefined;
    Cfg.tuJian.forEach((r) => {
      if (!found && num(r.type) === TuJianType.corpse && num(r.baseId) === baseId) found = r as TuJianRow;
    });
    return found;
  }

  /** The best plant of a kind the player has reached: the buy slot's record, or a better one on the grid. */
  private bestPlant(kindType: number): number {
    const cfg = PlantCfgMgr.inst;
    const slots = UserDataMgr.Inst.getData(UserDataKey.plantsBuyIds) as Record<string, { max?: unknown }>;
    const key = String(kindType);
    let best = isRecord(slots) && Object.hasOwn(slots, key) ? num(slots[key]?.max) : 0;
    const cells = UserDataMgr.Inst.getData(UserDataKey.plantsLocation);
    for (const v of Array.isArray(cells) ? cells : []) {
      const plant = cfg.getPlantCfg(num(v));
      if (plant && plant.type === kindType && plant.lv > best % ID_SPACE) best = plant.id;
    }
    return Math.max(best, 0);
  }

  /** Records progress: one more kill of an enemy kind, or a plant of its kind when it is the best yet. */
  setTuJianInfo(kind: number, key: number | string, value: number): void {
    const info = this.progress();
    const k = String(key);
    if (kind === TuJianType.corpse) {
      info.corpse[k] = num(Object.hasOwn(info.corpse, k) ? info.corpse[k] : 0) + num(value);
    } else if (kind === TuJianType.plant) {
      const had = Object.hasOwn(info.plant, k) ? info.plant[k] : undefined;
      if (had === undefined || num(value) > num(had)) info.plant[k] = num(value);
    } else {
      return;
    }
    UserDataMgr.Inst.setData(UserDataKey.TuJianInfo, info);
  }

  // ----- task states -----

  /**
   * A task's state. A task found reached and in no list has just been reached: it is recorded as
   * waiting for a video or for a free claim, announced by a toast unless `silent`.
   */
  getTujianState(
    id: number,
    index: number,
    progress?: number | null,
    needsVideo?: boolean,
    silent = true,
  ): TuJianState {
    const row = this.row(id);
    if (!row) return TuJianState.NoComplete;
    const pro = progress ?? this.getTuJianInfo(row.id, num(row.baseId), num(row.type));
    const threshold = row.task?.[index];
    if (threshold === undefined || num(threshold) > pro) return TuJianState.NoComplete;
    const ref = TuJianMgr.ref(id, index);
    const lists = this.lists();
    for (const s of LOOKUP) if (lists[s]?.includes(ref)) return s;
    const video = needsVideo ?? !!row.isShares?.[index];
    const to = video ? TuJianState.NoReceive : TuJianState.Receive;
    this.changeReceiveState(null, to, id, index, silent);
    return to;
  }

  /** Moves a task's reference from one state list to another, announcing a newly reached task. */
  changeReceiveState(
    from: TuJianState | null | undefined,
    to: TuJianState,
    id: number,
    index: number,
    silent = false,
  ): void {
    const lists = this.lists();
    const ref = TuJianMgr.ref(id, index);
    if (from !== null && from !== undefined) {
      const list = lists[from];
      const at = Array.isArray(list) ? list.indexOf(ref) : -1;
      if (at >= 0) list?.splice(at, 1);
    }
    const target = lists[to] ?? [];
    lists[to] = target;
    if (!target.includes(ref)) {
      target.push(ref);
      const row = this.row(id);
      const announced = to === TuJianState.NoReceive || to === TuJianState.Receive;
      if (announced && row && row.task?.[index] !== undefined && !silent) {
        const des = Utils.strFormat(
          GameText.tipTuJian2,
          this.getTaskDes(num(row.taskTypeIds?.[index]), num(row.task[index])),
          this.getTuJianName(num(row.baseId), num(row.type)),
        );
        this.queueTip({
          rewardId: num(row.rewardIds?.[index]),
          rewardNum: this.getRewardNum(row, index),
          des,
          isNow: true,
        });
      }
    }
    UserDataMgr.Inst.setData(UserDataKey.TuJianReceive, lists);
  }

  /**
   * Claims a task. It pays only while the task's reference stands in the `from` list, and moves it at
   * once, so a stale cell or a late video answer cannot pay a second time.
   */
  receiveReward(id: number, index: number, from: TuJianState, to: TuJianState): boolean {
    const row = this.row(id);
    const ref = TuJianMgr.ref(id, index);
    const list = this.lists()[from];
    if (!row || !Array.isArray(list) || !list.includes(ref)) {
      Logger.w(TAG, "no claim waiting:", ref, from);
      return false;
    }
    const itemId = num(row.rewardIds?.[index]);
    const amount = this.getRewardNum(row, index);
    this.changeReceiveState(from, to, id, index, true);
    if (!(itemId > 0) || !amount.gt(new BigNum(0))) {
      Logger.e(TAG, "task without reward:", ref);
      return true;
    }
    ItemMgr.Inst.addItem(itemId, amount, ItemReason.tuJian);
    UIMgr.Create(ViewName.TipRewardView, { itemList: [[itemId, new BigNum(amount)]] });
    return true;
  }

  /** Whether one of the entry's tasks waits to be claimed (evaluated silently). */
  getTuJianRd(row: ConfigRow, progress: number): boolean {
    const r = row as TuJianRow;
    const tasks = Array.isArray(r.task) ? r.task : [];
    for (let i = 0; i < tasks.length; i++) {
      const s = this.getTujianState(num(r.id), i, progress);
      if (s === TuJianState.NoReceive || s === TuJianState.Receive) return true;
    }
    return false;
  }

  /** The entry of an enemy kind or of a plant id; plants match by kind and by level modulo 30. */
  getTuJianCfg(kind: number, id: number): TuJianRow | undefined {
    let found: TuJianRow | undefined;
    Cfg.tuJian.forEach((r) => {
      if (found) return;
      const row = r as TuJianRow;
      const base = num(row.baseId);
      if (kind === TuJianType.corpse) {
        if (num(row.type) === TuJianType.corpse && base === id) found = row;
      } else if (kind === TuJianType.plant) {
        if (
          Math.floor(base / ID_SPACE) === Math.floor(id / ID_SPACE) &&
          base % ID_SPACE === (id % ID_SPACE) % ENTRY_LEVELS
        )
          found = row;
      }
    });
    return found;
  }

  // ----- the book check -----

  /**
   * Checks the book for reached tasks. `announce` true toasts each newly reached task (with a plant id:
   * only that plant's entry, its highest threshold first); false records them all and toasts the first
   * one in the general form.
   */
  checkTipTuJianInfo(announce: boolean, kind?: number, id?: number): void {
    if (!GameData.Inst.isUnlockFun(FuncId.TuJian)) return;
    if (announce && id !== undefined && id !== null) {
      const row = this.getTuJianCfg(num(kind), num(id));
      if (!row) {
        Logger.e(TAG, `配置错误 baseId=${id}   type=${kind}`);
        return;
      }
      const pro =
        kind === TuJianType.plant ? num(id) % ID_SPACE : this.getTuJianInfo(row.id, row.baseId, row.type);
      const tasks = Array.isArray(row.task) ? row.task : [];
      for (let i = tasks.length - 1; i >= 0; i--) this.getTujianState(row.id, i, pro, undefined, false);
      return;
    }
    let toasted = false;
    Cfg.tuJian.forEach((r) => {
      const row = r as TuJianRow;
      const pro = this.getTuJianInfo(num(row.id), num(row.baseId), num(row.type));
      const tasks = Array.isArray(row.task) ? row.task : [];
      for (let i = 0; i < tasks.length; i++) {
        const s = this.getTujianState(num(row.id), i, pro, undefined, !announce);
        if (announce || toasted) continue;
        if (s !== TuJianState.NoReceive && s !== TuJianState.Receive) continue;
        toasted = true;
        this.queueTip({
          rewardId: num(row.rewardIds?.[i]),
          rewardNum: new BigNum(num(row.rewardNums?.[i])),
          des: this.getTaskDes(num(row.taskTypeIds?.[i]), num(tasks[i])),
          isNow: false,
        });
      }
    });
  }

  private queueTip(info: TipTjInfo): void {
    this.tipTjInfoList.push(info);
    const id = ViewName.TipTuJianView;
    if (UIMgr.Get(id)) UIMgr.Call(id, "addInfo");
    // a toast screen still loading reads the whole queue once it is built
    else if (!UIMgr._loadingUI.has(id)) UIMgr.Create(id);
  }
}
