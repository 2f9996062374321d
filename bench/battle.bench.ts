/*
 * Times a battle step without a renderer, for 20 to 200 enemies at 60 and 30 fps, and measures how
 * much heap each step leaves behind. Each case owns a field with its own engine, layers and
 * battle, warmed up once and then advanced by every benchmark iteration, so state carries over
 * from one iteration to the next. All stepping goes through one function that also records its
 * duration. When the benchmarks finish, those samples become the printed table and the engines are
 * disposed.
 */
import { afterAll, bench, describe } from "vitest";
import { BattleStep, type StepHost, type StepLayers } from "../src/battle/BattleStep";
import { Bullet } from "../src/battle/Bullet";
import { BigNum } from "../src/core/BigNum";
import { FireType } from "../src/core/enums/FireType";
import type { Node } from "../src/engine/display/Node";
import { Sprite } from "../src/engine/display/Sprite";
import { Engine } from "../src/engine/Engine";
import { MemoryTransport } from "../src/engine/res/MemoryTransport";
import { Script } from "../src/engine/scene/Script";

/**
 * Lanes are numbered from 1, so lane n stands at index n - 1.
 */
const LANE_X = [100, 230, 360, 490, 620];
const FENCE = 1000;
const ATTACK_TOP = 200;

/** A walker that comes back at the top when it dies or reaches the fence, so N stay alive. */
class BenchEnemy extends Script {
  static nextId = 1;
  eId = BenchEnemy.nextId++;
  line = 1;
  hp = new BigNum(200);
  hpMax = new BigNum(200);
  isPass = false;
  isDieing = false;
  isHit = false;
  hitNode = null;
  hitRadius = 30;
  hitOffsetY = -20;
  update(dt: number): void {
    const o = this.owner as Sprite;
    // At 0.06 units per ms a 16 ms step moves 0.96, and the whole walk from 0 to the fence takes
    // about 16.7 s.
    o.y += dt * 0.06;
    if (o.y >= FENCE || this.hp.lte(ZERO)) this.respawn();
  }
  delHp(d: BigNum): void {
    // The result of sub is dropped, so this counts on sub changing hp in place. That is why a
    // respawn makes a new BigNum instead of sharing one.
    this.hp.sub(d);
  }
  die(): void {
    this.respawn();
  }
  toBuff(): void {}
  setPropBlock(): void {}
  private respawn(): void {
    // Spreads the returning walkers over the top 300 units by id: eId 9 gives 333 % 300 = 33.
    (this.owner as Sprite).y = (this.eId * 37) % 300;
    this.hp = new BigNum(200);
  }
}
const ZERO = new BigNum(0);

/** A grid cell that fires a volley of its lane every 400 ms of battle time. */
class BenchPlant extends Sprite {
  private cool = 0;
  constructor(
    readonly line: number,
    readonly row: number,
    private readonly battle: BattleStep,
  ) {
    super();
    this.x = LANE_X[line - 1] as number;
    this.y = 1100 + row * 60;
  }
  shoot(layer: Node): void {
    // The countdown starts at 0, so the first call fires at once. With a delta of 16 the next
    // volley comes 25 calls later; with 30 it takes 14 calls (420 ms), as the overshoot is not
    // carried over.
    this.cool -= Engine.timer.delta;
    if (this.cool > 0) return;
    this.cool = 400;
    const type = this.row === 2 ? FireType.Scatter_Line3 : FireType.Line;
    for (const path of this.battle.getBulletPath(type, 0, this.line)) {
      const b = Bullet.create("bench/bullet.png");
      // The y after the spread replaces the path's own, so bullets start at the plant's row.
      b.init({ bthit: new BigNum(25) }, { ...path, y: this.y }, { x: this.x, y: this.y }, 1);
      layer.addChild(b);
    }
  }
}

interface Field {
  engine: Engine;
  battle: BattleStep;
  samples: number[];
  kbPerStep: number;
}

// read in place, as the game's own lookup does (a lookup with a closure would be the garbage measured)
BattleStep.enemyOf = (n) => {
  const comps = n.components;
  for (let i = 0; i < comps.length; i++) {
    const c = comps[i];
    if (c instanceof BenchEnemy) return c;
  }
  return null;
};

