import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import type { FuncId } from "../core/enums/FuncId";
import { ItemId } from "../core/enums/ItemId";
import type { SoundId } from "../core/enums/SoundId";
import type { StopReason } from "../core/enums/StopReason";
import { GameData } from "../core/GameData";
import { GameKey } from "../core/GameKey";
import { ImgPath } from "../core/ImgPath";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { Notify } from "../core/Notify";
import { NotifyId } from "../core/NotifyId";
import { SoundMgr } from "../core/SoundMgr";
import type { ConfigRow } from "../core/TConfig";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { Utils } from "../core/Utils";
import { type PlantCfg, PlantCfgMgr } from "./PlantCfgMgr";

/** One feature unlock: its `levelpro` row, the level it opens at and the function it opens. */
export interface UnlockEntry {
  id: number | string;
  lv: number;
  unlocktype: FuncId;
}

/** The scene pictures that apply from a level on. */
export interface SceneSkin {
  lv: number;
  bg: string;
  fences: string;
  plantbg: string;
}

/** One slot of the buy bar as saved. */
interface BuySlot {
  id: number;
  num: number;
  max: number;
}

const TAG = "<GameCtrl>";
const PLANT_TYPES = 3;
/** Highest-plant bounds of the three `plantGiftLv2` pairs: below 80, 80 to 150, above 150. */
const GIFT_LV2_LOW = 80;
const GIFT_LV2_HIGH = 150;

/**
 * The controller the battle and the screens share. Its main job is the pause: any part of the game
 * pauses for a reason of its own (a key), and the game runs again only when no key is set. It also
 * keeps the feature unlocks by level, the chapter scene skins, the enemy id counter, the flags the
 * tutorials leave for the waves, and small rules the grid and the screens share.
 */
export class GameCtrl {
  private static _inst: GameCtrl | null = null;

  static get Inst(): GameCtrl {
    if (!GameCtrl._inst) GameCtrl._inst = new GameCtrl();
    return GameCtrl._inst;
  }

  /** Pause key → set. Keys stay once made; a cleared key holds false. */
  private readonly _stopMap = new Map<string, boolean>();
  private _unlockList: UnlockEntry[] = [];
  private _skinList: SceneSkin[] = [];
  private _enemyId = 0;

  /** Offer the acceleration deal at the next wave start. */
  isBeenCheckAccSkill = false;
  /** Offer the bomber deal at the next wave start. */
  isBeenCheckBoomSkill = false;
  /** A bomber guide step passed; cleared at the next wave start without an offer. */
  isBeenCheckBoomSkill2 = false;
  /** Some enemy walked past half of the move range. */
  isEnenyPass50 = false;

  // ----- pause -----

  /** Pauses for a reason. Game_Stop goes out on every call, so listeners must take repeats. */
  stop(reason: StopReason, detail: string | number = ""): void {
    this._stopMap.set(GameCtrl.stopKey(reason, detail), true);
    Logger.d(TAG, "游戏暂停，暂停列表：", this.stopRecord());
    Notify.send(NotifyId.Game_Stop);
  }

  /** Clears a reason; Game_Resume goes out whenever no key is left, also for a key never set. */
  resume(reason: StopReason, detail: string | number = ""): void {
    this._stopMap.set(GameCtrl.stopKey(reason, detail), false);
    Logger.d(TAG, "游戏还原，暂停列表：", this.stopRecord());
    if (!this.isGameStop()) Notify.send(NotifyId.Game_Resume);
  }

  /** The pause keys set now (reason, "_" and detail). */
  stopKeys(): string[] {
    const keys: string[] = [];
    for (const [k, on] of this._stopMap) if (on) keys.push(k);
    return keys;
  }

  isGameStop(): boolean {
    for (const on of this._stopMap.values()) if (on) return true;
    return false;
  }

  // ----- data -----

  /** Empties the lists and the pause record (silently: the game counts as running) for a rebirth. */
  initData(): void {
    this._unlockList = [];
    this._skinList = [];
    this._stopMap.clear();
    this._enemyId = 0;
    this.isEnenyPass50 = false;
  }

  /** Builds the unlock list and adds the chapter skins; run when the config tables are in. */
  init(): void {
    this.initUnlockList();
    this.initSkins();
  }

  /** A new enemy id. */
  generateId(): number {
    return ++this._enemyId;
  }

  // ----- unlocks -----

