import { EnemyDataMgr } from "../battle/EnemyDataMgr";
import { FortDataMgr } from "../battle/FortDataMgr";
import { GameCtrl } from "../battle/GameCtrl";
import { PlantCfgMgr } from "../battle/PlantCfgMgr";
import { PlantsMgr } from "../battle/PlantsMgr";
import { StageMgr } from "../battle/StageMgr";
import { FBAbilityMgr } from "../dungeon/FBAbilityMgr";
import { Engine } from "../engine/Engine";
import { type DialogOptions, PlatformAgent } from "../platform/PlatformAgent";
import { PlatformMgr } from "../platform/PlatformMgr";
import { ServerMgr } from "../platform/ServerMgr";
import { GameGuide } from "../progression/GameGuide";
import { TaskMgr } from "../progression/TaskMgr";
import { UIMgr } from "../view/UIMgr";
import { BigNum, type BigNumData } from "./BigNum";
import { Cfg } from "./Cfg";
import type { AdPos } from "./enums/AdPos";
import { BossAttr } from "./enums/BossAttr";
import { CellState } from "./enums/CellState";
import { DayShopId } from "./enums/DayShopId";
import { EnemyId } from "./enums/EnemyId";
import { FBAbilityId } from "./enums/FBAbilityId";
import { FortBoxType } from "./enums/FortBoxType";
import { FuncId } from "./enums/FuncId";
import type { FuncSwitch } from "./enums/FuncSwitch";
import { ItemId } from "./enums/ItemId";
import { ItemReason } from "./enums/ItemReason";
import { PlantType } from "./enums/PlantType";
import type { RedPointKey } from "./enums/RedPointKey";
import { StageType } from "./enums/StageType";
import { TalentId } from "./enums/TalentId";
import { TaskTypeId } from "./enums/TaskTypeId";
import { ViewName } from "./enums/ViewName";
import { GameConfig } from "./GameConfig";
import { GameConst } from "./GameConst";
import { GameKey } from "./GameKey";
import { GameText } from "./GameText";
import { ItemMgr, type ItemPair } from "./ItemMgr";
import { Logger } from "./Logger";
import { PlatformType } from "./PlatformType";
import { TimeUtil } from "./TimeUtil";
import type { UserData } from "./UserData";
import { UserDataKey } from "./UserDataKey";
import { UserDataMgr } from "./UserDataMgr";
import { Utils } from "./Utils";

const TAG = "<GameData>";
const HOUR = 3600000;

/** A coin value as a level row holds it: a number in the table, a `BigNum` in a derived row. */
export type LevelAmount = number | string | BigNumData;

/** A row of table `level`, or the derived row of a level past row 199. */
export interface LevelRow {
  id: number;
  /** The waves: per wave a list of [enemy id, count] entries. */
  round?: number[][][];
  coinbase: LevelAmount;
  enemycoin: LevelAmount;
  /** The pass reward. */
  settle: LevelAmount;
  [field: string]: unknown;
}

/** The argument object of a reward popup; further screen options pass through unchanged. */
export interface TipRewardArgs {
  itemList?: ItemPair[] | null;
  onClose?: () => void;
  [option: string]: unknown;
}

/** One entry of a hero box. */
export interface BoxEntry {
  /** An item id, or a list of item ids of which one is picked. */
  id: number | number[];
  /** [least, most], both included. */
  randNum: [number, number];
  /** Chance in percent. */
  weight: number;
  /** Only on the first entry: given by the extra draw, never by the ordinary opening. */
  isNext?: boolean;
}

/** A day-shop entry: [video flag, `dayshop` row id, item id, amount, taken flag] (`DayShopField`). */
export type DayShopEntry = [number, number, number, number, number];

/** The saved day shop. */
export interface DayShopData {
  nextUpdateTime?: number;
  data?: DayShopEntry[];
}

/** Today's shares and videos of one video position. */
export interface PullInfo {
  s: number;
  v: number;
}

/** What this object needs of a running stage. */
interface BossStage {
  getBossValue?(key: string): number;
}

type Callback<A> = ((arg: A) => void) | null | undefined;
type Counts = Record<string, unknown>;

/** The special (treasure) enemy kinds, held back between appearances. */
const SPECIAL_ENEMIES: ReadonlySet<number> = new Set([
  EnemyId.Huangjin1,
  EnemyId.Gebulin,
  EnemyId.Huangjin2,
  EnemyId.CaiShen,
  EnemyId.JinLi,
  EnemyId.HaiDaoGebBuLin,
]);

/** Hero-box items and the box each opens. */
const BOX_ITEMS: ReadonlyMap<number, FortBoxType> = new Map([
  [ItemId.Box1, FortBoxType.Box1_Fort],
  [ItemId.Box2, FortBoxType.Box2_Fort],
  [ItemId.Box3, FortBoxType.Box3_Fort],
]);

/** Highest "item<n>" field of a hero box that is read. */
const BOX_FIELDS_MAX = 998;

/**
 * The game rules between the config tables, the save record and the rest of the game: the player's
 * level and the level rows (also past the end of the table), feature unlocks, enemy scaling, offline
 * reward, daily counters, the lucky wheel, hero boxes, reward popups, the day shop, level preloads,
 * remote switches and analytics points.
 */
export class GameData {
  /** Wall clock in ms when `Main` began. */
  static startTime = 0;

  private static _inst: GameData | null = null;

  static get Inst(): GameData {
    if (!GameData._inst) GameData._inst = new GameData();
    return GameData._inst;
  }

