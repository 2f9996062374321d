/*
 * Builds node trees from plain data and checks the result: node kinds, converted props, members
 * named by var, attached scripts and timelines. Data refers to scripts by string, so Spin is
 * registered once when the module loads and then serves both the View and the Prefab test. The
 * last group checks canSetProp, which tells whether a key from such data may be written to a given
 * object.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Timeline } from "../../../src/engine/anim/Timeline";
import type { Sprite } from "../../../src/engine/display/Sprite";
import { Engine } from "../../../src/engine/Engine";
import { ClassRegistry } from "../../../src/engine/scene/ClassRegistry";
import { Prefab } from "../../../src/engine/scene/Prefab";
import { canSetProp } from "../../../src/engine/scene/Props";
import type { SceneNodeData } from "../../../src/engine/scene/SceneData";
import { Script } from "../../../src/engine/scene/Script";
import { View } from "../../../src/engine/scene/View";
import { Button } from "../../../src/engine/ui/Button";
import { Image } from "../../../src/engine/ui/Image";
import type { Label } from "../../../src/engine/ui/Label";
import { nullTransport } from "../nullTransport";

let engine: Engine;
afterEach(() => engine?.dispose());

class Spin extends Script {
  /**
   * The initial values create both fields on each instance, so the names exist by the time props
   * are applied; canSetProp refuses names it does not find.
   */
  speed = 1;
  label = "";
}
ClassRegistry.regClass("test/Spin", Spin);

/**
 * Mixes ordinary input with awkward input: a width given as text, getter-only names, an unknown
 * node kind, an unregistered script type and a var called __proto__. One build has to get through
 * all of it.
 */
const scene: SceneNodeData = {
  type: "View",
  props: { width: 720, height: 1280, name: "root" },
  loadList: ["view/Test/bg.png"],
  child: [
    {
      type: "Image",
      // getter-only names from outside data are ignored, not a crash
      props: {
        var: "bg",
        skin: "view/Test/bg.png",
        width: "720",
        height: 1280,
        destroyed: true,
        numChildren: 5,
      },
    },
    {
      type: "Button",
      props: { var: "btnClose", name: "close", x: 600, y: 40, width: 80, height: 80, label: "X" },
      scripts: [{ type: "test/Spin", props: { speed: 3, label: "fast", __proto__: { evil: 1 } } }],
    },
    { type: "Label", props: { var: "title", text: "你好", fontSize: 40, centerX: 0, top: 100 } },
    { type: "NoSuchKind", props: { name: "odd", var: "__proto__" }, scripts: [{ type: "prefab/Missing" }] },
  ],
  animations: [
    {
      name: "ani1",
      autoPlay: true,
      nodes: [
        {
          target: "btnClose",
          keyframes: {
            alpha: [
              { frame: 0, value: 0 },
              { frame: 10, value: 1 },
            ],
          },
        },
      ],
    },
  ],
};

describe("scene building", () => {
  it("builds kinds with props, var members, scripts with props and timelines", () => {
    engine = new Engine({ transport: nullTransport, throwOnError: true });
    // Members such as bg and title come from var at run time, so the type is widened to a record
    // and each member is cast where it is used.
    const view = new View().createView(scene) as View & Record<string, unknown>;
    engine.stage.addChild(view);
    expect(view.loadList).toEqual(["view/Test/bg.png"]);
    expect(view.name).toBe("root");
    expect(view.width).toBe(720);
    expect(view.bg).toBeInstanceOf(Image);
    expect((view.bg as Image).width).toBe(720); // text coerced to a number
    expect((view.bg as Image).destroyed).toBe(false);
    const btn = view.btnClose as Button;
    expect(btn).toBeInstanceOf(Button);
    expect(btn.getComponent(Spin)).toMatchObject({ speed: 3, label: "fast" });
    // The script keeps its class prototype although its props were written with a __proto__ entry.
    expect(Object.getPrototypeOf(btn.getComponent(Spin))).toBe(Spin.prototype);
    expect(view.getChildByName("odd")).not.toBeNull(); // unknown kind: a plain sprite
    // The node named "odd" asks to be stored on the view as __proto__; a plain assignment would
    // have replaced the view's prototype.
    expect(Object.getPrototypeOf(view)).toBe(View.prototype);
    const title = view.title as Label;
    expect(title.y).toBe(100);
    // centerX 0 puts the label's middle on the view's middle: a label 200 wide would start at (720
    // - 200) / 2 = 260. The width is read back because it depends on the text.
    expect(title.x).toBeCloseTo((720 - title.width) / 2);
    const ani = view.ani1 as Timeline;
    // Nothing here calls play; autoPlay in the data started the timeline.
    expect(ani.isPlaying).toBe(true);
    // The fade spans 10 frames in 200 ms, or 20 ms a frame, so 100 ms reaches frame 5 and alpha
    // 0.5. Precision 1 accepts an error below 0.05.
    engine.stepFrames(10, 10); // 100 ms of a 200 ms fade
    expect(btn.alpha).toBeCloseTo(0.5, 1);
  });

  it("builds a fresh tree with fresh scripts from a prefab each time", () => {
    engine = new Engine({ transport: nullTransport, throwOnError: true });
    const prefab = new Prefab({
      type: "Sprite",
      props: { name: "enemy" },
      scripts: [{ type: "test/Spin", props: { speed: 7 } }],
      child: [{ type: "Image", props: { var: "body", skin: "prefab/enemy.png" } }],
    });
    const a = prefab.create<Sprite>();
    const b = prefab.create<Sprite>();
    expect(a).not.toBe(b);
    expect(a.getComponent(Spin)?.speed).toBe(7);
    // Each tree needs its own script instance, or state kept by one enemy would show up in the
    // other.
    expect(a.getComponent(Spin)).not.toBe(b.getComponent(Spin));
    // The prefab's root receives the var member, and it is the child itself, not a copy.
    expect((a as unknown as { body: Image }).body).toBe(a.getChildAt(0));
  });
});

describe("which props outside data may set", () => {
  // Offers one member of each sort. Kind adds nothing of its own, so the accessors and the method
  // are found only further up the prototype chain, while field is an own property set during
  // construction.
  class Base {
    field = 1;
    method(): void {}
    get readOnly(): number {
      return 1;
    }
    get size(): number {
      return 0;
    }
    set size(_v: number) {}
  }
  class Kind extends Base {}

  it.each([
    ["an own field", "field", true],
    ["an inherited accessor with a setter", "size", true],
    ["a getter alone", "readOnly", false],
    ["a method", "method", false],
    ["an unknown name", "nothing", false],
    ["a prototype key", "__proto__", false],
  ])("%s: %s → %s", (_what, key, expected) => {
    // asked twice: the second answer comes from what was kept of the class
    for (const target of [new Kind(), new Kind()]) expect(canSetProp(target, key)).toBe(expected);
  });

  it("answers for the instance asked: a name one instance holds as its own is not one its class has", () => {
    const plain = new Kind();
    const extended = Object.assign(new Kind(), { extra: 0 });
    expect(canSetProp(plain, "extra")).toBe(false);
    expect(canSetProp(extended, "extra")).toBe(true);
    // Asked after extended has answered true: an answer kept for the whole class would wrongly let
    // "extra" through on a new instance.
    expect(canSetProp(new Kind(), "extra")).toBe(false);
  });
});
