/*
 * Times one 16 ms engine step and one hit test on synthetic stages of sprites, scripts and timers
 * that do nothing. Both stages are built once, when the suite is collected, and every iteration
 * steps the same one further, so the sprites keep drifting down.
 */
import { bench, describe } from "vitest";
import { Sprite } from "../src/engine/display/Sprite";
import { Engine } from "../src/engine/Engine";
import { MemoryTransport } from "../src/engine/res/MemoryTransport";
import { Script } from "../src/engine/scene/Script";

class Walker extends Script {
  override onUpdate(): void {
    (this.owner as Sprite).y += 1;
  }
}

function field(nodes: number, timers: number): Engine {
  const engine = new Engine({ transport: new MemoryTransport() });
  engine.stage.setScreenSize(360, 800, 2);
  for (let i = 0; i < nodes; i++) {
    const s = new Sprite();
    s.pos(i % 720, (i * 7) % 1280).size(40, 40);
    s.graphics.drawRect(0, 0, 40, 40, "#884422");
    if (i % 2 === 0) s.addComponent(Walker);
    engine.stage.addChild(s);
  }
  // Periods run from 16 to 65 ms, so the timers don't all fall due in one step.
  for (let i = 0; i < timers; i++) engine.timer.loop(16 + (i % 50), {}, () => {});
  return engine;
}

describe("engine frame step (headless, no renderer)", () => {
  const small = field(200, 50);
  const large = field(2000, 500);
  bench("200 sprites, 100 scripts, 50 timers", () => small.step(16));
  bench("2000 sprites, 1000 scripts, 500 timers", () => large.step(16));
  bench("hit test on 2000 sprites", () => {
    large.input.hitTest(360, 640);
  });
});
