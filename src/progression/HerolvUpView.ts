/*
 * Shows the heroes, split into owned and not owned, and lets the player pick one, equip it and
 * raise its level. Opening builds both lists once from the hero table and the player's data; from
 * then on a click on a grid cell goes to `refreshShowHero`, which sets `showId`, fills the detail
 * panel and redraws both grids. The equip and level-up buttons act on `showId`: they ask
 * `FortDataMgr` first, pass an accepted change on to the running stage, then redraw. Skeletons
 * load in the background and are kept until the screen closes, when they go back to `SkMgr`.
 */
import { type FortBaseRow, FortDataMgr, fortBaseRow } from "../battle/FortDataMgr";
import { GameCtrl } from "../battle/GameCtrl";
import { StageMgr } from "../battle/StageMgr";
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { ItemEnoughType } from "../core/enums/ItemEnoughType";
import { ItemId } from "../core/enums/ItemId";
import { ViewName } from "../core/enums/ViewName";
import { GameData } from "../core/GameData";
import { GameKey } from "../core/GameKey";
import { GameText } from "../core/GameText";
import { ImgPath } from "../core/ImgPath";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { SkMgr } from "../core/SkMgr";
import { Utils } from "../core/Utils";
import type { Skeleton } from "../engine/anim/Skeleton";
import type { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import { EventType } from "../engine/events/Event";
import { Handler } from "../engine/events/Handler";
import type { Image } from "../engine/ui/Image";
import type { Label } from "../engine/ui/Label";
import type { List } from "../engine/ui/List";
import { HerolvUpUI } from "../ui/view/HerolvUp/HerolvUpUI";
import type { TipItemEnoughArgs } from "../view/TipItemEnoughView";
import { UIMgr } from "../view/UIMgr";
import { ViewBase } from "../view/ViewBase";
import { RedPointCheck } from "./RedPointCheck";

const TAG = "<HerolvUpView>";
const CELL_HEIGHT = 240;
const SECTION_GAP = 25;
const POWER_GAP = 10;
/** Clicks this soon after a level-up are taken as the same press. */
const LV_UP_DEBOUNCE = 100;
const BAR_FULL = ImgPath.ys_img_21;
const BAR_PART = ImgPath.ys_img_22;
const ENOUGH = "#ffffff";
const LACK = "#f45656";
const IDLE = "Idle";
/** The level-up arrow of a full bar bobs by this many px. */
const ARROW_BOB = 6;

/** A hero of the grids. */
export interface HeroItem {
  id: number;
  /**
   * Stays 1 for a hero that is not owned; the cell hides its level label then.
   */
  lv: number;
  has: 0 | 1;
}

/**
 * The table columns read here on top of the base row. Any of them may be missing, so they are read
 * through `num` or `str`, which put a plain default in place of a gap.
 */
interface HeroRow extends FortBaseRow {
  sort?: number;
  qicon?: string;
  bicon?: string;
  define?: string;
  name?: string;
  des?: string;
  sicon?: string;
  unlockDes?: string;
  unlocklv?: number;
}

/**
 * Reads a config or save value as a finite number. "12" gives 12, undefined or "abc" gives `def`,
 * but null gives 0 and not `def`, because `Number(null)` is 0.
 */
function num(v: unknown, def = 0): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : def;
}

const str = (v: unknown) => (typeof v === "string" ? v : "");

/**
 * The heroes screen: the owned heroes and the others in two grids, the chosen hero's detail with its
 * skeleton, power and level-up cost, and the buttons that equip it into a slot and raise its level.
 * Hero data belongs to `FortDataMgr`; the running stage's hero slots are told of every change.
 */
export class HerolvUpView extends ViewBase<HerolvUpUI> {
  ownList: HeroItem[] = [];
  noList: HeroItem[] = [];
  /** The hero in the detail panel (0: none). */
  showId = 0;
  /** Device time of the last level-up. */
  private lastLvUpTime = Number.NEGATIVE_INFINITY;
  /** Skeletons shown in the detail panel, by the hero's `define`. */
  private readonly skeletons = new Map<string, { sk: Skeleton; url: string }>();
  /**
   * The `define` of skeletons still being fetched, so that choosing the same hero again does not
   * ask for a second one.
   */
  private readonly loading = new Set<string>();
  /**
   * The arrows `bobArrows` moves; `renderCell` keeps the set in step with what the cells show.
   */
  private readonly arrows = new Set<Image>();

  constructor() {
    super(HerolvUpUI);
  }