function field(enemies: number): Field {
  const engine = new Engine({ transport: new MemoryTransport(), seed: 11 });
  // Key order becomes child order on the stage, and the closing table reads child 2 as the bullet
  // layer.
  const layers = { enemies: new Sprite(), plants: new Sprite(), bullets: new Sprite(), fx: new Sprite() };
  for (const l of Object.values(layers)) engine.stage.addChild(l);
  const view: StepLayers = {
    getEnemysNode: () => layers.enemies,
    getPlantsNode: () => layers.plants,
    getBulletsNode: () => layers.bullets,
    getBulletEffectNode: () => layers.fx,
  };
  const host: StepHost = {
    enemyMoveRange: FENCE,
    plantAttackTop: ATTACK_TOP,
    getStageView: () => view,
    getEnemyCtl: () => null,
    getPropCtl: () => null,
    addPassTime: () => {},
    getUnlock: () => [0, 1, 2, 3, 4],
    getLvCfgByLv: () => null,
    showBossWaring: () => {},
  };
  const battle = new BattleStep(host);
  battle.setLines(LANE_X.map((x) => ({ x, y: 1100 })));
  // Fills three rows of five: i = 7 gives lane 3, row 1, at x 360, y 1160.
  for (let i = 0; i < 15; i++) layers.plants.addChild(new BenchPlant((i % 5) + 1, Math.floor(i / 5), battle));
  for (let i = 0; i < enemies; i++) {
    const node = new Sprite();
    const e = node.addComponent(BenchEnemy);
    e.line = (i % 5) + 1;
    node.x = LANE_X[e.line - 1] as number;
    node.y = (i * 53) % FENCE;
    layers.enemies.addChild(node);
  }
  const f: Field = { engine, battle, samples: [], kbPerStep: Number.NaN };
  // warm up: fill the field with bullets in flight
  for (let i = 0; i < 120; i++) frame(f, 16);
  f.kbPerStep = garbagePerStep(f);
  // Drops the 440 samples of the warm-up (120) and the heap runs (8 × 40).
  f.samples.length = 0;
  return f;
}

/**
 * What one step leaves on the heap, in KB: the heap's growth over a run of steps in which no
 * collection ran (a run whose heap shrank saw one and is tried again).
 */
function garbagePerStep(f: Field): number {
  const steps = 40;
  let best = Number.NaN;
  for (let attempt = 0; attempt < 8; attempt++) {
    const before = process.memoryUsage().heapUsed;
    for (let i = 0; i < steps; i++) frame(f, 16);
    const grew = process.memoryUsage().heapUsed - before;
    // All eight attempts run and the smallest growth wins. If every run shrank, the result stays
    // NaN.
    if (grew >= 0) best = Number.isNaN(best) ? grew : Math.min(best, grew);
  }
  return best / steps / 1024;
}

function frame(f: Field, dt: number): void {
  const t0 = performance.now();
  f.engine.step(dt);
  f.battle.onStart();
  f.samples.push(performance.now() - t0);
}

/**
 * Expects ascending input and p from 0 to 1. Ten samples at 0.95 give index floor(8.55) = 8; an
 * empty list gives 0.
 */
function pct(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? 0;
}

const fields = new Map<string, Field>();

describe("battle step (headless): 15 plants, N live enemies and their bullets", () => {
  for (const n of [20, 50, 100, 200]) {
    for (const fps of [60, 30]) {
      const name = `N=${n} at ${fps} fps`;
      // Built while the suite is being collected, so the warm-up stays outside the timed callback.
      const f = field(n);
      fields.set(name, f);
      const dt = 1000 / fps;
      bench(name, () => frame(f, dt));
    }
  }
});

afterAll(() => {
  const rows = [...fields].map(([name, f]) => {
    const s = [...f.samples].sort((a, b) => a - b);
    const median = pct(s, 0.5);
    return {
      case: name,
      bullets: f.engine.stage.getChildAt(2)?.numChildren ?? 0,
      "median ms": median.toFixed(4),
      "p95 ms": pct(s, 0.95).toFixed(4),
      "steps/s": median > 0 ? Math.round(1000 / median) : Infinity,
      "heap KB/step": f.kbPerStep.toFixed(2),
    };
  });
  console.table(rows);
  // Disposal waits until the rows are made, because they count bullets on the live stage.
  for (const f of fields.values()) f.engine.dispose();
  Bullet.bulletCache.clear();
});
