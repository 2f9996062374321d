import { Logger } from "../core/Logger";

const TAG = "<RedPointCheck>";

/**
 * The checks that recompute the red points of group 1. The conditions behind them come with the
 * progression features' own screens; until then a check changes no count (every badge stays off).
 */
export class RedPointCheck {
  private static _inst: RedPointCheck | null = null;

  static get inst(): RedPointCheck {
    if (!RedPointCheck._inst) RedPointCheck._inst = new RedPointCheck();
    return RedPointCheck._inst;
  }

  checDisc(): void {
    this.pending("disc");
  }

  checkNextGift(): void {
    this.pending("nextgift");
  }

  checkFort(): void {
    this.pending("fortlv");
  }

  checkWelfare(): void {
    this.pending("welfare");
  }

  checkSign(): void {
    this.pending("sign");
  }

  checkTuJian(): void {
    this.pending("tujian");
  }

  checkDevTask(): void {
    this.pending("devTask");
  }

  checkDayTask(): void {
    this.pending("dayTask");
  }

  private pending(key: string): void {
    Logger.d(TAG, "red point not computed yet:", key);
  }
}