  override OnCreated(): void {
    const v = this.view;
    const data = FortDataMgr.inst;
    // The sort value travels beside the item, since `HeroItem` itself has no place for it.
    const rows: Array<[HeroItem, number]> = [];
    Cfg.fortsbase.forEach((r) => {
      const row = r as HeroRow;
      const id = num(row.id);
      if (!(id > 0)) return;
      const owned = data.getFortDataById(id);
      const item: HeroItem = owned ? { id, lv: num(owned.lv, 1), has: 1 } : { id, lv: 1, has: 0 };
      rows.push([item, num(row.sort)]);
    });
    // Sorted before the split, so both grids keep the table's `sort` order; equal values stay in
    // table order.
    rows.sort((a, b) => a[1] - b[1]);
    this.ownList = rows.filter(([i]) => i.has === 1).map(([i]) => i);
    this.noList = rows.filter(([i]) => i.has === 0).map(([i]) => i);
    // The list is bound as the first argument, which lets one renderer serve both grids and read
    // the item from the right array.
    v.ownList.renderHandler = new Handler(this, this.renderCell, [v.ownList]);
    v.noList.renderHandler = new Handler(this, this.renderCell, [v.noList]);
    v.ownList.array = this.ownList;
    v.noList.array = this.noList;

    UIMgr.AddMouseClick(v.btnClose, this, this.onClose);
    UIMgr.AddMouseClick(v.btnChange, this, this.onBtnChangeClick);
    UIMgr.AddMouseClick(v.btnLvUp, this, this.onBtnLvUpClick);
    UIMgr.AddMouseClick(v.btnTips, this, () => {
      v.panelTips.visible = true;
    });
    v.panelTips.visible = false;
    const hideTips = () => {
      v.panelTips.visible = false;
    };
    v.panelTips.on(EventType.CLICK, this, hideTips);
    v.heroBox.on(EventType.CLICK, this, hideTips);

    this.refreshShowHero();
    this.layout();
    Engine.timer.frameLoop(1, this, this.bobArrows);
  }

  /**
   * Hands the shown skeletons back while the screen still holds them. One that is still loading is
   * not in the map; the callback in `showSkeleton` returns it instead.
   */
  override BeforeDestroy(): void {
    for (const { sk, url } of this.skeletons.values()) SkMgr.inst.recoverSK(sk, url);
    this.skeletons.clear();
  }

  override AfterDestroy(): void {
    RedPointCheck.inst.checkFort();
  }

  private onClose(): void {
    if (UIMgr.Get(ViewName.HerolvUpView) === this) UIMgr.DestroyBackScene(ViewName.HerolvUpView);
  }

  // ----- layout -----

  /** The two grids one below the other, in a panel that scrolls when they are taller than the screen. */
  private layout(): void {
    const v = this.view;
    const gridHeight = (list: List, count: number) => {
      // At least one column, so the division below cannot be by zero.
      const cols = Math.max(1, list.repeatX);
      // Whole rows, with the spacing counted after the last row too: 5 heroes in 4 columns with a
      // `spaceY` of 10 take 2 rows, 2 * 250 = 500 px.
      return Math.ceil(count / cols) * (CELL_HEIGHT + list.spaceY);
    };
    // The distance between the heading and its grid as the layout has it; it must be read before
    // either of them is moved.
    const headingGap = v.noList.y - v.labNoTitle.y;
    const ownH = gridHeight(v.ownList, this.ownList.length);
    // An empty grid is given a height of 1, while the positions below it are worked out with its
    // real height of 0.
    v.ownList.height = Math.max(1, ownH);
    v.labNoTitle.y = v.ownList.y + ownH + SECTION_GAP;
    v.noList.y = v.labNoTitle.y + headingGap;
    const noH = gridHeight(v.noList, this.noList.length);
    v.noList.height = Math.max(1, noH);
    const panelH = Math.max(0, Engine.stage.height - v.heroPanel.y);
    v.heroPanel.height = panelH;
    // The content is at least as tall as the panel, and taller when the second grid ends below the
    // panel's bottom edge.
    v.heroContent.height = Math.max(panelH, v.noList.y + noH + SECTION_GAP);
  }

  // ----- the detail panel -----

