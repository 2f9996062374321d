/*
 * Draws the collection book from the `tuJian` table and the states kept by TuJianMgr, and hands
 * claims back to that manager. On creation buildLists turns the rows into two ranked arrays,
 * showKind puts one of them into the grid, and a click on an unlocked entry opens showInfo, which
 * builds the task cells. Reading a task's state is not passive: the manager silently records a
 * task found reached for the first time, so opening the book can change the save. A claim redraws
 * the info box at once but only flags the grid, which closeInfo rebuilds.
 */
import { Cfg } from "../core/Cfg";
import { AdPos } from "../core/enums/AdPos";
import { TuJianState } from "../core/enums/TuJianState";
import { TuJianType } from "../core/enums/TuJianType";
import { ViewName } from "../core/enums/ViewName";
import { GameText } from "../core/GameText";
import { Logger } from "../core/Logger";
import { Utils } from "../core/Utils";
import type { Sprite } from "../engine/display/Sprite";
import { EventType } from "../engine/events/Event";
import { Handler } from "../engine/events/Handler";
import type { Button } from "../engine/ui/Button";
import type { Image } from "../engine/ui/Image";
import type { Label } from "../engine/ui/Label";
import { TuJianUI } from "../ui/view/TuJian/TuJianUI";
import { UIMgr } from "../view/UIMgr";
import { VideoAsk } from "../view/VideoAsk";
import { ViewBase } from "../view/ViewBase";
import { RedPointCheck } from "./RedPointCheck";
import { TJ_PLANT_PLACEHOLDER, TuJianMgr, type TuJianRow } from "./TuJianMgr";

const TAG = "<TuJianView>";
const CORPSE_LOCKED = TJ_PLANT_PLACEHOLDER;
const PLANT_LOCKED = "view/TuJian/res/tj_img_23.png";
const STATE_IMG = "view/TuJian/res/tj_img_10.png";
const STATE_IMG_OPEN = "view/TuJian/res/tj_img_11.png";
// the unselected tab stays readable on its blue button, paler than the selected white
const TAB_OFF = { color: "#cfe3f5", stroke: "#075748" };
const TAB_ON = { color: "#ffffff", stroke: "#062544" };

/** One entry of the book's grid. */
export interface TuJianItem {
  name: string;
  isUnlock: boolean;
  id: number;
  isRd: boolean;
  rank: number;
  icon: string;
}

/** One task of an entry's info box. */
export interface TuJianTaskItem {
  /**
   * Position in the row's `task` array, which the reward and task type arrays follow; together
   * with `id` it names the task to the manager.
   */
  index: number;
  id: number;
  task: string;
  state: TuJianState;
  pro: string;
  itemNum: string;
  itemIcon: string;
}

/**
 * renderTask takes the found buttons apart by position, so this order must match the names there.
 */
const TASK_BUTTONS = ["noCompleteBtn", "shareBtn", "receiveBtn", "ayReceiveBtn"] as const;

/**
 * Table values may be missing or not numeric; those become `def`, so NaN comes out only where a
 * caller passes it as `def`.
 */
function num(v: unknown, def = 0): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : def;
}

/**
 * The collection book: a tab of enemy kinds and one of plants, each a grid of entries that unlock with
 * progress, and an info box per entry where its reached tasks are claimed.
 */
export class TuJianView extends ViewBase<TuJianUI> {
  corpseList: TuJianItem[] = [];
  plantList: TuJianItem[] = [];
  /** A claim happened: the grid is rebuilt when the info box closes. */
  private isNeedRefresh = false;
  curType = 0;
  /** The entry shown in the info box. */
  private infoId = 0;
  private taskItems: TuJianTaskItem[] = [];
  private readonly video = new VideoAsk(this, TAG);

  constructor() {
    super(TuJianUI);
  }

  override OnCreated(): void {
    const v = this.view;
    v.infoBox.visible = false;
    UIMgr.Call(ViewName.TopTagView, "showMainFb");
    v.tuJianList.renderHandler = new Handler(this, this.renderEntry);
    v.taskList.renderHandler = new Handler(this, this.renderTask);
    UIMgr.AddMouseClick(v.closeBtn, this, this.closeSelf);
    UIMgr.AddMouseClick(v.closeInfoBtn, this, this.closeInfo);
    UIMgr.AddMouseClick(v.exchangeBtn, this, () => UIMgr.Create(ViewName.FBShopView));
    UIMgr.AddMouseClick(v.corpseBtn, this, this.showKind, TuJianType.corpse);
    UIMgr.AddMouseClick(v.plantBtn, this, this.showKind, TuJianType.plant);
    UIMgr.AddMouseClick(v.souvenirBtn, this, this.onSouvenir);
    // The arrays must be built before showKind hands one of them to the grid.
    this.buildLists();
    this.showKind(TuJianType.corpse);
  }

  override BeforeDestroy(): void {
    UIMgr.Call(ViewName.TopTagView, "showMainGame");
  }

  override AfterDestroy(): void {
    RedPointCheck.inst.checkTuJian();
  }

  // ----- the grid -----

