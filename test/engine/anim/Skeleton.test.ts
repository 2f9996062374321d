/*
 * Tests skeleton templates and the armatures built from them: reading the file's animations,
 * playing them by name or index with timed events, and drawing either a captioned placeholder or a
 * picture moved by a motion. A template is made from data and hands out armatures; an armature
 * holds a reference to it until destroyed and moves only when the engine steps while it is on the
 * stage. Positions are in milliseconds, so the logs can be checked by adding up the steps.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Skeleton } from "../../../src/engine/anim/Skeleton";
import { SkeletonTemplate } from "../../../src/engine/anim/SkeletonTemplate";
import type { DrawCommand } from "../../../src/engine/display/Graphics";
import { Engine } from "../../../src/engine/Engine";
import { MemoryTransport } from "../../../src/engine/res/MemoryTransport";
import { Texture } from "../../../src/engine/res/Texture";
import { nullTransport } from "../nullTransport";

let engine: Engine;
afterEach(() => {
  engine?.dispose();
  vi.restoreAllMocks();
});

/**
 * The labels of walk are not in time order, so the event logs below also show that the template
 * sorts them.
 */
const FILE = {
  animations: [
    {
      name: "walk",
      duration: 400,
      labels: [
        { name: "step2", time: 300 },
        { name: "start", time: 0 },
        { name: "step1", time: 100 },
      ],
    },
    { name: "die", duration: 200, labels: [{ name: "fall", time: 150 }] },
  ],
  width: 80,
  height: 120,
};

/** An armature of FILE on the stage that logs its events with the playhead position. */
function setup() {
  engine = new Engine({ transport: nullTransport, throwOnError: true });
  const temp = SkeletonTemplate.fromData("enemy/zombie.sk", FILE)!;
  const sk = engine.stage.addChild(temp.buildArmature(0)!);
  const log: string[] = [];
  sk.on("label", null, (name: string) => log.push(`${name}@${sk.position}`));
  sk.on("complete", null, () => log.push(`complete@${sk.position}`));
  sk.on("stopped", null, () => log.push("stopped"));
  return { temp, sk, log };
}

describe("SkeletonTemplate", () => {
  it("reads animations in file order with labels sorted and clamped, and refuses what is no skeleton", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const t = SkeletonTemplate.fromData("a.sk", {
      animations: [{ name: "idle", duration: 100, labels: [{ name: "late", time: 500 }] }, { duration: 5 }],
    })!;
    // The entry without a name is dropped, the label at 500 is pulled back to the animation's end
    // at 100, and a missing size becomes 100 by 100.
    expect(t.animations.map((a) => a.name)).toEqual(["idle"]);
    expect(t.getAnimation(0)?.labels).toEqual([{ name: "late", time: 100 }]);
    expect([t.width, t.height]).toEqual([100, 100]);
    expect(SkeletonTemplate.fromData("b.sk", { frames: [] })).toBeNull();
    expect(SkeletonTemplate.fromData("c.sk", null)).toBeNull();
    expect(warn).toHaveBeenCalled();
  });
});

