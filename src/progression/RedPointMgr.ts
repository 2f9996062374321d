import type { Sprite } from "../engine/display/Sprite";

/** One node of the badge tree: its count and the badge sprites bound to it. */
interface RedPointNode {
  count: number;
  sprites: Sprite[];
}

/**
 * The badge tree, in its least form: nodes by group and key, each with a count and its bound badge
 * sprites, shown while the count is above 0. The checks that fill the counts come with the progression
 * features; until then every count stays 0 and no badge shows.
 */
export class RedPointMgr {
  private static _inst: RedPointMgr | null = null;
  private readonly nodes = new Map<string, RedPointNode>();

  static get inst(): RedPointMgr {
    if (!RedPointMgr._inst) RedPointMgr._inst = new RedPointMgr();
    return RedPointMgr._inst;
  }

  /** Binds a badge sprite to the node of that group and key (made when missing) and shows its state now. */
  setRedPointSp(group: number, key: string, sprite: Sprite | null | undefined): void {
    if (!key || !sprite) return;
    const node = this.nodeOf(group, key);
    if (!node.sprites.includes(sprite)) node.sprites.push(sprite);
    sprite.visible = node.count > 0;
  }

  /** Sets a node's count; its badges follow. */
  setRedPointNum(group: number, key: string, count: number): void {
    if (!key) return;
    const node = this.nodeOf(group, key);
    node.count = Number.isFinite(count) && count > 0 ? count : 0;
    // badges of closed screens are left behind
    node.sprites = node.sprites.filter((sp) => !sp.destroyed);
    for (const sp of node.sprites) sp.visible = node.count > 0;
  }

  /** Whether a badge bound to that node shows; false without a key. */
  getPointIsShow(group: number, key?: string): boolean {
    if (!key) return false;
    const node = this.nodes.get(`${group}_${key}`);
    return !!node?.sprites.some((sp) => !sp.destroyed && sp.visible);
  }

  private nodeOf(group: number, key: string): RedPointNode {
    const id = `${group}_${key}`;
    let node = this.nodes.get(id);
    if (!node) {
      node = { count: 0, sprites: [] };
      this.nodes.set(id, node);
    }
    return node;
  }
}
