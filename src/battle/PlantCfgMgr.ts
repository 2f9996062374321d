import { BigNum, type BigNumData } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { CellState } from "../core/enums/CellState";
import { PlantType } from "../core/enums/PlantType";
import { StageType } from "../core/enums/StageType";
import { GameConst } from "../core/GameConst";
import { GameKey } from "../core/GameKey";
import { Logger } from "../core/Logger";
import type { PlantBuySlot } from "../core/UserData";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { Utils } from "../core/Utils";
import { FBMgr } from "../dungeon/FBMgr";

/** An amount as a plant row holds it: a plain number or a saved form in the table, a `BigNum` once made. */
export type PlantAmount = BigNum | BigNumData | number;

/** A row of table `plants`, or a configuration made from one for a level above the table. */
export interface PlantCfg {
  id: number;
  type: number;
  lv: number;
  /** The next plant's id; −1 at the highest level. */
  nextlv: number;
  unlock: number;
  star: number;
  sale: PlantAmount;
  saleup?: number;
  fbsale: PlantAmount;
  pergain: PlantAmount;
  reward: PlantAmount;
  sicon?: string;
  name?: string;
  /** Ms between volleys. */
  hitcd?: number;
  /** Bullets per volley. */
  btcount?: number;
  bttype?: number;
  attack: PlantAmount;
  /** Damage per bullet. */
  bthit: PlantAmount;
  [field: string]: unknown;
}

type BuySlots = Record<string, PlantBuySlot | undefined>;

const TAG = "<PlantCfgMgr>";
const SPACE = GameConst.plantIdSpace;
const TABLE_MAX = GameConst.plantCfgMaxLv;
/** Levels each star picture adds to the highest level, and the levels before the first one. */
const LEVELS_PER_PICTURE = 90;
const LEVELS_BASE = 30;
/** Star counts sharing one picture. */
const STARS_PER_PICTURE = 3;
const LEVELS_PER_STAR = 30;
/** Marker of a save whose plant ids are in the present numbering. */
const ID_CHANGED = 10000;
const OLD_GIFT = 999;
const BUY_SLOTS = [PlantType.Single_Hit, PlantType.Support, PlantType.Group_Hit] as const;

/**
 * The one source of plant configurations. Table `plants` holds levels 1 to 60; a higher level is made
 * from the level-60 row of its type (prices doubled per level) and the row of the same place in the
 * 60-level cycle (looks), with attack from fixed formulas. Made configurations are kept until `init`.
 */
export class PlantCfgMgr {
  private static _inst: PlantCfgMgr | null = null;

  static get inst(): PlantCfgMgr {
    if (!PlantCfgMgr._inst) PlantCfgMgr._inst = new PlantCfgMgr();
    return PlantCfgMgr._inst;
  }

  private readonly made = new Map<number, PlantCfg>();
  private readonly topRows = new Map<number, PlantCfg>();
  /** The missing star list is told once per run of the caches, not on every lookup. */
  private warnedStars = false;

  groupId(type: number, level: number): number {
    return type * SPACE + level;
  }

  getTypeById(id: number): number {
    return Math.floor(id / SPACE);
  }

  getLvById(id: number): number {
    return id % SPACE;
  }

  /** 90 levels per star picture of `starIconSet`, plus 30. */
  getMaxLv(): number {
    return LEVELS_PER_PICTURE * this.starPictures().length + LEVELS_BASE;
  }

  /** The configuration of a plant id; nothing for a cell state, an unknown id or a level past the highest. */
  getPlantCfg(plantId: number): PlantCfg | undefined {
    // ids read back from saved keys may be texts; "10061" and 10061 name the same plant
    const id = Number(plantId);
    if (!Number.isInteger(id) || id <= 0) return undefined;
    const level = this.getLvById(id);
    if (level > this.getMaxLv()) return undefined;
    if (level <= TABLE_MAX) return Cfg.plants.get(id) as PlantCfg | undefined;
    return this.made.get(id) ?? this.make(id, this.getTypeById(id), level);
  }

  /** The picture of a star count: "subpack/game/" and one name of `starIconSet` per three stars. */
  getStarIconByStar(star: number): string | undefined {
    if (!(star > 0)) return undefined;
    const name = this.starPictures()[Math.floor((star - 1) / STARS_PER_PICTURE)];
    if (name === undefined) {
      Logger.w(TAG, "no star picture for star count", star);
      return undefined;
    }
    return GameConst.starIconBase + name;
  }

