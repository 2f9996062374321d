import type { Node } from "../display/Node";
import { Sprite } from "../display/Sprite";

/**
 * Applies relative margins (left/right/top/bottom/centerX/centerY) against the parent's size.
 * Left and right together stretch the width, top and bottom the height. Runs once per frame before
 * drawing; a scene builder may also run it right after building.
 */
export function applyLayout(node: Node): void {
  // margins are counted up the tree as they are set: a subtree without any has nothing to lay out
  if (node._layoutBelow === 0) return;
  if (node instanceof Sprite && node.parent instanceof Sprite) layoutOne(node, node.parent);
  const kids = node.children;
  for (let i = 0; i < kids.length; i++) applyLayout(kids[i]!);
}

function layoutOne(s: Sprite, parent: Sprite): void {
  if (!s.hasMargins) return;
  const hasX = !Number.isNaN(s.left) || !Number.isNaN(s.right) || !Number.isNaN(s.centerX);
  const hasY = !Number.isNaN(s.top) || !Number.isNaN(s.bottom) || !Number.isNaN(s.centerY);
  if (!hasX && !hasY) return;
  if (hasX) {
    const pw = parent.width;
    if (!Number.isNaN(s.left) && !Number.isNaN(s.right)) {
      const w = (pw - s.left - s.right) / (s.scaleX || 1);
      if (s.width !== w) s.width = w;
    }
    const w = s.width * s.scaleX;
    const px = s.pivotX * s.scaleX;
    if (!Number.isNaN(s.left)) s.x = s.left + px;
    else if (!Number.isNaN(s.right)) s.x = pw - s.right - w + px;
    else s.x = (pw - w) / 2 + s.centerX + px;
  }
  if (hasY) {
    const ph = parent.height;
    if (!Number.isNaN(s.top) && !Number.isNaN(s.bottom)) {
      const h = (ph - s.top - s.bottom) / (s.scaleY || 1);
      if (s.height !== h) s.height = h;
    }
    const h = s.height * s.scaleY;
    const py = s.pivotY * s.scaleY;
    if (!Number.isNaN(s.top)) s.y = s.top + py;
    else if (!Number.isNaN(s.bottom)) s.y = ph - s.bottom - h + py;
    else s.y = (ph - h) / 2 + s.centerY + py;
  }
}
