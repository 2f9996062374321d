import { Cfg } from "../core/Cfg";
import { ModuleBase } from "../core/ModuleBase";
import type { ConfigRow } from "../core/TConfig";

/** A chain of growth tasks: the rows of `taskMission` whose id / 1000 is the group number. */
export interface DevTaskGroup {
  sortType: number;
  /** The group's rows by id, rising. */
  list: ConfigRow[];
}

/**
 * The growth tasks, a module of `ModuleMgr`. It builds its groups from the config; the saved progress,
 * the counting and the claims come with the task screen.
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

  /** Rebuilt at every config load and after an account reset. */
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
  }

  getTaskList(): DevTaskGroup[] {
    return this.taskList;
  }

  /** Counts an action handed on by `TaskMgr`; growth progress is not kept yet. */
  doTask(_type: number, _count = 1, _value?: unknown, _extra?: unknown): void {}

  /** Whether a growth reward waits to be claimed; none does while progress is not kept. */
  isHasRewardToGet(): boolean {
    return false;
  }
}
