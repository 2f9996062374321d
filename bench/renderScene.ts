import type { DrawCommand } from "../src/engine/display/Graphics";
import { Sprite } from "../src/engine/display/Sprite";
import { Engine } from "../src/engine/Engine";
import { CanvasRenderer } from "../src/engine/render/CanvasRenderer";
import { MemoryTransport } from "../src/engine/res/MemoryTransport";
import { Texture } from "../src/engine/res/Texture";
import { Image } from "../src/engine/ui/Image";
import { Label } from "../src/engine/ui/Label";
import { CONTEXT_METHODS } from "../test/engine/render/RecordingContext";

// The renderer's own work on a crowded battle's tree (what it costs the page's thread besides the
// browser's drawing): a 2D context that does nothing, so only the listing and the bookkeeping count.

/** A 2D context and canvases that take every call and draw nothing. */
function idleCanvas(): HTMLCanvasElement {
  const noop = () => {};
  const ctx: Record<string, unknown> = {
    globalAlpha: 1,
    globalCompositeOperation: "source-over",
    filter: "none",
    imageSmoothingEnabled: true,
    fillStyle: "#000",
    strokeStyle: "#000",
    lineWidth: 1,
    font: "10px sans-serif",
    measureText: (t: string) => ({ width: t.length * 10 }),
    getImageData: (_x: number, _y: number, w: number, h: number) => ({
      data: new Uint8ClampedArray(w * h * 4),
    }),
  };
  for (const m of [...CONTEXT_METHODS, "putImageData"]) ctx[m] = noop;
  const canvas = { width: 0, height: 0, getContext: () => ctx };
  ctx.canvas = canvas;
  return canvas as unknown as HTMLCanvasElement;
}

/** A walker's figure: one picture whose pose moves every frame, as a skeleton's does. */
class Figure extends Sprite {
  t = 0;
  constructor(private readonly tex: Texture) {
    super();
  }
  override contentCommands(): readonly DrawCommand[] {
    const bob = Math.sin(this.t) * 3;
    return [
      { cmd: "texture", path: this.tex.url, texture: this.tex, x: -70, y: -120 + bob, w: 140, h: 120 - bob },
    ];
  }
}

export interface Scene {
  engine: Engine;
  renderer: CanvasRenderer;
  frame(): void;
}

/**
 * Sprite kinds as a game has them: each adds fields of its own, so each has its own shape and the
 * renderer's reads of a sprite's fields meet many shapes at one place.
 */
function spriteKinds(n: number): (() => Sprite)[] {
  if (n === 0) return [() => new Sprite()];
  return Array.from({ length: n }, (_, i) => {
    const Kind = class extends Sprite {};
    return () => Object.assign(new Kind(), { [`own${i}`]: i, [`shared${i % 5}`]: 0 });
  });
}

export function scene(walkers: number, kinds = 0): Scene {
  const makers = spriteKinds(kinds);
  let made = 0;
  const sprite = () => makers[made++ % makers.length]!();
  const engine = new Engine({ transport: new MemoryTransport({}), throwOnError: true });
  engine.stage.setScreenSize(390, 844, 2);
  const src = {};
  const tex = (url: string, w: number, h: number) => new Texture(url, w, h, src);
  const stage = engine.stage;
  const field = stage.addChild(new Image());
  field.texture = tex("field.png", 720, 1280);
  // the grid: fifteen plants with their level
  const grid = stage.addChild(sprite());
  for (let i = 0; i < 15; i++) {
    const cell = grid.addChild(sprite());
    cell.pos(72 + (i % 5) * 144, 900 + Math.floor(i / 5) * 120);
    const plant = cell.addChild(new Image());
    plant.texture = tex(`plant${i % 3}.png`, 100, 100);
    const level = cell.addChild(new Label(String(38 + (i % 7))));
    level.fontSize = 24;
  }
  // the HUD: nested panels of pictures and labels that stand still
  const hud = stage.addChild(sprite());
  for (let p = 0; p < 10; p++) {
    const panel = hud.addChild(sprite());
    panel.pos((p % 5) * 140, p < 5 ? 20 : 1180);
    const back = panel.addChild(new Image());
    back.texture = tex("panel.png", 130, 80);
    for (let k = 0; k < 3; k++) {
      const icon = panel.addChild(new Image());
      icon.texture = tex(`icon${k}.png`, 30, 30);
      icon.pos(10 + k * 40, 10);
      const caption = panel.addChild(new Label(`${p * 3 + k}`));
      caption.pos(10 + k * 40, 45);
      caption.fontSize = 18;
    }
  }
  // the walkers: a container, its picture holder, the figure, two empty anchors
  const foes = stage.addChild(sprite());
  const figures: Figure[] = [];
  const bodies: Sprite[] = [];
  for (let i = 0; i < walkers; i++) {
    const body = foes.addChild(sprite());
    body.pos(72 + (i % 5) * 144, (i * 97) % 1280);
    const holder = body.addChild(sprite());
    const fig = holder.addChild(new Figure(tex(`foe${i % 6}.png`, 140, 120)));
    fig.t = i;
    body.addChild(sprite());
    body.addChild(sprite());
    figures.push(fig);
    bodies.push(body);
  }
  // the shots in flight
  const shots = stage.addChild(sprite());
  const bullets: Sprite[] = [];
  for (let i = 0; i < 20; i++) {
    const b = shots.addChild(new Image());
    b.texture = tex("pea.png", 24, 24);
    b.pos(72 + (i % 5) * 144, 880 - i * 40);
    bullets.push(b);
  }
  const renderer = new CanvasRenderer(idleCanvas(), { createBitmapCanvas: idleCanvas });
  const frame = () => {
    for (let i = 0; i < bodies.length; i++) {
      const body = bodies[i]!;
      body.y = body.y > 1280 ? 0 : body.y + 0.9;
      figures[i]!.t += 0.2;
    }
    for (const b of bullets) b.y = b.y < 0 ? 880 : b.y - 6;
    renderer.render(stage);
  };
  // past the first frames, into frames drawn whole
  for (let i = 0; i < 10; i++) frame();
  return { engine, renderer, frame };
}
