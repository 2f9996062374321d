/*
 * Sells hero boxes and daily goods and keeps the screen in step with the saved counts. OnCreated
 * renews the daily data, builds the offers in _gets, wires the buttons and starts a one-second
 * loop that refills the goods once their renewal time has passed. A box click runs through
 * onOpenBox, which takes payment from the bag or waits for a video; rollBox then grants the
 * rewards and showBox opens the popup. A daily click runs through onBuyDay, which delivers first
 * and marks the entry bought afterwards. The shared video request blocks further box and daily
 * purchases while it is busy.
 */
import { GameCtrl } from "../battle/GameCtrl";
import { PlantCfgMgr } from "../battle/PlantCfgMgr";
import { StageMgr } from "../battle/StageMgr";
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { AdPos } from "../core/enums/AdPos";
import { DayShopField } from "../core/enums/DayShopField";
import { DayShopId } from "../core/enums/DayShopId";
import { FortBoxType } from "../core/enums/FortBoxType";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { ViewName } from "../core/enums/ViewName";
import { type DayShopData, GameData } from "../core/GameData";
import { GameKey } from "../core/GameKey";
import { GameText } from "../core/GameText";
import { ItemMgr, type ItemPair } from "../core/ItemMgr";
import { PointId } from "../core/PointId";
import { TimeUtil } from "../core/TimeUtil";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { Utils } from "../core/Utils";
import type { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import { EventType } from "../engine/events/Event";
import { Handler } from "../engine/events/Handler";
import type { Button } from "../engine/ui/Button";
import type { Image } from "../engine/ui/Image";
import type { Label } from "../engine/ui/Label";
import { RedPointCheck } from "../progression/RedPointCheck";
import { FortShopUI } from "../ui/view/FortShop/FortShopUI";
import { UIMgr } from "./UIMgr";
import { VideoAsk } from "./VideoAsk";
import { ViewBase } from "./ViewBase";

const TAG = "<FortShopView>";

/** A daily-goods cell's height; the scroll content grows by it per row of three. */
const DAY_CELL_HEIGHT = 355;
const DAY_PER_ROW = 3;
const GRID_FULL = "位置满了，请删除后再购买";
/**
 * Indexed by box kind minus 1, like _explains, so the order must follow the box kinds.
 */
const BOX_TITLES = ["免费宝箱", "史诗宝箱", "传奇宝箱"];
const BOX_TITLE_FALLBACK = "宝箱";
const BOX_POINTS: Readonly<Record<number, number>> = {
  [FortBoxType.Box1_Fort]: PointId.shop_free_box,
  [FortBoxType.Box2_Fort]: PointId.shop_rare_box,
  [FortBoxType.Box3_Fort]: PointId.shop_legend_box,
};

/** One box offer: a currency item and its price, or (type 0) rewarded videos left of a daily number. */
export interface BoxOffer {
  type: number;
  /**
   * For a paid offer this is the price and stays fixed; for type 0 it is the number of videos left
   * and drops with each opening.
   */
  num: number;
  maxnum: number;
}

/** A daily entry in the object form some saves hold. */
interface DayEntryObject {
  isVideo?: unknown;
  goodsType?: unknown;
  goodsItemId?: unknown;
  goodsNum?: unknown;
  get?: unknown;
}

/** A daily entry read from either form. */
export interface DayEntry {
  video: boolean;
  type: number;
  itemId: number;
  num: number;
  bought: boolean;
}

/** What the shop asks of the running stage. */
interface ShopStage {
  /**
   * Both methods are optional, and onBuyDay treats a missing one as a refusal.
   */
  getPlantsCtl?(): { isCanAddPlant?(row: unknown): boolean } | null;
  onSellPlant?(plantId: number, price: BigNum, slot: number, isFree?: boolean): boolean;
}

/**
 * The hero shop: three hero boxes (the free one for rewarded videos a number of times a day, the epic
 * and legend ones for a currency with a daily limit) and the daily goods, plants and items that are free
 * or cost a video, each bought once, renewed at fixed hours of the device clock.
 */
export class FortShopView extends ViewBase<FortShopUI> {
  /** The box offers by `fortshop` row id. */
  readonly _gets = new Map<number, BoxOffer>();
  _explains: string[] = [];
  /** Device-clock time of the next renewal of the daily goods. */
  _updateTime = 0;
  private readonly video = new VideoAsk(this, TAG);
  /**
   * List cells are reused for other entries, so this remembers which ones already have click
   * listeners; binding again would make one click buy several times.
   */
  private readonly boundCells = new WeakSet<Sprite>();

  constructor() {
    super(FortShopUI);
  }

  /** A daily entry's fields, from the array or the object form; null for anything else. */
  static readEntry(entry: unknown): DayEntry | null {
    // In the array form Number(undefined) is NaN, which differs from 0, so the extra undefined
    // check keeps a missing video field from counting as a video entry.
    if (Array.isArray(entry)) {
      return {
        video: Number(entry[DayShopField.video]) !== 0 && entry[DayShopField.video] !== undefined,
        type: Number(entry[DayShopField.type]) || 0,
        itemId: Number(entry[DayShopField.itemId]) || 0,
        num: Number(entry[DayShopField.num]) || 0,
        bought: !!Number(entry[DayShopField.get]),
      };
    }
    if (entry && typeof entry === "object" && "goodsType" in entry) {
      const e = entry as DayEntryObject;
      return {
        video: !!Number(e.isVideo),
        type: Number(e.goodsType) || 0,
        itemId: Number(e.goodsItemId) || 0,
        num: Number(e.goodsNum) || 0,
        bought: !!Number(e.get),
      };
    }
    return null;
  }

  /** Marks a daily entry bought, in the form it has. */
  static markBought(entry: unknown): void {
    // The entry is changed in place. The caller saves the day data without passing the entry
    // along, so the entry has to be the very object held in that data.
    if (Array.isArray(entry)) entry[DayShopField.get] = 1;
    else if (entry && typeof entry === "object") (entry as DayEntryObject).get = 1;
  }

  override OnCreated(): void {
    const data = GameData.Inst;
    // The renewal comes before the reads below, so the list and the next renewal time are taken
    // from current data.
    data.updateDayShop();
    const explain = Cfg.Game.get(GameKey.fortExplain, true)?.strArr;
    this._explains = Array.isArray(explain) ? explain.map((t) => String(t)) : [];
    const used = this.savedMap(UserDataKey.fortShopGet);
    Cfg.fortshop.forEach((row) => {
      const id = Number(row.id);
      const req = row.req;
      // A row with req is a paid offer: [5, 300] gives type 5 with num and maxnum 300. Otherwise
      // vd is the daily number of videos: vd 5 with 2 used gives num 3 and maxnum 5, and num never
      // starts below 0.
      if (Array.isArray(req)) {
        const price = Number(req[1]) || 0;
        this._gets.set(id, { type: Number(req[0]) || 0, num: price, maxnum: price });
      } else {
        const vd = Number(row.vd) || 0;
        this._gets.set(id, { type: 0, num: Math.max(0, vd - (Number(used[id]) || 0)), maxnum: vd });
      }
      this.updateDisplay(id);
    });
    data.getBoxList();

    const v = this.view;
    UIMgr.AddMouseClick(v.closeBtn, this, this.closeSelf);
    UIMgr.AddMouseClick(v.hideTipBtn, this, this.hideTip);
    // The position plus 1 is passed on as the box kind, which also serves as the key into _gets
    // and, minus 1, as the index of the texts. Reordering these buttons would open or explain the
    // wrong box.
    const tips = [v.btnTip1, v.btnTip2, v.btnTip3];
    const boxes = [v.btnBox1, v.btnBox2, v.btnBox3];
    tips.forEach((btn, i) => {
      UIMgr.AddMouseClick(btn, this, this.showTip, i + 1);
    });
    boxes.forEach((btn, i) => {
      UIMgr.AddMouseClick(btn, this, this.onOpenBox, i + 1);
    });
    v.tipBoxNode.visible = false;

    // The handler has to be in place before fillDayShop assigns the array, so that the cells can
    // be drawn from it.
    v.dayShopList.renderHandler = new Handler(this, this.renderDayCell);
    this.fillDayShop();
    this._updateTime = Number(this.dayShop().nextUpdateTime) || 0;
    // Called once by hand so that the countdown text is right at once and not a second later.
    this.onRenewTick();
    Engine.timer.loop(1000, this, this.onRenewTick);
  }

  override AfterDestroy(): void {
    RedPointCheck.inst.checkShop();
    RedPointCheck.inst.checkFort();
  }

  /** Redraws what shows one kind: a box's count and button, or the daily goods. */
  updateDisplay(kind: number): void {
    // Video callbacks may arrive after the screen has closed, when there are no labels left to
    // write to.
    if (this.destroyed || !this.view) return;
    const v = this.view;
    const offer = this._gets.get(kind);
    switch (kind) {
      case FortBoxType.Box1_Fort:
        this.showCount(v.btnBox1, v.labBox1Count, offer?.num ?? 0);
        break;
      case FortBoxType.Box2_Fort:
        // A paid offer's num is its price, so the openings left come from paidLeft and num goes to
        // the price label.
        this.showCount(v.btnBox2, v.labBox2Count, this.paidLeft(kind));
        v.labBox2Num.text = String(offer?.num ?? 0);
        break;
      case FortBoxType.Box3_Fort:
        this.showCount(v.btnBox3, v.labBox3Count, this.paidLeft(kind));
        v.labBox3Num.text = String(offer?.num ?? 0);
        break;
      case FortBoxType.Box_Day:
        this.view.dayShopList.refresh();
        break;
    }
  }

  private showCount(btn: Button, lab: Label, left: number): void {
    btn.disabled = left <= 0;
    lab.text = Utils.strFormat(GameText.fortshop_box2, Math.max(0, left));
  }

  /** Paid boxes of a kind still to open today. */
  private paidLeft(kind: number): number {
    // Any kind other than Box2_Fort gets the second limit, so call this for the two paid boxes
    // alone. A missing limit counts as 0, which disables the box. With a limit of 10 and 4 opened,
    // 6 are left.
    const key = kind === FortBoxType.Box2_Fort ? GameKey.diaBox1Limit : GameKey.diaBox2Limit;
    const limit = Number(Cfg.Game.get(key, true)?.value) || 0;
    return limit - (Number(this.savedMap(UserDataKey.fortOpenCount)[kind]) || 0);
  }

  private showTip(kind: number): void {
    const v = this.view;
    v.labBoxDec.text = this._explains[kind - 1] ?? "";
    v.labTipBoxTitle.text = BOX_TITLES[kind - 1] ?? BOX_TITLE_FALLBACK;
    v.tipBoxNode.visible = true;
    v.ani3.play(0, false);
  }

  private hideTip(): void {
    this.view.tipBoxNode.visible = false;
  }

  private onOpenBox(kind: number): void {
    if (this.video.busy) return;
    // The daily limit needs its own check, because the offer.num test below sees just the price of
    // a paid box.
    if ((kind === FortBoxType.Box2_Fort || kind === FortBoxType.Box3_Fort) && this.paidLeft(kind) <= 0) {
      this.toast(GameText.fortBoxTip);
      return;
    }
    const offer = this._gets.get(kind);
    // For a video box 0 means that the day's videos are used up; for a paid box it means that the
    // row has no usable price, and the click does nothing.
    if (!offer || offer.num <= 0) return;
    if (offer.type === 0) {
      this.video.ask(AdPos.FrotShop, () => this.onBoxVideo(kind));
      return;
    }
    const price = new BigNum(offer.num);
    const bag = ItemMgr.Inst;
    if (!bag.isItemEnough(offer.type, price)) {
      this.toast(GameText.cashNotenough);
      return;
    }
    // Payment follows the balance check and comes before the roll, so no reward is granted unpaid.
    bag.delItem(offer.type, price, ItemReason.frotShopBox);
    const rewards = this.rollBox(kind);
    const opened = this.savedMap(UserDataKey.fortOpenCount);
    // The count must be stored before updateDisplay, which reads the saved map again through
    // paidLeft.
    opened[kind] = (Number(opened[kind]) || 0) + 1;
    UserDataMgr.Inst.setData(UserDataKey.fortOpenCount, opened as Record<string, number>);
    this.updateDisplay(kind);
    this.showBox(kind, rewards);
  }

  private onBoxVideo(kind: number): void {
    const offer = this._gets.get(kind);
    if (!offer) return;
    const used = this.savedMap(UserDataKey.fortShopGet);
    // Saved usage and the offer in memory move together: with vd 5, used going from 2 to 3 matches
    // num going from 3 to 2, the value OnCreated would compute on reopening.
    used[kind] = (Number(used[kind]) || 0) + 1;
    UserDataMgr.Inst.setDataUp(UserDataKey.fortShopGet, used);
    offer.num = Math.max(0, offer.num - 1);
    const rewards = this.rollBox(kind);
    this.updateDisplay(kind);
    this.showBox(kind, rewards);
  }

  /** One opening's rewards, granted at once. */
  private rollBox(kind: number): ItemPair[] {
    // A missing result becomes an empty list: nothing is granted, yet the opening still counts and
    // the popup still appears.
    const rewards = GameData.Inst.getShopBox(kind) ?? [];
    if (rewards.length > 0) {
      ItemMgr.Inst.addItems(
        rewards.map(([id, n]): ItemPair => [id, new BigNum(n)]),
        ItemReason.frotShopBox,
      );
    }
    return rewards;
  }

  /** The box-opening popup shows what was granted, with its extra draw. */
  private showBox(kind: number, rewards: ItemPair[]): void {
    // The upload is forced here because the grant and the new count are already recorded by both
    // callers.
    UserDataMgr.Inst.forceUpload();
    const point = BOX_POINTS[kind];
    if (point !== undefined) GameData.Inst.sendPoint(point);
    // Handed to the popup for the extra draw. Each call draws and grants at once, so it must be
    // called once per draw; an empty list means there was nothing to draw.
    const getLottery = (): ItemPair[] => {
      const next = GameData.Inst.getNextBox(kind);
      if (!next) return [];
      ItemMgr.Inst.addItem(next[0], new BigNum(next[1]), ItemReason.frotShopBox);
      return [next];
    };
    UIMgr.Create(ViewName.TipFortBoxView, { boxType: kind, rewards, caller: this, getLottery });
  }

  // ----- daily goods -----

  private dayShop(): DayShopData {
    const raw = UserDataMgr.Inst.getData(UserDataKey.dayShopData);
    return raw && typeof raw === "object" ? (raw as DayShopData) : {};
  }

  private fillDayShop(): void {
    // The outer array is copied but the entries are shared, which lets markBought reach the saved
    // data through the list.
    const entries = Array.isArray(this.dayShop().data) ? [...(this.dayShop().data as unknown[])] : [];
    const v = this.view;
    // Seven entries need ceil(7 / 3) = 3 rows; with a spacing of 10 that is 3 × 365 = 1095 in
    // height. With no entries the list keeps the height of one row, while the content adds none.
    const rows = Math.ceil(entries.length / DAY_PER_ROW);
    const lineHeight = DAY_CELL_HEIGHT + v.dayShopList.spaceY;
    v.dayShopList.height = Math.max(rows, 1) * lineHeight;
    v.content.height = v.dayShopList.y + rows * lineHeight;
    v.dayShopList.array = entries;
  }

  private onRenewTick(): void {
    let left = this._updateTime - TimeUtil.getNewData();
    // Once the time has passed, the goods are renewed, the list refilled and the remainder
    // computed again from the new time. The clock values are in milliseconds, hence the division
    // by 1000 for the text.
    if (left < 0) {
      GameData.Inst.updateDayShop();
      this.fillDayShop();
      this._updateTime = Number(this.dayShop().nextUpdateTime) || 0;
      left = this._updateTime - TimeUtil.getNewData();
    }
    this.view.updateTime.text = TimeUtil.getCountTimeFull(Math.max(0, left) / 1000);
  }

  private renderDayCell(cell: Sprite, index: number): void {
    const entry = FortShopView.readEntry(this.view.dayShopList.array[index]);
    if (!entry) return;
    const find = <T>(name: string) => cell.getChildDeep(name) as T | null;
    const hasBuy = find<Sprite>("hasBuy");
    const notVideo = find<Sprite>("notVideo");
    const video = find<Sprite>("video");
    // Exactly one of the three states shows: bought wins, otherwise the entry is either free or
    // costs a video.
    if (hasBuy) hasBuy.visible = entry.bought;
    if (notVideo) notVideo.visible = !entry.bought && !entry.video;
    if (video) video.visible = !entry.bought && entry.video;

    const row = Cfg.dayshop.get(entry.type, true) as { define?: unknown; itemBg?: unknown } | undefined;
    const itemBg = find<Image>("itemBg");
    const item = find<Image>("item");
    const num = find<Label>("num");
    const name = find<Label>("name");
    if (itemBg) itemBg.skin = typeof row?.itemBg === "string" ? row.itemBg : "";
    // A reused cell may still carry the 0.7 scale of a plant or hero entry.
    if (item) item.scaleX = item.scaleY = 1;
    const define = typeof row?.define === "string" ? row.define : "";
    // The define text decides how the entry is drawn and also serves as the GameText key for the
    // kind. For plants the num label holds the name, and the name label holds the level and kind.
    if (define.includes("plant")) {
      const plant = PlantCfgMgr.inst.getPlantCfg(entry.itemId);
      if (item) {
        item.skin = plant?.sicon ?? "";
        item.scaleX = item.scaleY = 0.7;
      }
      if (num) num.text = plant?.name ?? "";
      const kind = (GameText as unknown as Record<string, unknown>)[define];
      if (name) name.text = Utils.strFormat(GameText.fortshop_box3, plant?.lv ?? "", String(kind ?? ""));
    } else {
      const itemRow = Cfg.Item.get(entry.itemId, true) as { bicon?: unknown; name?: unknown; bg?: unknown };
      if (item) item.skin = typeof itemRow?.bicon === "string" ? itemRow.bicon : "";
      if (num) num.text = this.amountOf(entry).getNumStr();
      if (name) name.text = String(itemRow?.name ?? "");
      if (entry.type === DayShopId.hero) {
        if (itemBg) itemBg.skin = typeof itemRow?.bg === "string" ? itemRow.bg : "";
        if (item) item.scaleX = item.scaleY = 0.7;
      }
    }
    // Everything above runs on each draw, the listeners below are added once per cell. They look
    // up the index at click time, since the cell may show another entry by then.
    if (this.boundCells.has(cell)) return;
    this.boundCells.add(cell);
    const at = () => this.view.dayShopList.indexOfCell(cell);
    video?.on(EventType.CLICK, this, () => this.onBuyDay(at()));
    notVideo?.on(EventType.CLICK, this, () => this.onBuyDay(at()));
    hasBuy?.on(EventType.CLICK, this, () => this.toast(GameText.fortshop1));
  }

  /** The entry's amount: coin counts are in base coins of the level. */
  private amountOf(entry: DayEntry): BigNum {
    const amount = new BigNum(entry.num);
    // The multiplication changes amount itself: 5 coins at a base of 200 become 1000. Display and
    // grant both use this method; the base is read on each call.
    if (entry.itemId === ItemId.Coin) amount.mul(GameCtrl.Inst.getBaseCoin());
    return amount;
  }

  /** Buys daily entry i: a plant goes onto the grid, an item into the bag. */
  onBuyDay(i: number): void {
    if (this.video.busy) return;
    // An index outside the array yields undefined, which readEntry turns into null, so the click
    // ends without effect.
    const raw = this.view.dayShopList.array[i];
    const entry = FortShopView.readEntry(raw);
    if (!entry) return;
    if (entry.bought) {
      this.toast(GameText.fortshop1);
      return;
    }
    const row = Cfg.dayshop.get(entry.type, true) as { define?: unknown } | undefined;
    const isPlant = typeof row?.define === "string" && row.define.includes("plant");
    if (isPlant) {
      const plant = PlantCfgMgr.inst.getPlantCfg(entry.itemId);
      if (!plant) return;
      const stage = StageMgr.inst.getCurStage() as unknown as ShopStage | null;
      // Anything but a clear true counts as a full grid, including a missing stage or plant
      // controller. The check comes before the video, so nobody watches one for a plant that has
      // no place.
      if (stage?.getPlantsCtl?.()?.isCanAddPlant?.(plant) !== true) {
        this.toast(GRID_FULL);
        return;
      }
      const place = () => {
        // Placement can still fail, since the grid may have changed during the video. The entry
        // then stays unbought and no popup appears. The slot is the plant's type minus 1, so type
        // 1 goes to slot 0.
        const placed = stage.onSellPlant?.(entry.itemId, new BigNum(0), plant.type - 1, true) === true;
        if (!placed) return;
        this.bought(raw);
        UIMgr.Create(ViewName.TipRewardView, { itemList: undefined, showPlantId: entry.itemId });
        this.toast(GameText.fortshop2);
      };
      if (entry.video) this.video.ask(AdPos.FrotShop, place);
      else place();
      return;
    }
    const grant = () => {
      ItemMgr.Inst.addItem(entry.itemId, this.amountOf(entry), ItemReason.frotShopDay);
      this.bought(raw);
      this.toast(GameText.fortshop2);
    };
    if (entry.video) this.video.ask(AdPos.FrotShop, grant);
    else grant();
  }

  private bought(raw: unknown): void {
    // Marking comes first, then saving, then the redraw, which reads the bought flag from the same
    // entry.
    FortShopView.markBought(raw);
    UserDataMgr.Inst.setData(UserDataKey.dayShopData, this.dayShop() as Record<string, unknown>);
    this.updateDisplay(FortBoxType.Box_Day);
  }

  private savedMap(key: UserDataKey): Record<string, unknown> {
    const raw = UserDataMgr.Inst.getData(key);
    // Arrays and missing values are replaced by an empty map that is stored right away, so a mere
    // read can write. Callers change the returned map and save it themselves.
    if (raw && typeof raw === "object" && !Array.isArray(raw)) return raw as Record<string, unknown>;
    const fresh: Record<string, unknown> = {};
    UserDataMgr.Inst.setData(key, fresh);
    return fresh;
  }

  private toast(text: string): void {
    UIMgr.Call(ViewName.TipsView, "tip", text);
  }

  private closeSelf(): void {
    if (UIMgr.Get(ViewName.FortShopView) === this) UIMgr.Destroy(ViewName.FortShopView);
  }
}
