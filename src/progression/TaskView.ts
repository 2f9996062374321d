/*
 * Draws the daily and growth tasks in two tabs and turns presses into claims, jumps or the
 * day-pack payment. Rows come from the config tables and progress from TaskMgr and DevTaskMgr;
 * both lists end in drawRow, which binds the buttons afresh on each draw. A daily claim is handed
 * to TaskMgr, which calls `refresh` here by view name, while growth claims and the day pack are
 * worked out in this class. `dayRows` is shared between sorting and drawing, so it must be sorted
 * before the list is redrawn. The tab badges are bound on opening and let go before the view is
 * destroyed.
 */
import { GameCtrl } from "../battle/GameCtrl";
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { AdPos } from "../core/enums/AdPos";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { RedPointKey } from "../core/enums/RedPointKey";
import { TaskState } from "../core/enums/TaskState";
import { TaskTypeId } from "../core/enums/TaskTypeId";
import { ViewName } from "../core/enums/ViewName";
import { GameData } from "../core/GameData";
import { GameKey } from "../core/GameKey";
import { GameText } from "../core/GameText";
import { ItemMgr, type ItemPair } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import type { ConfigRow } from "../core/TConfig";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { Utils } from "../core/Utils";
import type { Sprite } from "../engine/display/Sprite";
import { EventType } from "../engine/events/Event";
import { Handler } from "../engine/events/Handler";
import type { Box } from "../engine/ui/Box";
import type { Image } from "../engine/ui/Image";
import type { Label } from "../engine/ui/Label";
import { ShareMgr } from "../platform/ShareMgr";
import { TaskUI } from "../ui/view/Task/TaskUI";
import { UIMgr } from "../view/UIMgr";
import { runOnDestroy } from "../view/ViewArgs";
import { ViewBase } from "../view/ViewBase";
import { type DevTaskGroup, DevTaskMgr } from "./DevTaskMgr";
import { RedPointCheck } from "./RedPointCheck";
import { RedPointMgr } from "./RedPointMgr";
import { TaskMgr } from "./TaskMgr";

const TAG = "<TaskView>";
/** The progress bar's width at full. */
const BAR_W = 228;
/** The day-pack preview box and one of its cells. */
const PREVIEW_W = 548;
const PREVIEW_CELL = 90;
const TAB_ON = "#f29a1f";
const TAB_OFF = "#d7b98a";
const TITLE_ON = "#7a3a0a";
const TITLE_OFF = "#ffffff";
const CELL_BG = "#f9e3b4";
const CELL_GOT = "#e3d6bc";

export interface TaskArgs {
  /** 1 the daily tab, 2 the growth tab. */
  type?: number;
  onDestroy?: () => void;
  caller?: unknown;
}

/** Finished first, then open, then claimed. */
const STATE_ORDER: Readonly<Record<number, number>> = {
  [TaskState.Finish]: 0,
  [TaskState.NotFinish]: 1,
  [TaskState.GotReward]: 2,
};

/**
 * The task screen: the daily tasks with the day pack for finishing all of them, and the growth tasks,
 * one current task per group. It shows and claims; the counting is done by the task managers.
 */
export class TaskView extends ViewBase<TaskUI> {
  private args: TaskArgs = {};
  /**
   * 0 means no tab chosen yet, so the first onTabClick from OnCreated is not taken for a repeat
   * and draws the tabs.
   */
  private tab = 0;
  /**
   * setTaskItem looks rows up here by cell index, so the order of this array is the order on
   * screen.
   */
  private dayRows: ConfigRow[] = [];
  private previewBuilt = false;

  constructor() {
    super(TaskUI);
  }

