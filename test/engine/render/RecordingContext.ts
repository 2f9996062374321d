/** One call or property write on the fake context: ["fill"], ["arc", x, y, r, a0, a1], ["=globalAlpha", 0.5]. */
export type Call = [string, ...unknown[]];

export const CONTEXT_METHODS = [
  "save",
  "restore",
  "setTransform",
  "transform",
  "clearRect",
  "fillRect",
  "beginPath",
  "closePath",
  "moveTo",
  "lineTo",
  "arc",
  "arcTo",
  "rect",
  "fill",
  "stroke",
  "clip",
  "drawImage",
  "fillText",
  "strokeText",
] as const;

const PROPS = [
  "fillStyle",
  "strokeStyle",
  "lineWidth",
  "lineJoin",
  "globalAlpha",
  "globalCompositeOperation",
  "filter",
  "font",
  "textAlign",
  "textBaseline",
  "imageSmoothingEnabled",
] as const;

/** A 2D context stand-in that records what the renderer asks of it, in order. */
export class RecordingContext {
  readonly calls: Call[] = [];
  private readonly values = new Map<string, unknown>([["filter", "none"]]);

  constructor() {
    for (const m of CONTEXT_METHODS) {
      Object.defineProperty(this, m, { value: (...args: unknown[]) => this.calls.push([m, ...args]) });
    }
    for (const p of PROPS) {
      Object.defineProperty(this, p, {
        enumerable: true,
        get: () => this.values.get(p),
        set: (v: unknown) => {
          this.values.set(p, v);
          this.calls.push([`=${p}`, v]);
        },
      });
    }
  }

  /** The calls of one name (or property write, "=fillStyle"), arguments only. */
  of(name: string): unknown[][] {
    return this.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
  }

  /** Index of the first call matching name and (optionally) first argument, from `from` on. */
  indexOf(name: string, first?: unknown, from = 0): number {
    return this.calls.findIndex(
      (c, i) => i >= from && c[0] === name && (first === undefined || c[1] === first),
    );
  }

  asContext(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }
}

/** A canvas stand-in whose 2D context records. */
export function recordingCanvas(ctx = new RecordingContext()): {
  canvas: HTMLCanvasElement;
  ctx: RecordingContext;
} {
  const canvas = { width: 0, height: 0, getContext: () => ctx.asContext() };
  return { canvas: canvas as unknown as HTMLCanvasElement, ctx };
}