  buildLists(): void {
    const book = TuJianMgr.Inst;
    const corpse: TuJianItem[] = [];
    const plant: TuJianItem[] = [];
    Cfg.tuJian.forEach((r) => {
      const row = r as TuJianRow;
      const id = num(row.id);
      const type = num(row.type);
      const base = num(row.baseId);
      const item: TuJianItem = {
        name: book.getTuJianName(base, type),
        isUnlock: false,
        id,
        isRd: false,
        rank: num(row.rank),
        icon: type === TuJianType.corpse ? CORPSE_LOCKED : PLANT_LOCKED,
      };
      // NaN marks a row without a usable first threshold: its entry stays locked, whereas a
      // default of 0 would unlock it at progress 0. With a first threshold of 10, progress 9 is
      // locked and 10 unlocks.
      const first = Array.isArray(row.task) ? num(row.task[0], Number.NaN) : Number.NaN;
      const unlocks = (pro: number) => Number.isFinite(first) && pro >= first;
      if (type === TuJianType.corpse) {
        // an enemy kind without a picture stays locked and is not counted
        if (typeof row.iconImg === "string" && row.iconImg) {
          const pro = book.getTuJianInfo(id, base, type);
          if (unlocks(pro)) {
            item.icon = row.iconImg;
            item.isUnlock = true;
            // getTuJianRd stops at the first waiting task, so later reached tasks may stay
            // unrecorded until showInfo goes through the whole row.
            item.isRd = book.getTuJianRd(row, pro);
          }
        }
        // Pushed with or without a picture, so every enemy row takes a cell and adds to the total
        // passed with the unlocked count.
        corpse.push(item);
      } else if (type === TuJianType.plant) {
        // A plant entry's progress is the level of the best plant of its kind: a stored best of
        // 30012 gives 30012 % 10000 = 12, which unlocks an entry whose first threshold is 10.
        const pro = book.getTuJianInfo(id, base, type);
        if (unlocks(pro)) {
          item.icon = book.getPlantImg(base);
          item.isUnlock = true;
          item.isRd = book.getTuJianRd(row, pro);
        }
        plant.push(item);
      }
    });
    // Ascending; a missing rank counts as 0 and so comes ahead of positive ranks, and equal ranks
    // keep the table's order.
    const byRank = (a: TuJianItem, b: TuJianItem) => a.rank - b.rank;
    this.corpseList = corpse.sort(byRank);
    this.plantList = plant.sort(byRank);
    const v = this.view;
    const count = (list: TuJianItem[]) => list.filter((i) => i.isUnlock).length;
    v.corpsePrLab.text = Utils.strFormat(GameText.tuJian2, count(corpse), corpse.length);
    v.plantPrLab.text = Utils.strFormat(GameText.tuJian2, count(plant), plant.length);
    v.rd_corpse.visible = corpse.some((i) => i.isRd);
    v.rd_plant.visible = plant.some((i) => i.isRd);
  }

  showKind(kind: number): void {
    const v = this.view;
    // The third tab carries 0 instead of a TuJianType, and its own click only shows a tip without
    // selecting it.
    const tabs: Array<[Label, Label, Image, number]> = [
      [v.corpseLab, v.corpsePrLab, v.corpseStImg, TuJianType.corpse],
      [v.plantLab, v.plantPrLab, v.plantStImg, TuJianType.plant],
      [v.souvenirLab, v.souvenirPrLab, v.souvenirStImg, 0],
    ];
    for (const [lab, pr, mark, k] of tabs) {
      const look = k === kind ? TAB_ON : TAB_OFF;
      for (const l of [lab, pr]) {
        l.color = look.color;
        l.strokeColor = look.stroke;
      }
      mark.visible = k === kind;
    }
    this.curType = kind;
    // buildLists replaces both arrays rather than editing them, so showKind must run again after a
    // rebuild or the grid keeps the old items.
    v.tuJianList.array = kind === TuJianType.corpse ? this.corpseList : this.plantList;
    v.tuJianList.scrollTo(0);
  }

  private onSouvenir(): void {
    UIMgr.Call(ViewName.TipsView, "tip", GameText.tuJian5);
  }

  private renderEntry(cell: Sprite, index: number): void {
    const item = this.view.tuJianList.array[index] as TuJianItem | undefined;
    if (!item) return;
    const find = <T>(name: string) => cell.getChildDeep(name) as T | null;
    const icon = find<Image>("iconImg");
    if (icon) icon.skin = item.icon;
    const name = find<Label>("nameLab");
    if (name) name.text = item.name;
    const rd = find<Sprite>("rd");
    if (rd) rd.visible = item.isRd;
    // Drops the handler of the previous drawing; otherwise a click on a redrawn cell would also
    // act for its earlier entry.
    cell.offAll(EventType.CLICK);
    cell.on(EventType.CLICK, this, () => {
      if (item.isUnlock) this.showInfo(item.id);
      else UIMgr.Call(ViewName.TipsView, "tip", GameText.tuJian1);
    });
  }

  // ----- the info box -----