  /** Daily rows by state (finished, open, claimed), then by id. */
  static sortDayRows(rows: ConfigRow[], stateOf: (id: number) => TaskState | undefined): ConfigRow[] {
    // A task without a saved entry ranks as open. With task 1 claimed, 2 open and 3 finished the
    // order is 3, 2, 1; equal ranks give 0 and fall through to the id.
    const rank = (row: ConfigRow) => STATE_ORDER[stateOf(Number(row.id)) ?? TaskState.NotFinish] ?? 1;
    return rows.sort((a, b) => rank(a) - rank(b) || Number(a.id) - Number(b.id));
  }

  override OnCreated(args?: TaskArgs): void {
    this.args = typeof args === "object" && args !== null ? args : {};
    const v = this.view;
    v.checkBox.visible = false;
    this.dayRows = [];
    for (let id = 1; id <= Cfg.taskDaily.count; id++) {
      const row = Cfg.taskDaily.get(id, true);
      if (row) this.dayRows.push(row);
    }
    v.task_taskList.renderHandler = new Handler(this, this.setTaskItem);
    v.task_taskList.array = this.dayRows;
    v.devTaskList.renderHandler = new Handler(this, this.setDevTaskItem);
    v.devTaskList.array = DevTaskMgr.inst.getTaskList();
    UIMgr.AddMouseClick(v.closeBtn, this, () => UIMgr.Destroy(ViewName.TaskView));
    UIMgr.AddMouseClick(v.check_closeBtn, this, () => {
      v.checkBox.visible = false;
    });
    UIMgr.AddMouseClick(v.task_checkBtn, this, this.onCheckBtnClick);
    UIMgr.AddMouseClick(v.tab1_icon, this, this.onTabClick, 1);
    UIMgr.AddMouseClick(v.tab2_icon, this, this.onTabClick, 2);
    this.onTabClick(Number(this.args.type) === 2 ? 2 : 1);
    this.refresh(true);
    // Binding also sets the badge's visibility from the node's current count, so the tabs are
    // right without running a check here.
    RedPointMgr.inst.setRedPointSp(1, RedPointKey.dayTask.key, v.rp_tab1);
    RedPointMgr.inst.setRedPointSp(1, RedPointKey.devTask.key, v.rp_tab2);
  }

  override BeforeDestroy(): void {
    const red = RedPointMgr.inst;
    const v = this.view;
    for (const [key, badge] of [
      [RedPointKey.dayTask.key, v?.rp_tab1],
      [RedPointKey.devTask.key, v?.rp_tab2],
    ] as const) {
      const node = red.makeOne(red.groupId(1, key));
      // The node may by now hold a badge bound by someone else; only this view's own badge is
      // released.
      if (badge && node.sp === badge) red.clearSp(node);
    }
  }

  override AfterDestroy(): void {
    const args = this.args;
    this.args = {};
    runOnDestroy(TAG, args);
  }

  /** Both panels again; with `skip` the daily rows are only re-sorted. */
  refresh(skip = false): void {
    if (this.destroyed) return;
    this.refreshDayTask(skip === true);
    this.refreshDevTask(skip === true);
  }

  onTabClick(tab: number): void {
    if (this.tab === tab) return;
    this.tab = tab;
    this.refreshTab();
  }

  refreshTab(): void {
    const v = this.view;
    v.taskBox.visible = this.tab === 1;
    v.devTaskBox.visible = this.tab === 2;
    const style = (icon: Sprite, bg: Box, title: Label, on: boolean) => {
      bg.bgColor = on ? TAB_ON : TAB_OFF;
      title.color = on ? TITLE_ON : TITLE_OFF;
      icon.y = on ? 18 : 24;
    };
    style(v.tab1_icon, v.tab1_bg, v.tab1_title, this.tab === 1);
    style(v.tab2_icon, v.tab2_bg, v.tab2_title, this.tab === 2);
  }