  /** Set when the offline-reward screen closes; while set, every save also stamps `offlineTime`. */
  isSaveOffline = false;
  /** Set after a video error, a missing video or the daily limit; cleared by a finished video. */
  isVideoBan = false;

  private _unlockFuns = new Map<number, boolean>();
  private _funcStatus = new Map<string, unknown>();
  private _discRewards: Record<string, unknown>[] = [];
  private _boxList: Map<string, BoxEntry[]> = new Map();
  private _boxListBuilt = false;
  /** The table levels from which levels past the table are drawn. */
  private readonly _levelRollRange: readonly [number, number] = [161, 200];
  /** `_levelRollRange` grouped by last digit. */
  private _cacheLvRollSet: number[][] | null = null;
  /** The last table level whose coin values are used as they are. */
  private readonly _checkCoinCfgId = 199;
  /** Derived rows of levels past the coin check, kept for the run so a level's waves stay the same. */
  private readonly _cacheLv2Cfg = new Map<number, LevelRow>();

  /** Empties the run state (a rebirth); the derived level rows stay. */
  initData(): void {
    this._unlockFuns = new Map();
    this._funcStatus = new Map();
    this._discRewards = [];
    this._boxList = new Map();
    this._boxListBuilt = false;
    this.isSaveOffline = false;
    this.isVideoBan = false;
  }

  // ---- levels and level rows ----

  /** The saved level, 1 to 9999. */
  getUserLv(): number {
    const lv = Math.floor(Number(this.data(UserDataKey.level)));
    if (!Number.isFinite(lv) || lv < 1) return 1;
    return Math.min(lv, GameConst.levelMax);
  }

  /**
   * The level row of a level (the player's when none or 0). Past the table the waves come from a
   * table level of the same last digit; past row 199 the row is a kept copy with grown coin values.
   */
  getLvCfgByLv(level?: number): LevelRow | undefined {
    const L = this.levelOf(level);
    const end = this.levelTableEnd();
    if (end <= 0) {
      Logger.e(TAG, "level table is empty, no row for level", L);
      return undefined;
    }
    const kept = this._cacheLv2Cfg.get(L);
    if (kept) return kept;
    const R = L > end ? this.rollLevel(L, end) : L;
    const row = this.levelRow(R) ?? this.levelRow(end);
    if (!row) {
      Logger.e(TAG, "no level row for level", L);
      return undefined;
    }
    if (L <= this.coinCheckLv()) return row;
    const copy = Utils.deepCopy(row);
    copy.coinbase = this.getLvBaseCoinNum(L);
    copy.enemycoin = this.getLvEnemyCoinNum(L);
    copy.settle = this.getPassBaseCoinNum(L);
    this._cacheLv2Cfg.set(L, copy);
    return copy;
  }

  getLvBaseCoinNum(level?: number): BigNum {
    return this.levelCoin(level, "coinbase");
  }

  getLvEnemyCoinNum(level?: number): BigNum {
    return this.levelCoin(level, "enemycoin");
  }

  /** The pass reward of a level. */
  getPassBaseCoinNum(level?: number): BigNum {
    return this.levelCoin(level, "settle");
  }

  /** The pass reward of the player's level row. */
  getCurLevelCoin(): BigNum {
    return new BigNum(this.getLvCfgByLv()?.settle ?? 0);
  }

  // ---- unlocks ----

  /** Every flag from table `levelpro`: the last row of a kind in table order decides it. */
  initUnLockFun(): void {
    const P = this.getUserLv();
    const flags = new Map<number, boolean>();
    Cfg.levelpro.forEach((row) => {
      const kind = Number(row.unlocktype);
      if (!Number.isFinite(kind) || kind === FuncId.Enemy) return;
      const open = P >= Number(row.mission);
      flags.set(kind, open);
      if (!open || kind !== FuncId.FortLv) return;
      const hero = Number(row.unlock);
      if (!(hero > 0) || FortDataMgr.inst.isHas(hero)) return;
      Logger.w(TAG, "存在应该解锁英雄未解锁，修正解锁：", hero);
      FortDataMgr.inst.unlockFort(hero);
    });
    this._unlockFuns = flags;
  }

  isUnlockFun(id: FuncId): boolean {
    return this._unlockFuns.get(id) === true;
  }

  setUnlock(id: FuncId | null | undefined): void {
    if (!id) return;
    this._unlockFuns.set(id, true);
  }

  // ---- enemy and battle scaling ----

  /** The hit points for the running stage; the argument is scaled in place and a copy returned. */
  getEnemyHp(hp: BigNum): BigNum {
    switch (StageMgr.inst.getStageType()) {
      case StageType.Game: {
        const down = this.talent(TalentId.EnemyHpDown);
        if (down !== 0) hp.mul(new BigNum(1 - down));
        hp.mul(new BigNum(this.bossValue(BossAttr.hp) * this.getHpRatio()));
        break;
      }
      case StageType.Swim:
        hp.mul(new BigNum(Math.max(1 - FBAbilityMgr.Inst.getPowerByID(FBAbilityId.EnemyDelHp), 0.1)));
        break;
      case StageType.NewYear:
        hp.mul(new BigNum(this.bossValue(BossAttr.hp) * this.getHpRatio()));
        break;
      default:
        break;
    }
    return new BigNum(hp);
  }

  /** The coin drop for the running stage, changed in place and returned. */
  getEnemyCoin(coin: BigNum): BigNum {
    if (StageMgr.inst.getStageType() !== StageType.Game) return coin;
    const up = this.talent(TalentId.EnemyCoinUp);
    if (up !== 0) coin.mul(new BigNum(1 + up));
    return coin;
  }

