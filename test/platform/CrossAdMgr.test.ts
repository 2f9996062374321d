/*
 * Checks the manager that picks promoted games, handles clicks on them and fills the promotion
 * lists on screen. `adList` is the shared source: the creators read it to fill a list's cells, and
 * clicks change its weights or replace it. Whether a click jumps to a game depends on the globals
 * `wx` and `QXSDK`, which some tests set and the teardown removes. Refreshes, shaking and
 * scrolling run on the engine's clock, so the tests step it and compare positions, scales and
 * entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PromoScene } from "../../src/core/enums/PromoScene";
import { ShakeType } from "../../src/core/enums/ShakeType";
import { Sprite } from "../../src/engine/display/Sprite";
import { Engine } from "../../src/engine/Engine";
import { EventType } from "../../src/engine/events/Event";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { Box } from "../../src/engine/ui/Box";
import { Image } from "../../src/engine/ui/Image";
import { Label } from "../../src/engine/ui/Label";
import { List } from "../../src/engine/ui/List";
import { type CrossAdData, CrossAdMgr } from "../../src/platform/CrossAdMgr";

let engine: Engine;
beforeEach(() => {
  engine = new Engine({ transport: new MemoryTransport(), throwOnError: true });
  engine.begin(720, 1280);
  // The manager holds the promotion list and the common-ad stack, so each test starts with a new
  // one.
  Reflect.set(CrossAdMgr, "_inst", null);
});
afterEach(() => {
  engine.dispose();
  // Left in place, these globals would send the clicks of later tests down the jump path.
  delete (globalThis as { QXSDK?: unknown }).QXSDK;
  delete (globalThis as { wx?: unknown }).wx;
  Reflect.set(CrossAdMgr, "_inst", null);
});

const entry = (id: number, weight = 1): CrossAdData => ({
  id,
  icon: `icon${id}.png`,
  name: `game ${id}`,
  weight,
});

/** A list whose cells are "bg" (with "icon") and "name", as the promotion screens lay them out. */
function promoList(width: number, repeatX = 0, repeatY = 0): List {
  const l = new List();
  const cell = new Box();
  cell.size(100, 120);
  const bg = new Sprite();
  // The names matter: the tests find these children by name, as the screens' cells are laid out.
  bg.name = "bg";
  const icon = new Image();
  icon.name = "icon";
  bg.addChild(icon);
  const name = new Label();
  name.name = "name";
  cell.addChild(bg);
  cell.addChild(name);
  l.size(width, 130);
  // 0 leaves the count in that direction open; the scrolling bands then work it out from the
  // number of entries.
  l.repeatX = repeatX;
  l.repeatY = repeatY;
  // One cell is enough as the pattern; the list provides further ones, such as `getCell(1)`, when
  // it is filled.
  l.addChild(cell);
  return l;
}

const ids = (l: List) => (l.array as CrossAdData[]).map((e) => e.id);

