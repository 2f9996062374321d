import { layoutChanges, type Node } from "../display/Node";
import { Sprite } from "../display/Sprite";

/** What the frame's layout pass knows of its stage's last run. */
export interface LayoutMemo {
  /** `layoutChanges.count` when the last run began */
  seen: number;
  /** a laid-out sprite or its parent measures its size: that can change with no setter, so every frame */
  measured: boolean;
}

export function newLayoutMemo(): LayoutMemo {
  return { seen: -1, measured: false };
}

/**
 * The frame's layout pass of a stage: skipped when nothing a margin depends on changed since its last
 * run. The count is read before the run, so what the run itself moves (or a resize listener it wakes)
 * is laid out again next frame, as a full pass each frame would.
 */
export function layoutFrame(stage: Node, memo: LayoutMemo): void {
  const count = layoutChanges.count;
  if (count === memo.seen && !memo.measured) return;
  measuredSeen = false;
  // a run that throws half-way is run again next frame
  memo.measured = true;
  applyLayout(stage);
  memo.seen = count;
  memo.measured = measuredSeen;
}

/** Set by a run that met a measured size. */
let measuredSeen = false;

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
  for (let i = 0; i < kids.length; i++) {
    // checked here too: a crowded layer's children each cost a call otherwise
    const c = kids[i]!;
    if (c._layoutBelow !== 0) applyLayout(c);
  }
}

function layoutOne(s: Sprite, parent: Sprite): void {
  if (!s.hasMargins) return;
  if (!s.hasExplicitWidth || !s.hasExplicitHeight || !parent.hasExplicitWidth || !parent.hasExplicitHeight)
    measuredSeen = true;
  // each margin read once: this runs for every laid-out sprite every frame
  const left = s.left;
  const right = s.right;
  const centerX = s.centerX;
  if (!Number.isNaN(left) || !Number.isNaN(right) || !Number.isNaN(centerX)) {
    const pw = parent.width;
    if (!Number.isNaN(left) && !Number.isNaN(right)) {
      const w = (pw - left - right) / (s.scaleX || 1);
      if (s.width !== w) s.width = w;
    }
    // written only when it moves: a write counts as a change and would bring the pass back
    const x = place(pw, left, right, centerX, s.width, s.scaleX, s.pivotX);
    if (s.x !== x) s.x = x;
  }
  // read after the width is set: a resize listener may move the sprite's other margins
  const top = s.top;
  const bottom = s.bottom;
  const centerY = s.centerY;
  if (!Number.isNaN(top) || !Number.isNaN(bottom) || !Number.isNaN(centerY)) {
    const ph = parent.height;
    if (!Number.isNaN(top) && !Number.isNaN(bottom)) {
      const h = (ph - top - bottom) / (s.scaleY || 1);
      if (s.height !== h) s.height = h;
    }
    const y = place(ph, top, bottom, centerY, s.height, s.scaleY, s.pivotY);
    if (s.y !== y) s.y = y;
  }
}

/** The position along one axis from the margin at its start, else at its end, else from the middle. */
function place(
  parentSize: number,
  start: number,
  end: number,
  center: number,
  size: number,
  scale: number,
  pivot: number,
): number {
  const p = pivot * scale;
  if (!Number.isNaN(start)) return start + p;
  if (!Number.isNaN(end)) return parentSize - end - size * scale + p;
  return (parentSize - size * scale) / 2 + center + p;
}