  /** The fence countdown in ms; the main game adds 100 s per unit of the talent. */
  getFailDownTime(ms: number): number {
    if (StageMgr.inst.getStageType() !== StageType.Game) return ms;
    return ms + 100000 * this.talent(TalentId.FenceLifeUp);
  }

  getHpRatio(): number {
    const rates = this.gameRate(GameKey.hpratio);
    if (rates.length === 0) return 1;
    const ratio = Number(rates[Math.min(this.hpIndex(), rates.length - 1)]);
    return Number.isFinite(ratio) ? ratio : 1;
  }

  addHpRatioIndex(): void {
    const last = Math.max(this.gameRate(GameKey.hpratio).length - 1, 0);
    const now = this.hpIndex();
    const next = Math.min(now + 1, last);
    if (next !== now) this.save(UserDataKey.hpRatioIndex, next);
  }

  reduceHpRatioIndex(): void {
    const now = this.hpIndex();
    const next = Math.max(now - 1, 0);
    if (next !== now) this.save(UserDataKey.hpRatioIndex, next);
  }

  isSpEnemy(kind: number): boolean {
    return SPECIAL_ENEMIES.has(Number(kind));
  }

  /** Advances the hold-back counter of each special enemy kind of the player's level (a wave starts). */
  onEnemyStart(): void {
    const level = this.getUserLv();
    const kinds = new Set<number>();
    for (const id of this.levelEnemyIds(this.getLvCfgByLv(level))) {
      const kind = this.kindOf(id, level);
      if (kind !== undefined && this.isSpEnemy(kind)) kinds.add(kind);
    }
    if (kinds.size === 0) return;
    const limit = this.gameValue(GameKey.specialEnemyBronSpace) + 1;
    const bans = this.record(UserDataKey.enemyBornBan);
    for (const kind of kinds) {
      const key = String(kind);
      let perLevel = ownValue(bans, key) as Counts | undefined;
      if (typeof perLevel !== "object" || perLevel === null) {
        perLevel = {};
        setOwn(bans, key, perLevel);
      }
      let count = toCount(ownValue(perLevel, String(level))) + 1;
      if (count > limit) count = 1;
      setOwn(perLevel, String(level), count);
    }
    this.save(UserDataKey.enemyBornBan, bans);
  }

  /** Whether a special enemy kind sits out at that level; a kind never counted sits out. */
  isEnemyBan(level: number, kind: number): boolean {
    if (!this.isSpEnemy(kind)) return false;
    const perLevel = ownValue(this.record(UserDataKey.enemyBornBan), String(kind));
    if (typeof perLevel !== "object" || perLevel === null) return true;
    const count = ownValue(perLevel as Counts, String(Math.floor(level)));
    return (count === undefined ? 1 : toCount(count)) > 1;
  }

  /**
   * A random ordinary enemy id of a level's waves, looking one level lower while a level has none.
   * Below level 1 there is nothing to find: undefined.
   */
  getRandEnemyByLv(level: number): number | undefined {
    for (let lv = Math.floor(Number(level)); lv >= 1; lv--) {
      const ids = this.levelEnemyIds(this.getLvCfgByLv(lv)).filter((id) => {
        const kind = this.kindOf(id, lv);
        return kind !== undefined && !this.isSpEnemy(kind);
      });
      if (ids.length > 0) return ids[Utils.random(0, ids.length - 1)];
    }
    Logger.w(TAG, "no ordinary enemy at or below level", level);
    return undefined;
  }

  /** The idle-play variants are never taken. */
  isAFK(): boolean {
    return false;
  }

  // ---- offline, next-day gift, daily counters ----

  /**
   * The offline time in ms to reward; 0 (and the stamp moved to now) when too short or not yet due. With
   * nothing to pay the time away is settled here, so from now on every save keeps the stamp current, as
   * after a taken reward: otherwise the next start would pay this whole session as time away.
   */
  getOfflineTime(): number {
    const now = ServerMgr.Inst.getFixedTimeMillisecond();
    const since = Number(this.data(UserDataKey.offlineTime)) || 0;
    if (
      since === 0 ||
      !GameGuide.Inst.isNeedGuideFinish() ||
      !(now - since >= this.gameValue(GameKey.offlineTimeMin))
    ) {
      this.isSaveOffline = true;
      this.saveUp(UserDataKey.offlineTime, now);
      return 0;
    }
    return Math.min(now - since, this.gameValue(GameKey.offlineTimeMax));
  }

  reSetOfflineTime(): void {
    this.saveUp(UserDataKey.offlineTime, ServerMgr.Inst.getFixedTimeMillisecond());
  }

  /** The coins of an offline time: base coin × whole `offlineBase` periods × (1 + talent). */
  getOfflineReward(ms: number): BigNum {
    const per = this.gameValue(GameKey.offlineBase);
    const periods = per > 0 ? Math.floor(Math.max(Number(ms) || 0, 0) / per) : 0;
    if (!(per > 0)) Logger.e(TAG, "offlineBase is not a positive time:", per);
    return new BigNum(this.getLvCfgByLv()?.coinbase ?? 0)
      .mul(new BigNum(periods))
      .mul(new BigNum(1 + this.talent(TalentId.OffLineUp)));
  }