describe("CrossAdMgr", () => {
  it("orders by weight at random: weights 5, 0, 0 always give the first, the third, the second", () => {
    const mgr = CrossAdMgr.Inst;
    // Repeated because the order is drawn at random. The zero weights leave no real choice: the
    // weight of 5 wins the first draw, and of the two zeros the later entry comes out first.
    for (let i = 0; i < 20; i++) {
      expect(mgr.sortListByWeight([entry(1, 5), entry(2, 0), entry(3, 0)]).map((e) => e.id)).toEqual([
        1, 3, 2,
      ]);
    }
    expect(mgr.sortListByWeight([])).toEqual([]);
    expect(mgr.getOneAdData()).toBeNull();
  });

  it("lowers a clicked game's weight to 1 off the wx host, without calling back", () => {
    const mgr = CrossAdMgr.Inst;
    mgr.adList = [entry(1, 50), entry(2, 50)];
    const cb = vi.fn();
    // The clicked entry is a new object, not the one in `adList`, so the manager has to find the
    // game by its id.
    mgr.onAdClick(entry(2, 50), null, cb);
    expect(mgr.adList.find((e) => e.id === 2)?.weight).toBe(1);
    expect(cb).not.toHaveBeenCalled();
  });

  it("on the wx host jumps through the SDK and, after a successful jump, loads the list and calls back", async () => {
    const sdk = {
      getWxADConfig: vi.fn(() => Promise.resolve([entry(9)])),
      wxAdNavigate: vi.fn((_id: unknown, o: { success?: () => void }) => o.success?.()),
    };
    (globalThis as { QXSDK?: unknown }).QXSDK = sdk;
    (globalThis as { wx?: unknown }).wx = {};
    const mgr = CrossAdMgr.Inst;
    mgr.adList = [entry(1)];
    const cb = vi.fn();
    mgr.onAdClick(entry(1), null, cb, "extra");
    // The new list comes through a promise, so pending work has to finish before the list and the
    // callback are checked.
    await engine.settle();
    expect(sdk.wxAdNavigate).toHaveBeenCalledWith(1, expect.anything());
    expect(mgr.adList.map((e) => e.id)).toEqual([9]);
    expect(cb).toHaveBeenCalledWith("extra");
  });

  it("reaches an SDK that arrives after the manager was made", () => {
    // The manager exists before the SDK does. It must look the SDK up at the click; one kept from
    // its creation would be missing here.
    const mgr = CrossAdMgr.Inst;
    mgr.adList = [entry(1)];
    const sdk = { wxAdNavigate: vi.fn() };
    (globalThis as { QXSDK?: unknown }).QXSDK = sdk;
    (globalThis as { wx?: unknown }).wx = {};
    mgr.onAdClick(entry(1), null, () => {});
    expect(sdk.wxAdNavigate).toHaveBeenCalledWith(1, expect.anything());
  });

  it("keeps a stack of common-ad arguments", () => {
    const mgr = CrossAdMgr.Inst;
    const seen: unknown[] = [];
    // On an empty stack the first callback runs; with something below, as for "b", the second one
    // does.
    mgr.addCommonAd(
      "a",
      (a) => seen.push(`first:${a}`),
      (a) => seen.push(`stacked:${a}`),
    );
    mgr.addCommonAd(
      "b",
      (a) => seen.push(`first:${a}`),
      (a) => seen.push(`stacked:${a}`),
    );
    const empty = () => seen.push("empty");
    const restore = (top: unknown[]) => seen.push(`restore:${top.join()}`);
    // Closing "b" uncovers "a", whose arguments go to `restore`. Closing "a" empties the stack,
    // and a further close on the empty stack reports "empty" again without failing.
    mgr.destroyCommonAd(empty, restore);
    mgr.destroyCommonAd(empty, restore);
    mgr.destroyCommonAd(empty, restore);
    expect(seen).toEqual(["first:a", "stacked:b", "restore:a", "empty", "empty"]);
    expect(mgr.checkHasCommonAd()).toBe(false);
  });
});