  /** Shows a hero in the detail panel: the given one, else the left, the right or the first owned. */
  refreshShowHero(heroId?: unknown): void {
    if (this.destroyed || !this.view) return;
    const v = this.view;
    const data = FortDataMgr.inst;
    // The id is of unknown type because `UIMgr.Call` can reach this method by name without one;
    // anything that is not a number above 0 starts the fallback chain.
    let id = num(heroId);
    if (!(id > 0)) id = data.getLeftEquipId();
    if (!(id > 0)) id = data.getRightEquipId();
    if (!(id > 0)) id = num(data.getFortsData().ids[0]?.id);
    const row = id > 0 ? (fortBaseRow(id) as HeroRow | undefined) : undefined;
    // Without a hero or its table row the panel is hidden, and the grids are still redrawn so that
    // no cell keeps its selection mark.
    if (!row) {
      Logger.e(TAG, "当前没有任何英雄");
      this.showId = 0;
      v.detail.visible = false;
      v.labAtkBuff.visible = false;
      this.refreshGrids();
      return;
    }
    // Set before the skeleton and the grids are touched: the load callback compares against it and
    // `renderCell` marks the chosen cell by it.
    this.showId = id;
    v.detail.visible = true;
    const owned = data.getFortDataById(id);
    // A hero that is not owned is shown with the figures of level 1.
    const lv = num(owned?.lv, 1);
    v.btnChange.gray = this.isEquipped(id);
    this.showSkeleton(id, row);

    v.labName.text = str(row.name);
    v.labHeroLv.text = `${lv}级`;
    v.labDes.text = str(row.des);
    v.imgChip.skin = str(row.sicon);
    const unlockLv = num(row.unlocklv);
    // Below the unlock level the text names that level, otherwise the table's own description
    // stands.
    v.labUnlock.text =
      unlockLv > GameData.Inst.getUserLv()
        ? Utils.strFormat(GameText.heroLvUp7, unlockLv)
        : str(row.unlockDes);
    v.ownBox.visible = !!owned;
    v.lockBox.visible = !owned;

    // At the top level there is no next row to read, so the arrow and the next power are hidden
    // and left out of the centring.
    const top = lv >= data.getTopLevel(id);
    const lvRow = data.getLvCfg(id, lv);
    v.labPower.text = new BigNum(num(lvRow?.value)).getNumStr();
    v.imgArrow.visible = !top;
    v.labNextPower.visible = !top;
    if (!top) v.labNextPower.text = new BigNum(num(data.getLvCfg(id, lv + 1)?.value)).getNumStr();
    this.placePower(top);

    // `up` holds pairs of item id and amount, the coins first and the chips second. With a second
    // pair of [7, 20] and 15 of item 7 held, the labels read 15 in the lacking colour and /20. A
    // missing pair counts as a need of 0.
    const up = Array.isArray(lvRow?.up) ? (lvRow.up as unknown[]) : [];
    const coinPair = Array.isArray(up[0]) ? up[0] : [];
    const chipPair = Array.isArray(up[1]) ? up[1] : [];
    const need = new BigNum(num(chipPair[1]));
    const held = ItemMgr.Inst.getItemNumByType(num(chipPair[0]));
    const enough = held.gte(need);
    v.labChipHave.text = held.getNumStr();
    v.labChipHave.color = enough ? ENOUGH : LACK;
    v.labChipNeed.text = `/${need.getNumStr()}`;
    // Follows the width of the text just set, so it has to come after `labChipHave.text`.
    v.labChipNeed.x = v.labChipHave.x + v.labChipHave.textWidth;
    v.labCoin.text = new BigNum(num(coinPair[1])).getNumStr();
    // The length check keeps the red dot off when the row has no chip pair, since a need of 0
    // would pass as enough.
    v.rpLvUp.visible = !!owned && enough && chipPair.length > 1 && !top;

    v.labAtkBuff.visible = true;
    v.labAtkBuff.text = Utils.strFormat(GameText.heroLvUp6, data.getFortsAtkBuff());
    this.refreshGrids();
  }

  /** The label, the power, the arrow and the next power side by side, centred on the stage width. */
  private placePower(top: boolean): void {
    const v = this.view;
    const parts: Array<[Sprite, number]> = [
      [v.labPowerTx, v.labPowerTx.textWidth],
      [v.labPower, v.labPower.textWidth],
    ];
    if (!top) parts.push([v.imgArrow, v.imgArrow.width], [v.labNextPower, v.labNextPower.textWidth]);
    // The gaps lie between the parts, one fewer than there are parts. Widths of 60 and 80 make
    // 150; on a stage 750 wide the row starts at x 300 and the second part stands at 370.
    const total = parts.reduce((s, [, w]) => s + w, 0) + POWER_GAP * (parts.length - 1);
    let x = (Engine.stage.width - total) / 2;
    for (const [node, w] of parts) {
      node.x = x;
      x += w + POWER_GAP;
    }
  }

