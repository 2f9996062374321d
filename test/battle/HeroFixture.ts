import { readFileSync } from "node:fs";
import { join } from "node:path";
import { vi } from "vitest";
import { Enemy } from "../../src/battle/Enemy";
import { EnemyDataMgr } from "../../src/battle/EnemyDataMgr";
import type { Fort } from "../../src/battle/Fort";
import { FortDataMgr } from "../../src/battle/FortDataMgr";
import type { FortsMgr } from "../../src/battle/FortsMgr";
import { FortView } from "../../src/battle/FortView";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { GameLifecycle } from "../../src/battle/GameLifecycle";
import { type GamePlantsCtl, GameStage } from "../../src/battle/GameStage";
import { GameView } from "../../src/battle/GameView";
import { HeroTryView } from "../../src/battle/HeroTryView";
import { PrefabMgr } from "../../src/battle/PrefabMgr";
import { StageMgr } from "../../src/battle/StageMgr";
import { AniEffectMgr } from "../../src/core/AniEffectMgr";
import { Cfg } from "../../src/core/Cfg";
import { StageType } from "../../src/core/enums/StageType";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameConfig } from "../../src/core/GameConfig";
import { Logger } from "../../src/core/Logger";
import { PlatformType } from "../../src/core/PlatformType";
import { SkMgr } from "../../src/core/SkMgr";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { Headless } from "../../src/engine/Headless";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { ClassRegistry } from "../../src/engine/scene/ClassRegistry";
import { GAME_SCRIPTS } from "../../src/GameScripts";
import { ComGuide } from "../../src/progression/ComGuide";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { UIRegistry } from "../../src/view/UIRegistry";

const ROOT = join(__dirname, "..", "..");
const asset = (p: string): string => readFileSync(join(ROOT, "assets", p), "utf8");
/** The sample config: the heroes are tested with the rows the game ships. */
const SAMPLE = JSON.parse(asset("config/GameJsonCfg.json")) as Record<string, Record<string, unknown>>;
export const HERO_IDS = Array.from({ length: 13 }, (_, i) => i + 1);

const g = (value: number, rate: number[] = []) => ({ value, rate, v2Arr: [], strArr: [] });

/** The main stage without its grid: heroes, waves and the fence are what these tests need. */
export class GridlessStage extends GameStage {
  protected override createPlants(): GamePlantsCtl | null {
    return null;
  }
}

export interface HeroRun {
  h: Headless;
  stage: GridlessStage;
  toasts: string[];
  forts(): FortsMgr;
  fort(isLeft: boolean): Fort | null;
  enemies(): Enemy[];
  /** Steps 16 ms frames for up to `ms`, settling loads, until `until` holds; the time stepped. */
  run(ms: number, until?: () => boolean): Promise<number>;
  close(): void;
}

export interface HeroRunOpts {
  left?: number;
  right?: number;
  /** Field changes of `fortsbase` rows by hero id. */
  rows?: Record<number, Record<string, unknown>>;
  /** Rows of table `Game`. */
  game?: Record<string, unknown>;
  /** Enemies of the level's one wave. */
  enemies?: number;
  /** Extra files of the transport (path → text); a path mapped to null is left out. */
  files?: Record<string, string | null>;
  level?: number;
  /** Runs on the fresh save record before the stage opens. */
  beforeOpen?: () => void;
}

function heroFiles(): Record<string, string> {
  const files: Record<string, string> = {
    "subpack/Game.json": asset("subpack/Game.json"),
    "subpack/Fort.json": asset("subpack/Fort.json"),
    "view/HeroTry/HeroTry.json": asset("view/HeroTry/HeroTry.json"),
    "mainpack/prefab/FbEnemy_1.json": asset("mainpack/prefab/FbEnemy_1.json"),
    "subpack/enemy/enemy1/enemy1.sk": asset("subpack/enemy/enemy1/enemy1.sk"),
  };
  for (const n of HERO_IDS) {
    files[`subpack/prefab/Fort_${n}.json`] = asset(`subpack/prefab/Fort_${n}.json`);
    files[`subpack/forts/Fort${n}/Fort${n}.sk`] = asset(`subpack/forts/Fort${n}/Fort${n}.sk`);
  }
  return files;
}

function configure(opts: HeroRunOpts): void {
  Cfg.reset();
  const level = opts.level ?? 1;
  const row = {
    id: level,
    coinbase: 20,
    endtime: 600000,
    enemycoin: 15,
    percd: [300, 300],
    round: [[[1, opts.enemies ?? 4]]],
    settle: 200,
    sround: 300,
    unlock: 2,
  };
  Cfg.level.initByMap({ [level]: row, [level + 1]: { ...row, id: level + 1 } } as never);
  Cfg.enemys.initByMap({ 1: { id: 1, base: 1, hp: 1e12, coin: 1, level: 1 } });
  Cfg.enemysbase.initByMap({
    1: {
      id: 1,
      define: "enemy",
      prefab: "mainpack/prefab/FbEnemy_1.json",
      sicon: "subpack/enemy/enemy1/enemy1.sk",
      round: [1, 9999],
      ratio: 1,
      speed: 45,
      wh: [100, 100],
      scale: 1,
      moveani: "move",
      hitani: "attack",
      dieani: "die",
      skillid: 0,
    },
  });
  Cfg.enemyunlock.initByMap({ 1: { id: 1, enemyline: [0, 1, 2, 3, 4] } });
  Cfg.Game.initByMap({
    roundTimePer: g(3000),
    reliveCount: g(1),
    flyBoxUnlockLv: g(999),
    flyBoxPerCount: g(0),
    heroSkillCD: g(0),
    ...opts.game,
  } as never);
  const bases: Record<string, Record<string, unknown>> = {};
  for (const [id, r] of Object.entries(SAMPLE.fortsbase ?? {})) {
    bases[id] = { ...(r as Record<string, unknown>), ...opts.rows?.[Number(id)] };
  }
  Cfg.fortsbase.initByMap(bases);
  for (const n of HERO_IDS) Cfg.getTable(`fort${n}`)?.initByMap(SAMPLE[`fort${n}`]);
}

