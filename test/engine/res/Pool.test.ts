/*
 * Checks the engine's pool of reusable objects, which are recovered under a sign and handed out
 * again by that sign. Each test makes its own engine, so it starts with empty pools.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Node } from "../../../src/engine/display/Node";
import { Engine } from "../../../src/engine/Engine";
import { nullTransport } from "../nullTransport";

let engine: Engine;
const make = () => (engine = new Engine({ transport: nullTransport, throwOnError: true }));
afterEach(() => engine?.dispose());

class Bullet {
  speed = 0;
}

describe("Pool", () => {
  it("hands back recovered items by sign, else makes new ones", () => {
    const pool = make().pool;
    expect(pool.getItem("bullet")).toBeNull();
    const made = pool.getItemByClass("bullet", Bullet);
    expect(made).toBeInstanceOf(Bullet);
    pool.recover("bullet", made);
    expect(pool.getItem("enemy")).toBeNull();
    expect(pool.getItemByClass("bullet", Bullet)).toBe(made);
    // The line above took made out again, so the pool is empty and the factory has to supply the
    // item.
    expect(pool.getItemByCreateFun("bullet", () => ({ speed: 9 }))).toEqual({ speed: 9 });

    pool.recover("bullet", made);
    expect(pool.getPoolBySign("bullet")).toEqual([made]);
    pool.clearBySign("bullet");
    expect(pool.getItem("bullet")).toBeNull();
    pool.recover("bullet", made); // cleared items may come back
    expect(pool.getItem("bullet")).toBe(made);
  });

  it("never holds an item twice, under the same or another sign", () => {
    const pool = make().pool;
    const b = new Bullet();
    pool.recover("a", b);
    pool.recover("a", b);
    pool.recover("b", b);
    // The second and third recover calls change nothing: the item stays under "a", the sign it was
    // first recovered under, until it is taken out.
    expect(pool.getPoolBySign("a")).toEqual([b]);
    expect(pool.getPoolBySign("b")).toEqual([]);
    // taken out of the array by hand: the stale mark must not block it
    pool.getPoolBySign("a").pop();
    pool.recover("b", b);
    expect(pool.getItem("b")).toBe(b);
  });

  it("takes a recovered node off its parent and gives it back unchanged; refuses destroyed nodes", () => {
    const e = make();
    const lane = e.stage.addChild(new Node());
    const enemy = lane.addChild(new Node());
    enemy.name = "enemy";
    e.pool.recover("enemy", enemy);
    expect(enemy.parent).toBeNull();
    expect(lane.numChildren).toBe(0);
    expect(enemy.destroyed).toBe(false);
    expect(e.pool.getItemByClass("enemy", Node)).toBe(enemy);

    const dead = new Node();
    dead.destroy();
    const warn = console.warn;
    // Swapped by hand to keep the expected warning out of the output; finally puts the real method
    // back even if recover() throws.
    console.warn = () => {};
    try {
      e.pool.recover("enemy", dead);
    } finally {
      console.warn = warn;
    }
    // The live enemy was already taken out above, so null here shows that the destroyed node was
    // not stored.
    expect(e.pool.getItem("enemy")).toBeNull();
  });
});
