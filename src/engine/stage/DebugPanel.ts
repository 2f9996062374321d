/*
 * Collects frame times in a window of at least 500 ms, then refreshes the rate and node count
 * together and starts a new window. Between refreshes the drawn text keeps the last results, zeros
 * at first, while the frame number is read at each draw.
 */
import { DEFAULT_TEXT_STYLE, type DrawCommand } from "../display/Graphics";
import { Sprite } from "../display/Sprite";
import { Runtime } from "../Runtime";

/** A small overlay with frame statistics: frames per second, frame number and node count. */
export class DebugPanel extends Sprite {
  private frames = 0;
  private elapsed = 0;
  private fps = 0;
  private nodes = 0;

  constructor() {
    super();
    this.name = "debugPanel";
    this.zOrder = 1_000_000;
    // Hit testing skips the panel, so presses reach what lies beneath it.
    this.mouseEnabled = false;
    this.size(220, 70);
  }

  /** Counts one frame of dt ms (the engine calls it after the tree update). */
  sample(dt: number, root: Sprite): void {
    this.frames++;
    this.elapsed += dt;
    if (this.elapsed >= 500) {
      // Divides by the time really elapsed: 30 frames in 600 ms give 50.
      this.fps = Math.round((this.frames * 1000) / this.elapsed);
      this.frames = 0;
      this.elapsed = 0;
      // Walks the whole tree, hence once per window.
      this.nodes = countNodes(root);
    }
  }

  override contentCommands(): readonly DrawCommand[] {
    const frame = Runtime.timer?.currFrame ?? 0;
    return [
      { cmd: "rect", x: 0, y: 0, w: this.width, h: this.height, fill: "rgba(0,0,0,0.6)" },
      {
        cmd: "text",
        lines: [`FPS ${this.fps}`, `frame ${frame}`, `nodes ${this.nodes}`],
        x: 8,
        y: 6,
        w: this.width - 16,
        h: this.height - 12,
        style: { ...DEFAULT_TEXT_STYLE, fontSize: 18, color: "#7CFC00" },
      },
    ];
  }
}

function countNodes(n: { children: readonly unknown[] }): number {
  // Counts the node itself, so a leaf gives 1.
  let c = 1;
  for (const k of n.children) c += countNodes(k as { children: readonly unknown[] });
  return c;
}
