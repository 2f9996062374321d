/*
 * Exercises a list that shows many items through a few cells cloned from one template child.
 * Setting the array or scrolling decides which item indices are in view, and cells are moved to
 * those indices, filled with data by child name and then passed to renderHandler. The tests log
 * the rendered indices to prove that cells are reused and not rendered needlessly. Most expected
 * positions follow from a line pitch of 60 px, a 50 px cell plus a 10 px gap.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Sprite } from "../../../src/engine/display/Sprite";
import { Engine } from "../../../src/engine/Engine";
import type { PointerEvent } from "../../../src/engine/events/Event";
import { Handler } from "../../../src/engine/events/Handler";
import { Box } from "../../../src/engine/ui/Box";
import { Label } from "../../../src/engine/ui/Label";
import { List } from "../../../src/engine/ui/List";
import { nullTransport } from "../nullTransport";

let engine: Engine;
const make = () => (engine = new Engine({ transport: nullTransport, throwOnError: true }));
afterEach(() => engine?.dispose());

/** A scene-style cell: a box with a named label child that a field also points at. */
class Cell extends Box {
  label: Label | null = null;
  kind = "plain";
}

/**
 * The label can be reached both by name and through the field, so a clone has to get both right.
 */
function cellTemplate(): Cell {
  const c = new Cell();
  c.name = "cell";
  c.size(100, 50);
  // Differs from the class default, so a cell that was merely constructed and not copied would be
  // noticed.
  c.kind = "fancy";
  const l = new Label();
  l.name = "label";
  l.fontSize = 30;
  c.addChild(l);
  c.label = l;
  return c;
}

/**
 * The key "label" equals the name of the cell's child; that match is how the value ends up as the
 * child's text.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ label: `item ${i}` }));

/** 100 × 120 list, lines of 50 + 10 px: 10 items make 590 px of content, 3 cells exist. */
function list(): { list: List; rendered: number[]; template: Cell } {
  const l = new List();
  l.size(100, 120);
  l.spaceY = 10;
  const template = cellTemplate();
  l.addChild(template);
  const rendered: number[] = [];
  // Set before the array, so that the first fill is logged too. Tests that care only about later
  // renders empty the log first.
  l.renderHandler = new Handler(null, (_cell: Sprite, i: number) => rendered.push(i));
  l.array = items(10);
  return { list: l, rendered, template };
}

