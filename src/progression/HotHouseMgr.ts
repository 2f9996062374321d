import { PlantCfgMgr } from "../battle/PlantCfgMgr";
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { PlantType } from "../core/enums/PlantType";
import { ViewName } from "../core/enums/ViewName";
import { GameData } from "../core/GameData";
import { GameKey } from "../core/GameKey";
import { GameText } from "../core/GameText";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { Singleton } from "../core/Singleton";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { Utils } from "../core/Utils";
import { ServerMgr } from "../platform/ServerMgr";
import { UIMgr } from "../view/UIMgr";

const TAG = "<HotHouseMgr>";
const HOUR_S = 3600;
/** `time` of a slot where nothing trains. */
export const SLOT_IDLE = -1;
/** `time` of a slot made ripe at once. */
export const SLOT_RIPE = 0;

/** One kind's training slot as the save holds it. */
export interface HouseSlot {
  /** -1 idle, 0 ripe, else the server time in seconds when the plant ripens. */
  time: number;
  coin: BigNum;
  pltID: number;
}

export type SlotState = "idle" | "training" | "ripe";

const KINDS = [PlantType.Single_Hit, PlantType.Support, PlantType.Group_Hit] as const;
const TALENT_ITEM: Readonly<Record<number, ItemId>> = {
  [PlantType.Single_Hit]: ItemId.Talent1,
  [PlantType.Support]: ItemId.Talent2,
  [PlantType.Group_Hit]: ItemId.Talent3,
};

/**
 * The greenhouse: one training slot per plant kind, harvested for coins and, up to a daily limit, a
 * talent point of the kind. Everything lives in the saved keys `HouseRecord` and `HouseTrainCount`.
 */
export class HotHouseMgr extends Singleton {
  /** The kind's slot record, made (idle, on the best plant reached) when missing. */
  getPlantByType(kind: number | string): HouseSlot {
    const record = this.houseRecord();
    const key = String(Number(kind));
    const kept = Object.hasOwn(record, key) ? record[key] : undefined;
    if (isObject(kept) && kept.pltID !== undefined && kept.pltID !== null) {
      const slot = kept as unknown as HouseSlot;
      const before = JSON.stringify(slot);
      slot.time = Number(slot.time);
      if (!Number.isFinite(slot.time)) slot.time = SLOT_IDLE;
      if (!(slot.coin instanceof BigNum)) slot.coin = new BigNum(slot.coin ?? 0);
      if (slot.time === SLOT_IDLE) {
        // an idle slot always offers the best plant reached and its yield
        slot.pltID = this.getTrainPlantID(kind);
        slot.coin = this.getTrainCoin(kind, slot.pltID);
      }
      if (JSON.stringify(slot) !== before) this.save(false);
      return slot;
    }
    const plantId = this.getTrainPlantID(kind);
    const row = PlantCfgMgr.inst.getPlantCfg(plantId);
    const id = Number(row?.id ?? plantId);
    const slot: HouseSlot = { time: SLOT_IDLE, coin: this.getTrainCoin(kind, id), pltID: id };
    record[key] = slot as unknown as Record<string, unknown>;
    this.save(false);
    return slot;
  }

  /** Idle, training or ripe at the server time now. */
  slotState(slot: HouseSlot): SlotState {
    if (slot.time === SLOT_IDLE) return "idle";
    return slot.time - this.nowSecond() > 0 ? "training" : "ripe";
  }

  /** The kind's best plant reached, or its buy id while none was. */
  getTrainPlantID(kind: number | string): number {
    const buy = UserDataMgr.Inst.getData(UserDataKey.plantsBuyIds) as Record<string, unknown> | undefined;
    const key = String(Number(kind));
    const slot = buy && Object.hasOwn(buy, key) ? buy[key] : undefined;
    if (!isObject(slot)) return 0;
    const max = Number(slot.max) || 0;
    return max !== 0 ? max : Number(slot.id) || 0;
  }

  /** A training's coins: the plant's `pergain` times the kind's training hours. */
  getTrainCoin(kind: number | string, plantId: number): BigNum {
    const plant = PlantCfgMgr.inst.getPlantCfg(plantId);
    if (!plant) {
      Logger.e(TAG, "找不到培育植物配置：", plantId);
      return new BigNum(0);
    }
    const hours = Number(this.houseRow(kind)?.gettime) || 0;
    const amount = new BigNum((plant as { pergain?: unknown }).pergain as number).mul(new BigNum(hours));
    Logger.i(TAG, "培育植物id:", plantId, "培育收获金额", amount.getNumStr());
    return amount;
  }

  trainPlant(kind: number | string, plantId: number): HouseSlot {
    const slot = this.getPlantByType(kind);
    const hours = Number(this.houseRow(kind)?.gettime) || 0;
    slot.time = this.nowSecond() + hours * HOUR_S;
    slot.pltID = plantId;
    slot.coin = this.getTrainCoin(kind, plantId);
    this.save(true);
    return slot;
  }

