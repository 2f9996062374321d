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
  // each margin read once: this runs for every laid-out sprite every frame
  const left = s.left;
  const right = s.right;
  const centerX = s.centerX;
  const hasLeft = !Number.isNaN(left);
  const hasRight = !Number.isNaN(right);
  if (hasLeft || hasRight || !Number.isNaN(centerX)) {
    const pw = parent.width;
    if (hasLeft && hasRight) {
      const w = (pw - left - right) / (s.scaleX || 1);
      if (s.width !== w) s.width = w;
    }
    const sx = s.scaleX;
    const w = s.width * sx;
    const px = s.pivotX * sx;
    if (hasLeft) s.x = left + px;
    else if (hasRight) s.x = pw - right - w + px;
    else s.x = (pw - w) / 2 + centerX + px;
  }
  // read after the width is set: a resize listener may move the sprite's other margins
  const top = s.top;
  const bottom = s.bottom;
  const centerY = s.centerY;
  const hasTop = !Number.isNaN(top);
  const hasBottom = !Number.isNaN(bottom);
  if (hasTop || hasBottom || !Number.isNaN(centerY)) {
    const ph = parent.height;
    if (hasTop && hasBottom) {
      const h = (ph - top - bottom) / (s.scaleY || 1);
      if (s.height !== h) s.height = h;
    }
    const sy = s.scaleY;
    const h = s.height * sy;
    const py = s.pivotY * sy;
    if (hasTop) s.y = top + py;
    else if (hasBottom) s.y = ph - bottom - h + py;
    else s.y = (ph - h) / 2 + centerY + py;
  }
}
