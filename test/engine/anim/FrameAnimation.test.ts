/*
 * Covers the image-sequence animation: how elapsed time picks a frame, when labels and complete
 * are reported, what it draws and how it loads its frames from a file. Playback is driven by
 * stepping the engine with fixed times, and the log made by setup notes the index at the moment a
 * listener runs, so it shows the order of events as well as where the playhead stood. The file
 * cases let pending loads settle before they step and look at the result.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FrameAnimation } from "../../../src/engine/anim/FrameAnimation";
import { Sprite } from "../../../src/engine/display/Sprite";
import { Engine } from "../../../src/engine/Engine";
import { Runtime } from "../../../src/engine/Runtime";
import type { Loader } from "../../../src/engine/res/Loader";
import { MemoryTransport } from "../../../src/engine/res/MemoryTransport";
import { Texture } from "../../../src/engine/res/Texture";
import { SceneBuilder } from "../../../src/engine/scene/SceneBuilder";
import { nullTransport } from "../nullTransport";

let engine: Engine;
afterEach(() => {
  engine?.dispose();
  vi.restoreAllMocks();
});

const FRAMES = ["fx/boom0.png", "fx/boom1.png", "fx/boom2.png", "fx/boom3.png"];

/** A four-frame animation on the stage that logs its events with the frame shown. */
function setup() {
  engine = new Engine({ transport: nullTransport, throwOnError: true });
  const anim = engine.stage.addChild(new FrameAnimation()).loadImages(FRAMES);
  const log: string[] = [];
  anim.on("label", null, (name: string) => log.push(`label ${name}@${anim.index}`));
  anim.on("complete", null, () => log.push(`complete@${anim.index}`));
  return { anim, log };
}

describe("FrameAnimation playback", () => {
  it("shows frame floor(t / interval) and completes once after the last frame", () => {
    const { anim, log } = setup();
    expect(anim.interval).toBe(50);
    anim.play(0, false);
    const seen: number[] = [];
    for (let i = 0; i < 12; i++) {
      engine.step(20);
      seen.push(anim.index);
    }
    // Steps of 20 ms over an interval of 50: 60 ms gives index 1, 100 gives 2, and 140 still gives
    // 2. The run ends at 200 ms, the tenth step, and the last frame stays shown.
    expect(seen).toEqual([0, 0, 1, 1, 2, 2, 2, 3, 3, 3, 3, 3]);
    expect(log).toEqual(["complete@3"]);
    expect(anim.isPlaying).toBe(false);
    expect(engine.animations.has(anim)).toBe(false);
  });

  it("loops with a complete at each loop end and labels once per pass", () => {
    const { anim, log } = setup();
    anim.interval = 100;
    anim.addLabel("hit", 2).addLabel("start", 0);
    anim.play(); // loops by default
    // A pass is 400 ms, so nine steps make two passes and 100 ms more. The label on frame 0 is
    // reported with the first move, when the index is already 1; on later passes it comes right
    // after complete, at index 0.
    engine.stepFrames(9, 100);
    expect(log).toEqual([
      "label start@1",
      "label hit@2",
      "complete@0",
      "label start@0",
      "label hit@2",
      "complete@0",
      "label start@0",
    ]);
    expect(anim.index).toBe(1);
  });

  it("keeps the events of animations moving in the same frame apart", () => {
    const { anim, log } = setup();
    const other = engine.stage.addChild(new FrameAnimation()).loadImages(FRAMES.slice(0, 2));
    other.on("label", null, (name: string) => log.push(`other ${name}`));
    other.on("complete", null, () => log.push("other complete"));
    anim.interval = other.interval = 100;
    anim.addLabel("hit", 2);
    other.addLabel("spark", 1);
    anim.play(0, false);
    other.play(0, false);
    engine.stepFrames(5, 100);
    // On the second step both animations have something to report: anim reaches its label on frame
    // 2 while other, with two frames, ends at 200 ms. The events come out one animation after the
    // other.
    expect(log).toEqual(["other spark", "label hit@2", "other complete", "complete@3"]);
  });

  it("starts from an index or a label, and switches to a named sequence", () => {
    const { anim } = setup();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    anim.setFrames(FRAMES, { tail: 3 });
    anim.play("tail", false);
    expect(anim.index).toBe(3);
    anim.addSequence("idle", ["a.png", "b.png"], { blink: 1 });
    anim.play("blink", true, "idle");
    expect([anim.count, anim.index]).toEqual([2, 1]);
    // An unknown sequence leaves the current one in place, so the count stays at the two frames of
    // idle.
    anim.play(0, true, "missing");
    expect(anim.count).toBe(2);
    anim.gotoAndStop(0);
    expect(anim.isPlaying).toBe(false);
    engine.step(500);
    expect(anim.index).toBe(0);
  });

  it("waits for frames fed in after play", () => {
    engine = new Engine({ transport: nullTransport, throwOnError: true });
    const anim = engine.stage.addChild(new FrameAnimation());
    const done = vi.fn();
    anim.on("complete", null, done);
    // Playing with no frames does not end at once; the play stays pending, and the frames set
    // later start to move without another play.
    anim.play(0, false);
    engine.step(500);
    expect(done).not.toHaveBeenCalled();
    anim.setFrames(["a.png", "b.png"]);
    engine.step(60);
    expect(anim.index).toBe(1);
  });

  it("moves only in the active tree and stops when destroyed", () => {
    const { anim } = setup();
    const holder = engine.stage.addChild(new Sprite());
    anim.play();
    engine.step(60);
    holder.addChild(anim);
    holder.active = false;
    // The 100 ms under an inactive parent do not count: 60 + 50 makes 110 ms, which is index 2.
    // Counting them would give 210 ms and wrap to index 0.
    engine.step(100);
    expect(anim.index).toBe(1);
    holder.active = true;
    engine.step(50);
    expect(anim.index).toBe(2);
    anim.removeSelf();
    engine.step(100);
    expect(anim.index).toBe(2);
    holder.addChild(anim);
    holder.destroy();
    expect(anim.isPlaying).toBe(false);
    expect(engine.animations.has(anim)).toBe(false);
  });
});

