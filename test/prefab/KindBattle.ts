import type { Enemy, EnemyExData } from "../../src/battle/Enemy";
import type { GameStage } from "../../src/battle/GameStage";
import { Cfg } from "../../src/core/Cfg";
import type { ConfigRow } from "../../src/core/TConfig";
import type { Headless } from "../../src/engine/Headless";
import { GAME_SCRIPTS } from "../../src/GameScripts";
import { buildConfig } from "../../tools/buildConfig.mjs";
import { BattleFixture, battleGameRows, gameRow as g } from "../battle/BattleFixture";

/** The sample config's enemy tables: the kinds' rows, prefabs and skeletons as the game ships them. */
const sample = buildConfig().data as Record<string, Record<string, ConfigRow>>;

/** The enemy id the sample config sends a kind's children and summons under. */
export const idOf = (kind: number): number => kind * 10000 + 1;

interface KindOpts {
  skills?: Record<number, ConfigRow>;
  statuses?: Record<number, ConfigRow>;
  lanes?: number[];
  endtime?: number;
}

function configure(opts: KindOpts): void {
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
  Cfg.Game.initByMap(
    battleGameRows({ openView: g(99), dayGetPropNum: g(1), blindnessTime: g(3000) }) as never,
  );
}

/**
 * One headless battle: the real main stage and battle view on the real prefab and skeleton files,
 * kept in state Start by one wave enemy that never comes; the test spawns the kinds it looks at.
 */
export class KindBattle {
  private _battle: BattleFixture | null = null;

  private get battle(): BattleFixture {
    if (!this._battle) throw new Error("the battle is not open");
    return this._battle;
  }

  get h(): Headless {
    return this.battle.h;
  }

  get stage(): GameStage {
    return this.battle.stage;
  }

  /**
   * `skills` replaces fields of sample `enemyskills` rows by kind id, `statuses` those of `skills`
   * rows by status id; `lanes` are the open 0-based lanes.
   */
  async open(opts: KindOpts = {}): Promise<void> {
    this._battle = new BattleFixture({ seed: 5, scripts: GAME_SCRIPTS, configure: () => configure(opts) });
    await this._battle.open();
    await this.run(200);
    this._battle.setLanes();
  }

  close(): void {
    this._battle?.close();
    this._battle = null;
  }

  /** Battle frames of 16 ms for `ms` of engine time, letting file loads finish; stops early on `until`. */
  run(ms: number, until?: () => boolean): Promise<number> {
    return this.battle.run(ms, until);
  }

  enemies(): Enemy[] {
    return this.battle.enemies();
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
