import { GameCtrl } from "../battle/GameCtrl";
import { PlantCfgMgr } from "../battle/PlantCfgMgr";
import { StageMgr } from "../battle/StageMgr";
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { StageType } from "../core/enums/StageType";
import { StopReason } from "../core/enums/StopReason";
import { ViewName } from "../core/enums/ViewName";
import { FBNewYearRecord } from "../core/FBNewYearRecord";
import type { FBRecord } from "../core/FBRecord";
import { type FBSwimLevel, FBSwimRecord } from "../core/FBSwimRecord";
import { GameConfig } from "../core/GameConfig";
import { GameData } from "../core/GameData";
import { GameKey } from "../core/GameKey";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { PlatformType } from "../core/PlatformType";
import { PointId } from "../core/PointId";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { Utils } from "../core/Utils";
import { UIMgr } from "../view/UIMgr";
import { FBAbilityMgr } from "./FBAbilityMgr";
import { FBQQRaffleCtrl } from "./FBQQRaffleCtrl";

const TAG = "【FBMgr】";
const SWIM_LEVELS = 5;
const NEWYEAR_MAX_LEVEL = 9999;

/** One round of a Swim level as the wave controller plays it. */
export interface FBRound {
  nexttime: number;
  enemylv: number;
  lineups: [number, number];
  lineup: number;
  isBoss: number;
  reward: unknown;
}

export interface FBLevel {
  lv: number;
  fbid: number;
  roundList: FBRound[];
}

/** One spawn row of a lineup: enemy ids (0 = none), per-row skills and the row's time in ms. */
export interface FBSpawnRow {
  roundEnemys: number[];
  skills: unknown[];
  time: number;
}

/** An ability row of table `fbability`. */
export interface FBAbilityRow {
  id: number;
  name?: string;
  desc?: string;
  icon?: string;
  weight?: number;
  maxcount?: number;
  power?: number;
}

type AnyRecord = FBRecord & Record<string, unknown>;

function num(v: unknown, dflt = 0): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : dflt;
}

/**
 * The dungeon records: one saved record per dungeon under "FBInfo", built on first use, migrated at
 * start-up and reset by day. It also mirrors the running dungeon's own coin with the bag's `FBCoin`.
 */
export class FBMgr {
  private static _inst: FBMgr | null = null;

  static get Inst(): FBMgr {
    if (!FBMgr._inst) FBMgr._inst = new FBMgr();
    return FBMgr._inst;
  }

  /** One plant of each type at level 1: what a run's buy list starts from. */
  readonly buyBasePlt: readonly number[] = [10001, 20001, 30001];
  gameFailShareCount = 0;
  /** A record is being built: the coin it puts into the bag is the record's own, not a gain. */
  private building = false;

  /**
   * A saved amount of dungeon coins read back: a malformed value is repaired to `fallback` with a log,
   * so a broken save never shows NaN coins.
   */
  static readCoin(value: unknown, fallback: number, what: string): BigNum {
    if (value instanceof BigNum) {
      if (Number.isFinite(value._num) && Number.isFinite(value._unit)) return value;
    } else if (typeof value === "number" && Number.isFinite(value)) {
      return new BigNum(value);
    } else if (typeof value === "object" && value !== null) {
      const o = value as { _num?: unknown; _unit?: unknown };
      if (typeof o._num === "number" && Number.isFinite(o._num) && Number.isFinite(Number(o._unit ?? 0))) {
        return new BigNum({ _num: o._num, _unit: Number(o._unit ?? 0) });
      }
    }
    Logger.e(TAG, `saved ${what} is malformed, repaired to ${fallback}:`, value);
    return new BigNum(fallback);
  }

  // ----- records -----

  private infos(): Record<string, unknown> {
    const data = UserDataMgr.Inst;
    let info = data.getData(UserDataKey.fbRecord) as unknown;
    if (typeof info !== "object" || info === null || Array.isArray(info)) {
      info = {};
      data.setData(UserDataKey.fbRecord, info as Record<string, unknown>);
    }
    return info as Record<string, unknown>;
  }

