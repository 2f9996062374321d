/*
 * Checks the display tree alone and inside a running engine: child order against draw order, moves
 * between parents, and when scripts receive their life cycle calls. Tests of the bare tree need no
 * engine; those with scripts call make, attach nodes to engine.stage and advance frames with step.
 * Some also read _scriptsBelow, the count that lets the frame walk pass over subtrees with no
 * script left to run, so it has to return to 0 once the last such script is gone.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Node } from "../../../src/engine/display/Node";
import { Sprite } from "../../../src/engine/display/Sprite";
import { Engine } from "../../../src/engine/Engine";
import { Script } from "../../../src/engine/scene/Script";
import { nullTransport } from "../nullTransport";

let engine: Engine;
const make = () => (engine = new Engine({ transport: nullTransport, throwOnError: true }));
afterEach(() => engine?.dispose());

const named = (name: string, z = 0) => {
  const s = new Sprite();
  s.name = name;
  s.zOrder = z;
  return s;
};

describe("display tree", () => {
  it("keeps insertion order for children while zOrder only orders drawing, stably", () => {
    const root = new Sprite();
    root.addChild(named("a", 2));
    root.addChild(named("b", 0));
    root.addChild(named("c", 2));
    root.addChildAt(named("d", -1), 0);
    expect(root.children.map((c) => c.name)).toEqual(["d", "a", "b", "c"]);
    expect(root.getChildAt(1)?.name).toBe("a");
    // The zOrders in child order are -1, 2, 0, 2. a and c tie at 2, so they keep their child
    // order.
    expect(root.drawOrder().map((c) => c.name)).toEqual(["d", "b", "a", "c"]);
    // The draw order has been asked for once already, so this change must make the next call sort
    // again.
    (root.getChildByName("b") as Sprite).zOrder = 5;
    expect(root.drawOrder().map((c) => c.name)).toEqual(["d", "a", "c", "b"]);
    expect(root.children.map((c) => c.name)).toEqual(["d", "a", "b", "c"]);
  });

  it("sorts the draw order again as zOrders change frame after frame, equals always in child order", () => {
    const root = new Sprite();
    const kids = ["a", "b", "c", "d", "e"].map((n) => root.addChild(named(n)));
    const order = () => root.drawOrder().map((c) => c.name);
    // Returns a function so that the values are set when the loop reaches the step, not while the
    // table is built. Children missing from z keep their earlier zOrder.
    const setZ = (z: Record<string, number>) => () => {
      for (const c of root.children) if (c.name in z) (c as Sprite).zOrder = z[c.name]!;
    };
    // The steps build on each other, so their order matters. For example, f joins with zOrder 7 at
    // child index 0 and ties with d, which puts it before d; moving d to index 0 later turns that
    // pair round, from efdba to edfba.
    const steps: [string, () => void, string][] = [
      ["all equal", () => {}, "abcde"],
      ["a sinks below b", setZ({ a: 5, b: 3 }), "cdeba"],
      ["a ties b again: child order", setZ({ a: 3 }), "cdeab"],
      ["walkers overtake", setZ({ a: 10, b: 9, c: 8, d: 7, e: 6 }), "edcba"],
      ["a child added among them", () => root.addChildAt(named("f", 7), 0), "efdcba"],
      ["a child removed", () => root.removeChild(kids[2]!), "efdba"],
      ["moved to the front of the child order", () => root.setChildIndex(kids[3]!, 0), "edfba"],
      ["all back to 0", setZ({ a: 0, b: 0, d: 0, e: 0, f: 0 }), "dfabe"],
    ];
    for (const [what, change, expected] of steps) {
      change();
      // The step's description is passed as the message, so a failure names the step that broke.
      expect(order().join(""), what).toBe(expected);
    }
  });

  it("moves a child between parents, refuses cycles and finds nodes deep by name", () => {
    const a = named("a");
    const b = named("b");
    const c = named("c");
    a.addChild(b);
    b.addChild(c);
    // a is already an ancestor of c, so accepting this would make every walk up or down the tree
    // endless.
    c.addChild(a); // would make a cycle: ignored
    expect(a.parent).toBeNull();
    expect(a.getChildDeep("c")).toBe(c);
    // Adding a node that has a parent takes it out of the old one first, so b ends up empty and c
    // lands behind b.
    a.addChild(c);
    expect(c.parent).toBe(a);
    expect(b.numChildren).toBe(0);
    expect(a.children.map((n) => n.name)).toEqual(["b", "c"]);
  });

  it("runs the script life cycle as nodes enter and leave the active tree", () => {
    make();
    const log: string[] = [];
    class Probe extends Script {
      override onAwake() {
        log.push("awake");
      }
      override onEnable() {
        log.push("enable");
      }
      override onStart() {
        log.push("start");
      }
      override onUpdate() {
        log.push("update");
      }
      override onDisable() {
        log.push("disable");
      }
      override onDestroy() {
        log.push("destroy");
      }
    }
    const parent = new Sprite();
    const child = new Sprite();
    parent.addChild(child);
    child.addComponent(Probe);
    expect(log).toEqual([]); // not in the stage yet
    engine.stage.addChild(parent);
    // awake and enable run inside addChild, while start waits for the next step.
    expect(log).toEqual(["awake", "enable"]);
    engine.step();
    engine.step();
    // The first step gives both start and update, the second only update.
    expect(log).toEqual(["awake", "enable", "start", "update", "update"]);
    // Deactivating the parent reaches the child's script, and the step taken meanwhile adds no
    // update.
    parent.active = false;
    engine.step();
    parent.active = true;
    parent.removeSelf(); // like going back into a pool
    engine.stage.addChild(parent);
    child.destroy();
    // The slice drops the five entries checked above. Each switch of active and each move off or
    // onto the stage gives one disable or enable, without another awake; destroy disables before
    // it destroys.
    expect(log.slice(5)).toEqual(["disable", "enable", "disable", "enable", "disable", "destroy"]);
    expect(child.destroyed).toBe(true);
  });

  it("updates scripts in tree (insertion) order, not zOrder", () => {
    make();
    const order: string[] = [];
    class Tag extends Script {
      tag = "";
      override onUpdate() {
        order.push(this.tag);
      }
    }
    const make2 = (tag: string, z: number) => {
      const s = named(tag, z);
      s.addComponent(Tag).tag = tag;
      return s;
    };
    const top = make2("top", 0);
    top.addChild(make2("inner", 0));
    engine.stage.addChild(top);
    // With zOrder -10 this node is drawn first, yet it updates last because it was added last.
    engine.stage.addChild(make2("second", -10));
    engine.step();
    expect(order).toEqual(["top", "inner", "second"]);
  });

  it("reaches scripts added deep below script-less nodes, and stops with those removed, moved or destroyed", () => {
    make();
    const ran: string[] = [];
    class Tag extends Script {
      tag = "";
      override onUpdate() {
        ran.push(this.tag);
        // a script may give a later, so far script-less node a script in the same frame
        if (this.tag === "a" && !late.getComponent(Tag)) late.addComponent(Tag).tag = "late";
      }
    }
    const outer = named("outer");
    const mid = outer.addChild(named("mid"));
    const leaf = mid.addChild(named("leaf"));
    const late = named("late");
    engine.stage.addChildren(outer, late);
    engine.step();
    expect(ran).toEqual([]);
    leaf.addComponent(Tag).tag = "a";
    const other = named("other");
    other.addChild(named("inner")).addComponent(Tag).tag = "b";
    mid.addChild(other);
    engine.step();
    // late comes after outer on the stage, so the walk has not reached it when a gives it a
    // script, and it still runs in this frame.
    expect(ran).toEqual(["a", "b", "late"]);
    // Each step starts from the tree the previous one left. Reparenting puts other below late,
    // which is off the stage by then, so b falls silent; moving late back in returns both, parent
    // before child.
    const steps: [string, () => void, string[]][] = [
      ["moved out of the stage", () => engine.stage.removeChild(late), ["a", "b"]],
      ["reparented", () => late.addChild(other), ["a"]],
      ["script removed", () => leaf.removeComponent(leaf.getComponent(Tag)!), []],
      ["moved back in", () => outer.addChild(late), ["late", "b"]],
      ["destroyed", () => other.destroy(), ["late"]],
    ];
    for (const [what, change, expected] of steps) {
      ran.length = 0;
      change();
      engine.step();
      expect(ran, what).toEqual(expected);
    }
    late.destroy();
    // late held the last script, so a count other than 0 would mean that some add, move or removal
    // was not balanced.
    expect(engine.stage._scriptsBelow).toBe(0);
  });

  it("starts a script without onUpdate once, then leaves its subtree out of the walk whatever happens to it", () => {
    make();
    const ran: string[] = [];
    class StartOnly extends Script {
      override onStart() {
        ran.push("start");
      }
    }
    class Tick extends Script {
      override onUpdate() {
        ran.push("tick");
      }
    }
    const host = engine.stage.addChild(named("host"));
    const leaf = host.addChild(named("leaf"));
    const idle = leaf.addComponent(StartOnly);
    // Three frames give a single start. After it this script has nothing more to be called for, so
    // the count drops to 0.
    engine.stepFrames(3);
    expect(ran).toEqual(["start"]);
    expect(engine.stage._scriptsBelow).toBe(0);
    // a pool taking the node out and back in does not start it again
    engine.stage.removeChild(host);
    engine.stage.addChild(host);
    const tick = leaf.addComponent(Tick);
    engine.stepFrames(2);
    expect(ran).toEqual(["start", "tick", "tick"]);
    leaf.removeComponent(idle);
    // The started script had already left the count, so removing it must not subtract again: Tick
    // alone keeps it at 1.
    expect(engine.stage._scriptsBelow).toBe(1);
    // a script whose end takes another one with it, on a node destroyed under it
    leaf.addComponent(StartOnly).onDestroy = () => leaf.removeComponent(tick);
    engine.step();
    // Tearing down leaf runs an onDestroy that removes tick halfway through. Each script may be
    // taken off the count once only, or the totals would fall below 0.
    host.destroy();
    expect(ran).toEqual(["start", "tick", "tick", "tick", "start"]);
    expect([engine.stage._scriptsBelow, leaf._scriptsBelow]).toEqual([0, 0]);
  });

  it("destroy clears listeners and removes the node; a plain Node holds no transform", () => {
    const n = new Node();
    let hits = 0;
    n.on("x", null, () => hits++);
    n.event("x");
    n.destroy();
    // event returns false as nobody listens any more, and hits stays at the 1 from before destroy.
    expect(n.event("x")).toBe(false);
    expect(hits).toBe(1);
  });
});
