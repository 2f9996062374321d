import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { PlantType } from "../core/enums/PlantType";
import { StageType } from "../core/enums/StageType";
import { TalentId } from "../core/enums/TalentId";
import { GameConst } from "../core/GameConst";
import { Logger } from "../core/Logger";
import { Singleton } from "../core/Singleton";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { Engine } from "../engine/Engine";
import type { BulletTalents, TalentProc } from "./Bullet";
import { StageMgr } from "./StageMgr";

const TAG = "<PlantsMgr>";
const TYPES = [PlantType.Single_Hit, PlantType.Support, PlantType.Group_Hit] as const;
/** Talents that read their first values summed over the three plant types. */
const GLOBAL_TALENTS: ReadonlySet<number> = new Set([
  TalentId.OffLineUp,
  TalentId.EnemyHpDown,
  TalentId.EnemyCoinUp,
  TalentId.FenceLifeUp,
]);
const DEFAULT_CRIT_CHANCE = 0.01;

/** Procs by talent id. */
export type TalentProcs = Record<number, TalentProc>;

/** A rolled hit: the amount to hit with and the crit or double-strike record. */
export interface PlantAttackRoll {
  attack: BigNum;
  attribute: TalentProcs;
}

export interface PlantProcs {
  attribute: TalentProcs;
}

/**
 * The talent values of the three plant types and what they do to plants: attack, crit, double
 * strike and procs in the main game, attack speed everywhere, the buy price, and the global sums.
 */
export class PlantsMgr extends Singleton {
  /** plant type -> talent id -> values (the level's value first). */
  readonly _plantsPowerMap: Record<number, Map<number, number[]>> = {
    1: new Map(),
    2: new Map(),
    3: new Map(),
  };
  readonly _critMul = 1.5;
  readonly _zsMul = 2;

  /** Fills the map from every saved talent; run once the config tables are in. */
  initAttribute(): void {
    for (const t of TYPES) this._plantsPowerMap[t]?.clear();
    const record = UserDataMgr.Inst.getData(UserDataKey.TalentRecord) as Record<string, unknown> | undefined;
    for (const t of TYPES) {
      const byId = record?.[t];
      if (!byId || typeof byId !== "object") continue;
      for (const key of Object.keys(byId)) {
        const id = Number(key);
        if (!Number.isInteger(id)) continue;
        this.addPlantAttribute(t, id, PlantsMgr.valuesOf(id, (byId as Record<string, unknown>)[key]));
      }
    }
    Logger.i(TAG, "初始化植物属性：", this._plantsPowerMap);
  }

  /** The values list of a talent row at a saved entry ({cLv}); empty when the row is missing. */
  static valuesOf(id: number, saved: unknown): number[] {
    const row = Cfg.planttalents.get(id, true) as { value1?: unknown; value2?: unknown } | undefined;
    if (!row) {
      Logger.w(TAG, "no talent row", id);
      return [];
    }
    const v1 = Array.isArray(row.value1) ? row.value1.map(Number) : [];
    const lvRaw = Number((saved as { cLv?: unknown } | null | undefined)?.cLv);
    const lv = Number.isFinite(lvRaw) && lvRaw > 0 ? Math.floor(lvRaw) : 0;
    const out: number[] = [];
    if (v1.length > 0) out.push(v1[Math.min(v1.length - 1, lv)] ?? 0);
    if (Array.isArray(row.value2)) for (const v of row.value2) out.push(Number(v));
    return out;
  }

  addPlantAttribute(type: number, id: number, values: readonly number[]): void {
    const map = this._plantsPowerMap[type];
    if (!map || !TYPES.includes(type as PlantType)) return;
    map.set(id, [...values]);
    if (id === TalentId.PlantPirceDown) {
      const grid = StageMgr.inst.getCurStage()?.getPlantsCtl() as { upSaleCell?: (i: number) => void } | null;
      try {
        grid?.upSaleCell?.(type - 1);
      } catch (err) {
        Logger.e(TAG, "buy slot refresh failed:", err);
      }
    }
  }

  /** The last value of a talent of the type, or the default when the type lacks it. */
  getPlantAttribute(type: number, id: number, def: number): number {
    const list = this._plantsPowerMap[type]?.get(id);
    if (!list || list.length === 0) return def;
    const v = list[list.length - 1];
    return v !== undefined && Number.isFinite(v) ? v : def;
  }