  /** The rows unlocking exactly at this level whose function is still locked; null when none. */
  checkUnlockSomething(level: number): ConfigRow[] | null {
    const rows: ConfigRow[] = [];
    for (const entry of this._unlockList) {
      if (entry.lv !== level || this.isUnlocked(entry)) continue;
      const row = this.unlockRow(entry);
      if (row) rows.push(row);
    }
    return rows.length > 0 ? rows : null;
  }

  /** The first shown row above the level whose function is still locked. */
  getNextUnlockInfo(level: number): ConfigRow | null {
    for (const entry of this._unlockList) {
      if (entry.lv <= level || this.isUnlocked(entry)) continue;
      const row = this.unlockRow(entry);
      if (row?.isshow) return row;
    }
    return null;
  }

  /** The first shown row above the level, unlocked or not. */
  getNextUnlockInfo2(level: number): ConfigRow | null {
    for (const entry of this._unlockList) {
      if (entry.lv <= level) continue;
      const row = this.unlockRow(entry);
      if (row?.isshow) return row;
    }
    return null;
  }

  /** Counting down from the highest level, the second shown row at or below the level. */
  getBeforeUnlockInfo(level: number): ConfigRow | null {
    let passed = false;
    for (let i = this._unlockList.length - 1; i >= 0; i--) {
      const entry = this._unlockList[i]!;
      if (entry.lv > level) continue;
      const row = this.unlockRow(entry);
      if (!row?.isshow) continue;
      if (passed) return row;
      passed = true;
    }
    return null;
  }

  // ----- scene skins -----

  getLvBg(level?: number): string {
    return this.skinAt(level, "bg", ImgPath.bg);
  }

  getLvFences(level?: number): string {
    return this.skinAt(level, "fences", ImgPath.fences);
  }

  getLvPlantBg(level?: number): string {
    return this.skinAt(level, "plantbg", ImgPath.plantbg);
  }

  // ----- shared rules -----

  /** The level's base coin (the player's level when none is given); reward tables count coins in it. */
  getBaseCoin(level?: number): BigNum {
    const row = GameData.Inst.getLvCfgByLv(level ?? 0);
    if (!row || row.coinbase === undefined || row.coinbase === null) {
      Logger.e(TAG, "no coinbase for level", level);
      return new BigNum(0);
    }
    return new BigNum(row.coinbase);
  }

  /** Whether the bag holds at least this many coins. */
  isCoinEnough(price: BigNum | null | undefined): boolean {
    if (!price) {
      Logger.e(TAG, "isCoinEnough without a price");
      return false;
    }
    return ItemMgr.Inst.getItemNumByType(ItemId.Coin).gte(price);
  }

  /**
   * Notes a bought or merged plant: 1 when it is free or raises the highest plant of its buy slot (which
   * is then saved), else 0; always 0 for no plant or a gift.
   */
  setSavePlant(plantId: number, slot: number, isFree?: boolean): number {
    // No plant, or a cell state such as a gift box.
    if (!(plantId > 0)) return 0;
    if (isFree) return 1;
    const slots = this.buySlots();
    const entry = slots?.[String(slot)];
    if (!slots || !entry) {
      Logger.e(TAG, "no buy slot", slot);
      return 0;
    }
    if (!(entry.max < plantId)) return 0;
    entry.max = plantId;
    UserDataMgr.Inst.setData(UserDataKey.plantsBuyIds, slots);
    return 1;
  }

  /** The plant a gift cell holds; -1 (logged) when no configured plant can be found for it. */
  getGift(): number {
    const slots = this.buySlots();
    const cfgMgr = PlantCfgMgr.inst;
    const type = Utils.random(1, PLANT_TYPES);
    const max = Number(slots?.[String(type)]?.max ?? 0);
    const lv = cfgMgr.getPlantCfg(max) ? cfgMgr.getLvById(max) : 1;
    Logger.d(TAG, "【礼物】随机解锁最大植物id/lv：", max, lv);

    let gift = 0;
    const giftLv = Cfg.Game.get(GameKey.plantGiftLv)?.v2Arr.find((pair) => lv <= (pair[0] ?? 0))?.[1];
    if (giftLv !== undefined) {
      const row = Cfg.plants.find({ type, lv: giftLv });
      if (row) gift = Number(row.id);
    }
    if (!gift) gift = this.giftByCount(slots);
    if (!(gift > 0) || !cfgMgr.getPlantCfg(gift)) {
      // The grid leaves the box closed on -1.
      Logger.e(TAG, "【礼物】no plant for the gift:", gift);
      return -1;
    }
    Logger.d(TAG, "【礼物】礼物奖励：", gift);
    return gift;
  }

