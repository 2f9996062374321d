import { Engine } from "../engine/Engine";
import { Handler } from "../engine/events/Handler";
import { Logger } from "./Logger";
import { type ConfigRow, TConfig } from "./TConfig";

/** A row of table `Game`: one tuning value; each reader takes the field it needs. */
export interface GameRow {
  id?: string;
  value: number;
  rate: number[];
  v2Arr: number[][];
  strArr: string[];
}

/** A row of table `unit`: the display suffix of one group of three powers of ten. */
export interface UnitRow {
  id: number;
  Unit: string;
  Pow: number;
}

/** The keys of the 65 config tables, in registry order. */
const TABLE_KEYS = [
  "Active",
  "chapter",
  "dayshop",
  "disc",
  "enemys",
  "enemysbase",
  "enemyskills",
  "enemyunlock",
  "fbability",
  "fbbase",
  "fblevel",
  "fblineup",
  "fbnewnotice",
  "fbshop",
  "fortbox",
  "fort1",
  "fort2",
  "fort3",
  "fort4",
  "fort5",
  "fort6",
  "fort7",
  "fort8",
  "fort9",
  "fort10",
  "fort11",
  "fort12",
  "fort13",
  "fortsbase",
  "fortshop",
  "Game",
  "Guide",
  "guidecom",
  "guidenew",
  "guidenpc",
  "hothouse",
  "inviteReward",
  "Item",
  "itemenough",
  "level",
  "levelpro",
  "levelreward",
  "limit",
  "newlevel",
  "newplantcell",
  "OnlineReward",
  "plantbox",
  "plantcell",
  "plants",
  "planttalentbase",
  "planttalents",
  "propbase",
  "proplayout",
  "ShareTactics",
  "Sign",
  "skills",
  "Sound",
  "taskDaily",
  "taskMission",
  "taskTjType",
  "TaskType",
  "tuJian",
  "unit",
  "viewtype",
  "welfareCenter",
] as const;

export type CfgKey = (typeof TABLE_KEYS)[number];

/** Receives the whole merged file and the number of failed load attempts. */
export type CfgLoaded = Handler | ((data: Record<string, unknown>, count: number) => void);

/**
 * The registry of the 65 config tables. Every table exists from load on (empty until filled) and is
 * reached by an accessor of its key (`Cfg.Game`, `Cfg.fort7`) or by the key as text (`getTable`).
 * `initByMergeJson` loads the one merged file and hands each table its rows.
 */
interface EarlyLoad {
  url: string;
  done: boolean;
  data: unknown;
  taker: ((data: unknown) => void) | null;
}

export class Cfg {
  static readonly tableList: readonly CfgKey[] = TABLE_KEYS;
  static readonly mergeJsong = "GameJsonCfg";
  /**
   * Pause before a failed load is tried again, doubled with each failure up to `retryMaxDelay`: a
   * missing file or an unreachable host is asked again soon, but never hammered.
   */
  static readonly retryDelay = 500;
  static readonly retryMaxDelay = 4000;
  /** The folder of the last load request. */
  static configDir = "";
  /** Failed load attempts so far. */
  static count = 0;

  private static tables: Map<string, TConfig<any>> = Cfg.makeTables();
  /** A load begun ahead of its request (`prefetch`): the next request of that file takes it over. */
  private static early: EarlyLoad | null = null;

  /** The table of that key, or null when the registry has none. */
  static getTable<R = ConfigRow>(key: string): TConfig<R> | null {
    return (Cfg.tables.get(key) as TConfig<R> | undefined) ?? null;
  }

  /** The pause after the `failures`-th failed load in a row. */
  static retryDelayAfter(failures: number): number {
    return Math.min(Cfg.retryDelay * 2 ** Math.max(0, failures - 1), Cfg.retryMaxDelay);
  }