describe("Skeleton playback", () => {
  it("a loop reports its labels once per pass in time order and a complete at each pass end", () => {
    const { sk, log } = setup();
    sk.play("walk", true);
    // 900 ms of a 400 ms loop are two passes and 100 ms. The label at time 0 waits for the first
    // move and is reported at 100; at a wrap it follows complete at position 0.
    engine.stepFrames(9, 100);
    expect(log).toEqual([
      "start@100",
      "step1@100",
      "step2@300",
      "complete@0",
      "start@0",
      "step1@100",
      "step2@300",
      "complete@0",
      "start@0",
      "step1@100",
    ]);
    expect(sk.isPlaying).toBe(true);
  });

  it("a play that does not loop ends with complete then stopped, and leaves the clock", () => {
    const { sk, log } = setup();
    // play takes an index as well as a name, and 1 is die. Its label at 150 falls inside the
    // second step, so it is reported at the position reached, 200. The remaining three steps add
    // nothing.
    sk.play(1, false);
    engine.stepFrames(5, 100);
    expect(log).toEqual(["fall@200", "complete@200", "stopped"]);
    expect(sk.isPlaying).toBe(false);
    expect(sk.currentAnimation).toBe("die");
    expect(engine.animations.has(sk)).toBe(false);
  });

  it("play restarts from 0; a listener that plays again ends the old play's events", () => {
    const { sk, log } = setup();
    sk.play("die", false);
    engine.step(100);
    sk.play("die", false);
    expect(sk.position).toBe(0);
    sk.once("complete", null, () => sk.play("walk", true));
    // The step runs past the end at 200, where the position is held. The 50 ms left over are not
    // given to the walk that the listener starts, so its first label comes at 50 in the next step.
    engine.step(250);
    // no "stopped" of the replaced play, and the new play starts on the next frame
    expect(log).toEqual(["fall@200", "complete@200"]);
    expect(sk.currentAnimation).toBe("walk");
    engine.step(50);
    expect(log.slice(2)).toEqual(["start@50"]);
  });

  it("only paused() holds it; resume() goes on where it was, at the playback rate", () => {
    const { sk, log } = setup();
    sk.play("walk", true);
    engine.step(100);
    sk.paused();
    // tweens, timers and sound pausing around it change nothing
    engine.sound.pauseAll();
    // A full second of steps leaves the position at 100, because the armature itself is still
    // held.
    engine.stepFrames(10, 100);
    expect(sk.position).toBe(100);
    engine.sound.resumeAll();
    sk.resume();
    expect(sk.playbackRate(2)).toBe(2);
    // At double rate 100 ms count as 200, taking the position from 100 to 300 and onto the label
    // there.
    engine.step(100);
    expect(sk.position).toBe(300);
    expect(log).toEqual(["start@100", "step1@100", "step2@300"]);
  });

  it("does not move off the active tree, and an unknown animation changes nothing", () => {
    const { sk } = setup();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    sk.play("walk", true);
    sk.removeSelf();
    engine.stepFrames(3, 100);
    expect(sk.position).toBe(0);
    sk.play("fly", true);
    expect(warn).toHaveBeenCalled();
    expect(sk.currentAnimation).toBe("walk");
  });

  it("draws a placeholder figure of the template's path with the animation's name", () => {
    const { sk } = setup();
    sk.play("walk", true);
    expect(sk.contentCommands()).toMatchObject([
      { cmd: "texture", texture: null, path: "enemy/zombie.sk", w: 80, h: 120, caption: "walk" },
    ]);
  });

  it("a destroyed armature stops and gives back its template reference, once", () => {
    const { temp, sk } = setup();
    const other = temp.buildArmature(1)!;
    expect(temp.referenceCount).toBe(2);
    sk.play("walk", true);
    sk.destroy();
    // The second destroy must not give back another reference, or the count would drop to 0 while
    // the other armature still holds one.
    sk.destroy();
    expect(temp.referenceCount).toBe(1);
    expect(sk.isPlaying).toBe(false);
    expect(engine.animations.has(sk)).toBe(false);
    expect(sk.templet).toBeNull();
    expect(other.aniMode).toBe(1);
    temp.destroy();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(temp.buildArmature()).toBeNull();
    expect(new Skeleton().contentCommands()).toEqual([]);
  });
});

