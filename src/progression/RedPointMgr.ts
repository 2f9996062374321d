import type { Sprite } from "../engine/display/Sprite";

/**
 * One node of the badge tree. A leaf is a flag (count 0 or 1); a parent counts the changes of its
 * descendants.
 */
export interface RedPointNode {
  id: string;
  childs: Map<string, RedPointNode>;
  parent: Map<string, RedPointNode>;
  /** The bound badge, or none. */
  sp: Sprite | null;
  /** The badge's display parent when it was bound. */
  attachSp: Sprite | null;
  num: number;
}

/**
 * The badge tree: a feature's check switches a leaf on or off, the change is added to every ancestor,
 * and a screen binds one badge sprite per node, shown while the node counts above 0. Counts live for
 * the run only; the checks set every flag again at start.
 */
export class RedPointMgr {
  private static _inst: RedPointMgr | null = null;
  private readonly nodes = new Map<string, RedPointNode>();

  static get inst(): RedPointMgr {
    if (!RedPointMgr._inst) RedPointMgr._inst = new RedPointMgr();
    return RedPointMgr._inst;
  }

  /** The node id of a group and key: "1_sign", or "1_" without a key. */
  groupId(group: number, key?: string | null): string {
    return `${group}_${key ?? ""}`;
  }

  /** The node of that id, made empty when new. */
  makeOne(id: string): RedPointNode {
    let node = this.nodes.get(id);
    if (!node) {
      node = { id, childs: new Map(), parent: new Map(), sp: null, attachSp: null, num: 0 };
      this.nodes.set(id, node);
    }
    return node;
  }

  /**
   * Makes the node, links it under its parent when both parent values are given, and sets its flag
   * when a value is given. Setting a flag to the value it has changes nothing.
   */
  initOne(
    group: number,
    key: string | null | undefined,
    parentGroup?: number | null,
    parentKey?: string | null,
    value?: boolean | null,
  ): RedPointNode {
    const node = this.makeOne(this.groupId(group, key));
    if (parentGroup !== undefined && parentGroup !== null && parentKey) {
      const parent = this.makeOne(this.groupId(parentGroup, parentKey));
      if (!node.parent.has(parent.id)) node.parent.set(parent.id, parent);
      if (!parent.childs.has(node.id)) parent.childs.set(node.id, node);
    }
    if (value !== undefined && value !== null) {
      let change = 0;
      if (value && node.num === 0) change = 1;
      else if (!value && node.num > 0) change = -1;
      this.addNum(node, change);
    }
    return node;
  }

  /** Applies a count change to the node and, unclamped, to all its ancestors. */
  addNum(node: RedPointNode, change?: number | null): void {
    this.addNumFrom(node, change, new Set());
  }

  /** Binds the node's badge (replacing an earlier one) and shows it exactly while the count is above 0. */
  setRedPointSp(group: number, key: string | null | undefined, sprite: Sprite | null | undefined): void {
    if (!key || !sprite) return;
    const node = this.makeOne(this.groupId(group, key));
    node.sp = sprite;
    node.attachSp = (sprite.parent as Sprite | null) ?? null;
    sprite.visible = node.num > 0;
  }

  /** Whether the node's bound badge is visible; false without a key or a badge. */
  getPointIsShow(group: number, key?: string | null): boolean {
    if (!key) return false;
    const sp = this.nodes.get(this.groupId(group, key))?.sp;
    return !!sp && !sp.destroyed && sp.visible;
  }

  /** Forgets the node's badge. */
  clearSp(node: RedPointNode): void {
    node.sp = null;
    node.attachSp = null;
  }

  /** The node's count (0 for a node never mentioned). */
  getNum(group: number, key: string): number {
    return this.nodes.get(this.groupId(group, key))?.num ?? 0;
  }

  private addNumFrom(node: RedPointNode, change: number | null | undefined, seen: Set<string>): void {
    if (change === undefined || change === null || !Number.isFinite(change)) return;
    // a loop in the links would recurse for ever: each node takes a change once
    if (seen.has(node.id)) return;
    seen.add(node.id);
    node.num = Math.max(node.num + change, 0);
    const sp = node.sp;
    // the badge of a closed screen is dropped; the screen binds a fresh one when it opens again
    if (!sp || sp.destroyed) this.clearSp(node);
    else sp.visible = node.num > 0;
    for (const parent of node.parent.values()) this.addNumFrom(parent, change, seen);
  }
}
