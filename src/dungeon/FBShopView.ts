/*
 * Lists the offers of the fbshop table and carries out an exchange when one is tapped. OnCreated
 * collects the rows, renderCell draws each with the icon and name from the item table, and take
 * checks the cost, gives the goods, removes the cost and refreshes the list so that the owned
 * amount is drawn again.
 */
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { FortBoxType } from "../core/enums/FortBoxType";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { ViewName } from "../core/enums/ViewName";
import { GameData } from "../core/GameData";
import { GameText } from "../core/GameText";
import { ItemMgr } from "../core/ItemMgr";
import { PointId } from "../core/PointId";
import type { Sprite } from "../engine/display/Sprite";
import { Handler } from "../engine/events/Handler";
import type { Image } from "../engine/ui/Image";
import type { Label } from "../engine/ui/Label";
import { FBShopUI } from "../ui/view/FBShop/FBShopUI";
import { UIMgr } from "../view/UIMgr";
import { ViewBase } from "../view/ViewBase";

/**
 * Items that are opened as a hero box; an id not found here is treated as a plain item for the
 * bag.
 */
const BOX_OF_ITEM = new Map<number, FortBoxType>([
  [ItemId.Box1, FortBoxType.Box1_Fort],
  [ItemId.Box2, FortBoxType.Box2_Fort],
  [ItemId.Box3, FortBoxType.Box3_Fort],
]);

interface ShopRow {
  items?: unknown;
  cost?: unknown;
  iconscale?: unknown;
}

/**
 * Reads an [id, count] pair leniently: [7, "3"] gives [7, 3], null gives [0, 0], and a non-numeric
 * part becomes 0.
 */
const pairOf = (v: unknown): [number, number] => {
  const p = Array.isArray(v) ? v : [];
  return [Number(p[0]) || 0, Number(p[1]) || 0];
};

/** The medal exchange: each offer of table `fbshop` gives an item or a hero box for a cost. */
export class FBShopView extends ViewBase<FBShopUI> {
  private rows: ShopRow[] = [];

  constructor() {
    super(FBShopUI);
  }

  override OnCreated(): void {
    const v = this.view;
    UIMgr.AddMouseClick(v.closeBtn, this, () => UIMgr.Destroy(ViewName.FBShopView));
    this.rows = [];
    Cfg.fbshop.forEach((r) => {
      this.rows.push(r as ShopRow);
    });
    v.shopList.renderHandler = new Handler(this, this.renderCell);
    v.shopList.array = this.rows;
  }

  private renderCell(cell: Sprite, index: number): void {
    const row = this.rows[index];
    if (!row) return;
    const [itemId] = pairOf(row.items);
    const [, costNum] = pairOf(row.cost);
    const item = Cfg.Item.get(itemId, true) as { icon?: unknown; name?: unknown } | undefined;
    const icon = cell.getChildDeep("gameIcon") as Image | null;
    if (icon) {
      icon.skin = typeof item?.icon === "string" ? item.icon : "";
      // A missing, zero or non-numeric iconscale means a scale of 1.
      const s = Number(row.iconscale) || 1;
      icon.scale(s, s);
    }
    const title = cell.getChildDeep("title") as Label | null;
    if (title) title.text = String(item?.name ?? "");
    const num = cell.getChildDeep("medalNum") as Label | null;
    // Owned medals stand before the slash and the cost after it: 12 medals against a cost of 30
    // reads 12/30.
    if (num) num.text = `${ItemMgr.Inst.getItemNumByType(ItemId.Medal).getNumStr()}/${costNum}`;
    const btn = cell.getChildDeep("getBtn") as Sprite | null;
    if (btn) {
      // A refresh can draw the same cell again; if old click listeners stayed, one tap could run
      // take several times.
      btn.offAll?.("click");
      UIMgr.AddMouseClick(btn, this, () => this.take(row));
    }
  }

  private take(row: ShopRow): void {
    const [itemId, itemNum] = pairOf(row.items);
    const [costId, costNum] = pairOf(row.cost);
    const cost = new BigNum(costNum);
    const bag = ItemMgr.Inst;
    // A row whose cost count is missing or not above zero is refused with the same tip as too few
    // items.
    if (!(costNum > 0) || !bag.isItemEnough(costId, cost)) {
      UIMgr.Call(ViewName.TipsView, "tip", GameText.medalFail);
      return;
    }
    GameData.Inst.sendPoint(PointId.exchange_item_fb, false, itemId);
    const box = BOX_OF_ITEM.get(itemId);
    // A box is opened once whatever count the row holds; itemNum matters for plain items alone.
    if (box !== undefined) GameData.Inst.openBox(box);
    else if (itemNum > 0) {
      bag.addItem(itemId, new BigNum(itemNum), ItemReason.exchangeFb);
      UIMgr.Call(ViewName.TipsView, "tip", GameText.medalSucc);
    }
    bag.delItem(costId, cost, ItemReason.exchangeFb);
    this.view.shopList.refresh();
  }
}