  refreshDayTask(skip = false): void {
    if (this.destroyed) return;
    const v = this.view;
    const tasks = TaskMgr.inst;
    // Claimed tasks are part of this count, so it does not drop when a reward is taken.
    v.task_processTx.text = Utils.strFormat(
      GameText.processTx1,
      tasks.getDayTaskFinishCount(),
      Cfg.taskDaily.count,
    );
    const got = Number(UserDataMgr.Inst.getData(UserDataKey.dayPackgot)) === 1;
    v.task_gotSign.visible = got;
    v.task_lookSign.visible = !got;
    // Sorts in place, and before the refresh: cells find their row by index and would otherwise be
    // drawn in the old order.
    TaskView.sortDayRows(this.dayRows, (id) => tasks.getDayTaskInfo(id)?.s);
    if (!skip) v.task_taskList.refresh();
  }

  refreshDevTask(skip = false): void {
    if (!skip && !this.destroyed) this.view.devTaskList.refresh();
  }

  setTaskItem(cell: Sprite, index: number): void {
    const row = this.dayRows[index];
    if (!row) return;
    const info = TaskMgr.inst.getDayTaskInfo(Number(row.id));
    // TaskMgr makes an entry when a task first counts, so none means open with progress 0.
    const state = info?.s ?? TaskState.NotFinish;
    this.drawRow(cell, row, Number(info?.p) || 0, state, TaskMgr.inst.getDayTaskDesc(Number(row.id)), {
      claimLevel: Number(info?.f) || 1,
      // The handlers hold the row itself, not the index, so a later sort cannot make a button
      // claim another task.
      onGet: () => this.onGetBtnClick(row),
      onGo: () => this.onGotoBtnClick(row),
    });
  }

  setDevTaskItem(cell: Sprite, index: number): void {
    const group = DevTaskMgr.inst.getTaskList()[index];
    if (!group) return;
    const info = DevTaskMgr.inst.getTaskData(group.sortType);
    // `i` is the position of the group's current task in its list; a group without data shows its
    // first.
    const row = group.list[info?.i ?? 0];
    if (!row) return;
    const desc = TaskMgr.inst.getDescByType(Number(row.type), row.reqTimes, row.exValue);
    this.drawRow(cell, row, Number(info?.p) || 0, info?.s ?? TaskState.NotFinish, desc, {
      claimLevel: Number(row.level) || Number(info?.a) || 1,
      onGet: () => this.onDevGetBtnClick(group),
      onGo: () => this.onDevGotoBtnClick(row),
    });
  }

  onGetBtnClick(row: ConfigRow): void {
    // No redraw is needed here: getDayTaskReward calls this screen's `refresh` once the claim is
    // recorded.
    TaskMgr.inst.getDayTaskReward(Number(row.id));
  }

  onGotoBtnClick(row: ConfigRow): void {
    this.goTo(row);
  }

  onDevGotoBtnClick(row: ConfigRow): void {
    this.goTo(row);
  }

  /** Claims a group's finished task; it is recorded and saved before the reward is paid. */
  onDevGetBtnClick(group: DevTaskGroup): void {
    const dev = DevTaskMgr.inst;
    const info = dev.getTaskData(group.sortType);
    // Checked again at the press, since the button may have been drawn from an older state.
    if (!info || info.s !== TaskState.Finish) return;
    const row = group.list[info.i];
    if (!row) {
      UIMgr.Call(ViewName.TipsView, "tip", GameText.task1);
      return;
    }
    // Checked before anything is recorded, so a row without a usable reward leaves the task
    // unclaimed.
    const pair = rewardPair(row.reward);
    if (!pair) {
      Logger.e(TAG, "growth task without a reward", row.id);
      return;
    }
    const [item, count] = pair;
    const amount = new BigNum(count);
    // Priced before onGotTaskReward records the claim, from the row's own level, else the level in
    // `a`, else 1. A count of 3 at a coin base of 200 pays 600.
    if (item === ItemId.Coin) amount.mul(coinBase(Number(row.level) || Number(info.a) || 1));
    const redraw = () => {
      if (!this.destroyed) this.view.devTaskList.refresh();
    };
    if (item === ItemId.Diamond) UIMgr.Call(ViewName.TipsView, "wait", true);
    dev.onGotTaskReward(group.sortType);
    RedPointCheck.inst.checkDayTask();
    redraw();
    GameData.Inst.showTipReward(
      {
        itemList: [[item, amount]],
        // The popup may outlive this screen, so the redraw checks `destroyed` while the diamond
        // display is updated either way.
        onClose: () => {
          if (item === ItemId.Diamond) UIMgr.Call(ViewName.TopTagView, "updateDiamond", true);
          redraw();
        },
      },
      ItemReason.daytask,
    );
  }