  /** The plant of the next-day gift: one level above the best level-9+ attack plant on the grid. */
  getNextDayPlantId(): number {
    const stored = Number(this.data(UserDataKey.NDayPlantId));
    if (stored > 0) return stored;
    const plants = PlantCfgMgr.inst;
    let best = 0;
    let bestLv = 0;
    const cells = this.data(UserDataKey.plantsLocation);
    if (Array.isArray(cells)) {
      for (const cell of cells) {
        const id = Number(cell);
        if (!(id > 0) || id === CellState.Gift) continue;
        if (plants.getTypeById(id) !== PlantType.Single_Hit) continue;
        const lv = plants.getLvById(id);
        if (lv >= 9 && lv > bestLv) {
          best = id;
          bestLv = lv;
        }
      }
    }
    let gift = plants.groupId(PlantType.Single_Hit, 9);
    if (best > 0) {
      const next = Number(plants.getPlantCfg(best)?.nextlv);
      gift = next > 0 ? next : best;
    }
    const due = Number(this.data(UserDataKey.nextdayTime)) || 0;
    if (due !== 0 && ServerMgr.Inst.getFixedTimeMillisecond() >= due) {
      this.saveUp(UserDataKey.NDayPlantId, gift);
    }
    return gift;
  }

  isTodaySign(): boolean {
    const signed = (Number(this.data(UserDataKey.last_sign)) || 0) * 1000;
    const now = ServerMgr.Inst.getFixedTimeMillisecond();
    return signed > now || TimeUtil.isSameDay(signed, now);
  }

  /** Today's shares and videos of a position; a fresh zero record (not stored) when there are none. */
  getDailyPullInfo(pos: AdPos): PullInfo {
    const entry = ownValue(this.record(UserDataKey.dailyPullInfo), String(pos));
    if (typeof entry !== "object" || entry === null) return { s: 0, v: 0 };
    return entry as PullInfo;
  }

  getDailyVideoCount(): number {
    return this.sumPulls("v");
  }

  getDailyShareCount(): number {
    return this.sumPulls("s");
  }

  addPullVideo(pos: AdPos): void {
    this.addPull(pos, "v");
  }

  addPullShare(pos: AdPos): void {
    this.addPull(pos, "s");
  }

  getCellVideoCountByIndex(index: number): number {
    return toCount(ownValue(this.record(UserDataKey.cellVideos), String(index)));
  }

  addCellVideoCountByIndex(index: number): void {
    this.bump(UserDataKey.cellVideos, String(index));
  }

  getFreeSkillVideoCount(itemId: number): number {
    return toCount(ownValue(this.record(UserDataKey.freeSkillCount), String(itemId)));
  }

  addFreeSkillVideo(itemId: number): void {
    this.bump(UserDataKey.freeSkillCount, String(itemId));
  }

  /** Whether a free-diamond video is left today; at the limit the toast says so. */
  isHasDiaVideo(): boolean {
    const used = toCount(this.data(UserDataKey.freeDiaCount));
    if (used < this.gameValue(GameKey.freeDiamond)) return true;
    UIMgr.Call(ViewName.TipsView, "tip", GameText.freeCoinGotError1);
    return false;
  }

  /** The day roll-over: the account's per-activity data starts again (not at start-up). */
  dayout(_now: number, atStart: boolean): void {
    if (!atStart) ServerMgr.Inst.serverInfo.activity_list = {};
  }

  // ---- lucky wheel ----

  /** Wheel spins left today. */
  getDiscCount(): number {
    return Math.max(0, this.gameValue(GameKey.discCount) - this.discSpinsToday());
  }

  /** Ms until the next spin may be made; 0 or less means now. */
  getDiscDownTime(): number {
    const waits = this.gameRate(GameKey.discVideoTimes);
    const wait = waits.length > 0 ? Number(waits[Math.min(this.discSpinsToday(), waits.length - 1)]) : 0;
    const last = Number(this.data(UserDataKey.discTime)) || 0;
    return (Number.isFinite(wait) ? wait : 0) - (ServerMgr.Inst.getFixedTimeMillisecond() - last);
  }

  /** Spins left until the lucky spin. */
  getLuckyCount(): number {
    return Math.max(0, this.gameValue(GameKey.discLucky) - toCount(this.data(UserDataKey.discPerCount)));
  }

  /** Counts one spin: kind 1 a free one, any other a video one. */
  delDiscCount(kind = 1): void {
    TaskMgr.inst.doTask(TaskTypeId.roll);
    if (kind === 1) this.saveUp(UserDataKey.discCount, toCount(this.data(UserDataKey.discCount)) + 1);
    else this.saveUp(UserDataKey.discVideoCount, toCount(this.data(UserDataKey.discVideoCount)) + 1);
    this.saveUp(UserDataKey.discTime, ServerMgr.Inst.getFixedTimeMillisecond());
  }

  /** The index of the won wheel row (-1 without rows). */
  getRandReward(lucky: boolean): number {
    if (lucky) {
      const row = Cfg.disc.find({ islucky: 1 });
      if (row) return Number(row.id) - 1;
      Logger.e(TAG, "no lucky row in table disc, drawing by weight");
    }
    if (this._discRewards.length === 0) this._discRewards = Utils.objToArray(Cfg.disc.getAll());
    return Utils.getWeightRandom(this._discRewards, "weight");
  }

  // ---- hero boxes ----

