import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { PlantType } from "../core/enums/PlantType";
import { TaskState } from "../core/enums/TaskState";
import { TaskTypeId } from "../core/enums/TaskTypeId";
import { ViewName } from "../core/enums/ViewName";
import { GameData } from "../core/GameData";
import { GameText } from "../core/GameText";
import { ItemMgr, type ItemPair } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { Utils } from "../core/Utils";
import { Engine } from "../engine/Engine";
import { UIMgr } from "../view/UIMgr";
import { DevTaskMgr } from "./DevTaskMgr";
import { RedPointCheck } from "./RedPointCheck";

const TAG = "<TaskMgr>";
/** The online task counts one every minute the game runs. */
const ONLINE_TICK = 60000;

/** The saved state of one daily task (a row of `taskDaily`). */
export interface DayTaskInfo {
  id: number;
  s: TaskState;
  /** Progress count. */
  p: number;
  /** The player's level when the task finished; its coin reward is priced at that level. */
  f?: number;
}

/** Conditions whose text shows only the count to reach. */
const COUNT_ONLY: ReadonlySet<number> = new Set([
  TaskTypeId.buySingleHit,
  TaskTypeId.buyGroupHit,
  TaskTypeId.buySupport,
  TaskTypeId.kill,
  TaskTypeId.merPlant,
  TaskTypeId.passCount,
  TaskTypeId.planting,
  TaskTypeId.roll,
  TaskTypeId.share,
  TaskTypeId.useSkill,
  TaskTypeId.dayLogin,
  TaskTypeId.video,
  TaskTypeId.online,
  TaskTypeId.plantGift,
  TaskTypeId.flyGift,
  TaskTypeId.onRoll6,
  TaskTypeId.shareGroup,
  TaskTypeId.openRedbag,
  TaskTypeId.loginCombo,
  TaskTypeId.rollTop,
]);

/**
 * The one place where a player action counts towards tasks: `doTask` advances the daily tasks of the
 * condition and hands the same action on to the growth tasks. The daily state lives only in the saved
 * keys `dayTaskList` and `dayPackgot`.
 */
export class TaskMgr {
  private static _inst: TaskMgr | null = null;

  static get inst(): TaskMgr {
    if (!TaskMgr._inst) TaskMgr._inst = new TaskMgr();
    return TaskMgr._inst;
  }

  /** Starts the online-minute count; a second call replaces the running timer. */
  init(): void {
    Engine.timer.loop(ONLINE_TICK, this, this.onOnlineMinute);
  }

  /** Counts one action of a condition (`TaskTypeId`) towards the daily and the growth tasks. */
  doTask(type: number, count = 1, value?: unknown, value2?: unknown): void {
    try {
      this.doDailyTask(type, count, value);
    } catch (err) {
      Logger.e(TAG, "daily task count failed", type, err);
    }
    try {
      DevTaskMgr.inst.doTask(type, count, value, value2);
    } catch (err) {
      Logger.e(TAG, "growth task count failed", type, err);
    }
  }

  /** Daily tasks are always on in this build. */
  isDailyTaskOpen(): boolean {
    return true;
  }

  /** Advances every unfinished daily task of the condition; `value` plays no part in daily tasks. */
  doDailyTask(type: number, count = 1, _value?: unknown): void {
    if (!this.isDailyTaskOpen()) return;
    const list = this.dayTaskList();
    const total = Cfg.taskDaily.count;
    let changed = false;
    let finished = false;
    for (let id = 1; id <= total; id++) {
      const row = Cfg.taskDaily.get(id, true);
      if (!row || Number(row.type) !== type) continue;
      const info = this.entryOf(list, id);
      if (info.s !== TaskState.NotFinish) continue;
      changed = true;
      info.p = toCount(info.p) + count;
      // at or past the target: a count of more than one may jump over it
      if (info.p >= Number(row.reqTimes)) {
        info.s = TaskState.Finish;
        info.f = GameData.Inst.getUserLv();
        finished = true;
      }
    }
    if (changed) UserDataMgr.Inst.setData(UserDataKey.dayTaskList, list);
    if (finished) this.checkDayTaskBadge();
  }

  /** The saved state of a daily task, or nothing. */
  getDayTaskInfo(id: number): DayTaskInfo | undefined {
    const entry = ownEntry(this.dayTaskList(), id);
    return entry ?? undefined;
  }

  /** Daily tasks finished today, claimed or not. */
  getDayTaskFinishCount(): number {
    const list = this.dayTaskList();
    let n = 0;
    for (const key of Object.keys(list)) {
      const entry = ownEntry(list, key);
      if (entry && (entry.s === TaskState.Finish || entry.s === TaskState.GotReward)) n++;
    }
    return n;
  }

  getDayTaskDesc(id: number): string {
    const row = Cfg.taskDaily.get(id, true);
    if (!row) return "";
    // daily rows carry no second value: a text that needs one keeps its placeholder
    return this.getDescByType(Number(row.type), row.reqTimes);
  }

  getSingleTaskDesc(id: number): string {
    const row = Cfg.taskMission.get(id, true);
    if (!row) return "";
    return this.getDescByType(Number(row.type), row.reqTimes, row.exValue);
  }