  /** Pays the day pack once every daily task is done; before that it shows what the pack holds. */
  onCheckBtnClick(): void {
    const store = UserDataMgr.Inst;
    if (Number(store.getData(UserDataKey.dayPackgot)) === 1) return;
    const pairs = dayPackPairs();
    // Finished tasks count whether claimed or not: with 8 daily tasks, 7 done opens the preview
    // and 8 pays.
    if (TaskMgr.inst.getDayTaskFinishCount() >= Cfg.taskDaily.count) {
      const paid: ItemPair[] = [];
      let diamonds = 0;
      for (const [id, count] of pairs) {
        // Diamonds are summed into a single pair at the end: entries of 10 and 20 are paid as one
        // 30.
        if (id === ItemId.Diamond) {
          diamonds += count;
          continue;
        }
        const amount = new BigNum(count);
        if (id === ItemId.Coin) amount.mul(GameCtrl.Inst.getBaseCoin());
        paid.push([id, amount]);
      }
      if (diamonds > 0) paid.push([ItemId.Diamond, new BigNum(diamonds)]);
      // Saved before the popup, so another press returns at the top and an app closed meanwhile
      // cannot be paid twice.
      store.setDataUp(UserDataKey.dayPackgot, 1);
      RedPointCheck.inst.checkDayTask();
      this.refresh(false);
      GameData.Inst.showTipReward({ itemList: paid }, ItemReason.dayPack);
      return;
    }
    const v = this.view;
    v.checkBox.visible = true;
    const list = v.check_list;
    if (!this.previewBuilt) {
      this.previewBuilt = true;
      list.renderHandler = new Handler(this, this.setDayPackItem);
      list.array = pairs;
      const n = pairs.length;
      // Centres the row of cells: 3 cells with a gap of 10 take 290, so the list starts at (548 -
      // 290) / 2 = 129.
      list.x = (PREVIEW_W - (PREVIEW_CELL * n + (n - 1) * list.spaceX)) / 2;
    }
    list.refresh();
  }

  setDayPackItem(cell: Sprite, index: number): void {
    // Reads the pairs afresh from the config; dayPackPairs keeps the table's order, so the index
    // matches the array given to the list.
    const pair = dayPackPairs()[index];
    if (!pair) return;
    const [id, count] = pair;
    const amount = new BigNum(count);
    if (id === ItemId.Coin) amount.mul(coinBase(GameData.Inst.getUserLv()));
    setItem(cell, id, amount);
  }

  /**
   * Leads the player to where the task is done: `roll` swaps this screen for the disc view,
   * `share` keeps it open and redraws it from the callback, and the other conditions just close
   * it.
   */
  private goTo(row: ConfigRow): void {
    switch (Number(row.type)) {
      case TaskTypeId.roll:
        UIMgr.Destroy(ViewName.TaskView);
        UIMgr.Create(ViewName.GameDiscView);
        return;
      case TaskTypeId.share:
        ShareMgr.inst.share(
          AdPos.TaskShare,
          () => {
            if (!this.destroyed) this.refresh(false);
          },
          undefined,
          null,
          { noLimit: true },
        );
        return;
      default:
        UIMgr.Destroy(ViewName.TaskView);
    }
  }