  /** The plant `steps` levels up, stopping at the highest level; −1 for an id without a config. */
  getPlantIDByLevel(plantId: number, steps: number): number {
    const cfgMgr = PlantCfgMgr.inst;
    let cfg: PlantCfg | undefined = cfgMgr.getPlantCfg(plantId);
    if (!cfg) return -1;
    let id = plantId;
    for (let i = 0; i < steps; i++) {
      const nextId: number = cfg.nextlv;
      const next: PlantCfg | undefined = nextId > 0 ? cfgMgr.getPlantCfg(nextId) : undefined;
      if (!next) break;
      id = nextId;
      cfg = next;
    }
    return id;
  }

  playEnemySound(list: readonly SoundId[] | null | undefined): void {
    this.playOneOf(list);
  }

  playPlantSound(list: readonly SoundId[] | null | undefined): void {
    this.playOneOf(list);
  }

  // ----- inside -----

  private static stopKey(reason: StopReason, detail: string | number | null | undefined): string {
    return `${reason}_${detail ?? ""}`;
  }

  private stopRecord(): Record<string, boolean> {
    return Object.fromEntries(this._stopMap);
  }

  private isUnlocked(entry: UnlockEntry): boolean {
    return GameData.Inst.isUnlockFun(entry.unlocktype);
  }

  private unlockRow(entry: UnlockEntry): ConfigRow | undefined {
    return Cfg.levelpro.get(entry.id, true);
  }

  private initUnlockList(): void {
    const list: UnlockEntry[] = [];
    Cfg.levelpro.forEach((row, id) => {
      const lv = Number(row.mission);
      if (!Number.isFinite(lv)) {
        Logger.w(TAG, "levelpro row without a mission, skipped:", id);
        return;
      }
      list.push({ id: row.id ?? id, lv, unlocktype: row.unlocktype as FuncId });
    });
    // Array sort is stable: rows of one level keep the table's order.
    list.sort((a, b) => a.lv - b.lv);
    this._unlockList = list;
  }

  private initSkins(): void {
    Cfg.chapter.forEach((row, id) => {
      for (const [lvField, spField] of [
        ["slv", "sp1"],
        ["elv", "sp2"],
      ] as const) {
        const lv = Number(row[lvField]?.[0]);
        const sp = row[spField];
        if (!Number.isFinite(lv) || !Array.isArray(sp)) {
          Logger.w(TAG, "chapter row without", lvField, "or", spField, "skipped:", id);
          continue;
        }
        this._skinList.push({ lv, bg: sp[0], fences: sp[1], plantbg: sp[2] });
      }
    });
  }

  private skinAt(level: number | undefined, part: "bg" | "fences" | "plantbg", fallback: string): string {
    const lv = level ?? GameData.Inst.getUserLv();
    let pic = fallback;
    for (const skin of this._skinList) if (skin.lv <= lv && skin[part]) pic = skin[part];
    return pic;
  }

  private buySlots(): Record<string, BuySlot | undefined> | null {
    const slots = UserDataMgr.Inst.getData(UserDataKey.plantsBuyIds) as Record<string, BuySlot | undefined>;
    return slots && typeof slots === "object" ? slots : null;
  }

  /**
   * The gift when no level pair gave one: a random slot's buy plant, raised by how many gifts were opened
   * today against the pair of `plantGiftLv2` that the slot's highest plant falls in.
   */
  private giftByCount(slots: Record<string, BuySlot | undefined> | null): number {
    const slot = slots?.[String(Utils.random(1, PLANT_TYPES))];
    if (!slot) return 0;
    const maxLv = PlantCfgMgr.inst.getLvById(Number(slot.max));
    const pairs = Cfg.Game.get(GameKey.plantGiftLv2)?.v2Arr ?? [];
    const pair = pairs[maxLv < GIFT_LV2_LOW ? 0 : maxLv <= GIFT_LV2_HIGH ? 1 : 2];
    if (!pair) return 0;
    const count = Number(UserDataMgr.Inst.getData(UserDataKey.plantGiftCount)) || 0;
    const [a = 0, b = 0] = pair;
    const steps = count < a ? 2 : count <= b ? 1 : 0;
    return this.getPlantIDByLevel(Number(slot.id), steps);
  }

  private playOneOf(list: readonly SoundId[] | null | undefined): void {
    if (!list || list.length === 0) return;
    const id = list[Utils.random(0, list.length - 1)];
    if (id !== undefined) SoundMgr.playSound(id);
  }
}
