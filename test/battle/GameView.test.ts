/*
 * Opens the real battle scene on a headless engine at two screen sizes and checks that its layout
 * hangs from the bottom of the stage: a taller screen lengthens the lanes, while the bar, fence
 * and cells keep their distance from the lower edge. open() resets the shared config and save
 * state, registers the view and takes two measurements in the creation callback; bounds() later
 * reads nodes of the opened view in global coordinates. The headless instance sits in a module
 * variable so that afterEach can dispose of it even when an assertion fails.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GameCtrl } from "../../src/battle/GameCtrl";
import { GameView } from "../../src/battle/GameView";
import { Cfg } from "../../src/core/Cfg";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameConfig } from "../../src/core/GameConfig";
import { Logger } from "../../src/core/Logger";
import { PlatformType } from "../../src/core/PlatformType";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import type { Sprite } from "../../src/engine/display/Sprite";
import { Headless } from "../../src/engine/Headless";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { UIRegistry } from "../../src/view/UIRegistry";

const scene = readFileSync(join(__dirname, "..", "..", "assets", "subpack", "Game.json"), "utf8");

let h: Headless | null = null;
afterEach(() => {
  h?.dispose();
  h = null;
  vi.restoreAllMocks();
});

interface Opened {
  view: GameView;
  stageH: number;
  /** What the stage sees in the ready callback, before any frame has drawn. */
  atReady: { cell7: { x: number; y: number }; moveRange: number };
}

/** Opens the battle screen on a screen of CSS size w × h (device ratio 2, fixed width 720). */
async function open(w: number, hCss: number): Promise<Opened> {
  h = new Headless({
    transport: new MemoryTransport({ "subpack/Game.json": scene }),
    screen: { width: w, height: hCss, pixelRatio: 2 },
  });
  Cfg.reset();
  UserDataMgr.reset();
  GameConfig.platformType = PlatformType.NULL;
  for (const level of ["d", "i", "w", "e"] as const) vi.spyOn(Logger, level).mockImplementation(() => {});
  for (const fn of ["getLvBg", "getLvFences", "getLvPlantBg"] as const)
    vi.spyOn(GameCtrl.Inst, fn).mockReturnValue("");
  UIMgr.init();
  UIRegistry.RegisterUI(ViewName.GameView, GameView, UILayer.GameView, null, "subpack/Game.json");
  // Stays null until the creation callback fills it, so it also serves as the signal that ends the
  // wait below.
  let atReady: Opened["atReady"] | null = null;
  let view: GameView | null = null;
  UIMgr.Create(ViewName.GameView, {
    onCreated: () => {
      view = UIMgr.Get(ViewName.GameView) as GameView;
      // Index 7 counts from zero, so this is the eighth child. Its x and y are relative to its
      // parent, which is why the parent converts them to global coordinates.
      const marker = view.getPosNode()?.getChildAt(7) as Sprite;
      atReady = {
        cell7: (marker.parent as Sprite).localToGlobal({ x: marker.x, y: marker.y }),
        moveRange: view.getEnemyMoveRange(),
      };
    },
  });
  await h.runUntil(() => atReady !== null, 20, 16);
  if (!view || !atReady) throw new Error("the battle screen did not open");
  return { view, stageH: h.stage.height, atReady };
}

const bounds = (v: GameView, name: string) => {
  const n = v.getView().getChildDeep(name) as Sprite | null;
  if (!n) throw new Error(`no node ${name}`);
  return n.getGlobalBounds();
};

describe("GameView layout on the design screen and a tall one", () => {
  // The sizes are CSS pixels: 390 × 844 at ratio 2 is 780 × 1688 device pixels, and scaling that
  // to the fixed width of 720 gives a height of about 1558.
  it.each([
    ["720 × 1280", 360, 640],
    ["720 × 1558", 390, 844],
  ])(
    "%s: the background covers the stage, the bar sits at the bottom, the grid keeps its place above it",
    async (_, w, hCss) => {
      const { view, stageH, atReady } = await open(w, hCss);
      const bg = bounds(view, "bg");
      expect([bg.y, bg.height]).toEqual([0, stageH]);
      const adds = bounds(view, "addsNode");
      expect(adds.y + adds.height).toBeCloseTo(stageH);
      // the bottom band keeps its height: fence, heroes and grid stay at the same distance from the bottom
      const band = bounds(view, "moveRange");
      expect(band.y + band.height).toBeCloseTo(stageH);
      expect(atReady.moveRange).toBeCloseTo(stageH - 470);
      // The marker lies at y 990 on the 1280 design, 290 above the bottom, so on the 1558 stage it
      // has to be near 1268.
      expect(stageH - atReady.cell7.y).toBeCloseTo(1280 - 990);
      const fence = bounds(view, "fenceBg");
      expect(stageH - fence.y).toBeCloseTo(1280 - 780);
      const lastCell = view.getPosNode()?.getChildAt(14) as Sprite;
      expect(lastCell.getGlobalBounds().y + lastCell.getGlobalBounds().height).toBeLessThanOrEqual(adds.y);
      // the lanes reach from the top down to the band
      const lane = bounds(view, "lane3");
      expect([lane.y, lane.y + lane.height]).toEqual([0, band.y]);
      // the heroes stand on the fence's side of the band, above the grid
      expect(bounds(view, "lFortBtn").y).toBeLessThan(band.y);
      expect(bounds(view, "tipProgress").y).toBeGreaterThanOrEqual(0);
      // The move range relative to the design's 810, cut to two decimals: (1558 - 470) * 100 / 810
      // is 134.3, floored to 134, giving 1.34. The design screen gives exactly 1.
      expect(view.getMoveRatio()).toBe(Math.floor(((stageH - 470) * 100) / (1280 - 470)) / 100);
    },
  );
});
