import { Engine } from "../engine/Engine";

/**
 * Local calendar days and countdown texts. Times are ms stamps unless said otherwise; a "day" is the
 * device's local calendar day (24-hour days assumed).
 */
export class TimeUtil {
  /** The length of a day in ms. */
  static readonly MILLISECOND = 86400000;
  /** Offset subtracted from the device clock. */
  static mistiming = 0;

  /** The device clock. */
  static getNewData(): number {
    return Engine.now() - TimeUtil.mistiming;
  }

  /** The local midnight that starts the day of `time`. */
  static getStartTimeOfDay(time: number): number {
    const d = new Date(time);
    d.setHours(0, 0, 0, 0);
    return d.getTime();
  }

  /** Seconds left until the next local midnight. */
  static getLastTimeOfDay(time: number): number {
    return (TimeUtil.MILLISECOND - (time - TimeUtil.getStartTimeOfDay(time))) / 1000;
  }

  static isSameDay(a: number, b: number): boolean {
    const da = new Date(a);
    const db = new Date(b);
    return (
      da.getFullYear() === db.getFullYear() &&
      da.getMonth() === db.getMonth() &&
      da.getDate() === db.getDate()
    );
  }

  /** Whether b lies on the local day right after a's. */
  static isNextDay2(a: number, b: number): boolean {
    const gap = TimeUtil.getStartTimeOfDay(b) - TimeUtil.getStartTimeOfDay(a);
    return gap > 0 && gap <= TimeUtil.MILLISECOND;
  }

  /** "mm:ss" of the whole seconds; minutes are not capped at 59. */
  static getCountTime(seconds: number): string {
    const s = Math.floor(seconds);
    return `${TimeUtil.two(Math.floor(s / 60))}:${TimeUtil.two(s % 60)}`;
  }

  /** "hh:mm:ss" of the whole seconds; hours are not capped. */
  static getCountTimeFull(seconds: number): string {
    const s = Math.floor(seconds);
    const h = Math.floor(s / 3600);
    const m = Math.floor((s % 3600) / 60);
    return `${TimeUtil.two(h)}:${TimeUtil.two(m)}:${TimeUtil.two(s % 60)}`;
  }

  /** A short duration text: "2天5时", "05时07分" or "04:09". */
  static timeConversion(seconds: number): string {
    const d = Math.floor(seconds / 86400);
    const rest = seconds % 86400;
    const h = Math.floor(rest / 3600);
    const rest2 = rest % 3600;
    const m = Math.floor(rest2 / 60);
    const sec = Math.round(rest2 % 60);
    if (d !== 0) return `${d}天${h}时`;
    if (h !== 0) return `${TimeUtil.two(h)}时${TimeUtil.two(m)}分`;
    // 59.5 s and up round to a whole minute: carry it rather than show ":60".
    if (sec === 60) return TimeUtil.timeConversion((m + 1) * 60);
    return `${TimeUtil.two(m)}:${TimeUtil.two(sec)}`;
  }

  private static two(n: number): string {
    return n < 10 ? `0${n}` : String(n);
  }
}
