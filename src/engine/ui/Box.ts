import type { DrawCommand } from "../display/Graphics";
import { NO_COMMANDS } from "../display/Graphics";
import type { Node } from "../display/Node";
import { Sprite } from "../display/Sprite";
import { canSetProp } from "../scene/Props";
import { DrawList } from "./DrawList";

/**
 * A plain container. Without an explicit size it measures to its visible children's bounds.
 * `bgColor` fills its box. `dataSource` spreads a data object over the children by name, which is
 * how list cells get their data.
 */
export class Box extends Sprite {
  bgColor: string | null = null;

  private _dataSource: unknown = null;
  /** made when first drawn with a fill: most boxes fill nothing */
  private _draw: DrawList | null = null;

  get dataSource(): unknown {
    return this._dataSource;
  }

  /**
   * An object's own keys go to the child of that name (its data prop, or its props for an object
   * value), or else to this box's own prop of that name.
   */
  set dataSource(v: unknown) {
    this._dataSource = v;
    Box.applyData(this, v, true);
  }

  /**
   * Gives a node a data value: a box spreads an object over its children; a kind with a data prop
   * (a label's text, an image's skin ...) takes a plain value; an object sets the node's props.
   */
  static applyData(node: Node, value: unknown, spread = false): void {
    if (!spread && node instanceof Box) {
      node.dataSource = value;
      return;
    }
    if (value !== null && typeof value === "object" && !Array.isArray(value)) {
      const target = node as unknown as Record<string, unknown>;
      for (const key of Object.keys(value)) {
        if (key.startsWith("_") || key === "constructor" || key === "__proto__") continue;
        const v = (value as Record<string, unknown>)[key];
        const child = spread ? node.getChildByName(key) : null;
        if (child) Box.applyData(child, v);
        else if (canSetProp(node, key)) target[key] = v;
      }
      return;
    }
    if (spread) return;
    const prop = (node.constructor as { dataProp?: string }).dataProp;
    if (prop) (node as unknown as Record<string, unknown>)[prop] = value;
  }

  protected override measureWidth(): number {
    let w = 0;
    for (const c of this.children) {
      if (c instanceof Sprite && c.visible) {
        const b = c.getBounds();
        w = Math.max(w, b.x + b.width);
      }
    }
    return w;
  }

  protected override measureHeight(): number {
    let h = 0;
    for (const c of this.children) {
      if (c instanceof Sprite && c.visible) {
        const b = c.getBounds();
        h = Math.max(h, b.y + b.height);
      }
    }
    return h;
  }

  override contentCommands(): readonly DrawCommand[] {
    const fill = this.bgColor;
    if (!fill) return NO_COMMANDS;
    const w = this.width;
    const h = this.height;
    const d = (this._draw ??= new DrawList());
    return d.begin().is(fill).num(w).num(h).kept() ?? d.keep([{ cmd: "rect", x: 0, y: 0, w, h, fill }]);
  }
}
