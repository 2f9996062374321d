/*
 * Checks that an EnemyBullet falls with the engine's frames, leaves the stage at the bottom and is
 * reused from the pool of its picture. bulletCache is static and would carry nodes from one test
 * to the next, so it is emptied before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../src/core/Logger";
import type { Engine } from "../../src/engine/Engine";
import { Headless } from "../../src/engine/Headless";
import { EnemyBullet } from "../../src/prefab/EnemyBullet";

let engine: Engine;

beforeEach(() => {
  engine = new Headless().engine;
  EnemyBullet.bulletCache.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
  engine.dispose();
});

describe("EnemyBullet pools", () => {
  it("falls on its own frame loop, hides at the bottom of the stage and goes back to its picture's pool", () => {
    const ink = EnemyBullet.create("ink.png");
    ink.init({ speed: 1000, line: 2 }, { x: 100, y: engine.stage.height - 100 });
    engine.stage.addChild(ink);
    // Three frames of 20 ms at speed 1000 move it 60 px, from 100 to 40 above the bottom; the next
    // three carry it past the edge.
    engine.stepFrames(3, 20);
    expect(ink.y).toBeCloseTo(engine.stage.height - 40);
    engine.stepFrames(3, 20);
    expect(ink.parent).toBeNull();
    expect(ink.isDead).toBe(true);
    // the next ink of that picture is the same node, shown again
    const again = EnemyBullet.create("ink.png");
    expect(again).toBe(ink);
    expect(again.visible).toBe(true);
  });

  it("logs an ink whose picture has no pool", () => {
    const e = vi.spyOn(Logger, "e").mockImplementation(() => {});
    const ink = EnemyBullet.create("a.png");
    EnemyBullet.bulletCache.clear();
    EnemyBullet.recover(ink);
    expect(e).toHaveBeenCalledWith("<EnemyBullet>", "cache bullet fail, skin is not in list:", "a.png");
  });
});