  private stored(type: number): AnyRecord | null {
    const info = this.infos();
    const key = String(type);
    if (!Object.hasOwn(info, key)) return null;
    const rec = info[key];
    return typeof rec === "object" && rec !== null ? (rec as AnyRecord) : null;
  }

  private save(upload = true): void {
    const data = UserDataMgr.Inst;
    data.setData(UserDataKey.fbRecord, this.infos());
    if (upload) data.forceUpload();
  }

  private static makeRecord(type: number): AnyRecord | null {
    if (type === StageType.Swim) return new FBSwimRecord() as unknown as AnyRecord;
    if (type === StageType.NewYear) return new FBNewYearRecord() as unknown as AnyRecord;
    return null;
  }

  /** Migrates the saved records into their classes: unknown fields go, missing ones take defaults. */
  initFBs(): void {
    const info = this.infos();
    for (const type of [StageType.NewYear, StageType.Swim]) {
      const key = String(type);
      if (!Object.hasOwn(info, key)) continue;
      const old = info[key];
      const rec = FBMgr.makeRecord(type);
      if (!rec) continue;
      if (typeof old === "object" && old !== null) {
        for (const field of Object.keys(rec)) {
          if (Object.hasOwn(old, field))
            (rec as Record<string, unknown>)[field] = (old as Record<string, unknown>)[field];
        }
      }
      const dflt = type === StageType.NewYear ? 500 : 0;
      rec.coin = FBMgr.readCoin(rec.coin, dflt, `coin of dungeon ${type}`);
      if (type === StageType.NewYear) {
        const rn = rec as unknown as FBNewYearRecord;
        rn.pltsCoinIds = Array.isArray(rn.pltsCoinIds)
          ? rn.pltsCoinIds.map((v, i) => FBMgr.readCoin(v, 0, `sale value of cell ${i}`))
          : [];
      }
      if (!Array.isArray(rec.pltsIds)) rec.pltsIds = new Array<number>(15).fill(0);
      info[key] = rec;
    }
    this.save();
  }

  getFBRecordByType(type: number): AnyRecord | null {
    const have = this.stored(type);
    if (have) {
      if (type === StageType.Swim && !Object.hasOwn(have, "coin")) {
        have.coin = new BigNum(ItemMgr.Inst.getItemNumByType(ItemId.FBCoin));
      }
      return have;
    }
    const rec = this.getBaseFBRecordByType(type);
    if (!rec) return null;
    this.infos()[String(type)] = rec;
    this.save();
    return rec;
  }

  getBaseFBRecordByType(type: number): AnyRecord | null {
    this.building = true;
    try {
      return this.buildRecord(type);
    } finally {
      this.building = false;
    }
  }

  private buildRecord(type: number): AnyRecord | null {
    const rec = FBMgr.makeRecord(type);
    if (!rec) {
      Logger.e(TAG, `不存在副本类型：${type}`);
      return null;
    }
    const items = ItemMgr.Inst;
    items.updateItem(ItemId.FBCoin, new BigNum(0));
    const row = Cfg.fbbase.get(type, true) as { maxcoin?: unknown; maxcount?: unknown } | undefined;
    if (!row) Logger.e(`【初始化副本】出错！找不到 ${type} 类型副本`);
    if (type === StageType.Swim) {
      const swim = rec as unknown as FBSwimRecord;
      if (row) {
        swim.gameCount = num(row.maxcount, swim.gameCount);
        const coin = new BigNum(num(row.maxcoin));
        if (coin.num > 0) items.addItem(ItemId.FBCoin, new BigNum(coin), ItemReason.initFb);
        swim.coin = coin;
      }
      swim.record = [];
      for (let lv = 1; lv <= SWIM_LEVELS; lv++) swim.record.push({ lv, power: [], isPass: false });
    } else {
      const ny = rec as unknown as FBNewYearRecord;
      if (row && num(row.maxcoin) > 0)
        items.addItem(ItemId.FBCoin, new BigNum(num(row.maxcoin)), ItemReason.initFb);
      ny.fristPass = 0;
    }
    rec.type = type;
    return rec;
  }

