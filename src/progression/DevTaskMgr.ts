import { Cfg } from "../core/Cfg";
import { TaskState } from "../core/enums/TaskState";
import { TaskTypeId } from "../core/enums/TaskTypeId";
import { GameData } from "../core/GameData";
import { ModuleBase } from "../core/ModuleBase";
import type { ConfigRow } from "../core/TConfig";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { RedPointCheck } from "./RedPointCheck";

/** A chain of growth tasks: the rows of `taskMission` whose id / 1000 is the group number. */
export interface DevTaskGroup {
  sortType: number;
  /** The group's rows by id, rising. */
  list: ConfigRow[];
}

/** The saved state of a group's current task. */
export interface DevTaskInfo {
  s: TaskState;
  /** Progress of the current task. */
  p: number;
  /** Index of the current task in its group's list. */
  i: number;
  /** The player's level when the current task finished; its coin reward is priced there. */
  a?: number;
  /** The `last_sign` already counted by the current task, so a signed day counts once. */
  g?: number;
}

/** Conditions whose action carries a level that must reach the row's `exValue`. */
const LEVELLED: ReadonlySet<number> = new Set([
  TaskTypeId.passLv,
  TaskTypeId.buyPlantLv,
  TaskTypeId.merPlantLv,
]);

/**
 * The growth tasks, a module of `ModuleMgr`: chains that never reset, one current task per group. The
 * saved key `devTask` holds one entry per group; counting and claims change it and save it.
 */
export class DevTaskMgr extends ModuleBase {
  private static _inst: DevTaskMgr | null = null;
  /** Task ids of one group share the thousands. */
  readonly groupWidth = 1000;
  private taskList: DevTaskGroup[] = [];

  static get inst(): DevTaskMgr {
    if (!DevTaskMgr._inst) DevTaskMgr._inst = new DevTaskMgr();
    return DevTaskMgr._inst;
  }

  /** Rebuilt at every config load and after an account reset; the saved entries are repaired to fit. */
  override onCfgInit(): void {
    const groups = new Map<number, DevTaskGroup>();
    Cfg.taskMission.forEach((row) => {
      const sortType = Math.floor(Number(row.id) / this.groupWidth);
      if (!Number.isFinite(sortType)) return;
      let group = groups.get(sortType);
      if (!group) {
        group = { sortType, list: [] };
        groups.set(sortType, group);
      }
      group.list.push(row);
    });
    for (const g of groups.values()) g.list.sort((a, b) => Number(a.id) - Number(b.id));
    this.taskList = [...groups.values()].sort((a, b) => a.sortType - b.sortType);

    const record = this.record();
    const before = JSON.stringify(record);
    for (const key of Object.keys(record)) {
      const group = this.groupOf(key);
      const entry = record[key];
      if (!group || !isEntry(entry)) {
        delete record[key];
        continue;
      }
      if (entry.i >= group.list.length || !(entry.i >= 0)) {
        entry.s = TaskState.GotReward;
        entry.i = group.list.length - 1;
      }
    }
    for (const g of this.taskList) {
      const key = String(g.sortType);
      if (!Object.hasOwn(record, key)) record[key] = this.groupTaskInfo(0);
    }
    this.checkStateTask();
    // repairs and re-check counts are kept, without an upload on every start that changed nothing
    if (JSON.stringify(record) !== before) this.save(false);
  }

  getTaskList(): DevTaskGroup[] {
    return this.taskList;
  }

  getCfgBySortAndIndex(groupKey: string | number, index = 0): ConfigRow | undefined {
    return this.groupOf(groupKey)?.list[index];
  }

  getTaskCfgListBySortType(groupKey: string | number): ConfigRow[] | undefined {
    return this.groupOf(groupKey)?.list;
  }

  getTaskData(groupKey: string | number): DevTaskInfo | undefined {
    const record = this.record();
    const key = String(groupKey);
    const entry = Object.hasOwn(record, key) ? record[key] : undefined;
    return isEntry(entry) ? entry : undefined;
  }

  /** Counts one action towards every group whose current task is of the condition. */
  doTask(type: number, count = 1, value?: unknown, _extra?: unknown): void {
    let changed = false;
    for (const g of this.taskList) {
      if (this.countIn(g, type, count, value)) changed = true;
    }
    if (changed) this.save(false);
  }

