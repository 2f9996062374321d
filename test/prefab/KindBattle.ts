import { vi } from "vitest";
import { Enemy, type EnemyExData } from "../../src/battle/Enemy";
import { EnemyDataMgr } from "../../src/battle/EnemyDataMgr";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { GameLifecycle } from "../../src/battle/GameLifecycle";
import { type GamePlantsCtl, GameStage } from "../../src/battle/GameStage";
import { GameView } from "../../src/battle/GameView";
import { PrefabMgr } from "../../src/battle/PrefabMgr";
import { StageMgr } from "../../src/battle/StageMgr";
import { Cfg } from "../../src/core/Cfg";
import { StageType } from "../../src/core/enums/StageType";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameConfig } from "../../src/core/GameConfig";
import { Logger } from "../../src/core/Logger";
import { PlatformType } from "../../src/core/PlatformType";
import { SkMgr } from "../../src/core/SkMgr";
import type { ConfigRow } from "../../src/core/TConfig";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import type { Sprite } from "../../src/engine/display/Sprite";
import { Headless } from "../../src/engine/Headless";
import { ClassRegistry } from "../../src/engine/scene/ClassRegistry";
import { GAME_SCRIPTS } from "../../src/GameScripts";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { UIRegistry } from "../../src/view/UIRegistry";
import { buildConfig } from "../../tools/buildConfig.mjs";

/** The sample config's enemy tables: the kinds' rows, prefabs and skeletons as the game ships them. */
const sample = buildConfig().data as Record<string, Record<string, ConfigRow>>;

/** The enemy id the sample config sends a kind's children and summons under. */
export const idOf = (kind: number): number => kind * 10000 + 1;

/** The main stage without its grid: the battle step, waves and lanes are real. */
class GridlessStage extends GameStage {
  protected override createPlants(): GamePlantsCtl | null {
    return null;
  }
}

const g = (value: number, rate: number[] = []) => ({ value, rate, v2Arr: [], strArr: [] });

/**
 * One headless battle: the real main stage and battle view on the real prefab and skeleton files,
 * kept in state Start by one wave enemy that never comes; the test spawns the kinds it looks at.
 */
export class KindBattle {
  h!: Headless;
  stage!: GameStage;