describe("List", () => {
  it("takes the first child as the template and fills cells cloned from it", () => {
    make();
    const { list: l, template } = list();
    expect(template.parent).toBeNull(); // the template is not shown
    expect(l.numChildren).toBe(1); // only the inner content box
    const cells = l.cells as Cell[];
    expect(cells).toHaveLength(3);
    for (const [i, c] of cells.entries()) {
      expect(c).toBeInstanceOf(Cell);
      expect(c).not.toBe(template);
      expect([c.name, c.kind, c.width, c.height]).toEqual(["cell", "fancy", 100, 50]);
      expect(c.label).toBe(c.getChildByName("label")); // the field points at the cell's own child
      expect(c.label!.fontSize).toBe(30);
      expect(c.label!.text).toBe(`item ${i}`);
      expect(c.y).toBe(i * 60);
    }
    // Item data goes into the clones only; the template keeps its empty text for later cloning.
    expect(template.label!.text).toBe("");
  });

  it("runs renderHandler per visible cell after its data is set, and reuses the cells on refresh", () => {
    make();
    const l = new List();
    l.size(100, 120);
    l.spaceY = 10;
    const seen: string[] = [];
    l.renderHandler = new Handler(null, (cell: Cell, i: number) => seen.push(`${i}:${cell.label!.text}`));
    l.array = items(10); // before the template, as a scene file may do
    l.addChild(cellTemplate());
    // Nothing could be rendered until the template came, so adding it triggers the first fill,
    // with the text already in place when the handler runs.
    expect(seen).toEqual(["0:item 0", "1:item 1", "2:item 2"]);
    const before = l.cells.slice();
    seen.length = 0;
    l.array = items(2);
    expect(seen).toEqual(["0:item 0", "1:item 1"]);
    l.refresh();
    expect(l.cells).toEqual(before);
    // With two items left the third cell is hidden, not removed, and stays ready for a longer
    // array.
    expect(before.map((c) => c.visible)).toEqual([true, true, false]);
  });

  it("shifts indices when scrolled and re-renders only the cells that changed index", () => {
    make();
    const { list: l, rendered } = list();
    rendered.length = 0;
    l.scrollTo(2);
    expect(l.startIndex).toBe(2);
    // Scrolling to 2 brings items 2, 3 and 4 into view. Item 2 already had its cell, so only the
    // two cells freed by items 0 and 1 are rendered again.
    expect(rendered).toEqual([3, 4]);
    expect(l.getCell(0)).toBeNull();
    // The cell that showed item 0 now shows item 3, so the position in cells no longer equals the
    // item index after scrolling.
    expect(l.getCell(3)).toBe(l.cells[0]);
    expect(l.getCell(3)!.y - l.scrollValue).toBe(60); // second line of the viewport
    rendered.length = 0;
    l.scrollValue = 10_000; // clamped to the end
    // The end is 590 − 120 = 470, and 470 / 60 = 7.8 makes item 7 the first one partly in view.
    expect([l.scrollValue, l.startIndex]).toEqual([470, 7]);
    expect(rendered).toEqual([7, 8, 9]);
    expect((l.getCell(9) as Cell).label!.text).toBe("item 9");
  });

  it("scrolls by drag without clicking the cell under the finger; a tap selects", () => {
    make();
    const { list: l } = list();
    engine.stage.addChild(l);
    const clicks: number[] = [];
    const selected: number[] = [];
    // The handler gets other pointer events as well, so the type test keeps just the clicks.
    l.mouseHandler = new Handler(null, (e: PointerEvent, i: number) => e.type === "click" && clicks.push(i));
    l.selectHandler = new Handler(null, (i: number) => selected.push(i));
    engine.input.down(50, 100);
    engine.input.move(50, 80);
    engine.input.move(50, 40);
    engine.input.up(50, 40);
    // The finger went from 100 up to 40 and the list followed by the full 60 px, with nothing lost
    // to the drag threshold.
    expect(l.scrollValue).toBe(60);
    expect([clicks, selected]).toEqual([[], []]);
    engine.input.down(50, 30); // content y 90: item 1
    engine.input.up(50, 30);
    expect([clicks, selected, l.selectedIndex]).toEqual([[1], [1], 1]);
  });

  it("lays out a grid by repeatX and a sideways row with hScroll", () => {
    make();
    const grid = new List();
    grid.repeatX = 2;
    grid.repeatY = 2;
    grid.spaceX = 5;
    grid.addChild(cellTemplate());
    grid.array = items(5);
    // Without a set size the list takes it from the repeats: 2 × 100 + 5 wide and 2 × 50 high.
    expect([grid.width, grid.height]).toEqual([205, 100]);
    // 3 lines can touch the 100 px viewport: 6 cells, the sixth has no item
    expect(grid.cells.map((c) => (c.visible ? [c.x, c.y] : null))).toEqual([
      [0, 0],
      [105, 0],
      [0, 50],
      [105, 50],
      [0, 100],
      null,
    ]);

    const row = new List();
    row.hScroll = true;
    row.repeatX = 2;
    row.repeatY = 1;
    row.addChild(cellTemplate());
    row.array = items(6);
    row.scrollTo(3);
    // Six cells of 100 px in a 200 px viewport leave 400 to scroll; index 3 needs 300 of that, so
    // it is not clamped.
    expect([row.width, row.maxScroll, row.startIndex]).toEqual([200, 400, 3]);
    // The cell keeps its x of 300 inside the content box, which itself moves to −300.
    expect(row.getCell(3)!.x + row.content.x).toBe(0);
  });

  it("tweens to an index over engine time", () => {
    make();
    const { list: l } = list();
    let done = 0;
    // The target is 4 × 60 = 240, over a duration of 100. One step of 50 lands on the way; three
    // more run past the end, where the value must stop and the handler must fire just once.
    l.tweenTo(4, 100, new Handler(null, () => done++));
    engine.step(50);
    expect(l.scrollValue).toBeGreaterThan(0);
    expect(l.scrollValue).toBeLessThan(240);
    engine.stepFrames(3, 50);
    expect([l.scrollValue, done]).toEqual([240, 1]);
  });
});
