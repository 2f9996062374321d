import { FortDataMgr } from "../battle/FortDataMgr";
import { StageMgr } from "../battle/StageMgr";
import { FBMgr } from "../dungeon/FBMgr";
import { UIMgr } from "../view/UIMgr";
import { BigNum, type BigNumData } from "./BigNum";
import { Cfg } from "./Cfg";
import { ItemId } from "./enums/ItemId";
import { ItemReason } from "./enums/ItemReason";
import { ViewName } from "./enums/ViewName";
import { GameText } from "./GameText";
import { Logger } from "./Logger";
import { UserDataKey } from "./UserDataKey";
import { UserDataMgr } from "./UserDataMgr";
import { Utils } from "./Utils";

/** One entry of a reward or cost list: [item id, amount]. */
export type ItemPair = [number, BigNum];

/** The saved bag: item id → count. */
type Bag = Record<string, BigNum>;

/** The fields of an `Item` row read here. */
interface ItemRow {
  name?: string;
  icon?: string;
  bicon?: string;
  define?: string;
  fortIid?: number;
}

/** The hero slots of the running stage, as far as a new hero needs them. */
interface StageWithForts {
  getFortsMgr?(): { checkEquipFort(id: number): void } | null | undefined;
}

const TAG = "<ItemMgr>";
const HERO_KIND = "FortHero";

/** Coin gains that fly into the top bar; any other reason only rolls the number. */
const COIN_FLY_REASONS: ReadonlySet<ItemReason> = new Set([
  ItemReason.roll,
  ItemReason.winGet,
  ItemReason.freeCoin,
  ItemReason.flyBoxReward,
  ItemReason.newPlantReward,
  ItemReason.dailySign,
  ItemReason.offline,
  ItemReason.hothouse,
  ItemReason.task,
  ItemReason.killGoblin,
  ItemReason.newhandgift,
  ItemReason.daytask,
  ItemReason.welfareReward,
  ItemReason.shareReward,
]);

const SKILLS: ReadonlySet<number> = new Set([ItemId.Skill1, ItemId.Skill2, ItemId.Skill3]);
/** Only the chips of the first five heroes refresh the hero screen. */
const HERO_SCREEN_CHIPS: ReadonlySet<number> = new Set([
  ItemId.FortChip1,
  ItemId.FortChip2,
  ItemId.FortChip3,
  ItemId.FortChip4,
  ItemId.FortChip5,
]);

/**
 * The player's items: every grant and payment goes through here. Counts live in the saved key `item`
 * as `BigNum`s by item id (absent counts as 0); after each change the bag is stored and the screens
 * that show it are told. A hero item is never counted: it unlocks its hero.
 */
export class ItemMgr {
  private static _inst: ItemMgr | null = null;

  static get Inst(): ItemMgr {
    if (!ItemMgr._inst) ItemMgr._inst = new ItemMgr();
    return ItemMgr._inst;
  }

  /** A new copy of the count; changing it changes nothing stored. */
  getItemNumByType(id: number): BigNum {
    const bag = this.bag();
    const count = bag ? this.countOf(bag, id) : undefined;
    return new BigNum(count);
  }

  isItemEnough(id: number, amount: BigNum): boolean {
    if (!amount) return false;
    const bag = this.bag();
    const count = bag ? this.countOf(bag, id) : undefined;
    return (count ?? new BigNum(0)).gte(amount);
  }

  isItemArrEnough(list: readonly ItemPair[]): boolean {
    return list.every((pair) => Array.isArray(pair) && this.isItemEnough(pair[0], pair[1]));
  }

  /** Adds an amount (a hero item unlocks its hero instead); false when refused. */
  addItem(id: number, amount: BigNum | null | undefined, reason: ItemReason): boolean {
    if (!amount) {
      Logger.e(TAG, "addItem num is null", id);
      return false;
    }
    if (amount.num <= 0) {
      Logger.e(TAG, "addItem num is <= 0", id, amount.getNumStr());
      return false;
    }
    const row = this.row(id);
    if (!row) {
      Logger.e(TAG, "addItem of an item without an Item row, skipped:", id);
      return false;
    }
    const bag = this.bag();
    if (!bag) return false;
    if (typeof row.define === "string" && row.define.includes(HERO_KIND)) {
      this.unlockHero(id, row);
    } else {
      const count = this.countOf(bag, id);
      if (count) count.add(amount);
      else bag[id] = new BigNum(amount);
    }
    UserDataMgr.Inst.setData(UserDataKey.item, bag);
    this.tellAdded(id, row, amount, reason);
    return true;
  }

  /**
   * Adds a list. Pairs of one id are summed into the first pair's amount (the caller's list keeps the
   * sum there), then each id is added once, in ascending id order.
   */
  addItems(list: readonly ItemPair[], reason: ItemReason): void {
    const merged = new Map<number, ItemPair>();
    for (const pair of list) {
      if (!Array.isArray(pair)) {
        Logger.e(TAG, "addItems skips an entry that is not a pair:", pair);
        continue;
      }
      const id = Number(pair[0]);
      const first = merged.get(id);
      if (!first?.[1]) merged.set(id, pair);
      else if (pair[1]) first[1].add(pair[1]);
    }
    const ids = [...merged.keys()].sort((a, b) => a - b);
    for (const id of ids) this.addItem(id, merged.get(id)?.[1], reason);
  }