describe("Skeleton pictures and motions", () => {
  // Only cheer names its motion; move, attack and die get theirs from their names, with move
  // mapped to walk. The picture path with a leading slash counts from the root, and the other from
  // the folder of the skeleton file.
  const PICTURED = {
    image: "zombie.png",
    width: 80,
    height: 120,
    animations: [
      { name: "move", duration: 800 },
      { name: "attack", duration: 600, labels: [{ name: "hit", time: 300 }] },
      { name: "die", duration: 500, image: "/fx/zombie_down.png" },
      { name: "cheer", duration: 400, motion: "hit" },
    ],
  };

  function pictured() {
    const files = new MemoryTransport();
    engine = new Engine({ transport: files, throwOnError: true });
    const temp = SkeletonTemplate.fromData("enemy/z/zombie.sk", PICTURED)!;
    // The spy has to be in place before the armature is built, since the first one asks for the
    // pictures.
    const load = vi.spyOn(engine.loader, "load");
    const sk = engine.stage.addChild(temp.buildArmature(0)!);
    return { temp, sk, load };
  }
  const picture = (sk: Skeleton) => sk.contentCommands()[0] as Extract<DrawCommand, { cmd: "texture" }>;

  it("names its pictures against the file's folder and takes each animation's motion from the file or the name", () => {
    const { temp, sk, load } = pictured();
    expect(temp.pictures).toEqual(["enemy/z/zombie.png", "fx/zombie_down.png"]);
    expect(temp.animations.map((a) => a.motion)).toEqual(["walk", "attack", "die", "hit"]);
    // asked for once, by the first armature; a second one finds them asked for
    expect(load.mock.calls.map((c) => c[0])).toEqual(["enemy/z/zombie.png", "fx/zombie_down.png"]);
    temp.buildArmature(0);
    expect(load).toHaveBeenCalledTimes(2);
    // absent pictures: the labelled placeholder figure, as without a picture
    sk.play("move", true);
    expect(sk.contentCommands()).toMatchObject([
      { path: "enemy/z/zombie.sk", texture: null, caption: "move" },
    ]);
  });

  it("draws the picture on its feet, moved by the motion at the playhead, with the labels' timing kept", () => {
    const { sk } = pictured();
    const src = {};
    // Putting the textures into the cache makes the same armature draw its pictures instead of the
    // placeholder.
    engine.loader.cacheRes("enemy/z/zombie.png", new Texture("enemy/z/zombie.png", 80, 120, src));
    engine.loader.cacheRes("fx/zombie_down.png", new Texture("fx/zombie_down.png", 80, 120, src));
    const labels: string[] = [];
    sk.on("label", null, (n: string) => labels.push(`${n}@${sk.position}`));

    sk.play("move", true);
    engine.step(200); // a quarter: top of the first step
    const up = picture(sk);
    expect(up).toMatchObject({ path: "enemy/z/zombie.png", alpha: 1, flash: 0 });
    // y + h is the lower edge of the picture, with the node's origin at its feet: below 0 it is
    // lifted, above 0 it has moved down the screen.
    expect(up.y + up.h).toBeLessThan(0);
    expect(sk.contentCommands()).toHaveLength(1);

    sk.play("attack", false);
    engine.step(300);
    const lunge = picture(sk);
    expect(lunge.y + lunge.h).toBeGreaterThan(0); // forward, down the screen
    expect(lunge.w).toBeGreaterThan(80);
    expect(labels).toEqual(["hit@300"]);

    sk.play("die", false);
    // 250 of 500 ms is half of the pass, so the picture is half faded; the next 300 ms go past the
    // end.
    engine.step(250);
    expect(picture(sk)).toMatchObject({ path: "fx/zombie_down.png", alpha: 0.5 });
    engine.step(300);
    // ended: it stays faded out
    expect(sk.isPlaying).toBe(false);
    expect(picture(sk).alpha).toBe(0);

    sk.play("cheer", false);
    // cheer uses the hit motion, whose flash is at full strength at time 0, before a step.
    expect(picture(sk).flash).toBe(1);

    // a figure that faces up the screen lunges up
    const facingUp = SkeletonTemplate.fromData("enemy/z/zombie.sk", { ...PICTURED, facing: "up" })!;
    const hero = engine.stage.addChild(facingUp.buildArmature(0)!);
    hero.play("attack", false);
    engine.step(300);
    const h = picture(hero);
    expect(h.y + h.h).toBeLessThan(0);
  });

  it.each([
    ["walk", 0.25],
    ["attack", 0.5],
    ["hit", 0.3],
    ["die", 0.7],
    ["idle", 0.25],
  ] as const)("keeps the %s pose near its box and returns to rest at the end of a pass", (motion, t) => {
    // The second argument of pose is the share of a pass, so 0.25 is a quarter and 1 the end.
    const p = Skeleton.pose(motion, t);
    expect(Math.abs(p.dx)).toBeLessThan(0.1);
    expect(Math.abs(p.dy)).toBeLessThan(0.2);
    expect(p.scaleX).toBeGreaterThan(0.8);
    expect(p.scaleY).toBeGreaterThan(0.6);
    // die is left out because it ends faded away and does not return to alpha 1.
    if (motion !== "die")
      expect(Skeleton.pose(motion, 1)).toMatchObject({ dx: expect.closeTo(0, 5), alpha: 1, flash: 0 });
  });
});
