/*
 * Runs the greenhouse screen, which switches between two tabs: the training slots and a talent
 * tree. The slot buttons call `HotHouseMgr`, store the record it returns in `slots` and redraw
 * that one cell, while a timer of one second moves the countdowns. The tree is built from the
 * config into `cache`, drawn from a pooled prefab, and changed in place when the level-up popup
 * closes. Slot index i stands for kind i + 1 throughout, and `kind` must be set before a tree is
 * built because late draws check it.
 */
import { PlantCfgMgr } from "../battle/PlantCfgMgr";
import { PrefabMgr } from "../battle/PrefabMgr";
import { type TalentInfo, TalentsCtrl } from "../battle/TalentsCtrl";
import { Cfg } from "../core/Cfg";
import { AdPos } from "../core/enums/AdPos";
import { PlantType } from "../core/enums/PlantType";
import { PoolSign } from "../core/enums/PoolSign";
import { ViewName } from "../core/enums/ViewName";
import { GameConst } from "../core/GameConst";
import { ImgPath } from "../core/ImgPath";
import { Logger } from "../core/Logger";
import { TimeUtil } from "../core/TimeUtil";
import type { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import { EventType } from "../engine/events/Event";
import { Handler } from "../engine/events/Handler";
import type { Prefab } from "../engine/scene/Prefab";
import type { Image } from "../engine/ui/Image";
import type { Label } from "../engine/ui/Label";
import { AppCtrl } from "../platform/AppCtrl";
import { HotHouseUI } from "../ui/view/HotHouse/HotHouseUI";
import { UIMgr } from "../view/UIMgr";
import { ViewBase } from "../view/ViewBase";
import { HotHouseMgr, type HouseSlot } from "./HotHouseMgr";

const TAG = "<HotHouseView>";
const TICK_MS = 1000;
/**
 * Indexed by slot, that is by kind minus 1.
 */
const KIND_ICONS = [ImgPath.zjm_img_08, ImgPath.zjm_img_09, ImgPath.zjm_img_10];
/** Centre of the selection mark under each kind's tab. */
const KIND_TAB_X = [-164, 0, 164];
/**
 * Columns stand at x 50, 270 and 490, and row t at y 135 * t; `MASTER_X` is the middle of 50 and
 * 270.
 */
const FIRST_COLUMN_X = 50;
const COLUMN_STEP = 220;
const ROW_STEP = 135;
/** A master node stands midway between the first two columns. */
const MASTER_X = 160;
export const LEVEL_FULL = "#25e943";
export const LEVEL_OTHER = "#ffffff";
const DAY_LIMIT_TEXT = "每日5点";

/** A talent of the tree with where and how the screen draws it. */
export interface TalentNode extends TalentInfo {
  /**
   * Position inside the tree panel, fixed when the node is made.
   */
  pos: { x: number; y: number };
  /**
   * True for a talent that columns 1 and 2 share in one row.
   */
  isMaster: boolean;
  /**
   * True in the last row of the node's column, where neither `dev` nor `hard` is shown.
   */
  isEnd: boolean;
  /** The node's key and the name of its sprite. */
  talentName: string;
}

/**
 * The running time of one slot, tied to the label of the cell that shows it.
 */
interface Countdown {
  index: number;
  /** Seconds left; -1 when nothing counts down. */
  left: number;
  /**
   * Null until the slot has been drawn in training; the tick skips the entry until then.
   */
  label: Label | null;
}

export interface HotHouseArgs {
  onShow?: () => void;
  caller?: unknown;
}

/** Key of column c (1 to 3), row t of a kind's tree. */
export function talentKey(kind: number, column: number, row: number): string {
  // The key of kind 2, column 3, first row is "2_3_0", as rows count from 0. `isNodeOfTree` relies
  // on the kind standing before the first underscore.
  return `${kind}_${column}_${row}`;
}

/** Whole seconds as hours, minutes and seconds, two digits at least each, hours not capped. */
export function countdownText(seconds: number): string {
  // A negative count is shown as zero.
  return TimeUtil.getCountTimeFull(Math.max(0, seconds));
}

/**
 * The greenhouse screen: the training slots of the three plant kinds, and the talent tree of a kind,
 * whose nodes open the level-up popup. Unlocks made while it is open live in its tree cache.
 */
export class HotHouseView extends ViewBase<HotHouseUI> {
  private countdowns: Countdown[] = [];
  /**
   * The kind whose tree was opened last; `openTalent` hands it to the popup.
   */
  private kind: number = PlantType.Single_Hit;
  private slots: HouseSlot[] = [];
  /**
   * Nodes by key. A master node is entered twice, under its column 1 and column 2 keys, as the
   * same object.
   */
  private readonly cache = new Map<string, TalentNode>();
  private prefab: Prefab | null = null;

  constructor() {
    super(HotHouseUI);
  }

  override OnCreated(args?: HotHouseArgs): void {
    // Anything but an object counts as no arguments.
    const a = typeof args === "object" && args !== null ? args : {};
    const v = this.view;
    UIMgr.AddMouseClick(v.closeBtn, this, this.onClose);
    UIMgr.AddMouseClick(v.ruleBtn, this, this.onRule);
    UIMgr.AddMouseClick(v.trainBtn, this, this.onTrain);
    UIMgr.AddMouseClick(v.talentBtn, this, this.onTalent, PlantType.Single_Hit);
    UIMgr.AddMouseClick(v.singleBtn, this, this.onTalent, PlantType.Single_Hit);
    UIMgr.AddMouseClick(v.supportBtn, this, this.onTalent, PlantType.Support);
    UIMgr.AddMouseClick(v.groupBtn, this, this.onTalent, PlantType.Group_Hit);
    // The countdowns and the slots have to stand before the list gets its array, because drawing a
    // cell reads `slots` and writes into `countdowns`.
    this.countdowns = [0, 1, 2].map((index) => ({ index, left: -1, label: null }));
    const house = HotHouseMgr.getInstance();
    this.slots = [1, 2, 3].map((k) => house.getPlantByType(k));
    v.plantsList.renderHandler = new Handler(this, this.setSlotItem);
    v.plantsList.array = this.slots;
    Engine.timer.loop(TICK_MS, this, this.onTick);
    // the talent node's file, ready before the talent tab is asked for
    PrefabMgr.Inst.getPrefab(GameConst.fbTalentPath, this, (prefab) => {
      if (prefab) this.prefab = prefab;
    });
    // Opens on the training tab, then tells the caller, so `onShow` meets a screen that is already
    // set up. An error in it is logged and does not stop the opening.
    this.onTrain();
    if (typeof a.onShow === "function") {
      try {
        a.onShow.call(a.caller);
      } catch (err) {
        Logger.e(TAG, "onShow failed:", err);
      }
    }
  }

  override BeforeDestroy(): void {
    this.cache.clear();
  }

  // ----- tabs -----

  onTrain(): void {
    const v = this.view;
    v.houseNode.visible = true;
    v.talentNode.visible = false;
    this.selectMainTab(0);
    // The top bar shows either its usual box or the talent counters; the two calls switch them
    // together, and `onTalent` does the reverse.
    UIMgr.Call(ViewName.TopTagView, "setTopBox", true);
    UIMgr.Call(ViewName.TopTagView, "setTalent", false);
  }

  onTalent(kind: number = PlantType.Single_Hit): void {
    const v = this.view;
    v.houseNode.visible = false;
    v.talentNode.visible = true;
    // Set before `buildTree`, since a node whose prefab arrives late is drawn only if its key
    // belongs to this kind.
    this.kind = Number(kind) || PlantType.Single_Hit;
    this.selectMainTab(1);
    // The tab offsets are measured from the middle: with a node 750 wide, kind 1 puts the mark at
    // 375 - 164 = 211.
    v.selImg.x = v.talentNode.width / 2 + (KIND_TAB_X[this.kind - 1] ?? 0);
    this.buildTree(this.kind);
    UIMgr.Call(ViewName.TopTagView, "setTopBox", false);
    UIMgr.Call(ViewName.TopTagView, "setTalent", true);
  }

  onRule(): void {
    UIMgr.Create(ViewName.HotHouseRuleView);
  }

  onClose(): void {
    // The top bar outlives this screen's tabs, so its usual state is restored before the screen
    // goes.
    UIMgr.Call(ViewName.TopTagView, "setTalent", false);
    UIMgr.Call(ViewName.TopTagView, "setTopBox", true);
    UIMgr.DestroyBackScene(ViewName.HotHouseView);
  }

  /** A talent item arrived: the top bar's counters follow. */
  updateTopTag(): void {
    UIMgr.Call(ViewName.TopTagView, "updateTalents");
  }

  // ----- the tutorial's actions -----

  guideTrain(): void {
    this.onSlotTrain(0);
  }

  /**
   * The slot is made ripe first because `gotPlant` pays nothing for an unripe one. This free
   * finish also counts towards the day's quick finishes.
   */
  guideGot(): void {
    this.slots[0] = HotHouseMgr.getInstance().quickPlant(PlantType.Single_Hit, true);
    this.redrawSlot(0);
    this.onSlotGot(0);
  }

  guideOpenTalent(): void {
    // Needs the tree of this kind in the cache, which `onTalent` puts there; otherwise
    // `openTalent` logs an error and opens nothing.
    this.openTalent(talentKey(PlantType.Single_Hit, 1, 0));
  }

  // ----- slots -----

  setSlotItem(cell: Sprite, index: number): void {
    const slot = this.slots[index];
    if (!slot) return;
    const kind = index + 1;
    const house = HotHouseMgr.getInstance();
    const find = <T>(name: string) => cell.getChildDeep(name) as T | null;
    const train = find<Sprite>("trainBtn");
    const quick = find<Sprite>("quickBtn");
    const got = find<Sprite>("gotBtn");
    // A redraw may follow any other state, so all three buttons start hidden, enabled and without
    // listeners, and the branches below turn on what they need.
    for (const b of [train, quick, got]) {
      if (!b) continue;
      b.visible = false;
      b.disabled = false;
      b.offAll(EventType.CLICK);
    }
    const plant = PlantCfgMgr.inst.getPlantCfg(slot.pltID);
    setSkin(find<Image>("picon"), String(plant?.sicon ?? ""));
    setSkin(find<Image>("typeIcon"), KIND_ICONS[index] ?? "");
    setText(find<Label>("coinNum"), `+ ${slot.coin.getNumStr()}`);
    setText(find<Label>("talentNum"), "+ 1");
    setSkin(find<Image>("talentIcon"), house.getTalentIconByPlant(kind));
    // When the plant row has no level, or 0, the level is looked up by the plant's id.
    setText(find<Label>("labLevel"), String(Number(plant?.lv) || PlantCfgMgr.inst.getLvById(slot.pltID)));
    const timeNode = find<Sprite>("timeNode");
    const labTime = find<Label>("labTime");
    const state = house.slotState(slot);
    if (state === "idle") {
      if (timeNode) timeNode.visible = false;
      if (train) {
        train.visible = true;
        UIMgr.AddMouseClick(train, this, this.onSlotTrain, index);
      }
      // Once the day's limit is reached, an idle slot tells of the limit instead of promising the
      // talent point.
      if (house.isTrainDayMax(kind)) setText(find<Label>("talentNum"), DAY_LIMIT_TEXT);
      return;
    }
    if (state === "training") {
      const left = slot.time - house.nowSecond();
      // With the day's quick finishes used up, the harvest button stands there disabled in place
      // of the quick button.
      if (house.isQuickDayMax()) {
        if (got) {
          got.visible = true;
          got.disabled = true;
        }
      } else if (quick) {
        quick.visible = true;
        UIMgr.AddMouseClick(quick, this, this.onSlotQuick, index);
      }
      this.setCountdown(index, left, labTime);
      if (timeNode) timeNode.visible = true;
      setText(labTime, countdownText(left));
      return;
    }
    if (timeNode) timeNode.visible = false;
    if (got) {
      got.visible = true;
      UIMgr.AddMouseClick(got, this, this.onSlotGot, index);
    }
  }

  onSlotTrain(index: number): void {
    const slot = this.slots[index];
    if (!slot) return;
    // The record the manager returns replaces the held one, and the cell is drawn from that. The
    // plant is the one the slot already offers.
    this.slots[index] = HotHouseMgr.getInstance().trainPlant(index + 1, slot.pltID);
    this.redrawSlot(index);
  }

  onSlotQuick(index: number): void {
    // The hours come off in the callback, which may run after the screen was destroyed; then
    // nothing is changed.
    AppCtrl.pullUp(AdPos.HotQuick, () => {
      if (this.destroyed) return;
      this.slots[index] = HotHouseMgr.getInstance().quickPlant(index + 1);
      this.redrawSlot(index);
    });
  }

  onSlotGot(index: number): void {
    // A harvest deletes the old record and returns a new idle one, so keeping the former object
    // would go on showing the harvested plant.
    this.slots[index] = HotHouseMgr.getInstance().gotPlant(index + 1);
    this.redrawSlot(index);
  }

  private redrawSlot(index: number): void {
    if (this.destroyed) return;
    this.view.plantsList.changeItem(index, this.slots[index]);
  }

  /**
   * Renews the slot's entry, or adds one when the tick has removed it after an earlier training
   * ran out.
   */
  private setCountdown(index: number, left: number, label: Label | null): void {
    const kept = this.countdowns.find((c) => c.index === index);
    if (kept) {
      kept.left = left;
      kept.label = label;
    } else {
      this.countdowns.push({ index, left, label });
    }
  }

  /**
   * The second tick: each running countdown goes down; one that ends turns its slot ripe. The seconds
   * left are read from the slot's ripening time, so time the app spent in the background is not lost.
   */
  private onTick(): void {
    const now = HotHouseMgr.getInstance().nowSecond();
    // Runs backwards because an ended entry is spliced out; going forwards, the entry after it
    // would be skipped.
    for (let i = this.countdowns.length - 1; i >= 0; i--) {
      const c = this.countdowns[i];
      if (!c?.label || c.left === -1) continue;
      const slot = this.slots[c.index];
      // Fractions of a second are dropped: ripening at 1000 with the time at 996.4 leaves 3.
      const r = slot ? Math.floor(slot.time - now) : 0;
      c.left = r - 1;
      if (r > 0) {
        c.label.text = countdownText(r);
        continue;
      }
      if (slot) slot.time = 0;
      this.countdowns.splice(i, 1);
      this.redrawSlot(c.index);
    }
  }

  /**
   * Of each pair of images one is visible: the first when its tab is chosen, the second when it is
   * not.
   */
  private selectMainTab(tab: number): void {
    const v = this.view;
    v.btnImg1.visible = tab === 0;
    v.btnImg11.visible = tab !== 0;
    v.btnImg2.visible = tab === 1;
    v.btnImg22.visible = tab !== 1;
  }

  // ----- talent tree -----

  /** Lays out a kind's tree; nodes already in the cache keep the unlocks made since the screen opened. */
  buildTree(kind: number): void {
    const base = Cfg.planttalentbase.get(kind, true);
    const trees = base?.trees;
    if (!base || !Array.isArray(trees)) {
      Logger.e(TAG, "未找到该类型天赋树：", kind);
      return;
    }
    const panel = this.view.talentView;
    // Clears the former tree; the nodes themselves survive in the cache and get new sprites.
    while (panel.numChildren > 0) panel.getChildAt(0)?.destroy();
    // Brings the config to three lists of numeric ids; a column that is missing becomes an empty
    // one.
    const columns = [0, 1, 2].map((c) =>
      Array.isArray(trees[c]) ? (trees[c] as unknown[]).map(Number) : [],
    );
    // The row that is open next in each column, indexed by column number, so entry 0 has no
    // column. Row 0 is open from the start.
    const unlockRow = [0, 0, 0, 0];
    const rows = Math.max(...columns.map((c) => c.length));
    const ctrl = TalentsCtrl.getInstance();
    // Makes a node from the talent's data and moves its column's open row on. Rows must be visited
    // from the top down: with row 0 of column 3 at its top level, `unlockRow[3]` becomes 1 and row
    // 1 is open even at level 0, while row 2 stays locked until row 1 is full too. A talent with
    // levels is open in any row.
    const fetch = (column: number, t: number, id: number, key: string, x: number, master: boolean) => {
      const info = ctrl.getTalentIDByType(kind, id);
      if (!info) return null;
      const node: TalentNode = {
        ...info,
        lock: !(info.cLv > 0 || t === unlockRow[column]),
        pos: { x, y: ROW_STEP * t },
        isMaster: master,
        isEnd: t === (columns[column - 1]?.length ?? 0) - 1,
        talentName: key,
      };
      if (info.cLv === info.maxLv) unlockRow[column] = t + 1;
      return node;
    };
    for (let t = 0; t < rows; t++) {
      const a1 = columns[0]?.[t] || 0;
      const a2 = columns[1]?.[t] || 0;
      const a3 = columns[2]?.[t] || 0;
      // The same id in columns 1 and 2 means one talent for both, drawn once between them.
      if (a1 === a2 && a1 !== 0) {
        const k1 = talentKey(kind, 1, t);
        let node = this.cache.get(k1);
        if (!node) {
          // The node takes column 2's key as its name; being cached under both keys, it is still
          // found from either column.
          const made = fetch(1, t, a1, talentKey(kind, 2, t), MASTER_X, true);
          if (!made) continue;
          // Column 2 takes over column 1's progress, or its next row would stay locked after a
          // full master node.
          unlockRow[2] = unlockRow[1] ?? 0;
          // Both columns go on from here. Keys past the last row find nothing in the cache and are
          // passed over in `updateNode`.
          made.ntalentName = [talentKey(kind, 1, t + 1), talentKey(kind, 2, t + 1)];
          this.cache.set(k1, made);
          this.cache.set(talentKey(kind, 2, t), made);
          node = made;
        }
        this.drawNode(node);
      } else {
        for (const [c, id] of [
          [1, a1],
          [2, a2],
        ] as const) {
          if (id) this.columnNode(kind, c, t, id, fetch);
        }
      }
      // Column 3 stands outside the merging and is drawn in either case.
      if (a3) this.columnNode(kind, 3, t, a3, fetch);
    }
  }

  /**
   * Draws an ordinary node, making it on first use. A node from the cache keeps its own `lock`, so
   * `fetch` is not asked again. An id without talent data leaves its place empty.
   */
  private columnNode(
    kind: number,
    column: number,
    t: number,
    id: number,
    fetch: (c: number, t: number, id: number, key: string, x: number, m: boolean) => TalentNode | null,
  ): void {
    const key = talentKey(kind, column, t);
    let node = this.cache.get(key);
    if (!node) {
      const made = fetch(column, t, id, key, FIRST_COLUMN_X + (column - 1) * COLUMN_STEP, false);
      if (!made) return;
      made.ntalentName = [talentKey(kind, column, t + 1)];
      this.cache.set(key, made);
      node = made;
    }
    this.drawNode(node);
  }

  /** Puts a node's sprite into the tree panel (the prefab arrives once, then every draw is at once). */
  private drawNode(node: TalentNode): void {
    if (this.prefab) {
      this.placeNode(node, this.prefab);
      return;
    }
    PrefabMgr.Inst.getPrefab(GameConst.fbTalentPath, this, (prefab) => {
      if (this.destroyed || !prefab) return;
      this.prefab = prefab;
      // the tree may have been rebuilt for another kind while the file loaded
      if (this.cache.get(node.talentName) === node && this.isNodeOfTree(node)) this.placeNode(node, prefab);
    });
  }

  /**
   * The kind must still be the one shown and the talent tab still open; otherwise the late sprite
   * would land in the wrong tree.
   */
  private isNodeOfTree(node: TalentNode): boolean {
    return node.talentName.startsWith(`${this.kind}_`) && this.view.talentNode.visible;
  }

  private placeNode(node: TalentNode, prefab: Prefab): void {
    // An error in one node is logged, and the rest of the tree is still drawn.
    try {
      const sprite = Engine.inst.pool.getItemByCreateFun(PoolSign.Talent, () => prefab.create<Sprite>());
      sprite.x = node.pos.x;
      sprite.y = node.pos.y;
      // `updateNode` finds the sprite again by this name. A pooled sprite may carry another node's
      // values, so the position, name and marks are all set anew.
      sprite.name = node.talentName;
      const dev = sprite.getChildByName("dev") as Sprite | null;
      const hard = sprite.getChildByName("hard") as Sprite | null;
      if (dev) dev.visible = !node.isEnd && node.isMaster;
      if (hard) hard.visible = !node.isEnd && !node.isMaster;
      this.view.talentView.addChild(sprite);
      this.paintNode(sprite, node);
    } catch (err) {
      Logger.e(TAG, "天赋节点绘制失败", node.talentName, err);
    }
  }

  /**
   * Shows the icon, level and lock state; called for a new sprite and again after each change of
   * its node.
   */
  private paintNode(sprite: Sprite, node: TalentNode): void {
    const bg = sprite.getChildDeep("bg") as Image | null;
    const icon = sprite.getChildDeep("icon") as Image | null;
    const num = sprite.getChildDeep("labNum") as Label | null;
    setSkin(bg, node.bg);
    setSkin(icon, node.icon);
    if (num) {
      num.text = `${node.cLv}/${node.maxLv}`;
      num.color = node.cLv >= node.maxLv ? LEVEL_FULL : LEVEL_OTHER;
    }
    if (bg) {
      // A locked node is grey but keeps its click, so its popup can be opened as well.
      bg.gray = node.lock;
      // Repainting would otherwise pile up listeners, and one click would open several popups.
      bg.offAll(EventType.CLICK);
      UIMgr.AddMouseClick(bg, this, this.openTalent, node.talentName);
    }
  }

  /** Opens the level-up popup of a node by its key. */
  openTalent(key: string): void {
    const node = this.cache.get(key);
    if (!node) {
      Logger.e(TAG, "打开天赋详情失败，找不到天赋：", key);
      return;
    }
    // The popup gets the cached node itself, not a copy, so a level raised on it is there when
    // `onDestroy` repaints that same node.
    UIMgr.Create(ViewName.TipTalentLvUpView, {
      tData: node,
      caller: this,
      type: this.kind,
      onDestroy: () => this.updateNode(node),
    });
  }

  /** The popup closed: the node's sprite shows its level; a node at its top level unlocks its successors. */
  updateNode(node: TalentNode): void {
    if (this.destroyed) return;
    const sprite = this.view.talentView.getChildByName(node.talentName) as Sprite | null;
    if (!sprite) {
      Logger.e(TAG, "更新天赋节点失败", node.talentName);
      return;
    }
    this.cache.set(node.talentName, node);
    this.paintNode(sprite, node);
    if (node.cLv >= node.maxLv) {
      // An unlocked successor is updated the same way, so a successor already at its top level
      // passes the unlock on. The chain ends because successor keys point one row down. With 1_3_0
      // full, 1_3_1 loses its lock; if that one is below its top level, 1_3_2 is left as it is.
      for (const key of node.ntalentName) {
        const next = this.cache.get(key);
        if (!next || next === node) continue;
        next.lock = false;
        Logger.i(TAG, "下一个天赋解锁", key);
        this.updateNode(next);
      }
    }
    UIMgr.Call(ViewName.TopTagView, "updateTalents");
  }
}

/**
 * Like `setText` below, does nothing when the cell lacks the child, so a prefab without that part
 * still draws the rest.
 */
function setSkin(img: Image | null, skin: string): void {
  if (img) img.skin = skin;
}

function setText(lab: Label | null, text: string): void {
  if (lab) lab.text = text;
}