  private showSkeleton(id: number, row: HeroRow): void {
    const define = str(row.define);
    // Hides the other heroes' skeletons and shows this one again if it was loaded before.
    for (const [name, { sk }] of this.skeletons) sk.visible = name === define;
    const url = str(row.sk);
    if (!define || !url || this.skeletons.has(define) || this.loading.has(define)) return;
    this.loading.add(define);
    const pos = this.view.skPos;
    SkMgr.inst.getSk(
      url,
      0,
      (sk) => {
        // Cleared before the result is looked at, so a load that gave nothing can be tried again
        // the next time the hero is shown.
        this.loading.delete(define);
        if (!sk) return;
        // The screen may have closed during the load; the skeleton then goes straight back instead
        // of joining a destroyed node.
        if (this.destroyed || pos.destroyed) {
          SkMgr.inst.recoverSK(sk, url);
          return;
        }
        sk.name = define;
        this.skeletons.set(define, { sk, url });
        pos.addChild(sk);
        sk.play(IDLE, true);
        // Another hero may have been chosen meanwhile, in which case this one waits hidden in the
        // map.
        sk.visible = this.showId === id;
      },
      this,
      true,
    );
  }

  /**
   * An empty slot reads as 0, so this is meant for real hero ids, which are above 0.
   */
  private isEquipped(id: number): boolean {
    const data = FortDataMgr.inst;
    return data.getLeftEquipId() === id || data.getRightEquipId() === id;
  }

  private toast(text: string): void {
    UIMgr.Call(ViewName.TipsView, "tip", text);
  }

  // ----- equip and level-up -----

  onBtnChangeClick(): void {
    const id = this.showId;
    const data = FortDataMgr.inst;
    if (!data.isHas(id)) {
      this.toast(GameText.heroLvUp3);
      return;
    }
    if (this.isEquipped(id)) {
      this.toast(GameText.heroLvUp5);
      return;
    }
    const forts = StageMgr.inst.getCurStage()?.getFortsMgr();
    if (data.getLeftEquipId() === 0) {
      if (!data.equipFort_l(id)) return;
      forts?.equipFort_l(id);
    } else if (data.getRightEquipId() === 0) {
      if (!data.equipFort_r(id)) return;
      forts?.equipFort_r(id);
    } else {
      UIMgr.Create(ViewName.HeroChangeView, id);
      return;
    }
    this.view.btnChange.gray = true;
    this.view.ownList.refresh();
    this.toast(GameText.heroLvUp2);
  }

  /**
   * Checks in order: ownership, top level, the listed items, the diamonds. `fortLevelUp` comes
   * last, so it is not reached unless all of them pass, and its own refusal ends in the same
   * message as too few diamonds.
   */
  onBtnLvUpClick(): void {
    // Only a successful level-up sets the time, so a refused click does not block the next. After
    // one at 5000, a click at 5060 is dropped and one at 5100 counts. The start value of minus
    // infinity lets the first click through.
    if (Engine.now() - this.lastLvUpTime < LV_UP_DEBOUNCE) return;
    const id = this.showId;
    const data = FortDataMgr.inst;
    const owned = data.getFortDataById(id);
    if (!owned) {
      this.toast(GameText.heroLvUp3);
      return;
    }
    if (data.isFortMaxLevel(id)) {
      this.toast(GameText.heroLvUp4);
      return;
    }
    const bag = ItemMgr.Inst;
    const cost = data.getLvUpCostItem(id, owned.lv);
    // The first item that falls short opens its own popup and ends the attempt; later ones are not
    // looked at.
    for (const [itemId, amount] of cost.delItems) {
      if (bag.isItemEnough(itemId, amount)) continue;
      this.openNotEnough(itemId);
      return;
    }
    if (!bag.isItemEnough(ItemId.Diamond, new BigNum(cost.diaNum)) || !data.fortLevelUp(id)) {
      this.toast(GameText.cashNotenough);
      return;
    }
    StageMgr.inst.getCurStage()?.getFortsMgr()?.refreshAttr(id);
    this.lastLvUpTime = Engine.now();
    // Has to run before `refreshShowHero`, which redraws the grids from the items' stored levels.
    this.syncLevel(id);
    this.refreshShowHero(id);
    this.view.ani1.play(0, false);
  }

  /** The grid items keep the level they were built with: the one just raised follows. */
  private syncLevel(id: number): void {
    const lv = FortDataMgr.inst.getFortDataById(id)?.lv;
    const item = this.ownList.find((i) => i.id === id);
    if (item && lv !== undefined) item.lv = lv;
  }

