import { afterEach, describe, expect, it, vi } from "vitest";
import { Skeleton } from "../../../src/engine/anim/Skeleton";
import { SkeletonTemplate } from "../../../src/engine/anim/SkeletonTemplate";
import { Engine } from "../../../src/engine/Engine";
import { nullTransport } from "../nullTransport";

let engine: Engine;
afterEach(() => {
  engine?.dispose();
  vi.restoreAllMocks();
});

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
    engine.stepFrames(10, 100);
    expect(sk.position).toBe(100);
    engine.sound.resumeAll();
    sk.resume();
    expect(sk.playbackRate(2)).toBe(2);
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
