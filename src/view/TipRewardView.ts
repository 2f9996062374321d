import { PlantCfgMgr } from "../battle/PlantCfgMgr";
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { ItemId } from "../core/enums/ItemId";
import { ViewName } from "../core/enums/ViewName";
import type { TipRewardArgs } from "../core/GameData";
import { Logger } from "../core/Logger";
import { TipRewardUI } from "../ui/view/TipReward/TipRewardUI";
import { UIMgr } from "./UIMgr";
import { ViewBase } from "./ViewBase";

const TAG = "<TipRewardView>";

/** Talent items show their name before the count. */
const TALENT_ITEMS: ReadonlySet<number> = new Set([ItemId.Talent1, ItemId.Talent2, ItemId.Talent3]);

/**
 * The opener's arguments; the same object travels through every popup of one list. `itemList` holds
 * the pairs [item id, amount], credited already; `onClose` runs once, after the last popup closed.
 */
export interface TipRewardViewArgs extends TipRewardArgs {
  /** The entry shown by this popup (0 when absent). */
  showId?: number;
  /** A plant to show instead of an item. */
  showPlantId?: number;
  caller?: object | null;
}

/**
 * The popup of a granted reward: one popup per entry of the list, shown one after another; the
 * opener's `onClose` runs once after the last. Showing only, the items are credited already.
 */
export class TipRewardView extends ViewBase<TipRewardUI> {
  private args: TipRewardViewArgs | null = null;

  constructor() {
    super(TipRewardUI);
  }

  override OnCreated(args?: TipRewardViewArgs | null): void {
    const a: TipRewardViewArgs = args && typeof args === "object" ? args : {};
    this.args = a;
    if (typeof a.showId !== "number" || !Number.isInteger(a.showId) || a.showId < 0) a.showId = 0;
    const v = this.view;
    UIMgr.AddMouseClick(v.trueBtn, this, this.close);
    UIMgr.AddMouseClick(v.closeBtn, this, this.close);
    const shown = a.showPlantId ? this.showPlant(a.showPlantId) : this.showItem(a.itemList, a.showId);
    if (!shown) {
      // nothing to claim: do not leave an empty popup standing, the list (or the opener) goes on
      Logger.w(TAG, "nothing to show at entry", a.showId, a);
      this.close();
    }
  }

  override AfterDestroy(): void {
    const a = this.args;
    if (!a) return;
    a.showId = (a.showId ?? 0) + 1;
    const list = a.itemList;
    if (Array.isArray(list) && list[a.showId] !== undefined) {
      UIMgr.Create(ViewName.TipRewardView, a);
      return;
    }
    if (typeof a.onClose === "function") a.onClose.call(a.caller ?? null);
  }

  private showPlant(plantId: number): boolean {
    const cfg = PlantCfgMgr.inst.getPlantCfg(plantId);
    if (!cfg) return false;
    const v = this.view;
    v.itemBg.visible = false;
    v.rewardLv.visible = true;
    v.rewardLv.text = cfg.lv;
    v.rewardIcon.skin = cfg.sicon ?? "";
    v.rewardNum.text = cfg.name ?? "";
    return true;
  }

  private showItem(list: TipRewardViewArgs["itemList"], index: number): boolean {
    const entry = Array.isArray(list) ? list[index] : undefined;
    if (!Array.isArray(entry)) return false;
    const [itemId, amount] = entry;
    const v = this.view;
    v.rewardLv.visible = false;
    const row = Cfg.Item.get(itemId) as { bicon?: string; name?: string } | undefined;
    if (!row) Logger.w(TAG, "no Item row for", itemId);
    const count = amountText(amount);
    v.rewardNum.text = TALENT_ITEMS.has(Number(itemId)) ? `${row?.name ?? ""}+${count}` : `x${count}`;
    v.rewardIcon.skin = row?.bicon ?? "";
    return true;
  }

  private close(): void {
    UIMgr.Destroy(ViewName.TipRewardView);
  }
}

/** Lists built by hand may carry a plain count instead of a big number. */
function amountText(amount: unknown): string {
  if (amount instanceof BigNum) return amount.getNumStr();
  return String(amount ?? 0);
}