  /** Pays an amount when the count is enough; false when refused. The reason changes nothing. */
  delItem(id: number, amount: BigNum | null | undefined, _reason?: ItemReason): boolean {
    if (!amount) {
      Logger.e(TAG, "delItem num is null", id);
      return false;
    }
    if (amount.num <= 0) {
      Logger.e(TAG, "delItem num is <= 0", id, amount.getNumStr());
      return false;
    }
    const bag = this.bag();
    const count = bag ? this.countOf(bag, id) : undefined;
    if (!bag || !count?.gte(amount)) {
      Logger.e(TAG, "delItem current num is not enough", id, amount.getNumStr());
      return false;
    }
    count.sub(amount);
    UserDataMgr.Inst.setData(UserDataKey.item, bag);
    switch (id) {
      case ItemId.Coin:
        UIMgr.Call(ViewName.TopTagView, "updateCoin");
        break;
      case ItemId.Diamond:
        UIMgr.Call(ViewName.TopTagView, "updateDiamond");
        break;
      case ItemId.FBCoin:
        FBMgr.Inst.onDelFBCoin(amount);
        break;
      case ItemId.Medal:
        UIMgr.Call(ViewName.TopTagView, "updateFbMedal");
        break;
    }
    return true;
  }

  /**
   * Pays a list without testing it first: a count short of its amount drops to 0. Items never held
   * are skipped, and so are amounts of 0 or less, which would otherwise pay the player.
   */
  delItems(list: readonly ItemPair[]): void {
    const bag = this.bag();
    if (!bag) return;
    let coin = false;
    let diamond = false;
    for (const pair of list) {
      if (!Array.isArray(pair)) continue;
      const [id, amount] = pair;
      if (id === undefined || id === null || !amount) continue;
      if (id === ItemId.Coin) coin = true;
      if (id === ItemId.Diamond) diamond = true;
      const count = this.countOf(bag, id);
      if (!count) continue;
      if (amount.num <= 0) {
        Logger.e(TAG, "delItems skips an amount <= 0 of item", id);
        continue;
      }
      if (count.lt(amount)) count.num = 0;
      else count.sub(amount);
    }
    UserDataMgr.Inst.setData(UserDataKey.item, bag);
    if (coin) UIMgr.Call(ViewName.TopTagView, "updateCoin");
    if (diamond) UIMgr.Call(ViewName.TopTagView, "updateDiamond");
  }

  /** Sets a count to that very amount (no copy); nothing without an amount. */
  updateItem(id: number, value: BigNum | null | undefined): void {
    if (!value) return;
    const bag = this.bag();
    if (!bag) return;
    bag[id] = value;
    UserDataMgr.Inst.setData(UserDataKey.item, bag);
    if (id === ItemId.FBCoin) FBMgr.Inst.onUpdateFbCoin();
  }

  getItemName(id: number): string {
    return this.row(id)?.name ?? "";
  }

  getItemIconByType(id: number): string {
    return this.row(id)?.icon ?? "";
  }

  getItemBigIconByType(id: number): string {
    return this.row(id)?.bicon ?? "";
  }

  private unlockHero(id: number, row: ItemRow): void {
    const hero = row.fortIid;
    if (typeof hero !== "number" || !(hero > 0)) {
      Logger.e(TAG, "hero item without a hero (fortIid), skipped:", id);
      return;
    }
    FortDataMgr.inst.unlockFort(hero);
    const stage = StageMgr.inst.getCurStage() as StageWithForts | null;
    stage?.getFortsMgr?.()?.checkEquipFort(hero);
  }

  private tellAdded(id: number, row: ItemRow, amount: BigNum, reason: ItemReason): void {
    if (SKILLS.has(id)) {
      UIMgr.Call(ViewName.GameFunView, "refreshSkillNum");
      const text = Utils.strFormat(GameText.common3, row.name ?? "", amount.getNumStr());
      UIMgr.Call(ViewName.TipsView, "tip", text);
    } else if (id === ItemId.Diamond) {
      UIMgr.Call(ViewName.TopTagView, "updateDiamond", true);
    } else if (id === ItemId.Coin) {
      if (COIN_FLY_REASONS.has(reason)) UIMgr.Call(ViewName.TopTagView, "updateCoin", true);
      else UIMgr.Call(ViewName.TopTagView, "updateCoin");
    } else if (id === ItemId.FBCoin) {
      FBMgr.Inst.onAddFBCoin(amount);
    } else if (id === ItemId.Medal) {
      UIMgr.Call(ViewName.TopTagView, "updateFbMedal");
    } else if (HERO_SCREEN_CHIPS.has(id)) {
      UIMgr.Call(ViewName.HerolvUpView, "refreshShowHero");
    } else if (id === ItemId.Talent1 || id === ItemId.Talent2 || id === ItemId.Talent3) {
      UIMgr.Call(ViewName.HotHouseView, "updateTopTag");
    }
  }

  private row(id: number): ItemRow | undefined {
    return Cfg.Item.get(id) as ItemRow | undefined;
  }

  private bag(): Bag | null {
    const bag = UserDataMgr.Inst.getData(UserDataKey.item);
    if (typeof bag !== "object" || bag === null) {
      Logger.e(TAG, "the save record has no item counts");
      return null;
    }
    return bag as Bag;
  }

  /** The live count of an id, or undefined when absent; a count still in saved form becomes a `BigNum`. */
  private countOf(bag: Bag, id: number): BigNum | undefined {
    if (!Object.hasOwn(bag, id)) return undefined;
    const count = bag[id];
    if (count === undefined || count === null) return undefined;
    if (count instanceof BigNum) return count;
    const revived = new BigNum(count as unknown as BigNumData | number);
    bag[id] = revived;
    return revived;
  }
}