  /**
   * The coin value of a plant: its `sale` (`fbsale` in the NewYear dungeon) times `saleup` to the
   * number of buys of the buy slot offering it, or the plain base when no slot offers it. Always a new
   * amount; the growth is a `BigNum` power, so a slot bought thousands of times stays finite.
   */
  getPlantCoin(plantId: number, config: PlantCfg | null | undefined, newYear = false): BigNum {
    if (!config) {
      Logger.e(TAG, "getPlantCoin without a config, plant", plantId);
      return new BigNum(0);
    }
    const value = new BigNum(newYear ? config.fbsale : config.sale);
    const slots = newYear
      ? FBMgr.Inst.getFBDataByKey(StageType.NewYear, UserDataKey.plantsBuyIds)
      : UserDataMgr.Inst.getData(UserDataKey.plantsBuyIds);
    if (typeof slots !== "object" || slots === null) return value;
    for (const type of BUY_SLOTS) {
      const slot = ownSlot(slots as BuySlots, type);
      if (!slot || Number(slot.id) !== plantId) continue;
      const buys = Number(slot.num);
      if (buys > 0) value.mul(new BigNum(rateOf(config)).pow(Math.floor(buys)));
      break;
    }
    return value;
  }

  /** A plant id of the older numbering (1-100, 101-200, 201-300, 999 the gift ...) in the present one. */
  transId(oldId: number): number {
    if (typeof oldId !== "number" || !Number.isFinite(oldId) || oldId <= 0) return oldId;
    if (oldId === OLD_GIFT) return CellState.Gift;
    if (oldId <= 100) return this.groupId(PlantType.Single_Hit, oldId);
    if (oldId <= 300) {
      const level = oldId % 100 || 100;
      return this.groupId(oldId <= 200 ? PlantType.Support : PlantType.Group_Hit, level);
    }
    const level = (oldId % SPACE) + 100;
    const type =
      oldId < 20000 ? PlantType.Single_Hit : oldId < 30000 ? PlantType.Support : PlantType.Group_Hit;
    return this.groupId(type, level);
  }

  /** Empties the caches, then moves a save of the older numbering to the present one, or repairs the buy bar. */
  init(): void {
    this.made.clear();
    this.topRows.clear();
    this.warnedStars = false;
    const data = UserDataMgr.Inst;
    if (!data.getData(UserDataKey.plantIdChanged)) this.convertSave();
    else this.repairBuySlots();
  }

  private convertSave(): void {
    const data = UserDataMgr.Inst;
    const mark = (): void => void data.setData(UserDataKey.plantIdChanged, ID_CHANGED);
    mark();

    const cells = data.getData(UserDataKey.plantsLocation);
    if (Array.isArray(cells)) {
      cells.forEach((id, i) => {
        cells[i] = this.transId(id);
      });
      data.setData(UserDataKey.plantsLocation, cells);
    }
    mark();

    const slots = data.getData(UserDataKey.plantsBuyIds);
    if (typeof slots === "object" && slots !== null) {
      for (const key of Object.keys(slots)) {
        const slot = (slots as BuySlots)[key];
        if (typeof slot !== "object" || slot === null) continue;
        slot.id = this.transId(slot.id);
        slot.max = this.transId(slot.max);
      }
      data.setData(UserDataKey.plantsBuyIds, slots);
    }
    mark();

    const dayPlant = data.getData(UserDataKey.NDayPlantId);
    if (typeof dayPlant === "number" && dayPlant > 0) {
      data.setData(UserDataKey.NDayPlantId, this.transId(dayPlant));
    }
    mark();

    const sellIds = data.getData(UserDataKey.plantsSellIds);
    if (Array.isArray(sellIds)) {
      sellIds.forEach((id, i) => {
        sellIds[i] = this.transId(id);
      });
      data.setData(UserDataKey.plantsSellIds, sellIds);
    }
    mark();

    for (const key of [UserDataKey.unlockPlantList, UserDataKey.plantsSellCount]) {
      const byId = data.getData(key);
      if (typeof byId === "object" && byId !== null && !Array.isArray(byId)) {
        data.setData(key, this.transKeys(byId as Record<string, unknown>));
      }
      mark();
    }
    data.forceUpload();
  }