  /**
   * `skills` replaces fields of sample `enemyskills` rows by kind id, `statuses` those of `skills`
   * rows by status id; `lanes` are the open 0-based lanes.
   */
  async open(
    opts: {
      skills?: Record<number, ConfigRow>;
      statuses?: Record<number, ConfigRow>;
      lanes?: number[];
      endtime?: number;
    } = {},
  ): Promise<void> {
    this.h = new Headless({ folder: "assets" });
    this.h.engine.random.seed(5);
    for (const [path, cls] of GAME_SCRIPTS) ClassRegistry.regClass(path, cls as never);
    UserDataMgr.reset();
    EnemyDataMgr.reset();
    PrefabMgr.reset();
    SkMgr.reset();
    Cfg.reset();
    const skills: Record<string, ConfigRow> = {};
    for (const [id, row] of Object.entries(sample.enemyskills ?? {})) skills[id] = { ...row };
    for (const [id, row] of Object.entries(opts.skills ?? {}))
      skills[id] = { ...skills[id], ...row, id: Number(id) };
    Cfg.enemyskills.initByMap(skills as never);
    Cfg.enemysbase.initByMap(sample.enemysbase as never);
    Cfg.enemys.initByMap(sample.enemys as never);
    const statuses: Record<string, ConfigRow> = { ...sample.skills };
    for (const [id, row] of Object.entries(opts.statuses ?? {}))
      statuses[id] = { ...statuses[id], ...row, id: Number(id) };
    Cfg.skills.initByMap(statuses as never);
    Cfg.level.initByMap({
      1: {
        id: 1,
        coinbase: 20,
        endtime: opts.endtime ?? 600000,
        enemycoin: 15,
        percd: [100000000],
        round: [[[1, 1]]],
        settle: 200,
        sround: 4000,
        unlock: 1,
      },
    } as never);
    Cfg.enemyunlock.initByMap({ 1: { id: 1, enemyline: opts.lanes ?? [0, 1, 2, 3, 4] } } as never);
    Cfg.Game.initByMap({
      roundTimePer: g(3000),
      reliveCount: g(1),
      openView: g(99),
      flyBoxUnlockLv: g(999),
      flyBoxPerCount: g(0),
      dayGetPropNum: g(1),
      blindnessTime: g(3000),
    } as never);
    UIRegistry.Name2Info.clear();
    UIMgr.init();
    GameCtrl.Inst.initData();
    GameLifecycle.Inst.openViewIndex = 0;
    UIRegistry.RegisterUI(ViewName.GameView, GameView, UILayer.GameView, null, "subpack/Game.json");
    Reflect.set(StageMgr, "_inst", null);
    GameConfig.platformType = PlatformType.NULL;
    vi.spyOn(UserDataMgr.Inst, "forceUpload").mockImplementation(() => undefined);
    for (const level of ["d", "i", "w"] as const) vi.spyOn(Logger, level).mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    for (const fn of ["getLvBg", "getLvFences", "getLvPlantBg"] as const) {
      vi.spyOn(GameCtrl.Inst, fn).mockReturnValue("");
    }
    StageMgr.registerStage(StageType.Game, () => {
      this.stage = new GridlessStage();
      return this.stage;
    });
    StageMgr.inst.openStage(StageType.Game, false, {});
    for (let i = 0; i < 40 && !this.stage?.getStageView(); i++) {
      this.h.step(16);
      await this.h.settle();
    }
    await this.run(200);
    // the grid hands the stage its lanes: the first row of cell markers stands in for it
    const cells = this.stage.getStageView()?.getPosNode()?.children.slice(0, 5) ?? [];
    this.stage.setLines(cells.map((c) => ({ x: (c as Sprite).x, y: 0 })));
  }

  close(): void {
    StageMgr.inst.closeStage();
    UIMgr.init();
    this.h.dispose();
    for (const [path] of GAME_SCRIPTS) ClassRegistry.unregister(path);
    GameConfig.platformType = PlatformType.Android;
    vi.restoreAllMocks();
  }

  /** Battle frames of 16 ms for `ms` of engine time, letting file loads finish; stops early on `until`. */
  async run(ms: number, until?: () => boolean): Promise<number> {
    let t = 0;
    while (t < ms) {
      this.h.step(16);
      t += 16;
      if (t % 160 === 0) await this.h.settle();
      if (until?.()) break;
    }
    await this.h.settle();
    return t;
  }

  enemies(): Enemy[] {
    const layer = this.stage.getStageView()?.getEnemysNode();
    return (layer?.children ?? []).map((c) => c.getComponent(Enemy)).filter((e): e is Enemy => !!e);
  }

  /** Enemies on the field of one `enemysbase` kind. */
  ofKind(kind: number): Enemy[] {
    return this.enemies().filter((e) => e.type === kind && !e.isRecovered);
  }

  /** Spawns an enemy of a kind through the wave controller and waits until it stands on the field. */
  async spawn(kind: number, lane: number, y: number, extra: EnemyExData = {}): Promise<Enemy> {
    const before = new Set(this.enemies());
    const ctl = this.stage.getEnemyCtl() as unknown as {
      createEnemy(id: number, lane: number, y: number, extra?: EnemyExData): void;
    };
    ctl.createEnemy(idOf(kind), lane, y, extra);
    let found: Enemy | undefined;
    for (let i = 0; i < 60 && !found; i++) {
      await this.h.settle();
      this.h.step(16);
      found = this.enemies().find((e) => !before.has(e) && e.type === kind);
    }
    if (!found) throw new Error(`kind ${kind} did not enter the field`);
    return found;
  }

  /** The lane's x as the stage gives it. */
  laneX(lane: number): number {
    return this.stage.getXByLine(lane);
  }

  /** The wave controller's count of living enemies. */
  get live(): number {
    return (this.stage.getEnemyCtl() as unknown as { curEnenmyAmount: number }).curEnenmyAmount;
  }
}