  /** The field of a dungeon's record: 0 when missing or empty; null for a number without a record class. */
  getFBDataByKey(type: number, key: string): unknown {
    if (!FBMgr.makeRecord(type)) return null;
    const rec = this.getFBRecordByType(type);
    if (!rec || !Object.hasOwn(rec, key)) return 0;
    const v = (rec as Record<string, unknown>)[key];
    return v === undefined || v === null || v === false || v === 0 || v === "" ? 0 : v;
  }

  setFBDataByKey(type: number, key: string, value: unknown): void {
    const rec = this.getFBRecordByType(type);
    if (!rec || value === null || value === undefined || !Object.hasOwn(rec, key)) return;
    (rec as Record<string, unknown>)[key] = value;
    this.save();
  }

  resetFBRecord(type: number): void {
    const rec = this.getBaseFBRecordByType(type);
    if (!rec) return;
    this.infos()[String(type)] = rec;
    this.save();
  }

  /** A new run that keeps today's tries and the day flag. */
  resetFBRecordToCount(type: number): void {
    if (type !== StageType.Swim) {
      Logger.e(TAG, "重置副本不存在！");
      return;
    }
    const old = this.getFBRecordByType(type) as unknown as FBSwimRecord | null;
    const rec = this.getBaseFBRecordByType(type) as unknown as FBSwimRecord | null;
    if (!old || !rec) return;
    rec.gameCount = old.gameCount;
    rec.isDayout = old.isDayout;
    this.infos()[String(type)] = rec;
    this.save();
  }

  dayout(): void {
    const info = this.infos();
    for (const key of Object.keys(info)) {
      const rec = info[key];
      if (typeof rec === "object" && rec !== null) (rec as FBRecord).isDayout = true;
    }
    this.save();
  }

  /** Applies one pending day reset per call: the Swim run first, the NewYear daily fields next time. */
  checkDayout(): void {
    const swim = this.stored(StageType.Swim);
    if (swim?.isDayout) {
      this.resetFBRecord(StageType.Swim);
      return;
    }
    const ny = this.stored(StageType.NewYear);
    if (ny?.isDayout) {
      this.setFBDataByKey(StageType.NewYear, "fristPass", 0);
      this.setFBDataByKey(StageType.NewYear, "flyGainCount", 0);
      this.setFBDataByKey(StageType.NewYear, "plantGiftCount", 0);
      this.setFBDataByKey(StageType.NewYear, "isDayout", false);
    }
  }

  getPlantsLocation(type: number): number[] {
    const ids = this.getFBRecordByType(type)?.pltsIds;
    return Array.isArray(ids) ? ids.map((v) => num(v)) : new Array<number>(15).fill(0);
  }

  setPlantsLocation(type: number, ids: readonly number[]): void {
    const rec = this.getFBRecordByType(type);
    if (!rec) return;
    rec.pltsIds = ids.slice();
    this.save();
  }

  saveFristPass(type: number, value: number): void {
    const rec = this.stored(type);
    if (!rec || !Object.hasOwn(rec, "fristPass")) return;
    (rec as Record<string, unknown>).fristPass = value;
    this.save();
  }

  isFristPass(type: number): number {
    return num(this.getFBDataByKey(type, "fristPass"));
  }

  // ----- tries, levels and lineups -----

  private swim(type: number): FBSwimRecord | null {
    if (type !== StageType.Swim) return null;
    return this.getFBRecordByType(type) as unknown as FBSwimRecord | null;
  }

  getFBCountByType(type: number): number {
    return num(this.getFBDataByKey(type, "gameCount"));
  }

