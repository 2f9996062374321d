/*
 * Checks timelines that move properties of named targets between keyframes: the value at a given
 * frame, the order and timing of labels and complete, and what happens on stop, clear and
 * destroyed targets. setup builds a ten-frame timeline on one sprite unless a test passes other
 * nodes, and logs the events with the index at which they were heard. A frame lasts 20 ms by
 * default, so the expected values follow from the time stepped.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Timeline, type TimelineData } from "../../../src/engine/anim/Timeline";
import { Sprite } from "../../../src/engine/display/Sprite";
import { Engine } from "../../../src/engine/Engine";
import { nullTransport } from "../nullTransport";

let engine: Engine;
afterEach(() => {
  engine?.dispose();
  vi.restoreAllMocks();
});

/** An engine with one sprite `star` on the stage and a timeline built on it. */
function setup(data: Omit<TimelineData, "name" | "nodes"> & { nodes?: TimelineData["nodes"] }) {
  engine = new Engine({ transport: nullTransport, throwOnError: true });
  const star = engine.stage.addChild(new Sprite());
  star.name = "star";
  // These values are set before the timeline is built, so that a test can tell restored values
  // from animated ones.
  star.x = 7;
  star.alpha = 0.25;
  // The spread of data comes last, so nodes given by a test replace the default slide.
  const full: TimelineData = {
    name: "show",
    nodes: [
      {
        target: "star",
        keyframes: {
          x: [
            { frame: 0, value: 0 },
            { frame: 10, value: 100 },
          ],
        },
      },
    ],
    ...data,
  };
  const tl = Timeline.fromData(full, (n) => engine.stage.getChildByName(n))!;
  const log: string[] = [];
  tl.on("label", null, (name: string) => log.push(`label ${name}@${tl.index}`));
  tl.on("complete", null, () => log.push(`complete@${tl.index}`));
  return { star, tl, log };
}

describe("Timeline playback", () => {
  it("runs at 50 frames per second and completes at its last keyframe", () => {
    const { star, tl, log } = setup({});
    expect(tl.count).toBe(10);
    tl.play();
    expect(star.x).toBe(0); // the first frame shows at once
    engine.stepFrames(6); // 100 ms at 60 per second
    expect(star.x).toBeCloseTo(50, 6);
    expect(tl.index).toBe(5);
    // Eleven steps at 60 per second are about 183 ms, just short of the 200 ms that ten frames
    // take; the twelfth reaches the end.
    engine.stepFrames(5);
    expect(log).toEqual([]);
    engine.stepFrames(1);
    expect(star.x).toBe(100);
    expect(log).toEqual(["complete@10"]);
    expect(tl.isPlaying).toBe(false);
    expect(engine.animations.has(tl)).toBe(false);
  });

  it("a doubled frame interval plays at half speed; a bad interval is refused", () => {
    const { star, tl, log } = setup({});
    expect(tl.interval).toBe(20);
    tl.interval = 40;
    // The zero is ignored and 40 stays, so ten frames take 400 ms, which is 24 steps at 60 per
    // second.
    tl.interval = 0;
    expect(tl.interval).toBe(40);
    tl.play();
    engine.stepFrames(12); // 200 ms: five frames
    expect(star.x).toBeCloseTo(50, 6);
    engine.stepFrames(12);
    expect(log).toEqual(["complete@10"]);
  });

  it("eases each segment with the earlier keyframe's easing and holds outside the keyframes", () => {
    const { star, tl } = setup({
      nodes: [
        {
          target: "star",
          keyframes: {
            x: [
              { frame: 15, value: 0 },
              { frame: 5, value: 100, easing: "quadIn" },
              { frame: 25, value: 1 },
            ],
            alpha: [{ frame: 2, value: 0.5 }],
          },
        },
      ],
    });
    // The keyframes of x are given out of order and are sorted by frame; the length is the highest
    // frame, 25.
    expect(tl.count).toBe(25);
    const at = (frame: number) => {
      tl.gotoAndStop(frame);
      return [star.x, star.alpha];
    };
    expect(at(0)).toEqual([100, 0.5]);
    // Frame 10 is half way from 5 to 15, and the easing of frame 5 applies: 100 - 100 * 0.25 = 75.
    expect(at(10)[0]).toBeCloseTo(75); // quadIn half way from 100 to 0
    expect(at(20)[0]).toBeCloseTo(0.5); // linear half way from 0 to 1
    expect(at(25)).toEqual([1, 0.5]);
  });

  it("starts from a frame or a label; an unknown label does nothing", () => {
    const { star, tl } = setup({ labels: { mid: 5 } });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    tl.play("mid");
    expect(star.x).toBe(50);
    engine.step(40);
    expect(star.x).toBeCloseTo(70);
    tl.stop();
    tl.play("nope");
    expect(tl.isPlaying).toBe(false);
    tl.play(8);
    expect(star.x).toBe(80);
  });
});