  /** The claim of a group's current task was paid for: it moves on, and the key is saved. */
  onGotTaskReward(groupKey: string | number): void {
    const entry = this.getTaskData(groupKey);
    if (!entry) return;
    entry.s = TaskState.GotReward;
    this.checkStateTask(groupKey);
    RedPointCheck.inst.checkDevTask();
    this.save(true);
  }

  groupTaskInfo(index: number): DevTaskInfo {
    return { s: TaskState.NotFinish, p: 0, i: index };
  }

  isHasRewardToGet(): boolean {
    const record = this.record();
    return Object.keys(record).some((k) => isEntry(record[k]) && record[k].s === TaskState.Finish);
  }

  /** Re-checks one group, or every saved group without a key. */
  checkStateTask(groupKey?: string | number): void {
    if (groupKey === undefined || groupKey === null) {
      for (const key of Object.keys(this.record())) this.checkOne(key);
      return;
    }
    this.checkOne(String(groupKey));
  }

  private checkOne(key: string): void {
    const group = this.groupOf(key);
    let entry = this.getTaskData(key);
    if (!group || !entry) return;
    if (entry.s === TaskState.GotReward) {
      if (entry.i + 1 < group.list.length) {
        entry = this.groupTaskInfo(entry.i + 1);
        this.record()[key] = entry;
      } else {
        entry.p = Number(group.list[entry.i]?.reqTimes) || 0;
        return;
      }
    }
    const row = group.list[entry.i];
    if (!row) return;
    const req = Number(row.reqTimes) || 0;
    if (entry.s === TaskState.Finish) {
      if (entry.p < req) entry.s = TaskState.NotFinish;
      return;
    }
    if (entry.s !== TaskState.NotFinish) return;
    // only this group's task counts what the player already stands on
    const type = Number(row.type);
    if (type === TaskTypeId.passLv) this.countIn(group, type, 1, GameData.Inst.getUserLv());
    else if (type === TaskTypeId.sign && GameData.Inst.isTodaySign()) this.countIn(group, type, 1);
    if (entry.s === TaskState.NotFinish && entry.p >= req) this.finish(entry);
  }

  /** Counts an action into one group's current task; whether it changed. */
  private countIn(group: DevTaskGroup, type: number, count: number, value?: unknown): boolean {
    const entry = this.getTaskData(group.sortType);
    const row = entry ? group.list[entry.i] : undefined;
    if (!entry || !row || entry.s !== TaskState.NotFinish || Number(row.type) !== type) return false;
    if (LEVELLED.has(type)) {
      const lv = Number(value);
      if (!lv || !(Number(row.exValue) <= lv)) return false;
    }
    if (type === TaskTypeId.sign) {
      // one sign-in is one count, however often the group is re-checked that day
      const signed = Number(UserDataMgr.Inst.getData(UserDataKey.last_sign)) || 0;
      if (GameData.Inst.isTodaySign()) {
        if (entry.g === signed) return false;
        entry.g = signed;
      }
    }
    entry.p = (Number(entry.p) || 0) + count;
    if (entry.p >= (Number(row.reqTimes) || 0)) {
      this.finish(entry);
      RedPointCheck.inst.checkDevTask();
    }
    return true;
  }

  private finish(entry: DevTaskInfo): void {
    entry.s = TaskState.Finish;
    entry.a = GameData.Inst.getUserLv();
  }

  private groupOf(groupKey: string | number): DevTaskGroup | undefined {
    const key = String(groupKey);
    return this.taskList.find((g) => String(g.sortType) === key);
  }

  /** The live saved record (a fresh stored one when the save holds something else). */
  private record(): Record<string, DevTaskInfo | unknown> {
    const r = UserDataMgr.Inst.getData(UserDataKey.devTask);
    if (typeof r === "object" && r !== null && !Array.isArray(r)) return r as Record<string, unknown>;
    const fresh: Record<string, unknown> = {};
    UserDataMgr.Inst.setData(UserDataKey.devTask, fresh);
    return fresh;
  }

  private save(now: boolean): void {
    const store = UserDataMgr.Inst;
    if (now) store.setDataUp(UserDataKey.devTask, this.record());
    else store.setData(UserDataKey.devTask, this.record());
  }
}

function isEntry(v: unknown): v is DevTaskInfo {
  return typeof v === "object" && v !== null && Number.isInteger((v as DevTaskInfo).i);
}
