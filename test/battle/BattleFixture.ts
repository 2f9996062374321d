import { readFileSync } from "node:fs";
import { join } from "node:path";
import { vi } from "vitest";
import { Enemy } from "../../src/battle/Enemy";
import { EnemyDataMgr } from "../../src/battle/EnemyDataMgr";
import { FortDataMgr } from "../../src/battle/FortDataMgr";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { GameLifecycle } from "../../src/battle/GameLifecycle";
import { type GamePlantsCtl, GameStage } from "../../src/battle/GameStage";
import { GameView } from "../../src/battle/GameView";
import { PrefabMgr } from "../../src/battle/PrefabMgr";
import { PropDealMgr } from "../../src/battle/PropDealMgr";
import { StageMgr } from "../../src/battle/StageMgr";
import { AniEffectMgr } from "../../src/core/AniEffectMgr";
import { Cfg } from "../../src/core/Cfg";
import { StageType } from "../../src/core/enums/StageType";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameConfig } from "../../src/core/GameConfig";
import { Logger } from "../../src/core/Logger";
import { PlatformType } from "../../src/core/PlatformType";
import { SkMgr } from "../../src/core/SkMgr";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import type { Sprite } from "../../src/engine/display/Sprite";
import { Headless } from "../../src/engine/Headless";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { ClassRegistry } from "../../src/engine/scene/ClassRegistry";
import { ChapterMgr } from "../../src/progression/ChapterMgr";
import { ComGuide } from "../../src/progression/ComGuide";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { UIRegistry } from "../../src/view/UIRegistry";

const ROOT = join(__dirname, "..", "..");

/** A file of the game's assets folder, as text. */
export const asset = (p: string): string => readFileSync(join(ROOT, "assets", p), "utf8");

/** A row of table `Game`. */
export const gameRow = (value: number, rate: number[] = [], strArr: string[] = []) => ({
  value,
  rate,
  v2Arr: [],
  strArr,
});

/** Kind 1 of `enemysbase`: the ordinary walker of the first levels, on its real prefab and skeleton. */
export const PLAIN_ENEMY = {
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
};

/** The files of the battle view and of the ordinary enemy, with more of the assets by path. */
export function battleFiles(...more: string[]): Record<string, string> {
  const files: Record<string, string> = {};
  for (const p of ["subpack/Game.json", PLAIN_ENEMY.prefab, PLAIN_ENEMY.sicon, ...more]) files[p] = asset(p);
  return files;
}

/**
 * A fresh config of a battle of ordinary enemies: the `levels`, enemy 1 of `hp` and `coin`, every lane
 * open, and the `Game` rows a battle reads with `game` over them.
 */
export function configureBattle(opts: {
  levels: Record<number, unknown>;
  enemy: { hp: number; coin: number };
  game?: Record<string, unknown>;
}): void {
  Cfg.reset();
  Cfg.level.initByMap(opts.levels as never);
  Cfg.enemys.initByMap({ 1: { id: 1, base: 1, hp: opts.enemy.hp, coin: opts.enemy.coin, level: 1 } });
  Cfg.enemysbase.initByMap({ 1: PLAIN_ENEMY });
  Cfg.enemyunlock.initByMap({ 1: { id: 1, enemyline: [0, 1, 2, 3, 4] } });
  Cfg.Game.initByMap(battleGameRows(opts.game) as never);
}

/** The `Game` rows a battle reads: a 3 s rest between waves, one revival, no flying box; `more` over them. */
export function battleGameRows(more: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    roundTimePer: gameRow(3000),
    reliveCount: gameRow(1),
    flyBoxUnlockLv: gameRow(999),
    flyBoxPerCount: gameRow(0),
    ...more,
  };
}

/** The main stage without its grid: the battle step, waves, lanes and fence are real. */
export class GridlessStage extends GameStage {
  protected override createPlants(): GamePlantsCtl | null {
    return null;
  }
}