  showInfo(id: number): void {
    const v = this.view;
    const row = Cfg.tuJian.get(id, true) as TuJianRow | undefined;
    if (!row) {
      v.infoBox.visible = false;
      UIMgr.Call(ViewName.TipsView, "tip", "配置错误");
      return;
    }
    const book = TuJianMgr.Inst;
    const type = num(row.type);
    const base = num(row.baseId);
    this.infoId = id;
    const name = book.getTuJianName(base, type);
    v.nameLab.text = name;
    v.nameLab2.text = name;
    v.introduceLab.text = typeof row.des === "string" ? row.des : "";
    v.iconImg.skin =
      type === TuJianType.corpse
        ? typeof row.iconImg === "string"
          ? row.iconImg
          : ""
        : book.getPlantImg(base);
    const pro = book.getTuJianInfo(id, base, type);
    const tasks = Array.isArray(row.task) ? row.task : [];
    this.taskItems = tasks.map((t, i) => {
      const threshold = num(t);
      // Silent by default: a task reached just now is recorded here without a toast, and its claim
      // or video button appears in this same drawing.
      const state = book.getTujianState(id, i, pro);
      const itemId = num(row.rewardIds?.[i]);
      const icon = Cfg.Item.get(itemId, true)?.icon;
      // Progress 130 reads as 50 of 50 for a reached threshold of 50, and as 130 of 200 for an
      // open threshold of 200.
      return {
        index: i,
        id,
        task: book.getTaskDes(num(row.taskTypeIds?.[i]), threshold),
        state,
        pro: Utils.strFormat(GameText.tuJian2, state === TuJianState.NoComplete ? pro : threshold, threshold),
        itemNum: `+${book.getRewardNum(row, i).getNumStr()}`,
        itemIcon: typeof icon === "string" ? icon : "",
      };
    });
    v.taskList.array = this.taskItems;
    v.infoBox.visible = true;
  }

  private closeInfo(): void {
    this.view.infoBox.visible = false;
    // Without a claim the grid keeps its scroll position, which showKind would send back to the
    // top.
    if (!this.isNeedRefresh) return;
    this.isNeedRefresh = false;
    this.buildLists();
    this.showKind(this.curType || TuJianType.corpse);
  }

  private renderTask(cell: Sprite, index: number): void {
    const item = this.view.taskList.array[index] as TuJianTaskItem | undefined;
    if (!item) return;
    const find = <T>(name: string) => cell.getChildDeep(name) as T | null;
    const buttons = TASK_BUTTONS.map((n) => find<Button>(n));
    for (const b of buttons) {
      if (!b) continue;
      b.visible = false;
      b.offAll(EventType.CLICK);
    }
    const set = (name: string, text: string) => {
      const l = find<Label>(name);
      if (l) l.text = text;
    };
    set("taskLab", item.task);
    set("proLab", item.pro);
    set("itemNumLab", item.itemNum);
    const itemImg = find<Image>("itemImg");
    if (itemImg) itemImg.skin = item.itemIcon;
    const stateImg = find<Image>("stateImg");
    if (stateImg) stateImg.skin = STATE_IMG;
    const [noComplete, share, receive, ayReceive] = buttons;
    const show = (b: Button | null | undefined, fn: () => void) => {
      if (!b) return;
      b.visible = true;
      UIMgr.AddMouseClick(b, this, fn);
    };
    switch (item.state) {
      case TuJianState.NoComplete:
        if (stateImg) stateImg.skin = STATE_IMG_OPEN;
        show(noComplete, () => UIMgr.Call(ViewName.TipsView, "tip", GameText.tuJian3));
        break;
      case TuJianState.NoReceive:
        show(share, () => this.onShare(item));
        break;
      case TuJianState.Receive:
        show(receive, () => this.claim(item, TuJianState.Receive));
        break;
      case TuJianState.AyReceive:
        show(ayReceive, () => UIMgr.Call(ViewName.TipsView, "tip", GameText.tuJian4));
        break;
    }
  }

  private onShare(item: TuJianTaskItem): void {
    // A tap while an ask is still running is ignored, so it cannot start a second one.
    if (this.video.busy) return;
    this.video.ask(AdPos.TuJian, () => this.claim(item, TuJianState.NoReceive));
  }

  private claim(item: TuJianTaskItem, from: TuJianState): void {
    // Moves the task from the list it was drawn in to AyReceive. The manager refuses if the task
    // has already left that list, and the box is still redrawn below so that the cell shows the
    // stored state.
    if (!TuJianMgr.Inst.receiveReward(item.id, item.index, from, TuJianState.AyReceive)) {
      Logger.w(TAG, "nothing to claim for", item.id, item.index);
    }
    this.isNeedRefresh = true;
    // A video answer may come after another entry was opened; redrawing then would replace that
    // entry with this one.
    if (this.view.infoBox.visible && this.infoId === item.id) this.showInfo(item.id);
  }

  private closeSelf(): void {
    // Destroy works by name, so this check keeps an old instance from closing a newer one
    // registered under the same name.
    if (UIMgr.Get(ViewName.TuJianView) === this) UIMgr.Destroy(ViewName.TuJianView);
  }
}