  /** base + the first values summed over the types, for the four global talents; base otherwise. */
  getAllPlantAttribute(id: number, base: number): number {
    if (!GLOBAL_TALENTS.has(id)) return base;
    let sum = base;
    for (const t of TYPES) sum += this.first(t, id, 0);
    return sum;
  }

  /** Rolls one bullet's hit: attack boost, crit, and for Single_Hit the double strike. */
  getPlantAttack(type: number, attack: BigNum): PlantAttackRoll {
    const attribute: TalentProcs = {};
    if (!this.inMainGame()) return { attack: new BigNum(attack), attribute };
    const m = 1 + this.first(type, TalentId.PlantAttackPerUp, 0);
    const c = this.first(type, TalentId.PlantCritProUp, DEFAULT_CRIT_CHANCE);
    const k = 1 + this.first(type, TalentId.PlantCritUp, 0);
    const amount = new BigNum(attack).mul(new BigNum(m));
    if (Engine.random.random() < c) {
      amount.mul(new BigNum(this._critMul * k));
      attribute[TalentId.PlantCritProUp] = this.proc(TalentId.PlantCritProUp);
      Logger.d(TAG, "暴击");
    } else if (type === PlantType.Single_Hit) {
      const b = this.first(type, TalentId.PlantBangPro, 0);
      if (Engine.random.random() < b) {
        amount.mul(new BigNum(this._zsMul));
        attribute[TalentId.PlantBangPro] = this.proc(TalentId.PlantBangPro);
      }
    }
    return { attack: amount, attribute };
  }

  /** Procs rolled once per volley: the burst (Single_Hit) and the scatter (Group_Hit). */
  getPlantBulletAttribute(type: number): PlantProcs {
    const attribute: TalentProcs = {};
    if (!this.inMainGame()) return { attribute };
    if (type === PlantType.Single_Hit) this.roll(type, TalentId.PlantBurstPro, attribute);
    else if (type === PlantType.Group_Hit) this.roll(type, TalentId.PlantSSPro, attribute);
    return { attribute };
  }

  /** Procs rolled for every bullet, each with a draw of its own. */
  getPlantTypeAttribute(type: number): PlantProcs {
    const attribute: TalentProcs = {};
    if (!this.inMainGame()) return { attribute };
    if (type === PlantType.Single_Hit) {
      this.roll(type, TalentId.PlantStunPro, attribute);
    } else if (type === PlantType.Group_Hit) {
      this.roll(type, TalentId.PlantGCPro, attribute);
      this.roll(type, TalentId.PlantLXPro, attribute);
    } else if (type === PlantType.Support) {
      this.roll(type, TalentId.PlantIcePro, attribute);
      this.roll(type, TalentId.PlantPaoPro, attribute);
    }
    return { attribute };
  }

  getAniBytID(id: number): string {
    const row = Cfg.planttalents.get(id, true) as { ani?: unknown } | undefined;
    return typeof row?.ani === "string" && row.ani !== "" ? row.ani : GameConst.BulletEffectPath;
  }

  /** The hit animation: a crit's animation in the main game, the bullet's own effect otherwise. */
  getBulletAni(talents: BulletTalents | null | undefined, def: string): string {
    if (!this.inMainGame()) return def;
    const attr = talents?.attribute;
    if (!attr) return def;
    const crit =
      attr instanceof Map
        ? attr.get(TalentId.PlantCritProUp)
        : (attr as Record<number, TalentProc | undefined>)[TalentId.PlantCritProUp];
    if (!crit) return def;
    return typeof crit.ani === "string" && crit.ani !== "" ? crit.ani : def;
  }

  private first(type: number, id: number, def: number): number {
    const v = this._plantsPowerMap[type]?.get(id)?.[0];
    return v !== undefined && Number.isFinite(v) ? v : def;
  }

  private roll(type: number, id: TalentId, into: TalentProcs): void {
    const chance = this.first(type, id, 0);
    if (chance > 0 && Engine.random.random() < chance) into[id] = this.proc(id);
  }

  private proc(id: number): TalentProc {
    return { ani: this.getAniBytID(id) };
  }

  private inMainGame(): boolean {
    return StageMgr.inst.getStageType() === StageType.Game;
  }
}