  /** Spends one of today's tries and puts the run's coin into the bag. */
  delGameCount(type: number): void {
    const rec = this.swim(type);
    if (!rec) return;
    rec.gameCount = Math.max(num(rec.gameCount) - 1, 0);
    rec.coin = FBMgr.readCoin(rec.coin, 0, "Swim coin");
    ItemMgr.Inst.updateItem(ItemId.FBCoin, new BigNum(rec.coin));
    this.save();
    GameData.Inst.sendPoint(PointId.join_fb);
  }

  passLevel(type: number, lv: number): void {
    const rec = this.swim(type);
    if (!rec) {
      Logger.e(TAG, "通关刷新失败，不存在副本！");
      return;
    }
    for (const entry of rec.record) {
      entry.isPass = true;
      if (entry.lv === lv) break;
    }
    this.save();
    Logger.i(TAG, lv, " 通关数据刷新：", JSON.stringify(rec.record));
  }

  fbPass(type: number): void {
    this.resetFBRecordToCount(type);
  }

  getFBLevelCfgByLv(type: number, lv: number): Record<string, unknown> | undefined {
    if (type === StageType.NewYear) return this.newYearRow(lv);
    return Cfg.fblevel.get(1000 * type + lv, true) as Record<string, unknown> | undefined;
  }

  /** The NewYear level row as the running NewYear stage makes it (rows past the table are its own). */
  private newYearRow(lv: number): Record<string, unknown> | undefined {
    const stage = StageMgr.inst.getCurStage() as { getLvCfgByLv?(lv: number): unknown } | null;
    if (StageMgr.inst.getStageType() !== StageType.NewYear || typeof stage?.getLvCfgByLv !== "function")
      return undefined;
    return stage.getLvCfgByLv(lv) as Record<string, unknown> | undefined;
  }

  getFBLevelAllData(type: number): Record<string, unknown>[] | null {
    if (type !== StageType.Swim) return null;
    const all = Cfg.fblevel.getAll() ?? {};
    const out: Record<string, unknown>[] = [];
    for (const key of Object.keys(all)) {
      const row = all[key] as Record<string, unknown> | undefined;
      if (row && num(row.base) === type) out.push(row);
    }
    return out;
  }

  /** A Swim level with its rounds drawn; for NewYear the running stage's level row. */
  getFBLevelByLv(type: StageType.Swim, lv: number): FBLevel | null;
  getFBLevelByLv(type: number, lv: number): FBLevel | Record<string, unknown> | null;
  getFBLevelByLv(type: number, lv: number): FBLevel | Record<string, unknown> | null {
    const rows = type === StageType.NewYear ? [] : (this.getFBLevelAllData(type) ?? []);
    const row = type === StageType.NewYear ? this.newYearRow(lv) : rows[lv - 1];
    if (!row) {
      Logger.e(`${TAG}获取副本关卡失败：${lv}`);
      return null;
    }
    if (type === StageType.NewYear) return row;
    const roundList: FBRound[] = [];
    for (const key of ["round1", "round2", "round3"]) {
      const r = Object.hasOwn(row, key) ? row[key] : undefined;
      if (!Array.isArray(r) || r.length === 0) continue;
      const lo = num(r[2]);
      const hi = num(r[3], lo);
      roundList.push({
        nexttime: num(r[0]),
        enemylv: num(r[1]),
        lineups: [lo, hi],
        lineup: Utils.random(lo, hi),
        isBoss: num(r[4]),
        reward: row.passreward,
      });
    }
    return { lv, fbid: num(row.base), roundList };
  }

