import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { ItemId } from "../core/enums/ItemId";
import type { ItemPair } from "../core/ItemMgr";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import type { ConfigRow } from "../core/TConfig";
import type { FortOwned, FortSaveData } from "../core/UserData";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";

const TAG = "<FortDataMgr>";
const DEFAULT_LV_TABLE = "fort1";

/** A hero's `fortsbase` row as the battle reads it. */
export interface FortBaseRow extends ConfigRow {
  id?: number;
  lvCfg?: string;
  prefab?: string;
  sk?: string;
  icon?: string;
  shootCD?: number;
  bttype?: number;
  bulletNum?: number;
  btNumOnce?: number;
  btnumRandom?: number[];
  btcd?: number;
  sp?: number;
  atkRatio?: number;
  atkRangeSecor?: number;
  isEterm?: number | boolean;
  endani?: string;
  iconArr?: string[];
  linkNum?: number;
  hitSpace?: number;
  fortani?: string;
  aniPos?: number[];
  atkbuff?: number[];
}

/** One level row of a hero's level table. */
export interface FortLvRow extends ConfigRow {
  up?: unknown;
  bthit?: unknown;
}

export interface FortLvUpCost {
  delItems: ItemPair[];
  diaNum: number;
}

/** The `fortsbase` row of a hero, or undefined. */
export function fortBaseRow(id: number): FortBaseRow | undefined {
  return Cfg.fortsbase.get(id, true) as FortBaseRow | undefined;
}

function num(v: unknown, def = 0): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : def;
}

/** The cost pairs of a level row's `up`: [item id, amount] with a positive amount. */
function costPairs(up: unknown): Array<[number, number]> {
  if (!Array.isArray(up)) return [];
  const out: Array<[number, number]> = [];
  for (const pair of up) {
    if (!Array.isArray(pair)) continue;
    const id = Number(pair[0]);
    const amount = Number(pair[1]);
    if (Number.isFinite(id) && Number.isFinite(amount) && amount > 0) out.push([id, amount]);
  }
  return out;
}

/**
 * The player's heroes in the save record: which are owned and at what level, which stand in the two
 * slots, what a level-up costs, and the attack bonus that owning heroes gives every hero. It keeps no
 * state of its own: the saved `fortDatas` object is the one truth, shared with the stage's hero slots.
 */
export class FortDataMgr {
  private static _inst: FortDataMgr | null = null;

  static get inst(): FortDataMgr {
    if (!FortDataMgr._inst) FortDataMgr._inst = new FortDataMgr();
    return FortDataMgr._inst;
  }

  /** The saved record itself (changed in place, then saved). */
  getFortsData(): FortSaveData {
    const store = UserDataMgr.Inst;
    let data = store.getData(UserDataKey.fortDatas) as FortSaveData | undefined;
    if (!data || typeof data !== "object") {
      data = { ids: [], lid: 0, rid: 0 };
      store.setData(UserDataKey.fortDatas, data);
    }
    if (!Array.isArray(data.ids)) data.ids = [];
    return data;
  }

  private owned(id: number): FortOwned | undefined {
    return this.getFortsData().ids.find((h) => h && Number(h.id) === Number(id));
  }

  getFortDataById(id: number): FortOwned | undefined {
    const h = this.owned(id);
    return h ? { id: h.id, lv: h.lv } : undefined;
  }

  isHas(id: number): boolean {
    return this.owned(id) !== undefined;
  }

  getLeftEquipId(): number {
    return num(this.getFortsData().lid);
  }

  getRightEquipId(): number {
    return num(this.getFortsData().rid);
  }

  getLvCfg(id: number, lv: number): FortLvRow | undefined {
    return FortDataMgr.lvRow(id, lv);
  }

  /** The level row of a hero; shared by the hero data, the slots and the hero script. */
  static lvRow(id: number, lv: number): FortLvRow | undefined {
    const base = fortBaseRow(id);
    if (!base) {
      Logger.e(TAG, "no such fort id:", id, lv);
      return undefined;
    }
    const table = FortDataMgr.lvTable(base);
    if (!table) return undefined;
    const count = table.count;
    if (count <= 0) return undefined;
    const level = Math.max(1, Math.floor(num(lv, 1)));
    if (level > count) {
      Logger.e(TAG, "forts cfg is null:", id, lv);
      return table.get(count, true) as FortLvRow | undefined;
    }
    return table.get(level, true) as FortLvRow | undefined;
  }

  private static lvTable(base: FortBaseRow): ReturnType<typeof Cfg.getTable> {
    const name = typeof base.lvCfg === "string" ? base.lvCfg : "";
    const table = name ? Cfg.getTable(name) : null;
    if (table && table.count > 0) return table;
    Logger.e(TAG, "cfgSet is null:", name);
    return Cfg.getTable(DEFAULT_LV_TABLE);
  }

