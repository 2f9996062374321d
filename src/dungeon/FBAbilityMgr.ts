/*
 * Keeps the stacks and power of the run's abilities in memory, on one shared instance. An offer is
 * drawn from a pool that is filled from the config table on first use, minus the abilities already
 * at their limit. FBMgr stores the chosen ids in the Swim record and applies them here, once when
 * chosen and again when a saved run is loaded, so clearing this instance leaves the saved choices
 * untouched.
 */
import { StageMgr } from "../battle/StageMgr";
import { Cfg } from "../core/Cfg";
import { FBAbilityId } from "../core/enums/FBAbilityId";
import { Logger } from "../core/Logger";
import { Utils } from "../core/Utils";
import type { FBAbilityRow } from "./FBMgr";
import { FBMgr } from "./FBMgr";

const TAG = "<FBAbilityMgr>";

interface Owned {
  num: number;
  power: number;
}

/** The abilities held in the current Swim run; outside a run every one reads 0. */
export class FBAbilityMgr {
  private static _inst: FBAbilityMgr | null = null;

  static get Inst(): FBAbilityMgr {
    if (!FBAbilityMgr._inst) FBAbilityMgr._inst = new FBAbilityMgr();
    return FBAbilityMgr._inst;
  }

  private _abilityList: FBAbilityRow[] = [];
  private readonly _curAbilitys = new Map<number, Owned>();

  /** The row's `desc` with its `power` as a player reads it: a share (0.1) shows as a percentage (10%). */
  static descText(row: Pick<FBAbilityRow, "desc" | "power">): string {
    const p = Number(row.power);
    // Rounding keeps one decimal of the percentage: 0.125 becomes 125 / 10 and shows as 12.5%,
    // while 0 or a value from 1 up shows as it is.
    const shown = p > 0 && p < 1 ? `${Math.round(p * 1000) / 10}%` : String(row.power ?? "");
    return Utils.strFormat(String(row.desc ?? ""), shown);
  }

  private static row(id: number): FBAbilityRow | undefined {
    const r = Cfg.fbability.get(id, true) as Omit<FBAbilityRow, "id"> | undefined;
    // The copy carries a numeric id, so it matches the Map keys, which are compared without
    // conversion.
    return r ? { ...r, id: Number(id) } : undefined;
  }

  private fillPool(): void {
    if (this._abilityList.length > 0) return;
    const all = Cfg.fbability.getAll() ?? {};
    for (const key of Object.keys(all)) {
      const row = FBAbilityMgr.row(Number(key));
      if (row) this._abilityList.push(row);
    }
  }

  private isFull(row: FBAbilityRow): boolean {
    // An ability not held is never full; one held without a `maxcount` is full from its first
    // stack.
    const own = this._curAbilitys.get(row.id);
    return !!own && own.num >= Number(row.maxcount ?? 0);
  }

  /**
   * The offer after a won level: two different abilities by weight among those not yet at their most
   * stacks. With fewer candidates left it offers what remains (one, or none).
   */
  getRandTwoPower(): FBAbilityRow[] {
    this.fillPool();
    const candidates = this._abilityList.filter((row) => {
      if (!this.isFull(row)) return true;
      Logger.i(TAG, `能力随机${String(row.name)}获得已达上限`);
      return false;
    });
    const out: FBAbilityRow[] = [];
    for (let i = 0; i < 2 && candidates.length > 0; i++) {
      const at = Utils.getWeightRandom(candidates, "weight");
      const pick = candidates[at];
      if (!pick) break;
      out.push(pick);
      // Taking the pick out keeps the second draw different. `filter` made a new array, so the
      // pool itself stays whole.
      candidates.splice(at, 1);
    }
    return out;
  }

  /** Applies one stack; `isNew` is false when a saved choice is re-applied at stage entry. */
  addPower(id: number, type: number, isNew: boolean): void {
    const row = FBAbilityMgr.row(id);
    if (!row) return;
    Logger.i(TAG, `doPower:${String(row.name)}`);
    const max = Number(row.maxcount ?? 0);
    const per = Number(row.power ?? 0);
    const own = this._curAbilitys.get(id);
    const stack = (): boolean => {
      // The first stack is granted without looking at `max`; the limit applies from the second on.
      if (!own) {
        this._curAbilitys.set(id, { num: 1, power: per });
        return true;
      }
      if (own.num < max) {
        own.num++;
        // Power is recomputed from the count: two stacks of 0.25 give 0.5. PlantLvUp keeps the
        // power of a single stack, since each of its stacks raises the buy list instead.
        if (id !== FBAbilityId.PlantLvUp) own.power = own.num * per;
        return true;
      }
      Logger.i(TAG, `能力${String(row.name)}获得已达上限`);
      return false;
    };
    switch (id) {
      case FBAbilityId.PlantSpUp:
      case FBAbilityId.PlantActUp:
      case FBAbilityId.SlowDown:
      case FBAbilityId.EnemyDelHp:
      case FBAbilityId.CoinUp:
        stack();
        break;
      case FBAbilityId.BuySale:
        if (stack()) this.refreshBuyButtons();
        break;
      case FBAbilityId.PlantLvUp:
        // Re-applied choices do not pile up on earlier raises, because FBMgr.loadAllPowers first
        // puts the buy list back to its base.
        if (stack()) {
          FBMgr.Inst.levelUpBuyPlant(type, isNew);
          this.refreshBuyButtons();
        }
        break;
      default:
        Logger.e(TAG, `加入能力失败：${id}`);
    }
  }

  private refreshBuyButtons(): void {
    const grid = StageMgr.inst.getCurStage()?.getPlantsCtl() as
      | { isPlantInited?: boolean; upSaleCell?: () => void }
      | null
      | undefined;
    if (grid?.isPlantInited) grid.upSaleCell?.();
  }

  getPowerByID(id: number): number {
    return this._curAbilitys.get(id)?.power ?? 0;
  }

  delAllPower(): void {
    this._curAbilitys.clear();
    this._abilityList = [];
  }
}
