import type { Stage } from "../stage/Stage";

/** Draws the stage; the browser has a Canvas 2D renderer, headless runs have none. */
export interface Renderer {
  render(stage: Stage): void;
}
