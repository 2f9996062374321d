/**
 * The checks a save record passes before the game loads it or the server stores it: the same rules on
 * both sides, so that a record one side wrote is never one the other refuses. Only the fields whose
 * type and range the game relies on are checked; a missing or null field keeps its default, so old
 * records with fewer fields pass.
 */
export class SaveRecordCheck {
  /** The highest main-game level. */
  static readonly MAX_LEVEL = 9999;
  /**
   * How far a record's `lastUpdataTime` may run ahead of the server clock (ms): a clock a little off
   * passes, a stamp from some far future would stand above every later save.
   */
  static readonly STAMP_AHEAD_MS = 5 * 60 * 1000;
  /** The longest record text an upload carries: the server takes request bodies up to 2 MB. */
  static readonly MAX_UPLOAD_CHARS = 2 * 1024 * 1024 - 16 * 1024;

  /** Whole numbers in a range. */
  private static readonly WHOLE: Readonly<Record<string, readonly [number, number]>> = {
    level: [1, SaveRecordCheck.MAX_LEVEL],
    guideStep: [-1, 1_000_000],
    sign_days: [0, 1_000_000],
    winCount: [0, Number.MAX_SAFE_INTEGER],
  };
  /** Times and counters: finite numbers from 0 up. */
  private static readonly TIMES = [
    "lastUpdataTime",
    "offlineTime",
    "lastDayoutTime",
    "nextdayTime",
    "last_sign",
    "subscribTime",
  ] as const;
  /** Fields the game walks as lists. */
  private static readonly LISTS = [
    "pltsIds",
    "pltsCoinIds",
    "pltsSellIds",
    "nActionPoints",
    "lvsReward",
    "gamePropsData",
    "ESL",
    "WGR",
    "nt",
    "OIL",
  ] as const;
  /** Fields the game reads by key. */
  private static readonly RECORDS = [
    "item",
    "plantsBuyIds",
    "dayTaskList",
    "dailyPullInfo",
    "HDS",
    "FBInfo",
    "DT",
    "onceGuide",
    "dayShopData",
    "HSRD",
    "TLTRD",
    "HTC",
    "TJI",
    "TJR",
  ] as const;
  /** The grid has 15 cells; an older or longer list is still a short one. */
  private static readonly MAX_CELLS = 64;

  /** What is wrong with a parsed save record (the first fault found), or null when it can be loaded. */
  static fault(rec: unknown): string | null {
    if (!SaveRecordCheck.isRecord(rec)) return "not a record";
    const has = (key: string) => Object.hasOwn(rec, key) && rec[key] !== null && rec[key] !== undefined;
    for (const [key, [min, max]] of Object.entries(SaveRecordCheck.WHOLE)) {
      if (!has(key)) continue;
      const v = rec[key];
      if (typeof v !== "number" || !Number.isInteger(v) || v < min || v > max)
        return `${key} is not a whole number from ${min} to ${max}`;
    }
    for (const key of SaveRecordCheck.TIMES) {
      if (!has(key)) continue;
      const v = rec[key];
      if (typeof v !== "number" || !Number.isFinite(v) || v < 0) return `${key} is not a time`;
    }
    for (const key of SaveRecordCheck.LISTS)
      if (has(key) && !Array.isArray(rec[key])) return `${key} is not a list`;
    for (const key of SaveRecordCheck.RECORDS)
      if (has(key) && !SaveRecordCheck.isRecord(rec[key])) return `${key} is not a record`;
    if (has("pltsIds")) {
      const cells = rec.pltsIds as unknown[];
      if (cells.length > SaveRecordCheck.MAX_CELLS || !cells.every((c) => Number.isSafeInteger(c)))
        return "pltsIds holds something other than cells";
    }
    if (has("item")) {
      for (const v of Object.values(rec.item as Record<string, unknown>))
        if (!SaveRecordCheck.isAmount(v)) return "item holds a count that is not an amount";
    }
    return null;
  }

  /** The stamp a record may carry at the server time `nowMs`: none, or a time not far ahead of it. */
  static stampFits(stamp: unknown, nowMs: number): boolean {
    if (stamp === undefined || stamp === null) return true;
    return (
      typeof stamp === "number" &&
      Number.isFinite(stamp) &&
      stamp >= 0 &&
      stamp <= nowMs + SaveRecordCheck.STAMP_AHEAD_MS
    );
  }

  /** An item count: a plain number or the saved form of a big number. */
  private static isAmount(v: unknown): boolean {
    if (v === null || v === undefined) return true;
    if (typeof v === "number") return Number.isFinite(v);
    if (!SaveRecordCheck.isRecord(v)) return false;
    return (
      typeof v._num === "number" &&
      Number.isFinite(v._num) &&
      typeof v._unit === "number" &&
      Number.isFinite(v._unit)
    );
  }

  private static isRecord(v: unknown): v is Record<string, unknown> {
    return typeof v === "object" && v !== null && !Array.isArray(v);
  }
}
