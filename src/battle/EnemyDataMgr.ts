import type { BigNum } from "../core/BigNum";

/** The record of one enemy of a level: its id, kind row id, coins and hit points. */
export interface EnemyData {
  id: number;
  base: number;
  coin: BigNum;
  hp: BigNum;
}

/** Enemy data by id and level; the wave data fills it in. Until then no enemy is known. */
export class EnemyDataMgr {
  private static _inst: EnemyDataMgr | null = null;

  static get Inst(): EnemyDataMgr {
    if (!EnemyDataMgr._inst) EnemyDataMgr._inst = new EnemyDataMgr();
    return EnemyDataMgr._inst;
  }

  getEnemyDataByID(_id: number, _level: number): EnemyData | null {
    return null;
  }
}