  getFBLineUp(lineupId: number, enemyLv: number): FBSpawnRow[] | null {
    const row = Cfg.fblineup.get(lineupId, true) as
      | { line?: unknown; skill?: unknown; intime?: unknown }
      | undefined;
    if (!row || !Array.isArray(row.line)) {
      Logger.e(TAG, `获取阵容失败：${lineupId}`);
      return null;
    }
    const skills = Array.isArray(row.skill) ? row.skill : null;
    const times = Array.isArray(row.intime) ? row.intime : [];
    return row.line.map((ids: unknown, a: number) => ({
      roundEnemys: (Array.isArray(ids) ? ids : []).map((id) => {
        const n = num(id);
        return n !== 0 && enemyLv !== 0 ? n - 1 + enemyLv : n;
      }),
      skills: skills && Array.isArray(skills[a]) ? (skills[a] as unknown[]) : [],
      time: num(times[a]),
    }));
  }

  getPassRewards(type: number, lv: number): number[][] {
    if (type === StageType.Swim) {
      const r = this.getFBLevelCfgByLv(type, lv)?.passreward;
      return Array.isArray(r) ? (r.filter(Array.isArray) as number[][]) : [];
    }
    return FBMgr.gamePairs(GameKey.fbnewPassReward);
  }

  /** The [item id, count] pairs of a `Game` row, kept in its `v2Arr`; empty when missing. */
  static gamePairs(key: string): number[][] {
    const row = Cfg.Game.get(key, true) as { v2Arr?: unknown } | undefined;
    return Array.isArray(row?.v2Arr) ? (row.v2Arr.filter(Array.isArray) as number[][]) : [];
  }

  // ----- abilities of the run -----

  addPower(type: number, rows: readonly FBAbilityRow[], lv: number): void {
    const rec = this.swim(type);
    if (!rec) return;
    const entry = rec.record.find((e) => e.lv === lv);
    if (entry) entry.power = rows.map((r) => r.id);
    for (const r of rows) {
      FBAbilityMgr.Inst.addPower(r.id, type, true);
      Logger.i(TAG, `增加能力：${String(r.name)}`);
    }
    this.save();
  }

  loadAllPowers(type: number): void {
    const rec = this.swim(type);
    if (!rec) return;
    rec.buyPlt = this.buyBasePlt.slice();
    for (const id of this.getCurPowers(type)) FBAbilityMgr.Inst.addPower(id, type, false);
  }

  getCurPowers(type: number): number[] {
    const rec = type === StageType.Swim ? (this.stored(type) as unknown as FBSwimRecord | null) : null;
    if (!rec || !Array.isArray(rec.record)) return [];
    const out: number[] = [];
    for (const e of rec.record as FBSwimLevel[])
      if (Array.isArray(e?.power)) out.push(...e.power.map((v) => num(v)));
    return out;
  }

  delAllPower(type: number): void {
    FBAbilityMgr.Inst.delAllPower();
    const rec = this.swim(type);
    if (!rec) return;
    for (const e of rec.record) e.power = [];
    this.save();
  }

  getBuyPlant(type: number, slot: number): number {
    if (type === StageType.NewYear) {
      const slots = this.getFBDataByKey(type, "plantsBuyIds") as Record<string, { id?: unknown }> | 0;
      const key = String(slot + 1);
      if (slots && Object.hasOwn(slots, key)) return num(slots[key]?.id, this.buyBasePlt[slot] ?? 0);
      return this.buyBasePlt[slot] ?? 0;
    }
    if (type === StageType.Swim) {
      const list = this.swim(type)?.buyPlt;
      return num(Array.isArray(list) ? list[slot] : undefined, this.buyBasePlt[slot] ?? 0);
    }
    return this.buyBasePlt[slot] ?? 0;
  }

  /** Raises every buy plant one level; a plant already at the top keeps its id. */
  levelUpBuyPlant(type: number, _isNew: boolean): void {
    const rec = this.swim(type);
    if (!rec) return;
    const cfg = PlantCfgMgr.inst;
    rec.buyPlt = (Array.isArray(rec.buyPlt) ? rec.buyPlt : this.buyBasePlt.slice()).map((id) => {
      const next = cfg.groupId(cfg.getTypeById(id), cfg.getLvById(id) + 1);
      return cfg.getPlantCfg(next) ? next : id;
    });
    this.save();
    Logger.i(TAG, "炮台升级：", JSON.stringify(rec));
  }