  private drawRow(
    cell: Sprite,
    row: ConfigRow,
    p: number,
    state: TaskState,
    title: string,
    act: { claimLevel: number; onGet: () => void; onGo: () => void },
  ): void {
    const find = <T>(name: string) => cell.getChildDeep(name) as T | null;
    const req = Number(row.reqTimes) || 0;
    const titleLab = find<Label>("title");
    if (titleLab) titleLab.text = title;
    const processTx = find<Label>("processTx");
    if (processTx) processTx.text = Utils.strFormat(GameText.processTx1, p, req);
    const bar = find<Sprite>("processHandler");
    // 3 of 10 gives 68.4. A count can pass its target, so the share is capped at 1, and a row
    // without a target shows a full bar instead of dividing by 0.
    if (bar) bar.width = BAR_W * (req > 0 ? Math.min(p / req, 1) : 1);
    const getBtn = find<Sprite>("getBtn");
    const gotoBtn = find<Sprite>("gotoBtn");
    const gotSign = find<Sprite>("gotSign");
    // Cells are drawn again and again, so old click handlers go first; left in place, one press
    // would also run the handler of an earlier draw.
    for (const b of [getBtn, gotoBtn, gotSign]) {
      if (!b) continue;
      b.visible = false;
      b.offAll(EventType.CLICK);
    }
    const bg = find<Box>("bg");
    if (bg) bg.bgColor = CELL_BG;
    const pair = rewardPair(row.reward);
    const amount = new BigNum(pair?.[1] ?? 0);
    // An open task shows its reward at the player's level now, a finished one at the level its
    // claim is priced at: finished at level 5, it keeps that price when the player is at 9.
    const level = state === TaskState.NotFinish ? GameData.Inst.getUserLv() : act.claimLevel;
    if (pair?.[0] === ItemId.Coin) amount.mul(coinBase(level));
    setItem(cell, pair?.[0] ?? 0, amount);
    if (state === TaskState.Finish) {
      if (getBtn) {
        getBtn.visible = true;
        UIMgr.AddMouseClick(getBtn, this, act.onGet);
      }
    } else if (state === TaskState.GotReward) {
      if (bg) bg.bgColor = CELL_GOT;
      if (gotSign) gotSign.visible = true;
    } else if (gotoBtn) {
      gotoBtn.visible = true;
      UIMgr.AddMouseClick(gotoBtn, this, act.onGo);
    }
  }
}

/** The level's coin base (`coinbase`), 0 when the level has none. */
function coinBase(level: number): BigNum {
  return new BigNum(Number(GameData.Inst.getLvCfgByLv(level)?.coinbase) || 0);
}

/**
 * Reads one id and count, turning numeric strings into numbers. Anything but an array, or a pair
 * with a part missing, gives null, which callers must handle.
 */
function rewardPair(reward: unknown): [number, number] | null {
  if (!Array.isArray(reward)) return null;
  const id = Number(reward[0]);
  const count = Number(reward[1]);
  return Number.isFinite(id) && Number.isFinite(count) ? [id, count] : null;
}

/** The pairs of the day pack (`Game` row `dayTaskReward`). */
function dayPackPairs(): Array<[number, number]> {
  const rows = Cfg.Game.get(GameKey.dayTaskReward, true)?.v2Arr;
  const out: Array<[number, number]> = [];
  // Entries that are not usable pairs are left out, and a missing row gives an empty pack.
  for (const r of Array.isArray(rows) ? rows : []) {
    const pair = rewardPair(r);
    if (pair) out.push(pair);
  }
  return out;
}

function setItem(cell: Sprite, id: number, amount: BigNum): void {
  const icon = cell.getChildDeep("itemIcon") as Image | null;
  // Id 0 stands for no reward and blanks the icon, so a redrawn cell does not keep its earlier
  // picture.
  if (icon) icon.skin = id ? ItemMgr.Inst.getItemBigIconByType(id) : "";
  const count = cell.getChildDeep("itemCount") as Label | null;
  if (count) count.text = amount.getNumStr();
}