  /**
   * Opens the popup for a lacking item. For coins it also names an amount, the configured ratio
   * times the base coins at the player's level: a ratio of 3 and a base of 200 give 600. An item
   * without a table row opens nothing.
   */
  private openNotEnough(itemId: number): void {
    const row = Cfg.Item.get(itemId, true);
    if (!row) return;
    const isCoin = itemId === ItemId.Coin;
    let amount = "";
    if (isCoin) {
      const ratio = num(Cfg.Game.get(GameKey.videoCoinRatio, true)?.value);
      amount = new BigNum(ratio).mul(GameCtrl.Inst.getBaseCoin(GameData.Inst.getUserLv())).getNumStr();
    }
    const args: TipItemEnoughArgs = {
      type: isCoin ? ItemEnoughType.CoinGain : ItemEnoughType.FortChip,
      itemIcon: str(row.icon),
      itemBg: str(row.sbg),
      itemName: str(row.name),
      itemNum: amount,
      jumpWithDestroyView: ViewName.HerolvUpView,
      onClose: () => UIMgr.Call(ViewName.HerolvUpView, "refreshShowHero"),
    };
    UIMgr.Create(ViewName.TipItemEnoughView, args);
  }

  // ----- the grids -----

  private refreshGrids(): void {
    // The redraw below adds the arrows of full bars again, so none that belongs to an earlier
    // state lingers.
    this.arrows.clear();
    this.view.ownList.refresh();
    this.view.noList.refresh();
  }

  /**
   * Draws one cell. Cells can be drawn again for another hero, so the optional parts are set both
   * ways, shown or hidden. A child the cell lacks is skipped.
   */
  private renderCell(list: List, cell: Sprite, index: number): void {
    const item = list.array[index] as HeroItem | undefined;
    if (!item) return;
    const row = fortBaseRow(item.id) as HeroRow | undefined;
    const find = <T>(name: string) => cell.getChildDeep(name) as T | null;
    const image = (name: string, skin: string) => {
      const n = find<Image>(name);
      if (n) n.skin = skin;
    };
    image("qicon", str(row?.qicon));
    image("bicon", str(row?.bicon));
    const owned = item.has === 1;
    const labLv = find<Label>("labLv");
    if (labLv) {
      labLv.visible = owned;
      labLv.text = `${item.lv}级`;
    }
    const equip = find<Sprite>("imgEquip");
    if (equip) equip.visible = owned && this.isEquipped(item.id);
    const choose = find<Sprite>("imgChoose");
    if (choose) choose.visible = item.id === this.showId;
    const labNo = find<Label>("labNo");
    if (labNo) {
      labNo.visible = !owned;
      labNo.text = GameText.heroLvUp1;
    }
    const proBox = find<Sprite>("proBox");
    const arrow = find<Image>("imgArrow");
    // Without a chip cost, as for a hero that is not owned, the whole progress box is hidden.
    const cost = owned ? FortDataMgr.inst.getNextChipCost(item.id) : undefined;
    if (proBox) proBox.visible = !!cost;
    if (arrow) {
      arrow.visible = false;
      this.arrows.delete(arrow);
    }
    if (cost) {
      const held = ItemMgr.Inst.getItemNumByType(cost.itemId);
      const ratio = FortDataMgr.chipRatio(held, cost.num);
      const full = ratio >= 1;
      const bg = find<Image>("proBg");
      const bar = find<Image>("proBar");
      if (bar) {
        bar.skin = full ? BAR_FULL : BAR_PART;
        // The bar is scaled from its background: a ratio of 0.5 on a background 120 wide gives 60.
        bar.width = Math.max(0, ratio) * (bg?.width ?? bar.width);
        bar.visible = ratio > 0;
      }
      const lab = find<Label>("labPro");
      if (lab) lab.text = Utils.strFormat(GameText.tipfortshop1, held.getNumStr(), cost.num.getNumStr());
      if (arrow && full) {
        arrow.visible = true;
        this.arrows.add(arrow);
      }
    }
    // The former listener goes first; otherwise every redraw would add one more, and a reused cell
    // would also open its previous hero.
    cell.offAll(EventType.CLICK);
    cell.on(EventType.CLICK, this, () => this.refreshShowHero(item.id));
  }

  /** The looping level-up arrows of full bars. */
  private bobArrows(): void {
    // One time value for all arrows, so they move in step; a hop lasts about 471 ms (150 times
    // pi).
    const t = Engine.now() / 150;
    for (const a of this.arrows) {
      if (a.destroyed || !a.visible) continue;
      // The absolute sine keeps the movement on one side: y runs from -16 up to -22 and back.
      a.y = -16 - ARROW_BOB * Math.abs(Math.sin(t));
    }
  }
}