  /** Takes hours off a training (free: ripe at once). A slot that is not training is left alone. */
  quickPlant(kind: number | string, free = false): HouseSlot {
    const slot = this.getPlantByType(kind);
    if (this.slotState(slot) !== "training") {
      Logger.w(TAG, "quick finish of a slot that is not training:", kind);
      return slot;
    }
    if (free) {
      slot.time = SLOT_RIPE;
    } else {
      const cut = Number(this.houseRow(kind)?.cuttime) || 0;
      slot.time = Math.max(0, slot.time - cut * HOUR_S);
      UIMgr.Call(ViewName.TipsView, "tip", Utils.strFormat(GameText.houseQuick, cut));
    }
    this.save(true);
    this.saveDayMax("max");
    return slot;
  }

  /** Harvests a ripe slot; the slot is idle again after. An unripe slot pays nothing. */
  gotPlant(kind: number | string): HouseSlot {
    const slot = this.getPlantByType(kind);
    if (this.slotState(slot) !== "ripe") {
      Logger.w(TAG, "harvest of a slot that is not ripe:", kind);
      return slot;
    }
    const coin = new BigNum(slot.coin);
    const talent = this.getTalentTypeByPlant(kind);
    const list: Array<[number, BigNum]> = [[ItemId.Coin, coin]];
    if (!this.isTrainDayMax(kind) && talent !== undefined) list.push([talent, new BigNum(1)]);
    const record = this.houseRecord();
    // the slot is emptied and saved before the reward shows, so a closed app cannot harvest it twice
    delete record[String(Number(kind))];
    const fresh = this.getPlantByType(kind);
    this.save(true);
    this.saveDayMax(String(Number(kind)));
    GameData.Inst.showTipReward(
      { itemList: list, onClose: () => UserDataMgr.Inst.forceUpload() },
      ItemReason.hothouse,
    );
    return fresh;
  }

  isTrainDayMax(kind: number | string): boolean {
    const max = Number(this.houseRow(kind)?.getmax) || 0;
    return this.dayCount(String(Number(kind))) >= max;
  }

  isQuickDayMax(): boolean {
    const row = Cfg.Game.get(GameKey.houseQuickCount, true);
    return this.dayCount("max") >= (Number(row?.value) || 0);
  }

  saveDayMax(key: string): void {
    const counts = this.trainCount();
    counts[key] = this.dayCount(key) + 1;
    UserDataMgr.Inst.setDataUp(UserDataKey.HouseTrainCount, counts);
  }

  getTalentIconByPlant(kind: number | string): string {
    const id = this.getTalentTypeByPlant(kind);
    return id === undefined ? "" : ItemMgr.Inst.getItemIconByType(id);
  }

  getTalentTypeByPlant(kind: number | string): ItemId | undefined {
    return TALENT_ITEM[Number(kind)];
  }

  /** A slot of some kind is idle or ripe. */
  isNeedRed(): boolean {
    return KINDS.some((k) => {
      const t = this.getPlantByType(k).time;
      return t === SLOT_IDLE || t === SLOT_RIPE;
    });
  }

  nowSecond(): number {
    return ServerMgr.Inst.getFixedTimeSecond();
  }

  private houseRow(kind: number | string) {
    return Cfg.hothouse.get(Number(kind), true);
  }

  private dayCount(key: string): number {
    const counts = this.trainCount();
    return Object.hasOwn(counts, key) ? Number(counts[key]) || 0 : 0;
  }

  private trainCount(): Record<string, number> {
    const c = UserDataMgr.Inst.getData(UserDataKey.HouseTrainCount);
    if (isObject(c)) return c as Record<string, number>;
    const fresh: Record<string, number> = { 1: 0, 2: 0, 3: 0, max: 0 };
    UserDataMgr.Inst.setData(UserDataKey.HouseTrainCount, fresh);
    return fresh;
  }

  private houseRecord(): Record<string, Record<string, unknown> | undefined> {
    const r = UserDataMgr.Inst.getData(UserDataKey.HouseRecord);
    if (isObject(r)) return r as Record<string, Record<string, unknown>>;
    const fresh: Record<string, Record<string, unknown>> = { 1: {}, 2: {}, 3: {} };
    UserDataMgr.Inst.setData(UserDataKey.HouseRecord, fresh);
    return fresh;
  }

  private save(now: boolean): void {
    const store = UserDataMgr.Inst;
    const record = this.houseRecord() as Record<string, Record<string, unknown>>;
    if (now) store.setDataUp(UserDataKey.HouseRecord, record);
    else store.setData(UserDataKey.HouseRecord, record);
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}