  /** The task text of a condition, for daily and growth tasks alike. */
  getDescByType(type: number, reqTimes?: unknown, exValue?: unknown, extra?: unknown): string {
    const desc = Cfg.TaskType.get(type, true)?.desc;
    if (typeof desc !== "string") {
      Logger.w(TAG, "no task text for condition", type);
      return "";
    }
    // a missing first value leaves every placeholder in place
    const fill = (...values: unknown[]) =>
      values[0] === undefined ? desc : Utils.strFormat(desc, ...values);
    if (COUNT_ONLY.has(type)) return fill(reqTimes);
    switch (type) {
      case TaskTypeId.buyPlantLv:
      case TaskTypeId.merPlantLv:
        return fill(reqTimes, exValue);
      case TaskTypeId.passLv:
      case TaskTypeId.redbagNum:
        return fill(exValue);
      case TaskTypeId.login:
      case TaskTypeId.sign:
        return desc;
      case TaskTypeId.hasPlant:
        return fill(exValue, plantWord(extra));
      case TaskTypeId.useSomeSkill:
        return fill(reqTimes, Cfg.Item.get(Number(exValue), true)?.name);
      case TaskTypeId.buyPlant:
        return fill(reqTimes, plantWord(exValue));
      default:
        return "";
    }
  }

  /** Claims the reward of a finished daily task. */
  getDayTaskReward(id: number): void {
    const list = this.dayTaskList();
    const info = ownEntry(list, id);
    if (!info || info.s !== TaskState.Finish) return;
    const reward = Cfg.taskDaily.get(id, true)?.reward;
    if (!Array.isArray(reward)) {
      Logger.e(TAG, "daily task without a reward", id);
      return;
    }
    const itemId = Number(reward[0]);
    const amount = new BigNum(reward[1]);
    if (itemId === ItemId.Coin) {
      // priced at the level where the task finished, not where it is claimed
      const row = GameData.Inst.getLvCfgByLv(toCount(info.f) || 1);
      amount.mul(new BigNum(row?.coinbase ?? 0));
    }
    const pairs: ItemPair[] = [[itemId, amount]];
    // recorded and saved before it is paid: an app closed while the popup shows cannot pay it twice
    info.s = TaskState.GotReward;
    UserDataMgr.Inst.setDataUp(UserDataKey.dayTaskList, list);
    this.checkDayTaskBadge();
    UIMgr.Call(ViewName.TaskView, "refresh");
    if (itemId === ItemId.Diamond) {
      ItemMgr.Inst.addItem(itemId, amount, ItemReason.daytask);
      // the popup only shows the pair: it was credited above
      UIMgr.Create(ViewName.TipRewardView, {
        itemList: pairs,
        onClose: () => UIMgr.Call(ViewName.TopTagView, "updateDiamond", true),
      });
      return;
    }
    GameData.Inst.showTipReward({ itemList: pairs }, ItemReason.daytask);
  }

  /** A new day: every daily task and the day pack start again. */
  dayout(_now: number): void {
    UserDataMgr.Inst.setDataUp(UserDataKey.dayTaskList, {});
    UserDataMgr.Inst.setDataUp(UserDataKey.dayPackgot, 0);
    if (!UIMgr.IsDestroy(ViewName.TaskView)) UIMgr.Destroy(ViewName.TaskView);
    this.checkDayTaskBadge();
  }

  private onOnlineMinute(): void {
    this.doTask(TaskTypeId.online);
  }

  private checkDayTaskBadge(): void {
    RedPointCheck.inst.checkDayTask();
  }

  /** The live saved list (a fresh stored one when the save holds something else). */
  private dayTaskList(): Record<string, unknown> {
    const list = UserDataMgr.Inst.getData(UserDataKey.dayTaskList);
    if (typeof list === "object" && list !== null && !Array.isArray(list)) return list;
    const fresh: Record<string, unknown> = {};
    UserDataMgr.Inst.setData(UserDataKey.dayTaskList, fresh);
    return fresh;
  }

  /** The entry of a task, made and stored in the list when it has none. */
  private entryOf(list: Record<string, unknown>, id: number): DayTaskInfo {
    const kept = ownEntry(list, id);
    if (kept) return kept;
    const info: DayTaskInfo = { id, s: TaskState.NotFinish, p: 0 };
    list[String(id)] = info;
    return info;
  }
}

/** A saved entry by task id, own fields only (the save comes from outside). */
function ownEntry(list: Record<string, unknown>, id: number | string): DayTaskInfo | null {
  const key = String(id);
  if (!Object.hasOwn(list, key)) return null;
  const entry = list[key];
  return typeof entry === "object" && entry !== null ? (entry as DayTaskInfo) : null;
}

function toCount(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** The word of a plant kind in task texts. */
function plantWord(type: unknown): string {
  switch (Number(type)) {
    case PlantType.Single_Hit:
      return GameText.plant1;
    case PlantType.Support:
      return GameText.plant2;
    case PlantType.Group_Hit:
      return GameText.plant3;
    default:
      return "";
  }
}