  /** The entries of every box type, keyed by the `fortbox` row id as text; built once. */
  getBoxList(): ReadonlyMap<string, BoxEntry[]> {
    if (this._boxListBuilt) return this._boxList;
    const boxes = new Map<string, BoxEntry[]>();
    Cfg.fortbox.forEach((row, id) => {
      const list: BoxEntry[] = [];
      for (let i = 0; i <= BOX_FIELDS_MAX; i++) {
        const field = row[`item${i}`];
        if (!Array.isArray(field) || isEmptyId(field[0])) break;
        const id0 = field[0];
        list.push({
          id: Array.isArray(id0) ? id0.map(Number) : Number(id0),
          randNum: [Number(field[1]) || 0, Number(field[2]) || 0],
          weight: Number(field[3]) || 0,
        });
      }
      const first = list[0];
      if (first) {
        first.weight = 100;
        first.isNext = true;
      }
      boxes.set(id, list);
    });
    this._boxList = boxes;
    this._boxListBuilt = true;
    return boxes;
  }

  /** The rewards of one opening of a box; undefined for a box without entries. */
  getShopBox(type: FortBoxType): ItemPair[] | undefined {
    const entries = this.getBoxList().get(String(type));
    if (!entries || entries.length === 0) return undefined;
    const out: ItemPair[] = [];
    let heroTaken = false;
    for (let i = 1; i < entries.length; i++) {
      const entry = entries[i] as BoxEntry;
      if (Utils.random(0, 99) > entry.weight) continue;
      let id: number;
      if (Array.isArray(entry.id)) {
        const choices = this.boxChoices(entry.id);
        if (choices.length === 0) continue;
        id = choices[Utils.random(0, choices.length - 1)] as number;
      } else {
        id = entry.id;
      }
      const amount = new BigNum(Utils.random(entry.randNum[0], entry.randNum[1]));
      if (id === ItemId.Coin) {
        out.push([id, amount.mul(this.baseCoin())]);
        continue;
      }
      const item = Cfg.Item.get(id, true);
      const hero = Number(item?.fortIid);
      if (!(hero > 0)) {
        out.push([id, amount]);
        continue;
      }
      if (FortDataMgr.inst.isHas(hero)) {
        out.push([id, amount]);
      } else if (isHeroItem(item)) {
        // One new hero per opening.
        if (!heroTaken) {
          heroTaken = true;
          out.push([id, amount]);
        }
      } else if (isChipItem(item) && !item?.needfort) {
        out.push([id, amount]);
      }
    }
    return out;
  }

  /** The extra draw of a box: its first entry with an amount in its range; undefined without entries. */
  getNextBox(type: FortBoxType): ItemPair | undefined {
    const first = this.getBoxList().get(String(type))?.[0];
    if (!first) return undefined;
    const ids = Array.isArray(first.id) ? first.id : [first.id];
    if (ids.length === 0) return undefined;
    const id = ids[Utils.random(0, ids.length - 1)] as number;
    return [id, new BigNum(Utils.random(first.randNum[0], first.randNum[1]))];
  }

  /** Opens a hero box: grants one opening and shows the box screen with its extra (video) draw. */
  openBox(type: FortBoxType): void {
    if (!this.getBoxList().has(String(type))) return;
    const rewards = this.getShopBox(type) ?? [];
    if (rewards.length > 0) ItemMgr.Inst.addItems(copyPairs(rewards), ItemReason.frotShopBox);
    UserDataMgr.Inst.forceUpload();
    const getLottery = (): ItemPair[] => {
      const next = this.getNextBox(type);
      if (!next) return [];
      ItemMgr.Inst.addItem(next[0], new BigNum(next[1]), ItemReason.exchangeBoxFb);
      return [next];
    };
    UIMgr.Create(ViewName.TipFortBoxView, { boxType: type, rewards, caller: this, getLottery });
  }

  // ---- reward lists ----

  /** Grants config reward pairs (coin counts in base coins) and shows them unless `show` is false. */
  openRewards(
    pairs: ReadonlyArray<ReadonlyArray<number>> | null | undefined,
    reason: ItemReason,
    show = true,
  ): void {
    const list: ItemPair[] = [];
    for (const pair of Array.isArray(pairs) ? pairs : []) {
      const id = Number(pair?.[0]);
      if (!Cfg.Item.get(id, true) || BOX_ITEMS.has(id)) continue;
      if (id === ItemId.Diamond && GameConfig.platformType === PlatformType.QQ) {
        Logger.e(TAG, "手Q平台不存在钻石奖励！");
        continue;
      }
      const amount = new BigNum(Number(pair[1]));
      list.push([id, id === ItemId.Coin ? amount.mul(this.baseCoin()) : amount]);
    }
    if (list.length === 0) {
      Logger.e(TAG, "奖励不存在！来源：", reason, pairs);
      return;
    }
    ItemMgr.Inst.addItems(copyPairs(list), reason);
    if (show) UIMgr.Create(ViewName.TipRewardView, { itemList: list });
  }

  /**
   * Grants a reward list and shows it. Hero boxes in it open their box screen instead; without
   * anything else to grant the caller's `onClose` runs at once so its flow goes on.
   */
  showTipReward(args: TipRewardArgs, reason: ItemReason, show = true): void {
    const list = Array.isArray(args?.itemList) ? args.itemList : [];
    for (let i = list.length - 1; i >= 0; i--) {
      const box = BOX_ITEMS.get(Number(list[i]?.[0]));
      if (box === undefined) continue;
      list.splice(i, 1);
      this.openBox(box);
    }
    if (list.length === 0) {
      Logger.e(TAG, "奖励不存在！来源：", reason, args);
      args?.onClose?.();
      return;
    }
    // The popup shows the pairs as given; the bag merges a copy, so repeated ids are not shown twice.
    ItemMgr.Inst.addItems(copyPairs(list), reason);
    UserDataMgr.Inst.forceUpload();
    if (show) UIMgr.Create(ViewName.TipRewardView, args);
  }

