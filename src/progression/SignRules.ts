import { BigNum } from "../core/BigNum";
import { ItemId } from "../core/enums/ItemId";
import type { ItemPair } from "../core/ItemMgr";

/** Sign-ins of one week; the seventh day has its own box. */
export const SIGN_WEEK = 7;

/**
 * The day rules of the sign-in. The first week shows rows 1 to 7 of table `Sign`; once more than seven
 * sign-ins are taken, rows 8 to 14 repeat week after week.
 */
export class SignRules {
  /** The last day of the week taken: 0 to 6, or 7 right after the seventh sign-in of a week. */
  static shownDay(signDays: number, signedToday: boolean): number {
    const d = SignRules.count(signDays) % SIGN_WEEK;
    return signedToday && d === 0 ? SIGN_WEEK : d;
  }

  /** Above seven sign-ins (not at seven: the eighth still takes row 1), the later week's rows. */
  static isLaterWeek(signDays: number): boolean {
    return SignRules.count(signDays) > SIGN_WEEK;
  }

  /** The `Sign` row of day h (1 to 7) of the week shown. */
  static weekRow(day: number, signDays: number): number {
    return SignRules.isLaterWeek(signDays) ? day + SIGN_WEEK : day;
  }

  /** The row the next sign-in takes. */
  static todayRow(signDays: number): number {
    return SignRules.weekRow((SignRules.count(signDays) % SIGN_WEEK) + 1, signDays);
  }

  /**
   * What a day's reward pays at a ratio: every pair but diamonds as a big number (coins in base coins of
   * the player's level), then the diamonds summed into one pair.
   */
  static payment(reward: unknown, ratio: number, baseCoin: BigNum): ItemPair[] {
    const pairs: ItemPair[] = [];
    let diamonds = 0;
    for (const pair of Array.isArray(reward) ? reward : []) {
      if (!Array.isArray(pair)) continue;
      const id = Number(pair[0]);
      const amount = Number(pair[1]);
      if (!Number.isFinite(id) || !Number.isFinite(amount)) continue;
      if (id === ItemId.Diamond) {
        diamonds += amount * ratio;
        continue;
      }
      const value = new BigNum(amount);
      if (id === ItemId.Coin) value.mul(baseCoin);
      value.mul(new BigNum(ratio));
      pairs.push([id, value]);
    }
    if (diamonds > 0) pairs.push([ItemId.Diamond, new BigNum(diamonds)]);
    return pairs;
  }

  private static count(signDays: number): number {
    const n = Math.floor(Number(signDays));
    return Number.isFinite(n) && n > 0 ? n : 0;
  }
}