/** Opens the main stage with the heroes owned at level 1 and equipped as asked. */
export async function openHeroStage(opts: HeroRunOpts = {}): Promise<HeroRun> {
  const files = { ...heroFiles(), ...opts.files };
  const present: Record<string, string> = {};
  for (const [k, v] of Object.entries(files)) if (typeof v === "string") present[k] = v;
  const h = new Headless({ transport: new MemoryTransport(present) });
  h.engine.random.seed(11);
  ClassRegistry.regClass("prefab/EnemyNomal", Enemy);
  for (const [path, cls] of GAME_SCRIPTS)
    if (path.startsWith("prefab/Fort_")) ClassRegistry.regClass(path, cls);
  UserDataMgr.reset();
  EnemyDataMgr.reset();
  PrefabMgr.reset();
  SkMgr.reset();
  AniEffectMgr.reset();
  for (const cls of [FortDataMgr, ComGuide]) Reflect.set(cls, "_inst", null);
  configure(opts);
  UIRegistry.Name2Info.clear();
  UIMgr.init();
  GameCtrl.Inst.initData();
  GameLifecycle.Inst.openViewIndex = 0;
  UIRegistry.RegisterUI(ViewName.GameView, GameView, UILayer.GameView, null, "subpack/Game.json");
  UIRegistry.RegisterUI(ViewName.FortView, FortView, UILayer.Asset, null, "subpack/Fort.json");
  UIRegistry.RegisterUI(ViewName.HeroTryView, HeroTryView, UILayer.Tips);
  Reflect.set(StageMgr, "_inst", null);
  GameConfig.platformType = PlatformType.NULL;
  const data = UserDataMgr.Inst;
  vi.spyOn(data, "forceUpload").mockImplementation(() => undefined);
  vi.spyOn(data, "setDataUp").mockImplementation((k, v) => data.setData(k, v));
  const owned = [opts.left, opts.right].filter((n): n is number => !!n);
  data.setData(UserDataKey.level, opts.level ?? 1);
  data.setData(UserDataKey.fortDatas, {
    ids: [...new Set(owned)].map((id) => ({ id, lv: 1 })),
    lid: opts.left ?? 0,
    rid: opts.right ?? 0,
  });
  opts.beforeOpen?.();
  for (const level of ["d", "i", "w", "e"] as const) vi.spyOn(Logger, level).mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  for (const fn of ["getLvBg", "getLvFences", "getLvPlantBg"] as const) {
    vi.spyOn(GameCtrl.Inst, fn).mockReturnValue("");
  }
  const toasts: string[] = [];
  const realCall = UIMgr.Call;
  vi.spyOn(UIMgr, "Call").mockImplementation((id, method, ...args) => {
    if (id === ViewName.TipsView && method === "tip") toasts.push(String(args[0]));
    realCall.call(UIMgr, id, method, ...args);
  });

  let stage: GridlessStage | null = null;
  StageMgr.registerStage(StageType.Game, () => {
    stage = new GridlessStage();
    return stage;
  });
  StageMgr.inst.openStage(StageType.Game, false, {});
  for (let i = 0; i < 6; i++) {
    h.step(16);
    await h.settle();
  }
  const s = stage as unknown as GridlessStage;
  const view = s.getStageView() as GameView;
  const cells = view.getPosNode()?.children.slice(0, 5) ?? [];
  s.setLines(cells.map((c) => ({ x: (c as unknown as { x: number }).x + 50, y: 0 })));

  const run = async (ms: number, until?: () => boolean): Promise<number> => {
    let t = 0;
    while (t < ms) {
      h.step(16);
      t += 16;
      if (t % 160 === 0) await h.settle();
      if (until?.()) break;
    }
    await h.settle();
    return t;
  };
  return {
    h,
    stage: s,
    toasts,
    forts: () => s.getFortsMgr() as unknown as FortsMgr,
    fort: (isLeft) => (s.getFortsMgr() as unknown as FortsMgr).getFort(isLeft),
    enemies: () => {
      const layer = s.getStageView()?.getEnemysNode();
      return (layer?.children ?? []).map((c) => c.getComponent(Enemy)).filter((e): e is Enemy => !!e);
    },
    run,
    close: () => {
      StageMgr.inst.closeStage();
      UIMgr.init();
      h.dispose();
      ClassRegistry.unregister("prefab/EnemyNomal");
      for (const [path] of GAME_SCRIPTS) if (path.startsWith("prefab/Fort_")) ClassRegistry.unregister(path);
      GameConfig.platformType = PlatformType.Android;
      vi.restoreAllMocks();
    },
  };
}