describe("the promotion lists", () => {
  it("show nothing and fail nowhere with an empty promotion list", () => {
    const mgr = CrossAdMgr.Inst;
    const lists = [promoList(400), promoList(400), promoList(400), promoList(400), promoList(400)];
    mgr.createCrossAdPairList(PromoScene.main, lists[0] as List, lists[1]);
    mgr.createScrollHAdList(PromoScene.main, lists[2] as List);
    mgr.createSimulationAdList(lists[3] as List);
    mgr.createNormalAdList(1, lists[4] as List, 6);
    for (const l of lists) expect(l.array).toEqual([]);
  });

  it("fill a pair list of four from three games, and refresh every 30 s", () => {
    const mgr = CrossAdMgr.Inst;
    mgr.adList = [entry(1, 0), entry(2, 0), entry(3, 0)];
    // Keeps the given order, so that the filling can be checked without chance.
    vi.spyOn(mgr, "sortListByWeight").mockImplementation((l) => [...l]);
    const left = promoList(400);
    const right = promoList(400);
    const pair = mgr.createCrossAdPairList(PromoScene.game, left, right, ShakeType.rotateAndScale, 4);
    // Three games fill eight places by going round: the left list takes 1, 2, 3, 1 and the right
    // one goes on with 2, 3, 1, 2.
    expect(ids(left)).toEqual([1, 2, 3, 1]);
    expect(ids(right)).toEqual([2, 3, 1, 2]);
    // the filler entries are copies, and the cells show them
    expect(left.array[3]).not.toBe(mgr.adList[0]);
    const cell = left.getCell(1) as Sprite;
    expect((cell.getChildByName("name") as Label).text).toBe("game 2");
    expect(((cell.getChildByName("bg") as Sprite).getChildByName("icon") as Image).skin).toBe("icon2.png");
    // the cells shake one after the other, 900 ms apart
    const bgOf = (i: number) => left.getCell(i)?.getChildByName("bg") as Sprite;
    // After 100 ms the first cell is at its full scale of 1.2 while the second has not begun.
    for (let i = 0; i < 2; i++) engine.step(50);
    expect([bgOf(0).scaleX, bgOf(1).scaleX]).toEqual([1.2, 1]);
    // Another 900 ms bring the time to 1000 ms, 100 ms into the second cell's turn.
    for (let i = 0; i < 18; i++) engine.step(50);
    expect(bgOf(1).scaleX).toBeGreaterThan(1);
    mgr.adList = [entry(7)];
    // The clock now stands at 29,900 ms, so the changed `adList` must not show yet. The 200 ms
    // below pass the 30-second mark, and the single game fills all four places.
    engine.step(28_900);
    expect(ids(left)).toEqual([1, 2, 3, 1]);
    engine.step(200);
    expect(ids(left)).toEqual([7, 7, 7, 7]);
    // Destroying the pair has to end its refresh timer: more than another 30 seconds pass and game
    // 8 does not appear.
    pair.destroy();
    mgr.adList = [entry(8)];
    engine.step(30_100);
    expect(ids(left)).toEqual([7, 7, 7, 7]);
  });

  it("sends a click on a cell to the manager", () => {
    const mgr = CrossAdMgr.Inst;
    mgr.adList = [entry(1, 50)];
    const left = promoList(400);
    mgr.createNormalAdList(1, left, 2);
    const click = vi.spyOn(mgr, "onAdClick");
    left.getCell(0)?.event(EventType.CLICK);
    expect(click).toHaveBeenCalledWith(left.array[0], expect.anything(), expect.any(Function));
  });

  it("fill a horizontal band of two rows from three games with 12 entries in 6 columns; a band that fits stands still", () => {
    const mgr = CrossAdMgr.Inst;
    mgr.adList = [entry(1), entry(2), entry(3)];
    const wide = promoList(2000, 0, 2);
    mgr.createScrollHAdList(PromoScene.main, wide);
    // Two rows of six columns: the three games are repeated four times.
    expect(wide.array).toHaveLength(12);
    expect(wide.repeatX).toBe(6);
    const still = wide.getCell(0) as Sprite;
    const x0 = still.x;
    // Six columns of 100 take about 600 of the 2000 available, so there is nothing to scroll. The
    // list 300 wide is too narrow for them and moves to the left.
    engine.step(500);
    expect(still.x).toBe(x0);
    const narrow = promoList(300, 0, 2);
    mgr.createScrollHAdList(PromoScene.main, narrow);
    const moving = narrow.getCell(0) as Sprite;
    const start = moving.x;
    for (let i = 0; i < 10; i++) engine.step(50);
    expect(moving.x).toBeLessThan(start);
  });

  it("scroll a vertical band in any case", () => {
    const mgr = CrossAdMgr.Inst;
    mgr.adList = [entry(1), entry(2), entry(3)];
    const tall = promoList(300, 2, 0);
    // Far taller than six rows of 120 need. Unlike the horizontal band, the vertical one moves
    // even when its content fits.
    tall.size(300, 5000);
    mgr.createScrollVAdList(PromoScene.main, tall);
    expect(tall.array).toHaveLength(12);
    expect(tall.repeatY).toBe(6);
    const cell = tall.getCell(2) as Sprite;
    const y0 = cell.y;
    for (let i = 0; i < 10; i++) engine.step(50);
    expect(cell.y).toBeLessThan(y0);
  });
});