  // ----- screens -----

  openWinView(type: number, lv: number): void {
    if (type === StageType.Swim) {
      UIMgr.Create(lv >= SWIM_LEVELS ? ViewName.FBPassRewardView : ViewName.FBWinView, type, lv);
      return;
    }
    // the saved level moves on only when the win screen has paid the level (passNewYearLevel), so
    // leaving the game at that screen replays the level rather than losing its reward
    if (type === StageType.NewYear) UIMgr.Create(ViewName.FBNewYearWinView, { lv, isFive: lv % 5 === 0 });
  }

  /** The NewYear level after a won and settled `lv`: one higher, at most the top level. */
  passNewYearLevel(lv: number): void {
    this.setFBDataByKey(StageType.NewYear, "level", Math.min(Math.floor(lv) + 1, NEWYEAR_MAX_LEVEL));
  }

  openFailView(type: number, lv: number): void {
    if (type === StageType.Swim) UIMgr.Create(ViewName.FBFailView, type, lv);
    else if (type === StageType.NewYear) {
      const raffle = FBQQRaffleCtrl.getInstance();
      if (GameConfig.platformType === PlatformType.QQ && raffle.isCanRaffle()) {
        GameCtrl.Inst.stop(StopReason.Raffle);
        this.gameFailShareCount++;
        const limit = num((Cfg.Game.get("raffleShareLimit", true) as { value?: unknown } | undefined)?.value);
        if (this.gameFailShareCount <= limit) raffle.raffle(false, true);
        else raffle.raffle(false, true, true, FBQQRaffleCtrl.videoAdUnit());
        return;
      }
      UIMgr.Create(ViewName.FBNewYearFailView, type, lv);
    }
  }

  // ----- the dungeon coin -----

  onAddFBCoin(amount: unknown): void {
    this.tellCoin(true);
    this.keepCoinOutsideRun(amount);
  }

  onDelFBCoin(_amount: unknown): void {
    this.tellCoin(false);
  }

  onUpdateFbCoin(): void {
    this.tellCoin(true);
  }

  private tellCoin(toView: boolean): void {
    UIMgr.Call(ViewName.TopTagView, "updateFbCoin");
    if (toView && StageMgr.inst.getStageType() === StageType.Swim)
      UIMgr.Call(ViewName.FBSwimView, "updataCoin");
    this._syncFBCoin();
  }

  /** The running dungeon's record keeps a copy of the bag's coin. */
  private _syncFBCoin(): void {
    const type = StageMgr.inst.getStageType();
    if (type !== StageType.Swim && type !== StageType.NewYear) return;
    this.storeBagCoin(type);
  }

  /** The dungeon's record takes the bag's coin, saved without an upload of its own. */
  storeBagCoin(type: number): void {
    const rec = this.stored(type);
    if (!rec) return;
    rec.coin = new BigNum(ItemMgr.Inst.getItemNumByType(ItemId.FBCoin));
    UserDataMgr.Inst.setData(UserDataKey.fbRecord, this.infos());
  }

  /**
   * Dungeon coins gained outside a dungeon stage (the medal shop over the main game) belong to the Swim
   * run: the next Swim entry puts the record's coin into the bag, which would otherwise drop them.
   */
  private keepCoinOutsideRun(amount: unknown): void {
    if (this.building || !(amount instanceof BigNum) || amount.num <= 0) return;
    const type = StageMgr.inst.getStageType();
    if (type === StageType.Swim || type === StageType.NewYear) return;
    // no Swim record yet: nothing to keep them for (building one resets the bag)
    const rec = this.stored(StageType.Swim) as unknown as FBSwimRecord | null;
    if (!rec) return;
    rec.coin = FBMgr.readCoin(rec.coin, 0, "Swim coin").add(amount);
    this.save();
  }
}
