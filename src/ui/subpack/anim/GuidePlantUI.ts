import { EffectAnimation, type EffectAnimationData } from "../../../engine/anim/EffectAnimation";
import type { TimelineKeyframeData } from "../../../engine/anim/Timeline";

const PICTURE = "subpack/plants/a1.png";

/** [frame, value] pairs, all linear. */
function linear(keys: ReadonlyArray<readonly [number, number]>): TimelineKeyframeData[] {
  return keys.map(([frame, value]) => ({ frame, value, easing: "linearNone" }));
}

/**
 * A plant popping out of the ground: it grows from a tenth of its size with a stretch and squash,
 * fades in by frame 13 and settles at full size on frame 27 (540 ms).
 */
const GUIDE_PLANT: EffectAnimationData = {
  template: {
    type: "Image",
    props: {
      skin: PICTURE,
      x: 0,
      y: 0,
      scaleX: 0.1,
      scaleY: 0.1,
      rotation: 0,
      anchorX: 0.5,
      anchorY: 1,
      alpha: 0,
    },
  },
  timeline: {
    name: "ani1",
    frameRate: 50,
    nodes: [
      {
        target: "plant",
        keyframes: {
          scaleY: linear([
            [0, 0.1],
            [1, 0.1],
            [11, 1.2],
            [18, 0.8],
            [21, 0.9],
            [24, 1.05],
            [27, 1],
          ]),
          scaleX: linear([
            [0, 0.1],
            [1, 0.1],
            [11, 0.5],
            [18, 1.2],
            [21, 1.1],
            [24, 0.95],
            [27, 1],
          ]),
          alpha: linear([
            [0, 0],
            [1, 0],
            [13, 1],
            [24, 1],
            [27, 1],
          ]),
        },
      },
    ],
  },
  loadList: [PICTURE],
};

export class GuidePlantUI extends EffectAnimation {
  constructor() {
    super(GUIDE_PLANT);
  }
}