  /**
   * Loads dir + "GameJsonCfg.json" and fills the tables. A failed load counts in `count`, is told to
   * `onRetry` and is tried again after `retryDelayAfter(count)` ms, until the file arrives; then
   * `onDone` runs once with the file and `count`.
   */
  static initByMergeJson(dir: string, onDone?: CfgLoaded, onRetry?: (failures: number) => void): void {
    Cfg.configDir = dir;
    if (!Engine.hasInstance) {
      Logger.e("<Cfg> no engine to load the config with");
      return;
    }
    const url = `${dir}${Cfg.mergeJsong}.json`;
    const early = Cfg.early;
    if (early?.url === url) {
      Cfg.early = null;
      const take = (data: unknown) => Cfg.onFileLoaded(url, dir, data, onDone, onRetry);
      if (early.done) take(early.data);
      else early.taker = take;
      return;
    }
    Engine.loader.load(
      url,
      (data: unknown) => Cfg.onFileLoaded(url, dir, data, onDone, onRetry),
      null,
      "json",
      0,
      false,
    );
  }

  /**
   * Starts loading dir + "GameJsonCfg.json" before the tables are asked for (while the player logs
   * in), so that the file and the other start-up downloads come side by side. The result is held,
   * not cached, until `initByMergeJson` of the same folder takes it; a failure there retries as usual.
   */
  static prefetch(dir: string): void {
    if (!Engine.hasInstance) return;
    const early: EarlyLoad = { url: `${dir}${Cfg.mergeJsong}.json`, done: false, data: null, taker: null };
    Cfg.early = early;
    Engine.loader.load(
      early.url,
      (data: unknown) => {
        early.done = true;
        early.data = data;
        const taker = early.taker;
        early.taker = null;
        taker?.(data);
      },
      null,
      "json",
      0,
      false,
    );
  }

  /** Fresh empty tables and a zero count: a new run of the registry (tests). */
  static reset(): void {
    if (Engine.hasInstance) Engine.timer.clearAll(Cfg);
    Cfg.tables = Cfg.makeTables();
    Cfg.configDir = "";
    Cfg.count = 0;
    Cfg.early = null;
  }

  private static onFileLoaded(
    url: string,
    dir: string,
    data: unknown,
    onDone?: CfgLoaded,
    onRetry?: (failures: number) => void,
  ): void {
    if (typeof data !== "object" || data === null || Array.isArray(data)) {
      Cfg.count++;
      Logger.w("<Cfg> config load failed:", url, "attempts failed:", Cfg.count);
      Engine.timer.once(Cfg.retryDelayAfter(Cfg.count), Cfg, Cfg.initByMergeJson, [dir, onDone, onRetry]);
      try {
        onRetry?.(Cfg.count);
      } catch (err) {
        Logger.e("<Cfg> retry notice failed:", err);
      }
      return;
    }
    const file = data as Record<string, unknown>;
    for (const key of Object.keys(file)) {
      const table = Cfg.tables.get(key);
      if (table) table.initByMap(file[key]);
      else console.warn(`Cfg.initByMergeJson null, ${key}`);
    }
    if (onDone instanceof Handler) onDone.runWith(file, Cfg.count);
    else onDone?.(file, Cfg.count);
  }

  private static makeTables(): Map<string, TConfig<any>> {
    const map = new Map<string, TConfig<any>>();
    for (const key of TABLE_KEYS) map.set(key, new TConfig(key));
    return map;
  }

  private static table<R = ConfigRow>(key: CfgKey): TConfig<R> {
    return Cfg.tables.get(key) as TConfig<R>;
  }

