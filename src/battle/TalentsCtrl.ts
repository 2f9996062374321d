import { Cfg } from "../core/Cfg";
import { Logger } from "../core/Logger";
import { Singleton } from "../core/Singleton";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { PlantsMgr } from "./PlantsMgr";

const TAG = "<TalentsCtrl>";

/** A talent as the talent screens show it. */
export interface TalentInfo {
  tID: number;
  cLv: number;
  icon: string;
  maxLv: number;
  lock: boolean;
  ntalentName: string[];
  bg: string;
}

interface TalentRow {
  icon?: string;
  bg?: string;
  maxlv?: number;
}

type TalentRecord = Record<string, Record<string, { cLv?: number } | undefined> | undefined>;

/** The saved talent levels of the three plant types and their values. */
export class TalentsCtrl extends Singleton {
  private record(): TalentRecord | null {
    const r = UserDataMgr.Inst.getData(UserDataKey.TalentRecord) as unknown;
    return r && typeof r === "object" ? (r as TalentRecord) : null;
  }

  getTalentIDByType(type: number, id: number): TalentInfo | null {
    const info = this.createTalent(id);
    if (!info) return null;
    const lv = Number(this.record()?.[type]?.[id]?.cLv);
    if (Number.isFinite(lv) && lv > 0) info.cLv = lv;
    return info;
  }

  createTalent(id: number): TalentInfo | null {
    const row = Cfg.planttalents.get(id, true) as TalentRow | undefined;
    if (!row) {
      Logger.e(TAG, "未找到天赋配置：", id);
      return null;
    }
    return {
      tID: id,
      cLv: 0,
      icon: row.icon ?? "",
      maxLv: Number(row.maxlv) || 0,
      lock: true,
      ntalentName: [],
      bg: row.bg ?? "",
    };
  }

  /** Saves the talent's new level in place and hands its values to the plants. */
  levelUpTalent(type: number, id: number, level: number): boolean {
    const record = this.record();
    const byType = record?.[type];
    if (!record || !byType) return false;
    byType[id] = { cLv: level };
    // kept with the next upload, not only when something else happens to save
    UserDataMgr.Inst.setData(UserDataKey.TalentRecord, record as Record<string, Record<string, unknown>>);
    Logger.i(TAG, "更新天赋", record);
    PlantsMgr.getInstance().addPlantAttribute(type, id, this.getTalentIDValues(type, id));
    return true;
  }

  /** Whether the kind has a record its levels can be stored in. */
  hasKindRecord(type: number): boolean {
    const byType = this.record()?.[type];
    return typeof byType === "object" && byType !== null;
  }

  getTalentIDValues(type: number, id: number): number[] {
    const saved = this.record()?.[type]?.[id];
    if (!saved) return [];
    return PlantsMgr.valuesOf(id, saved);
  }
}