  /** The same values under converted plant-id keys; other keys are kept as they are. */
  private transKeys(byId: Record<string, unknown>): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(byId)) {
      const id = Number(key);
      const newKey = WHOLE.test(key) ? String(this.transId(id)) : key;
      // Defined, not assigned: a saved "__proto__" key stays a plain field.
      Object.defineProperty(out, newKey, {
        value: byId[key],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }

  /** A slot offering a plant of another type gets the same level of its own type. */
  private repairBuySlots(): void {
    const slots = UserDataMgr.Inst.getData(UserDataKey.plantsBuyIds);
    if (typeof slots !== "object" || slots === null) return;
    for (const type of BUY_SLOTS) {
      const slot = ownSlot(slots as BuySlots, type);
      if (!slot || typeof slot.id !== "number" || this.getTypeById(slot.id) === type) continue;
      slot.id = this.groupId(type, this.getLvById(slot.id));
      if (slot.max > 0) slot.max = this.groupId(type, this.getLvById(slot.max));
    }
  }

  private make(id: number, type: number, level: number): PlantCfg | undefined {
    const top = this.topRow(type);
    const place = level % TABLE_MAX || TABLE_MAX;
    const look = Cfg.plants.get(this.groupId(type, place)) as PlantCfg | undefined;
    if (!top || !look) {
      Logger.w(
        TAG,
        "no plants row to make plant",
        id,
        "from; wanted",
        this.groupId(type, TABLE_MAX),
        "and",
        this.groupId(type, place),
      );
      return undefined;
    }
    const cfg = Utils.deepCopy(look);
    const f = new BigNum(2).pow(level - TABLE_MAX);
    cfg.reward = new BigNum(top.reward).mul(f);
    cfg.fbsale = new BigNum(top.fbsale).mul(f);
    cfg.sale = new BigNum(top.sale).mul(f);
    cfg.pergain = new BigNum(top.pergain).mul(f);
    cfg.saleup = top.saleup;
    cfg.lv = level;
    cfg.nextlv = level >= this.getMaxLv() ? -1 : id + 1;
    cfg.unlock = id - 3;
    cfg.star = Math.floor((level - 1) / LEVELS_PER_STAR);
    cfg.id = id;
    this.setAttack(cfg, type, level);
    this.made.set(id, cfg);
    return cfg;
  }

  /** Attack and damage per bullet from the level alone; the growth 1.5^(L−1) stays a `BigNum`. */
  private setAttack(cfg: PlantCfg, type: number, level: number): void {
    const count = new BigNum(typeof cfg.btcount === "number" && cfg.btcount > 0 ? cfg.btcount : 1);
    const perSecond = new BigNum(Number(cfg.hitcd)).div(new BigNum(1000));
    const grow = (factor: number, plus: number): BigNum =>
      new BigNum(1.5)
        .pow(level - 1)
        .mul(new BigNum(factor))
        .add(new BigNum(plus));
    switch (type) {
      case PlantType.Single_Hit: {
        const attack = grow(12.5, 6);
        cfg.attack = attack;
        cfg.bthit = perSecond.mul(attack).div(count);
        break;
      }
      case PlantType.Support: {
        const a = grow(12.86, 6);
        cfg.attack = new BigNum(a).mul(new BigNum(0.77));
        cfg.bthit = a.div(count).div(new BigNum(1.5).div(new BigNum(0.7)));
        break;
      }
      case PlantType.Group_Hit: {
        const attack = grow(13.5, 8);
        cfg.attack = attack;
        cfg.bthit = perSecond.mul(attack).div(count).div(new BigNum(1.5));
        break;
      }
      default:
        Logger.w(TAG, "no attack formula for plant type", type, "- keeping the row's attack");
        cfg.attack = new BigNum(cfg.attack);
        cfg.bthit = new BigNum(cfg.bthit);
    }
  }

  /** The level-60 row of a type, kept per type. */
  private topRow(type: number): PlantCfg | undefined {
    let row = this.topRows.get(type);
    if (!row) {
      row = Cfg.plants.get(this.groupId(type, TABLE_MAX)) as PlantCfg | undefined;
      if (row) this.topRows.set(type, row);
    }
    return row;
  }

  private starPictures(): readonly string[] {
    const row = Cfg.Game.get(GameKey.starIconSet, true);
    if (!row || !Array.isArray(row.strArr)) {
      if (!this.warnedStars) Logger.w(TAG, "table Game has no starIconSet list");
      this.warnedStars = true;
      return [];
    }
    return row.strArr;
  }
}

const WHOLE = /^(0|[1-9][0-9]*)$/;

function ownSlot(slots: BuySlots, type: number): PlantBuySlot | undefined {
  const slot = Object.hasOwn(slots, type) ? slots[type] : undefined;
  return typeof slot === "object" && slot !== null ? slot : undefined;
}

/** The price growth per buy: the row's `saleup`, 1 when it has none. */
function rateOf(config: PlantCfg): number {
  const rate = Number(config.saleup);
  return rate > 0 ? rate : 1;
}