describe("FrameAnimation drawing", () => {
  it("draws the current frame's path, with the loader's texture when there is one", () => {
    const { anim } = setup();
    Runtime.loader = null;
    expect(anim.contentCommands()).toEqual([
      { cmd: "texture", path: FRAMES[0], texture: null, x: 0, y: 0, w: 0, h: 0 },
    ]);
    const tex = new Texture(FRAMES[1]!, 64, 48);
    // This loader knows only the second frame's texture, and getRes is the one method it offers.
    Runtime.loader = { getRes: (url: string) => (url === FRAMES[1] ? tex : null) } as unknown as Loader;
    anim.gotoAndStop(1);
    expect([anim.width, anim.height]).toEqual([64, 48]);
    expect(anim.contentCommands()).toEqual([
      { cmd: "texture", path: FRAMES[1], texture: tex, x: 0, y: 0, w: 64, h: 48 },
    ]);
    // Until a size is set, the node takes width and height from the texture; a set size wins over
    // it.
    anim.size(32, 24);
    expect(anim.contentCommands()[0]).toMatchObject({ w: 32, h: 24 });
    anim.setFrames([]);
    expect(anim.contentCommands()).toEqual([]);
  });
});

describe("FrameAnimation from a scene file", () => {
  it("loads its source file and plays it looping when asked to, in either order of the props", async () => {
    const files = new MemoryTransport({
      "fx/fire.ani": JSON.stringify({ frames: ["fx/f0.png", "fx/f1.png"], interval: 100 }),
    });
    engine = new Engine({ transport: files, throwOnError: true });
    // a gives source before autoPlay, b gives them the other way round, and c does not ask to
    // play.
    const scene = SceneBuilder.build({
      type: "Sprite",
      child: [
        { type: "FrameAnimation", props: { name: "a", source: "fx/fire.ani", autoPlay: true } },
        { type: "FrameAnimation", props: { name: "b", autoPlay: true, source: "fx/fire.ani" } },
        { type: "FrameAnimation", props: { name: "c", source: "fx/fire.ani" } },
      ],
    });
    engine.stage.addChild(scene);
    await engine.settle();
    engine.step(16);
    const [a, b, c] = ["a", "b", "c"].map((n) => scene.getChildByName(n) as FrameAnimation);
    expect([a!.count, a!.interval, a!.isPlaying, b!.isPlaying, c!.isPlaying]).toEqual([
      2,
      100,
      true,
      true,
      false,
    ]);
    engine.step(150);
    expect(a!.index).toBe(1);
    // This brings the play to 250 ms or a little more, and a pass of two frames takes 200, so the
    // index has wrapped to 0.
    engine.step(100);
    expect(a!.index).toBe(0);
  });

  it("ignores a file that comes after the source changed or the node was destroyed", async () => {
    const files = new MemoryTransport({
      "fx/one.ani": JSON.stringify({ frames: ["fx/1.png"] }),
      "fx/two.ani": JSON.stringify({ frames: ["fx/2a.png", "fx/2b.png"] }),
    });
    engine = new Engine({ transport: files, throwOnError: true });
    const anim = engine.stage.addChild(new FrameAnimation());
    // The second source replaces the first before the loads have settled, so only the two frames
    // of the later one may count, whichever load ends last.
    anim.source = "fx/one.ani";
    anim.source = "fx/two.ani";
    const gone = engine.stage.addChild(new FrameAnimation());
    gone.source = "fx/one.ani";
    gone.destroy();
    await engine.settle();
    engine.step(16);
    expect(anim.count).toBe(2);
    expect(gone.count).toBe(0);
  });
});
