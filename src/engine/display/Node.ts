import { MOUSE_TYPES } from "../events/Event";
import { EventDispatcher } from "../events/EventDispatcher";
import { Runtime } from "../Runtime";
import type { Script } from "../scene/Script";

export type ScriptClass<T extends Script = Script> = new () => T;

/**
 * A node of the display tree.
 *
 * Child order is insertion order: `getChildAt`, `numChildren` and every iteration by game code see
 * children as they were added (or placed with `addChildAt`/`setChildIndex`). `zOrder` never changes
 * that order; it only orders drawing and hit testing, through `drawOrder()`, a stable sort by
 * `zOrder` (equal values keep insertion order; the last drawn is the top-most).
 */
export class Node extends EventDispatcher {
  name = "";
  /** Cleared by `active = false`: the subtree leaves the active tree (scripts disabled). */
  private _active = true;
  private _parent: Node | null = null;
  private _children: Node[] = [];
  private _zOrder = 0;
  private _drawOrder: Node[] | null = null;
  /** false once a child's zOrder changed: the draw order is sorted again, in place */
  private _drawSorted = true;
  /** @internal this node's place among its parent's children when the parent's draw order was made */
  _drawIdx = 0;
  private _components: Script[] = [];
  private _destroyed = false;
  /** @internal whether the node hangs below the stage */
  _inStage = false;
  /** @internal cached: in stage, and it and every ancestor active */
  _activeInTree = false;
  /** @internal true once some mouse listener was added (hit testing may skip nodes without) */
  _mouseListened = false;
  /**
   * @internal scripts attached to this node and every node below it that the frame's update still has to
   * call (it skips subtrees without); an idle script no longer counts
   */
  _scriptsBelow = 0;
  /** @internal sprites with layout margins at or below this node (the layout pass skips subtrees without) */
  _layoutBelow = 0;
  /** @internal a sprite with a blend mode set */
  _blended = false;
  /** @internal children with a blend mode (the renderer looks for cut-outs only below such parents) */
  _blendedKids = 0;

  get parent(): Node | null {
    return this._parent;
  }