export interface BattleOpts {
  /** The transport's files (path → text); without them, the assets folder itself. */
  files?: Record<string, string>;
  seed: number;
  /** Scripts registered by path while the battle lives. */
  scripts: ReadonlyArray<readonly [string, unknown]>;
  /** Fills the config tables, once the managers are reset and before the game controller starts. */
  configure(): void;
}

/**
 * One headless main battle: the real stage, battle view and managers on a test config, with uploads
 * and logs held back and the level's backgrounds blank. Made before a test, opened in it, closed after.
 */
export class BattleFixture {
  readonly h: Headless;
  stage!: GameStage;
  private readonly _scripts: readonly string[];

  constructor(opts: BattleOpts) {
    this.h = new Headless(opts.files ? { transport: new MemoryTransport(opts.files) } : { folder: "assets" });
    this.h.engine.random.seed(opts.seed);
    this._scripts = opts.scripts.map(([path]) => path);
    for (const [path, cls] of opts.scripts) ClassRegistry.regClass(path, cls as never);
    UserDataMgr.reset();
    EnemyDataMgr.reset();
    PrefabMgr.reset();
    SkMgr.reset();
    AniEffectMgr.reset();
    PropDealMgr.recycle();
    ChapterMgr.recycle();
    for (const cls of [FortDataMgr, ComGuide]) Reflect.set(cls, "_inst", null);
    opts.configure();
    UIRegistry.Name2Info.clear();
    UIMgr.init();
    GameCtrl.Inst.initData();
    GameLifecycle.Inst.openViewIndex = 0;
    UIRegistry.RegisterUI(ViewName.GameView, GameView, UILayer.GameView, null, "subpack/Game.json");
    Reflect.set(StageMgr, "_inst", null);
    GameConfig.platformType = PlatformType.NULL;
    const data = UserDataMgr.Inst;
    vi.spyOn(data, "forceUpload").mockImplementation(() => undefined);
    vi.spyOn(data, "setDataUp").mockImplementation((k, v) => data.setData(k, v));
    for (const level of ["d", "i", "w", "e"] as const) vi.spyOn(Logger, level).mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    for (const fn of ["getLvBg", "getLvFences", "getLvPlantBg"] as const) {
      vi.spyOn(GameCtrl.Inst, fn).mockReturnValue("");
    }
  }

  /** Opens the main stage (gridless unless `make` says otherwise) and lets its battle view build. */
  async open(make: () => GameStage = () => new GridlessStage()): Promise<GameStage> {
    StageMgr.registerStage(StageType.Game, () => {
      this.stage = make();
      return this.stage;
    });
    StageMgr.inst.openStage(StageType.Game, false, {});
    for (let i = 0; i < 6 || (i < 40 && !this.stage?.getStageView()); i++) {
      this.h.step(16);
      await this.h.settle();
    }
    return this.stage;
  }

  /** The grid hands the stage its lanes: the first row of cell markers stands in for it, moved by `dx`. */
  setLanes(dx = 0, y = 0): void {
    const cells = this.stage.getStageView()?.getPosNode()?.children.slice(0, 5) ?? [];
    this.stage.setLines(cells.map((c) => ({ x: (c as Sprite).x + dx, y })));
  }

  /** Battle frames of 16 ms for `ms` of engine time, letting loads finish; stops early on `until`. */
  async run(ms: number, until?: () => boolean): Promise<number> {
    let t = 0;
    while (t < ms) {
      this.h.step(16);
      // loads asked for in the first frame land at once, then every tenth frame
      if (t % 160 === 0) await this.h.settle();
      t += 16;
      if (until?.()) break;
    }
    await this.h.settle();
    return t;
  }

  /** The enemy scripts of the enemy layer, in its child order. */
  enemies(): Enemy[] {
    const layer = this.stage.getStageView()?.getEnemysNode();
    return (layer?.children ?? []).map((c) => c.getComponent(Enemy)).filter((e): e is Enemy => !!e);
  }

  close(): void {
    StageMgr.inst.closeStage();
    UIMgr.init();
    this.h.dispose();
    for (const path of this._scripts) ClassRegistry.unregister(path);
    GameConfig.platformType = PlatformType.Android;
    vi.restoreAllMocks();
  }
}
