import { BigNum, type BigNumData } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { GameData } from "../core/GameData";
import { Logger } from "../core/Logger";

const TAG = "<EnemyDataMgr>";
/** Hit points grow by this factor every third level past the table. */
const HP_GROWTH = 1.5;

/** An amount as a table holds it (a number) or as a made record holds it (a `BigNum`). */
export type EnemyAmount = number | string | BigNumData;

/**
 * The record of one enemy of a level: its id, kind (`enemysbase` id), coins and hit points. A row of
 * table `enemys` is handed out as it stands (shared: callers copy the amounts with `new BigNum(...)`
 * and never change it); a made record carries fresh `BigNum`s.
 */
export interface EnemyData {
  id: number;
  base: number;
  coin: EnemyAmount;
  hp: EnemyAmount;
  [field: string]: unknown;
}

/** The reference row of a kind: the last `enemys` row of that kind inside its id range, and how many. */
interface KindRef {
  row: EnemyData | null;
  n: number;
}

/** Stats of any enemy id at any level: the table row when there is one, otherwise worked out. */
export class EnemyDataMgr {
  private static _inst: EnemyDataMgr | null = null;
  private readonly _refs = new Map<number, KindRef>();

  static get Inst(): EnemyDataMgr {
    if (!EnemyDataMgr._inst) EnemyDataMgr._inst = new EnemyDataMgr();
    return EnemyDataMgr._inst;
  }

  /** Forgets the kept reference rows (a new config, tests). */
  static reset(): void {
    EnemyDataMgr._inst = null;
  }

  getEnemyDataByID(id: number, level: number): EnemyData | null {
    try {
      const row = Cfg.enemys.get(id, true) as EnemyData | undefined;
      if (row) return row;
      const { kind, ratio, range } = this.kindOf(Number(id));
      const ref = this.refOf(kind, range);
      const coin = GameData.Inst.getLvEnemyCoinNum(level).mul(new BigNum(ratio));
      const hp = ref.row ? EnemyDataMgr.madeHp(new BigNum(ref.row.hp), ref.n, level) : new BigNum(1);
      return { id: Number(id), base: kind, coin, hp };
    } catch (err) {
      Logger.e(TAG, "no enemy data for id", id, "at level", level, err);
      return null;
    }
  }

  /**
   * H × 1.5^(m ÷ 3) at every third level from n + 1 on, straight-line steps between; m = level − n − 1.
   */
  static madeHp(H: BigNum, n: number, level: number): BigNum {
    const m = Math.floor(level) - n - 1;
    let a = Math.trunc(m / 3);
    if (m % 3 === 0) a -= 1;
    const k = m - 3 * a;
    const low = new BigNum(H).mul(EnemyDataMgr.growth(a));
    const high = new BigNum(H).mul(EnemyDataMgr.growth(a + 1));
    const step = high.sub(low).div(new BigNum(3)).mul(new BigNum(k));
    return low.add(step);
  }

  /** 1.5^a for any whole a, negative included. */
  private static growth(a: number): BigNum {
    if (a >= 0) return new BigNum(HP_GROWTH).pow(a);
    return new BigNum(1).div(new BigNum(HP_GROWTH).pow(-a));
  }

  /** The first kind, by rising id, whose range holds the id; kind 1 with factor 1 when none does. */
  private kindOf(id: number): { kind: number; ratio: number; range: number[] | null } {
    const hit: { v: { kind: number; ratio: number; range: number[] | null } | null } = { v: null };
    Cfg.enemysbase.forEach((row) => {
      if (hit.v) return;
      const range = EnemyDataMgr.rangeOf(row.round);
      if (range && id >= (range[0] as number) && id <= (range[1] as number)) {
        const ratio = Number(row.ratio);
        hit.v = { kind: Number(row.id), ratio: Number.isFinite(ratio) ? ratio : 1, range };
      }
    });
    if (hit.v) return hit.v;
    // an id outside every range is an ordinary enemy: scaled from kind 1's reference row
    const base = Cfg.enemysbase.get(1, true);
    return { kind: 1, ratio: 1, range: base ? EnemyDataMgr.rangeOf(base.round) : null };
  }

  private refOf(kind: number, range: number[] | null): KindRef {
    const kept = this._refs.get(kind);
    if (kept) return kept;
    const ref: KindRef = { row: null, n: 0 };
    if (range) {
      const lo = range[0] as number;
      const hi = range[1] as number;
      Cfg.enemys.forEach((row) => {
        const id = Number(row.id);
        if (Number(row.base) !== kind || id < lo || id > hi) return;
        ref.row = row as EnemyData;
        ref.n++;
      });
    }
    if (!ref.row) Logger.w(TAG, "kind", kind, "has no reference row; made enemies get 1 hit point");
    this._refs.set(kind, ref);
    return ref;
  }

  private static rangeOf(round: unknown): number[] | null {
    if (!Array.isArray(round) || round.length < 2) return null;
    const lo = Number(round[0]);
    const hi = Number(round[1]);
    return Number.isFinite(lo) && Number.isFinite(hi) ? [lo, hi] : null;
  }
}
