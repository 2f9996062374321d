/*
 * Supplies the keyframes of a bobbing arrow to `EffectAnimation`. One pass is 60 frames at 50 per
 * second, 1.2 s, in which y goes from -80 to -50 and back; every track ends on its starting value,
 * so repeated passes join without a jump.
 */
import { EffectAnimation, type EffectAnimationData } from "../../../engine/anim/EffectAnimation";

/**
 * Used both as the template's skin and in `loadList`, so the picture loaded is the one shown.
 */
const PICTURE = "view/FBManage/res/fb_img_02.png";

/** A bobbing arrow with a squash; scene files attach it to the node "efSel" of the selected entry. */
const ARROWS: EffectAnimationData = {
  template: {
    type: "Image",
    props: { skin: PICTURE, x: 0, y: -80, anchorX: 0.5, anchorY: 0.5, scaleX: 1, scaleY: 1 },
  },
  timeline: {
    name: "ani1",
    frameRate: 50,
    nodes: [
      {
        target: "arrow",
        keyframes: {
          y: [
            { frame: 0, value: -80, easing: "quadInOut" },
            { frame: 30, value: -50, easing: "quadInOut" },
            { frame: 60, value: -80, easing: "quadInOut" },
          ],
          scaleY: [
            { frame: 0, value: 1.02, easing: "quadOut" },
            { frame: 10, value: 1, easing: "quadInOut" },
            { frame: 40, value: 1.2, easing: "quadIn" },
            { frame: 60, value: 1.02, easing: "quadOut" },
          ],
          scaleX: [
            { frame: 0, value: 0.97, easing: "quadOut" },
            { frame: 10, value: 1, easing: "quadInOut" },
            { frame: 40, value: 0.8, easing: "quadIn" },
            { frame: 60, value: 0.97, easing: "quadOut" },
          ],
        },
      },
    ],
  },
  loadList: [PICTURE],
};

export class ArrowsUI extends EffectAnimation {
  constructor() {
    // Every instance passes the same `ARROWS` object, so a change to it would reach them all.
    super(ARROWS);
  }
}