  // ---- day shop ----

  /** Renews the day shop's goods once the device clock has passed the saved refresh time. */
  updateDayShop(): void {
    const now = TimeUtil.getNewData();
    const raw = this.data(UserDataKey.dayShopData);
    const shop = (typeof raw === "object" && raw !== null ? raw : {}) as DayShopData;
    if (now <= (Number(shop.nextUpdateTime) || 0)) return;
    shop.nextUpdateTime = this.nextDayShopTime(now);

    const always: DayShopEntry[] = [];
    const candidates: DayShopEntry[] = [];
    let plain = 0;
    Cfg.dayshop.forEach((row) => {
      for (const entry of this.dayShopEntries(row)) {
        const video = entry[0] === 1;
        if (!video) plain++;
        if (!video || row.isMust) always.push(entry);
        else candidates.push(entry);
      }
    });
    const k = plain + this.gameValue(GameKey.dayshopUpdateNum) - always.length;
    shop.data = k > 0 ? always.concat(Utils.getDifferentRandom(candidates, k)) : always;
    this.save(UserDataKey.dayShopData, shop);
  }

  // ---- level preload ----

  /** The skeleton and prefab paths of a level's enemies, each once, in first-seen order. */
  getLvSkList(level: number): string[] {
    const row = this.getLvCfgByLv(level);
    const paths = new Set<string>();
    if (!row) return [];
    for (const id of this.levelEnemyIds(row)) {
      const data = EnemyDataMgr.Inst.getEnemyDataByID(id, Number(row.id));
      const kind = data ? Cfg.enemysbase.get(data.base, true) : undefined;
      if (!kind) continue;
      if (typeof kind.sicon === "string" && kind.sicon !== "") paths.add(kind.sicon);
      if (typeof kind.prefab === "string" && kind.prefab !== "") paths.add(kind.prefab);
    }
    return [...paths];
  }

  /** Loads the paths; the callback gets those still missing from the loader's cache afterwards. */
  loadSkList(paths: readonly string[], caller: unknown, callback: Callback<string[]>): void {
    const done = (): void => {
      const missing = paths.filter((p) => Engine.loader.getRes(p) === null);
      callback?.call(caller, missing);
    };
    if (paths.length === 0) {
      callback?.call(caller, []);
      return;
    }
    if (!Engine.hasInstance) {
      Logger.e(TAG, "no engine to load with:", paths);
      callback?.call(caller, paths.slice());
      return;
    }
    Engine.loader.load(paths, done);
  }

  /** Loads a level's enemy files, once more when some failed; without a callback it preloads silently. */
  loadSkByLv(level: number, caller?: unknown, callback?: Callback<string[]>): void {
    const list = this.getLvSkList(level);
    this.loadSkList(list, this, (missing) => {
      if (missing.length === 0) {
        callback?.call(caller, missing);
        return;
      }
      this.loadSkList(list, this, (still) => callback?.call(caller, still));
    });
  }

  /**
   * The level preload before a level, under the wait overlay. A failure asks the player to retry
   * through the host dialog while tries are left; a host without dialogs retries at once instead.
   */
  checkLvSkLoad(level: number, caller: unknown, callback: Callback<boolean>, tries: number): void {
    if (!(tries > 0)) {
      callback?.call(caller, false);
      return;
    }
    const left = tries - 1;
    UIMgr.Call(ViewName.TipsView, "wait", true);
    this.loadSkByLv(level, this, (missing) => {
      UIMgr.Call(ViewName.TipsView, "wait", false);
      if (missing.length === 0) {
        callback?.call(caller, true);
        return;
      }
      if (GameConfig.platformType === PlatformType.NULL) {
        Logger.e(TAG, "资源加载失败：", missing);
        callback?.call(caller, false);
        return;
      }
      const retry = (): void => this.checkLvSkLoad(level, caller, callback, left);
      // The base adapter shows no dialog and would never answer: there the retry follows at once.
      const agent = PlatformMgr.agent;
      if (agent.constructor !== PlatformAgent) {
        const dialog: DialogOptions = {
          title: "提示",
          content: "网络状态不佳，请检查网络",
          btnNum: 1,
          onSure: retry,
        };
        agent.showDialog(dialog);
      } else {
        Logger.w(TAG, "资源加载失败，重试：", missing);
        retry();
      }
    });
  }

  // ---- switches and analytics ----

  /** The remote switch answer; always on without a host (platform NULL). */
  getFuncStatus(key: FuncSwitch): unknown {
    if (GameConfig.platformType === PlatformType.NULL) return true;
    return this._funcStatus.get(key);
  }

  setFuncStatus(key: FuncSwitch, answer: unknown): void {
    this._funcStatus.set(key, answer);
  }

  isCanShowAd(): boolean {
    return false;
  }

  /** The login red-point count of a key; nothing raises it. */
  getRedCountByType(_key: RedPointKey): number {
    return 0;
  }

  isGotUserInfo(): boolean {
    return !!ServerMgr.Inst.serverInfo.nickname;
  }

  /**
   * Hands an analytics point on. A once-only point is sent only while its id is not in the saved
   * list, and goes into the list when sent, so it is not sent again.
   */
  sendPoint(id: number, once = false, value?: unknown, value1?: unknown): void {
    if (once) {
      const sent = this.data(UserDataKey.nActionPoints);
      const list = Array.isArray(sent) ? sent : [];
      if (list.includes(id)) return;
      list.push(id);
      this.save(UserDataKey.nActionPoints, list);
    }
    ServerMgr.Inst.sendPoint(id, value, value1);
  }