  getLvUpCostItem(id: number, lv: number): FortLvUpCost {
    const delItems: ItemPair[] = [];
    let diaNum = 0;
    for (const [item, amount] of costPairs(this.getLvCfg(id, lv)?.up)) {
      if (item === ItemId.Diamond) diaNum += amount;
      else delItems.push([item, new BigNum(amount)]);
    }
    return { delItems, diaNum };
  }

  isFortMaxLevel(id: number): boolean | undefined {
    const h = this.owned(id);
    if (!h) return undefined;
    return num(h.lv, 1) >= this.getTopLevel(id);
  }

  /** The highest level of a hero: the row count of its level table (0 without a `fortsbase` row). */
  getTopLevel(id: number): number {
    const base = fortBaseRow(id);
    const table = base ? FortDataMgr.lvTable(base) : null;
    return table?.count ?? 0;
  }

  /**
   * Raises an owned hero one level. The cost is the whole `up` list of its level, diamonds included:
   * nothing is taken unless the bag holds all of it.
   */
  fortLevelUp(id: number): boolean {
    if (this.isFortMaxLevel(id)) return false;
    const hero = this.owned(id);
    if (!hero) {
      Logger.e(TAG, "【炮台升级】未找到升级id的配置", id);
      return false;
    }
    const cost: ItemPair[] = costPairs(this.getLvCfg(id, hero.lv)?.up).map(([item, amount]) => [
      item,
      new BigNum(amount),
    ]);
    const bag = ItemMgr.Inst;
    // one id may stand twice in a list: the sum must be held
    const sums = new Map<number, BigNum>();
    for (const [item, amount] of cost) {
      const s = sums.get(item);
      if (s) s.add(amount);
      else sums.set(item, new BigNum(amount));
    }
    for (const [item, amount] of sums) if (!bag.isItemEnough(item, amount)) return false;
    bag.delItems(cost);
    hero.lv = num(hero.lv, 1) + 1;
    const data = this.getFortsData();
    if (Number(data.lid) === Number(id)) this.onLvUpFort(id, true);
    if (Number(data.rid) === Number(id)) this.onLvUpFort(id, false);
    UserDataMgr.Inst.setDataUp(UserDataKey.fortDatas, data);
    return true;
  }

  protected onLvUpFort(_id: number, _isLeft: boolean): void {}

  /** Gives the player a hero at level 1 and puts it into a free slot; an owned hero changes nothing. */
  unlockFort(id: number): void {
    if (this.isHas(id)) return;
    const data = this.getFortsData();
    data.ids.push({ id, lv: 1 });
    UserDataMgr.Inst.setDataUp(UserDataKey.fortDatas, data);
    this.checkEquipFort(id);
  }

  /** The left slot when it is empty or holds this hero already, else the right slot likewise. */
  checkEquipFort(id: number): void {
    const data = this.getFortsData();
    const l = num(data.lid);
    const r = num(data.rid);
    if (l === 0 || l === id) this.equipFort_l(id);
    else if (r === 0 || r === id) this.equipFort_r(id);
  }

  equipFort_l(id: number): boolean {
    return this.equip(id, true);
  }

  equipFort_r(id: number): boolean {
    return this.equip(id, false);
  }

  private equip(id: number, isLeft: boolean): boolean {
    const hero = this.owned(id);
    if (!fortBaseRow(id) || !hero || !this.getLvCfg(id, hero.lv)) return false;
    const data = this.getFortsData();
    if (isLeft) data.lid = id;
    else data.rid = id;
    UserDataMgr.Inst.setDataUp(UserDataKey.fortDatas, data);
    return true;
  }

  /**
   * The chips a hero needs for its next level: the second pair of its level's cost, at its owned level
   * or level 1. Nothing at the top level or for a row without that pair, so no bar divides by zero.
   */
  getNextChipCost(id: number): { itemId: number; num: BigNum } | undefined {
    const lv = num(this.owned(id)?.lv, 1);
    if (lv >= this.getTopLevel(id)) return undefined;
    const up = this.getLvCfg(id, lv)?.up;
    const pair = Array.isArray(up) ? up[1] : undefined;
    if (!Array.isArray(pair)) return undefined;
    const itemId = Number(pair[0]);
    const amount = Number(pair[1]);
    if (!Number.isFinite(itemId) || !(amount > 0)) return undefined;
    return { itemId, num: new BigNum(amount) };
  }

  /** How full a chip bar is: held / needed, at most 1. */
  static chipRatio(held: BigNum, need: BigNum): number {
    if (!need.gt(new BigNum(0))) return 0;
    const r = new BigNum(held).div(need);
    return Math.min(1, Math.max(0, r.num * 10 ** r.unit));
  }

  /** The attack bonus in percent that the owned heroes give every hero. */
  getFortsAtkBuff(): number {
    let sum = 0;
    for (const h of this.getFortsData().ids) {
      const buff = fortBaseRow(Number(h?.id))?.atkbuff;
      if (!Array.isArray(buff)) continue;
      sum += num(buff[0]) + num(buff[1]) * (num(h.lv, 1) - 1);
    }
    return sum;
  }
}