  get numChildren(): number {
    return this._children.length;
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  /** Whether the node is below the stage (drawn, if visible). */
  get displayedInStage(): boolean {
    return this._inStage;
  }

  get active(): boolean {
    return this._active;
  }

  set active(v: boolean) {
    if (this._active === v) return;
    this._active = v;
    syncTree(this, this._parent?._activeInTree ?? false, this._parent?._inStage ?? false);
  }

  /** Whether the node's scripts run: in the stage, and it and every ancestor active. */
  get activeInHierarchy(): boolean {
    return this._activeInTree;
  }

  get zOrder(): number {
    return this._zOrder;
  }

  set zOrder(v: number) {
    if (this._zOrder === v) return;
    this._zOrder = v;
    if (this._parent) this._parent._drawSorted = false;
  }

  /** Children in drawing order (stable by zOrder); hit testing walks it backwards. */
  drawOrder(): readonly Node[] {
    let list = this._drawOrder;
    if (!list) {
      list = this._children.slice();
      for (let i = 0; i < list.length; i++) list[i]!._drawIdx = i;
      this._drawOrder = list;
      this._drawSorted = false;
    }
    if (!this._drawSorted) {
      // walkers change their zOrder every frame: the same list sorted again is nearly in order already,
      // which the sort does in one pass, with no copy
      this._drawSorted = true;
      list.sort(byDrawOrder);
    }
    return list;
  }

  /** Read-only view of the children in insertion order. */
  get children(): readonly Node[] {
    return this._children;
  }

  addChild<T extends Node>(child: T): T {
    return this.addChildAt(child, this._children.length);
  }

  addChildren(...nodes: Node[]): this {
    for (const n of nodes) this.addChild(n);
    return this;
  }

  addChildAt<T extends Node>(child: T, index: number): T {
    if (child === (this as Node) || child._destroyed || this._destroyed) return child;
    if (child.contains(this)) return child;
    const i = Math.max(0, Math.min(index, this._children.length));
    if (child._parent === this) {
      this.setChildIndex(child, i);
      return child;
    }
    if (child._parent) child._parent.removeChild(child);
    this._children.splice(i, 0, child);
    child._parent = this;
    countScripts(this, child._scriptsBelow);
    countLayout(this, child._layoutBelow);
    if (child._blended) this._blendedKids++;
    this._drawOrder = null;
    child.event("added", this);
    syncTree(child, this._activeInTree, this._inStage);
    return child;
  }

  removeChild<T extends Node>(child: T): T {
    const i = this._children.indexOf(child);
    if (i >= 0) this.removeChildAt(i);
    return child;
  }

  removeChildAt(index: number): Node | null {
    const child = this._children[index];
    if (!child) return null;
    this._children.splice(index, 1);
    countScripts(this, -child._scriptsBelow);
    countLayout(this, -child._layoutBelow);
    if (child._blended) this._blendedKids--;
    child._parent = null;
    this._drawOrder = null;
    syncTree(child, false, false);
    child.event("removed", this);
    return child;
  }

  removeChildren(begin = 0, end = 0x7fffffff): this {
    const removed = this._children.slice(begin, end + 1);
    for (const c of removed) this.removeChild(c);
    return this;
  }

  removeSelf(): this {
    this._parent?.removeChild(this);
    return this;
  }

  getChildAt(index: number): Node | null {
    return this._children[index] ?? null;
  }

  getChildIndex(child: Node): number {
    return this._children.indexOf(child);
  }

  setChildIndex(child: Node, index: number): this {
    const from = this._children.indexOf(child);
    if (from < 0) return this;
    this._children.splice(from, 1);
    this._children.splice(Math.max(0, Math.min(index, this._children.length)), 0, child);
    this._drawOrder = null;
    return this;
  }

  getChildByName(name: string): Node | null {
    return this._children.find((c) => c.name === name) ?? null;
  }

  /** The first node of that name below this one, depth first in child order. */
  getChildDeep(name: string): Node | null {
    for (const c of this._children) {
      if (c.name === name) return c;
      const d = c.getChildDeep(name);
      if (d) return d;
    }
    return null;
  }

  /** Whether `node` is this node or one of its descendants. */
  contains(node: Node | null): boolean {
    for (let n = node; n; n = n._parent) if (n === this) return true;
    return false;
  }

  /** Leaves the tree, destroys its children (by default) and scripts, and clears its timers and listeners. */
  destroy(destroyChildren = true): void {
    if (this._destroyed) return;
    this.removeSelf();
    this._destroyed = true;
    for (const s of this._components.slice()) destroyScript(s);
    // counted after the hooks: one of them may have removed a script (and its count) itself
    countScripts(this, -liveScripts(this._components));
    this._components = [];
    if (destroyChildren) for (const c of this._children.slice()) c.destroy(true);
    else this.removeChildren();
    Runtime.nodeDestroyed(this);
    this.offAll();
  }

  // ----- components -----

  addComponent<T extends Script>(Cls: ScriptClass<T>): T {
    const s = new Cls();
    return this.addComponentInstance(s);
  }

  /** Attaches a script made elsewhere (the scene builder sets its props first). */
  addComponentInstance<T extends Script>(s: T): T {
    if (this._destroyed) return s;
    s.owner = this;
    this._components.push(s);
    countScripts(this, 1);
    if (this._activeInTree) activateScript(s);
    return s;
  }

  getComponent<T extends Script>(Cls: abstract new (...args: any[]) => T): T | null {
    return (this._components.find((c) => c instanceof Cls) as T | undefined) ?? null;
  }

  getComponents<T extends Script>(Cls?: abstract new (...args: any[]) => T): T[] {
    return (Cls ? this._components.filter((c) => c instanceof Cls) : this._components.slice()) as T[];
  }

  removeComponent(s: Script): void {
    const i = this._components.indexOf(s);
    if (i < 0) return;
    this._components.splice(i, 1);
    if (!s._idle) countScripts(this, -1);
    destroyScript(s);
  }

  /** @internal */
  get components(): readonly Script[] {
    return this._components;
  }

  /** The stage is the root of the active tree. */
  protected isRoot(): boolean {
    return false;
  }

  protected override onListenerAdded(type: string): void {
    if (MOUSE_TYPES.has(type)) this._mouseListened = true;
  }
}

/** By zOrder, and in child order among equals. */
function byDrawOrder(a: Node, b: Node): number {
  return a.zOrder - b.zOrder || a._drawIdx - b._drawIdx;
}

function countScripts(from: Node, n: number): void {
  if (n === 0) return;
  for (let p: Node | null = from; p; p = p.parent) p._scriptsBelow += n;
}

function liveScripts(list: readonly Script[]): number {
  let n = 0;
  for (const s of list) if (!s._idle) n++;
  return n;
}

/** @internal a started script with nothing to update drops out of the counts that lead the frame's walk to it */
export function scriptIdle(s: Script): void {
  if (s._idle || s._destroyed) return;
  s._idle = true;
  countScripts(s.owner, -1);
}

/**
 * @internal Counts the changes that can move a laid-out sprite: its margins, its size, its place,
 * scale or pivot, its parent's size, and margins coming into or leaving a tree. The layout pass runs
 * again only when this moved since its last run (see `layoutFrame`).
 */
export const layoutChanges = { count: 0 };

/** @internal */
export function countLayout(from: Node, n: number): void {
  if (n === 0) return;
  layoutChanges.count++;
  for (let p: Node | null = from; p; p = p.parent) p._layoutBelow += n;
}

function activateScript(s: Script): void {
  if (s._active || s._destroyed) return;
  s._active = true;
  if (!s._awoken) {
    s._awoken = true;
    Runtime.guard(() => s.onAwake(), "onAwake");
  }
  if (s._active && !s._destroyed) Runtime.guard(() => s.onEnable(), "onEnable");
}

function deactivateScript(s: Script): void {
  if (!s._active) return;
  s._active = false;
  Runtime.guard(() => s.onDisable(), "onDisable");
}

function destroyScript(s: Script): void {
  if (s._destroyed) return;
  deactivateScript(s);
  s._destroyed = true;
  Runtime.guard(() => s.onDestroy(), "onDestroy");
}

/** Brings a subtree's cached stage/active state up to date, running script and display hooks as they flip. */
export function syncTree(node: Node, parentActive: boolean, parentInStage: boolean): void {
  const root = !node.parent && isStageRoot(node);
  const inStage = root || (!!node.parent && parentInStage);
  const wasIn = node._inStage;
  node._inStage = inStage;
  const nowActive = inStage && node.active && (root || parentActive);
  const wasActive = node._activeInTree;
  node._activeInTree = nowActive;
  if (!wasIn && inStage) node.event("display");
  if (nowActive !== wasActive) {
    for (const s of node.components.slice()) {
      if (nowActive) activateScript(s);
      else deactivateScript(s);
    }
  }
  for (const c of node.children.slice()) {
    if (c.parent === node) syncTree(c, node._activeInTree, node._inStage);
  }
  if (wasIn && !inStage) node.event("undisplay");
}

function isStageRoot(node: Node): boolean {
  return (node as unknown as { isRoot(): boolean }).isRoot();
}