describe("Timeline events", () => {
  it("fires each label once as the playhead reaches it, in order, start and end frames included", () => {
    // a and b share frame 3 and come out in the order given here, while the labels as a whole are
    // sorted by frame.
    const { tl, log } = setup({ labels: { end: 10, start: 0, a: 3, b: 3, c: 7 } });
    tl.play();
    engine.stepFrames(40, 1000 / 60); // well past the end
    expect(log).toEqual([
      "label start@0",
      "label a@3",
      "label b@3",
      "label c@7",
      "label end@10",
      "complete@10",
    ]);
  });

  it("looping fires complete at every loop end and the labels again each pass", () => {
    const { star, tl, log } = setup({ loop: true, labels: { a: 0, b: 5 } });
    tl.play(); // loop comes from the data
    // Each step is 2.5 frames, so the first label is heard at index 2 and a pass of 200 ms takes
    // four steps. The ninth step leaves the playhead at 2.5, hence x at 25.
    engine.stepFrames(9, 50); // 450 ms: two loops and a quarter
    expect(log).toEqual([
      "label a@2", // the start frame's label comes with the first move
      "label b@5",
      "complete@0",
      "label a@0",
      "label b@5",
      "complete@0",
      "label a@0",
    ]);
    expect(star.x).toBeCloseTo(25);
    expect(tl.isPlaying).toBe(true);
  });

  it("a long frame in a loop does not replay the skipped loops' events", () => {
    const { tl, log } = setup({ labels: { a: 5 } });
    tl.play(0, true);
    // 1060 ms are 53 frames: five passes of ten and three frames, reported as a single complete.
    engine.step(200 * 5 + 60); // five loops in one frame
    expect(log.filter((l) => l.startsWith("complete"))).toHaveLength(1);
    expect(tl.index).toBe(3);
  });

  it("a complete listener may play the timeline again", () => {
    const { star, tl } = setup({});
    let plays = 0;
    tl.on("complete", null, () => {
      if (++plays < 2) tl.play();
    });
    tl.play();
    engine.stepFrames(5, 50); // 250 ms: the end, then 50 ms of the replay
    expect(tl.isPlaying).toBe(true);
    expect(star.x).toBeCloseTo(25);
    // The replay has had 50 ms; 200 more take it past its end, where the listener does not play
    // again.
    engine.stepFrames(4, 50);
    expect(plays).toBe(2);
    expect(tl.isPlaying).toBe(false);
  });

  it("stopping from a label listener drops the rest of that frame's events", () => {
    const { tl, log } = setup({ labels: { a: 2, b: 4 } });
    tl.once("label", null, () => tl.stop());
    tl.play();
    engine.step(200);
    // The listener of setup was added first, so it logs a before the stop. The playhead has
    // already made the whole 200 ms move when the events go out, which is why the index is 10.
    expect(log).toEqual(["label a@10"]);
  });
});

describe("Timeline state", () => {
  it("clear gives the targets back their values from build time and stops", () => {
    const { star, tl } = setup({
      nodes: [
        {
          target: "star",
          keyframes: {
            x: [{ frame: 0, value: 50 }],
            alpha: [
              { frame: 0, value: 1 },
              { frame: 4, value: 0 },
            ],
          },
        },
      ],
    });
    // y is not animated, so this later change has to survive the clear.
    star.y = 3;
    tl.play();
    engine.step(40);
    expect([star.x, star.alpha]).toEqual([50, 0.5]);
    tl.clear();
    expect([star.x, star.alpha, star.y]).toEqual([7, 0.25, 3]);
    expect(tl.isPlaying).toBe(false);
  });

  it("stops without complete when its target is destroyed", () => {
    const { star, tl, log } = setup({});
    tl.play();
    engine.step(100);
    star.destroy();
    engine.step(200);
    expect(tl.isPlaying).toBe(false);
    expect(log).toEqual([]);
    expect(star.x).toBe(50);
  });

  it("skips unknown targets and malformed keyframes, and gives null for data that is no timeline", () => {
    engine = new Engine({ transport: nullTransport, throwOnError: true });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const s = { x: 0 };
    // Parsing text gives __proto__ as an own key; in an object literal it would set the prototype
    // and never show up among the keyframes.
    const raw = JSON.parse(`{
      "name": "odd",
      "nodes": [
        { "target": "ghost", "keyframes": { "x": [{ "frame": 0, "value": 1 }] } },
        { "target": "s", "keyframes": {
          "x": [{ "frame": 0, "value": 1 }, { "frame": "2", "value": 9 }, { "frame": 4, "value": 5 }],
          "__proto__": [{ "frame": 9, "value": 1 }],
          "y": "no" } }
      ]
    }`);
    const tl = Timeline.fromData(raw, (n) => (n === "s" ? s : null))!;
    expect(tl.count).toBe(4);
    tl.gotoAndStop(2);
    // The keyframe whose frame is a string is dropped, so x runs from 1 at frame 0 to 5 at frame 4
    // and is 3 at frame 2.
    expect(s).toEqual({ x: 3 });
    expect(warn).toHaveBeenCalledTimes(3);
    for (const bad of [null, {}, { name: "x", nodes: {} }, "text"]) {
      expect(Timeline.fromData(bad as unknown as TimelineData, () => null)).toBeNull();
    }
    expect(err).toHaveBeenCalledTimes(4);
  });
});
