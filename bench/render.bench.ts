import { afterAll, bench, describe } from "vitest";
import { scene } from "./renderScene";

// The renderer's own work on a crowded battle's tree (see renderScene.ts).
describe("renderer bookkeeping per frame (headless, a context that draws nothing)", () => {
  const crowd = scene(45);
  const still = scene(0);
  afterAll(() => {
    crowd.engine.dispose();
    still.engine.dispose();
  });
  bench("45 walkers, 20 shots, grid and HUD", () => crowd.frame());
  bench("grid and HUD only (nothing changes)", () => still.frame());
});