  static get Active(): TConfig {
    return Cfg.table("Active");
  }
  static get chapter(): TConfig {
    return Cfg.table("chapter");
  }
  static get dayshop(): TConfig {
    return Cfg.table("dayshop");
  }
  static get disc(): TConfig {
    return Cfg.table("disc");
  }
  static get enemys(): TConfig {
    return Cfg.table("enemys");
  }
  static get enemysbase(): TConfig {
    return Cfg.table("enemysbase");
  }
  static get enemyskills(): TConfig {
    return Cfg.table("enemyskills");
  }
  static get enemyunlock(): TConfig {
    return Cfg.table("enemyunlock");
  }
  static get fbability(): TConfig {
    return Cfg.table("fbability");
  }
  static get fbbase(): TConfig {
    return Cfg.table("fbbase");
  }
  static get fblevel(): TConfig {
    return Cfg.table("fblevel");
  }
  static get fblineup(): TConfig {
    return Cfg.table("fblineup");
  }
  static get fbnewnotice(): TConfig {
    return Cfg.table("fbnewnotice");
  }
  static get fbshop(): TConfig {
    return Cfg.table("fbshop");
  }
  static get fortbox(): TConfig {
    return Cfg.table("fortbox");
  }
  static get fort1(): TConfig {
    return Cfg.table("fort1");
  }
  static get fort2(): TConfig {
    return Cfg.table("fort2");
  }
  static get fort3(): TConfig {
    return Cfg.table("fort3");
  }
  static get fort4(): TConfig {
    return Cfg.table("fort4");
  }
  static get fort5(): TConfig {
    return Cfg.table("fort5");
  }
  static get fort6(): TConfig {
    return Cfg.table("fort6");
  }
  static get fort7(): TConfig {
    return Cfg.table("fort7");
  }
  static get fort8(): TConfig {
    return Cfg.table("fort8");
  }
  static get fort9(): TConfig {
    return Cfg.table("fort9");
  }
  static get fort10(): TConfig {
    return Cfg.table("fort10");
  }
  static get fort11(): TConfig {
    return Cfg.table("fort11");
  }
  static get fort12(): TConfig {
    return Cfg.table("fort12");
  }
  static get fort13(): TConfig {
    return Cfg.table("fort13");
  }
  static get fortsbase(): TConfig {
    return Cfg.table("fortsbase");
  }
  static get fortshop(): TConfig {
    return Cfg.table("fortshop");
  }
  static get Game(): TConfig<GameRow> {
    return Cfg.table<GameRow>("Game");
  }
  static get Guide(): TConfig {
    return Cfg.table("Guide");
  }
  static get guidecom(): TConfig {
    return Cfg.table("guidecom");
  }
  static get guidenew(): TConfig {
    return Cfg.table("guidenew");
  }
  static get guidenpc(): TConfig {
    return Cfg.table("guidenpc");
  }
  static get hothouse(): TConfig {
    return Cfg.table("hothouse");
  }
  static get inviteReward(): TConfig {
    return Cfg.table("inviteReward");
  }
  static get Item(): TConfig {
    return Cfg.table("Item");
  }
  static get itemenough(): TConfig {
    return Cfg.table("itemenough");
  }
  static get level(): TConfig {
    return Cfg.table("level");
  }
  static get levelpro(): TConfig {
    return Cfg.table("levelpro");
  }
  static get levelreward(): TConfig {
    return Cfg.table("levelreward");
  }
  static get limit(): TConfig {
    return Cfg.table("limit");
  }
  static get newlevel(): TConfig {
    return Cfg.table("newlevel");
  }
  static get newplantcell(): TConfig {
    return Cfg.table("newplantcell");
  }
  static get OnlineReward(): TConfig {
    return Cfg.table("OnlineReward");
  }
  static get plantbox(): TConfig {
    return Cfg.table("plantbox");
  }
  static get plantcell(): TConfig {
    return Cfg.table("plantcell");
  }
  static get plants(): TConfig {
    return Cfg.table("plants");
  }
  static get planttalentbase(): TConfig {
    return Cfg.table("planttalentbase");
  }
  static get planttalents(): TConfig {
    return Cfg.table("planttalents");
  }
  static get propbase(): TConfig {
    return Cfg.table("propbase");
  }
  static get proplayout(): TConfig {
    return Cfg.table("proplayout");
  }
  static get ShareTactics(): TConfig {
    return Cfg.table("ShareTactics");
  }
  static get Sign(): TConfig {
    return Cfg.table("Sign");
  }
  static get skills(): TConfig {
    return Cfg.table("skills");
  }
  static get Sound(): TConfig {
    return Cfg.table("Sound");
  }
  static get taskDaily(): TConfig {
    return Cfg.table("taskDaily");
  }
  static get taskMission(): TConfig {
    return Cfg.table("taskMission");
  }
  static get taskTjType(): TConfig {
    return Cfg.table("taskTjType");
  }
  static get TaskType(): TConfig {
    return Cfg.table("TaskType");
  }
  static get tuJian(): TConfig {
    return Cfg.table("tuJian");
  }
  static get unit(): TConfig<UnitRow> {
    return Cfg.table<UnitRow>("unit");
  }
  static get viewtype(): TConfig {
    return Cfg.table("viewtype");
  }
  static get welfareCenter(): TConfig {
    return Cfg.table("welfareCenter");
  }
}
