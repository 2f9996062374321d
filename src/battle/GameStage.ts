import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { StageType } from "../core/enums/StageType";
import { ViewName } from "../core/enums/ViewName";
import { GameData } from "../core/GameData";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { GameCtrl } from "./GameCtrl";
import { StageBase } from "./StageBase";
import { StageMgr } from "./StageMgr";

interface BuySlot {
  id?: number;
  num?: number;
}

/**
 * The main game's stage: the player's current level on the main battle screen. Its controllers (grid,
 * waves, props, item skills, heroes) join as they are built; without a grid it rests in Init.
 */
export class GameStage extends StageBase {
  readonly gameViewName: string = ViewName.GameView;

  protected checkCtrlReady(): Promise<unknown> {
    return Promise.resolve();
  }

  getUserLv(): number {
    return GameData.Inst.getUserLv();
  }

  getLvCfgByLv(level: number): unknown {
    return GameData.Inst.getLvCfgByLv(level);
  }

  getUnlock(): readonly number[] | null {
    const table = Cfg.enemyunlock;
    const row = (table.get(this.getUserLv(), true) ??
      table.get(Object.keys(table.getAll() ?? {}).length, true)) as { enemyline?: unknown } | undefined;
    const lanes = row?.enemyline;
    return Array.isArray(lanes) ? lanes.filter((n): n is number => typeof n === "number") : null;
  }

  getBaseCoin(level?: number): BigNum {
    return GameCtrl.Inst.getBaseCoin(level);
  }

  isCoinEnough(price: BigNum): boolean {
    return GameCtrl.Inst.isCoinEnough(price);
  }

  getSale(slot: number, price: BigNum, rate?: number): BigNum {
    const n = Number(this.buySlot(slot)?.num) || 0;
    return new BigNum(price).mul(new BigNum((rate ?? 1) ** n));
  }

  getSellIdByIndex(index: number): number {
    return Number(this.buySlot(index + 1)?.id) || 0;
  }

  setSavePlant(plantId: number, slot: number, isFree?: boolean): number {
    return GameCtrl.Inst.setSavePlant(plantId, slot, isFree);
  }

  isCanDel(): boolean {
    return false;
  }

  private buySlot(slot: number): BuySlot | undefined {
    const slots = UserDataMgr.Inst.getData(UserDataKey.plantsBuyIds) as unknown;
    if (!slots || typeof slots !== "object" || !Object.hasOwn(slots, String(slot))) return undefined;
    return (slots as Record<string, BuySlot | undefined>)[String(slot)];
  }
}

StageMgr.registerStage(StageType.Game, () => new GameStage());
