import { Timeline } from "../anim/Timeline";
import { Node } from "../display/Node";
import { Sprite } from "../display/Sprite";
import { applyLayout } from "../stage/Layout";
import { ClassRegistry } from "./ClassRegistry";
import { NodeKinds } from "./NodeKinds";
import { canSetProp, isForbiddenKey } from "./Props";
import type { SceneNodeData } from "./SceneData";
import { Script } from "./Script";

/** Props handled by the builder itself. */
const BUILDER_PROPS = new Set(["var", "runtime"]);

type Bag = Record<string, unknown>;

/**
 * Builds node trees from scene and prefab data, synchronously. For every node: make it by its kind
 * (or its `runtime` class), set its props, hand it to `owner[var]`, attach its scripts with their props,
 * build its children in order. Then the root's timelines become owner members (auto-played once when
 * they ask) and the relative layout is applied once so sizes are right before the first frame.
 * Unknown kinds build as plain sprites (with one warning); unknown scripts are skipped quietly.
 */
export class SceneBuilder {
  private static warnedKinds = new Set<string>();

  /**
   * Builds `data` into `root` when given (the owner's own node: its props are set from the data's root),
   * else into a new node of the root's kind. Returns the root.
   */
  static build(data: SceneNodeData, owner: object | null = null, root: Node | null = null): Node {
    const top = root ?? SceneBuilder.makeNode(data);
    const vars = (owner ?? top) as unknown as Bag;
    const made: Node[] = [];
    SceneBuilder.fill(top, data, vars, made);
    for (const anim of data.animations ?? []) {
      const tl = Timeline.fromData(anim, (target) => SceneBuilder.resolve(target, vars, top, made));
      if (!tl) continue;
      if (anim.name && !isForbiddenKey(anim.name)) vars[anim.name] = tl;
      if (tl.autoPlay) tl.play(0, tl.loop);
    }
    applyLayout(top);
    return top;
  }

  /** Scripts attached to nodes are made here: the registry's class must be a Script. */
  static makeScript(type: string, props: Bag | undefined): Script | null {
    const cls = ClassRegistry.getClass(type);
    if (!cls || !(cls.prototype instanceof Script)) return null;
    const s = new (cls as unknown as new () => Script)();
    SceneBuilder.setProps(s as unknown as Bag, props);
    return s;
  }

  private static makeNode(data: SceneNodeData): Node {
    const runtime = data.props?.runtime;
    if (typeof runtime === "string") {
      const cls = ClassRegistry.getClass(runtime);
      if (cls && cls.prototype instanceof Node) return new (cls as unknown as new () => Node)();
    }
    const kind = NodeKinds.get(data.type);
    if (kind) return new kind();
    if (!SceneBuilder.warnedKinds.has(data.type)) {
      SceneBuilder.warnedKinds.add(data.type);
      console.warn("<Engine> scene: unknown node type", data.type, "built as a Sprite");
    }
    return new Sprite();
  }

  private static fill(node: Node, data: SceneNodeData, vars: Bag, made: Node[]): void {
    made.push(node);
    const props = data.props;
    SceneBuilder.setProps(node as unknown as Bag, props);
    const v = props?.var;
    if (typeof v === "string" && v && !isForbiddenKey(v)) vars[v] = node;
    for (const c of data.child ?? []) {
      const child = SceneBuilder.makeNode(c);
      SceneBuilder.fill(child, c, vars, made);
      node.addChild(child);
    }
    for (const sd of data.scripts ?? []) {
      const s = SceneBuilder.makeScript(sd.type, sd.props);
      if (s) node.addComponentInstance(s);
    }
  }

  /** Sets each prop that the object can take (a field or an accessor with a setter); others are ignored. */
  static setProps(target: Bag, props: Bag | undefined): void {
    if (!props) return;
    for (const key of Object.keys(props)) {
      if (BUILDER_PROPS.has(key) || !canSetProp(target, key)) continue;
      target[key] = coerce(target[key], props[key]);
    }
  }

  private static resolve(target: string, vars: Bag, top: Node, made: Node[]): object | null {
    if (Object.hasOwn(vars, target) && typeof vars[target] === "object") return vars[target] as object;
    if (top.name === target) return top;
    return made.find((n) => n.name === target) ?? null;
  }
}

/** Scene files may give numbers and booleans as text; follow the type of the current value. */
function coerce(current: unknown, value: unknown): unknown {
  if (typeof current === "number" && typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isNaN(n) ? current : n;
  }
  if (typeof current === "boolean" && typeof value === "string") return value === "true";
  return value;
}