  /** A once-only point, for new players only. */
  sendPoint_new(id: number, value?: unknown, value1?: unknown): void {
    if (ServerMgr.Inst.isNewPlayer()) this.sendPoint(id, true, value, value1);
  }

  // ---- helpers ----

  private data(key: UserDataKey): unknown {
    return UserDataMgr.Inst.getData(key);
  }

  /** Stores a value this object checked itself (saved values arrive untyped). */
  private save<K extends UserDataKey>(key: K, value: unknown): void {
    UserDataMgr.Inst.setData(key, value as UserData[K]);
  }

  private saveUp<K extends UserDataKey>(key: K, value: unknown): void {
    UserDataMgr.Inst.setDataUp(key, value as UserData[K]);
  }

  /** A saved object field (a fresh object when the save holds none). */
  private record(key: UserDataKey): Counts {
    const value = this.data(key);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Counts) : {};
  }

  /** The `value` of a `Game` row as a number (0 when missing). */
  private gameValue(key: GameKey): number {
    const v = Number(Cfg.Game.get(key, true)?.value);
    return Number.isFinite(v) ? v : 0;
  }

  private gameRate(key: GameKey): readonly number[] {
    const rate = Cfg.Game.get(key, true)?.rate;
    return Array.isArray(rate) ? rate : [];
  }

  private talent(id: TalentId): number {
    const v = Number(PlantsMgr.getInstance().getAllPlantAttribute(id, 0));
    return Number.isFinite(v) ? v : 0;
  }

  private bossValue(key: BossAttr): number {
    const stage = StageMgr.inst.getCurStage() as BossStage | null;
    const v = stage?.getBossValue?.(key);
    return typeof v === "number" && Number.isFinite(v) ? v : 1;
  }

  private baseCoin(): BigNum {
    return GameCtrl.Inst.getBaseCoin();
  }

  private hpIndex(): number {
    const i = Math.floor(Number(this.data(UserDataKey.hpRatioIndex)));
    return Number.isFinite(i) && i > 0 ? i : 0;
  }

  private discSpinsToday(): number {
    return toCount(this.data(UserDataKey.discCount)) + toCount(this.data(UserDataKey.discVideoCount));
  }

  /** A level argument: a whole level of 1 or more, else the player's level. */
  private levelOf(level: number | undefined): number {
    const L = Math.floor(Number(level));
    return Number.isFinite(L) && L >= 1 ? L : this.getUserLv();
  }

  private levelRow(level: number): LevelRow | undefined {
    return Cfg.level.get(level, true) as LevelRow | undefined;
  }

  /** The last level of the table (its row count, or its highest whole id when ids skip). */
  private levelTableEnd(): number {
    const count = Cfg.level.count;
    if (count <= 0 || this.levelRow(count)) return count;
    let end = 0;
    Cfg.level.forEach((_row, id) => {
      const n = Number(id);
      if (Number.isInteger(n) && n > end) end = n;
    });
    return end;
  }

  /** The level whose coin values start the growth: row 199, or the last row of a shorter table. */
  private coinCheckLv(): number {
    return Math.min(this._checkCoinCfgId, this.levelTableEnd());
  }

  /** A table level of the same last digit from the roll range; the last row when none of them exists. */
  private rollLevel(level: number, end: number): number {
    if (!this._cacheLvRollSet) {
      const groups: number[][] = Array.from({ length: 10 }, () => []);
      for (let lv = this._levelRollRange[0]; lv <= this._levelRollRange[1]; lv++) groups[lv % 10]?.push(lv);
      this._cacheLvRollSet = groups;
    }
    const group = (this._cacheLvRollSet[level % 10] ?? []).filter((lv) => this.levelRow(lv));
    if (group.length === 0) return end;
    return group[Utils.random(0, group.length - 1)] as number;
  }

  /**
   * A coin field of a level: the table row up to the coin check level, then doubling every three
   * levels with thirds between, all in big numbers so no level overflows.
   */
  private levelCoin(level: number | undefined, field: "coinbase" | "enemycoin" | "settle"): BigNum {
    const L = this.levelOf(level);
    const check = this.coinCheckLv();
    if (check <= 0) {
      Logger.e(TAG, "level table is empty, no", field, "for level", L);
      return new BigNum(0);
    }
    if (L <= check) return new BigNum((this.levelRow(L) ?? this.levelRow(check))?.[field] ?? 0);
    const d = L - check;
    return new BigNum(this.levelRow(check)?.[field] ?? 0)
      .mul(new BigNum(2).pow(Math.floor(d / 3)))
      .mul(new BigNum(3 + (d % 3)))
      .div(new BigNum(3));
  }

  /** The enemy ids of a level row's waves, an id once per entry. */
  private levelEnemyIds(row: LevelRow | undefined): number[] {
    const ids: number[] = [];
    if (!row || !Array.isArray(row.round)) return ids;
    for (const wave of row.round) {
      if (!Array.isArray(wave)) continue;
      for (const entry of wave) {
        const id = Number(Array.isArray(entry) ? entry[0] : entry);
        if (id > 0) ids.push(id);
      }
    }
    return ids;
  }

  /** The kind (`enemysbase` id) of an enemy id at a level. */
  private kindOf(id: number, level: number): number | undefined {
    const data = EnemyDataMgr.Inst.getEnemyDataByID(id, level);
    if (!data) return undefined;
    const kind = Cfg.enemysbase.get(data.base, true);
    return kind ? Number(kind.id) : undefined;
  }

  private sumPulls(field: keyof PullInfo): number {
    let sum = 0;
    const info = this.record(UserDataKey.dailyPullInfo);
    for (const key of Object.keys(info)) {
      const entry = info[key];
      if (typeof entry === "object" && entry !== null) sum += toCount((entry as Counts)[field]);
    }
    return sum;
  }

  /** Counts one share or video into the stored record, making the position's entry when it is new. */
  private addPull(pos: AdPos, field: keyof PullInfo): void {
    const info = this.record(UserDataKey.dailyPullInfo);
    const key = String(pos);
    let entry = ownValue(info, key) as PullInfo | undefined;
    if (typeof entry !== "object" || entry === null) {
      entry = { s: 0, v: 0 };
      setOwn(info, key, entry);
    }
    entry[field] = toCount(entry[field]) + 1;
    this.save(UserDataKey.dailyPullInfo, info);
  }

  /** Adds 1 to a counter of a saved object and uploads. */
  private bump(key: UserDataKey, field: string): void {
    const counts = this.record(key);
    setOwn(counts, field, toCount(ownValue(counts, field)) + 1);
    this.saveUp(key, counts);
  }

  /** The ids of a box entry's list the player may get, filtered from the last to the first. */
  private boxChoices(ids: readonly number[]): number[] {
    const out = ids.slice();
    const level = this.getUserLv();
    for (let i = out.length - 1; i >= 0; i--) {
      const item = Cfg.Item.get(out[i] as number, true);
      const hero = Number(item?.fortIid);
      let drop = false;
      if (isHeroItem(item)) {
        const unlockLv = Number(Cfg.fortsbase.get(hero, true)?.unlocklv) || 0;
        drop =
          FortDataMgr.inst.isHas(hero) ||
          !this.isUnlockFun(FuncId.FortLv) ||
          (unlockLv > 0 && unlockLv > level);
      } else if (isChipItem(item) && item?.needfort && !FortDataMgr.inst.isHas(hero)) {
        drop = true;
      }
      if (drop) out.splice(i, 1);
    }
    return out;
  }

  /** The next refresh: the first refresh hour still ahead today, else the first one tomorrow. */
  private nextDayShopTime(now: number): number {
    const hours = this.gameRate(GameKey.dayshopUpdateTime);
    const midnight = TimeUtil.getStartTimeOfDay(now);
    for (const h of hours) {
      const at = midnight + Number(h) * HOUR;
      if (now < at) return at;
    }
    return midnight + TimeUtil.MILLISECOND + (Number(hours[0]) || 0) * HOUR;
  }

  /** The entries one `dayshop` row offers. */
  private dayShopEntries(row: Record<string, unknown>): DayShopEntry[] {
    const video = Number(row.isVideo) || 0;
    const id = Number(row.id);
    if (id === DayShopId.hero) {
      const heroes = (this.record(UserDataKey.fortDatas).ids ?? []) as Array<{ id: number; lv: number }>;
      if (!Array.isArray(heroes)) return [];
      return heroes.map((hero): DayShopEntry => {
        const up = (FortDataMgr.inst.getLvCfg(hero.id, hero.lv) as { up?: unknown } | null)?.up;
        const pair = Array.isArray(up) ? up[1] : undefined;
        const item = Array.isArray(pair) ? Number(pair[0]) || 0 : 0;
        const num = Array.isArray(pair) ? Number(pair[1]) || 0 : 0;
        return [video, id, item, num, 0];
      });
    }
    const define = typeof row.define === "string" ? row.define : "";
    if (define.includes("plant")) return [[video, id, this.dayShopPlant(Number(define.charAt(5))), 1, 0]];
    return [[video, id, Number(row.rewardItemId) || 0, Number(row.rewardNum) || 0, 0]];
  }

  /** The plant a day-shop row of a plant type offers: the highest unlocked one, at least level 6. */
  private dayShopPlant(type: number): number {
    const slot = ownValue(this.record(UserDataKey.plantsBuyIds), String(type)) as
      | { max?: number }
      | undefined;
    const max = Number(slot?.max) || 0;
    const cfg = max > 0 ? PlantCfgMgr.inst.getPlantCfg(max) : undefined;
    if (cfg && cfg.lv > 6) return max;
    return Number(Cfg.plants.find({ type, lv: 6 })?.id) || 0;
  }
}

/** A saved counter as a count: anything that is not a finite number counts as 0. */
function toCount(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** An own field of a saved object (never one of its prototype's). */
function ownValue(obj: Counts, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

/** Stores an own data field, also for keys such as "__proto__". */
function setOwn(obj: Counts, key: string, value: unknown): void {
  Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
}

function isEmptyId(id: unknown): boolean {
  return id === undefined || id === null || id === "" || id === 0 || (Array.isArray(id) && id.length === 0);
}

function isHeroItem(item: Record<string, unknown> | undefined): boolean {
  return typeof item?.define === "string" && item.define.includes("FortHero");
}

function isChipItem(item: Record<string, unknown> | undefined): boolean {
  return typeof item?.define === "string" && item.define.includes("FortChip");
}

/** New pairs with new amounts, for the bag, which merges repeated ids into the pairs it is given. */
function copyPairs(list: readonly ItemPair[]): ItemPair[] {
  return list.map(([id, amount]) => [id, new BigNum(amount)]);
}
