import type { Engine } from "../Engine";
import { Runtime } from "../Runtime";
import { CanvasRenderer } from "./CanvasRenderer";
import { CanvasTextMeasurer } from "./CanvasTextMeasurer";

export interface CanvasHostOptions {
  /** Start the engine's frame loop (default true). */
  start?: boolean;
  /** The page was hidden (true) or shown again (false). */
  onVisibility?: (hidden: boolean) => void;
}

interface Listener {
  target: EventTarget;
  type: string;
  fn: EventListener;
  options?: AddEventListenerOptions;
}

/** Frames after an orientation change when the size is read again (some browsers report it late). */
const ORIENTATION_SETTLE_FRAMES = 10;

const hosts = new WeakMap<Engine, CanvasHost>();

/**
 * Puts the engine on a page: a canvas filling the container, the Canvas 2D renderer and text
 * measurer, the screen size (kept in step with resizes and orientation changes), pointer input in
 * stage coordinates and page visibility.
 */
export class CanvasHost {
  readonly canvas: HTMLCanvasElement;
  private readonly listeners: Listener[] = [];
  private resizeObserver: ResizeObserver | null = null;
  private attached = true;

  private constructor(
    readonly engine: Engine,
    readonly container: HTMLElement,
    private readonly options: CanvasHostOptions,
  ) {
    const doc = container.ownerDocument;
    this.canvas = doc.createElement("canvas");
    const style = this.canvas.style;
    style.display = "block";
    style.touchAction = "none";
    style.userSelect = "none";
    style.setProperty("-webkit-user-select", "none");
    style.setProperty("-webkit-tap-highlight-color", "transparent");
    style.setProperty("-webkit-touch-callout", "none");
    container.appendChild(this.canvas);
  }

  /** Creates the canvas in `container`, wires the engine to it and (unless told not to) starts it. */
  static attach(engine: Engine, container: HTMLElement, options: CanvasHostOptions = {}): CanvasHost {
    hosts.get(engine)?.detach();
    const host = new CanvasHost(engine, container, options);
    hosts.set(engine, host);
    engine.renderer = new CanvasRenderer(host.canvas);
    Runtime.textMeasurer = new CanvasTextMeasurer();
    host.listen();
    host.resize();
    if (options.start !== false) engine.start();
    return host;
  }

  /** The host the engine is attached to, if any. */
  static of(engine: Engine): CanvasHost | null {
    return hosts.get(engine) ?? null;
  }

  /** Reads the container's size and pixel ratio again and lays the stage out on it. */
  readonly resize = (): void => {
    if (!this.attached) return;
    const win = this.window();
    const rect = this.container.getBoundingClientRect();
    const cssW = Math.round(rect.width || this.container.clientWidth || win?.innerWidth || 0);
    const cssH = Math.round(rect.height || this.container.clientHeight || win?.innerHeight || 0);
    const dpr = win?.devicePixelRatio || 1;
    const stage = this.engine.stage;
    const style = this.canvas.style;
    if (style.width !== `${cssW}px`) style.width = `${cssW}px`;
    if (style.height !== `${cssH}px`) style.height = `${cssH}px`;
    if (stage.screenWidth !== cssW || stage.screenHeight !== cssH || stage.pixelRatio !== dpr) {
      stage.setScreenSize(cssW, cssH, dpr);
    }
    if (this.canvas.width !== stage.canvasWidth) this.canvas.width = stage.canvasWidth;
    if (this.canvas.height !== stage.canvasHeight) this.canvas.height = stage.canvasHeight;
  };

  /** A design-pixel point on the page, in CSS pixels of the viewport (for DOM overlays such as text inputs). */
  stageToPage(x: number, y: number): { x: number; y: number } {
    const stage = this.engine.stage;
    const rect = this.canvas.getBoundingClientRect();
    return {
      x: rect.left + stage.offsetX + x * stage.scaleFactor,
      y: rect.top + stage.offsetY + y * stage.scaleFactor,
    };
  }

  /** Removes every listener and the canvas; the engine keeps running without a picture. */
  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    for (const l of this.listeners) l.target.removeEventListener(l.type, l.fn, l.options);
    this.listeners.length = 0;
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
    this.engine.timer.clearAll(this);
    if (this.engine.renderer instanceof CanvasRenderer && this.engine.renderer.canvas === this.canvas) {
      this.engine.renderer = null;
    }
    this.canvas.remove();
    if (hosts.get(this.engine) === this) hosts.delete(this.engine);
  }

  private window(): Window | null {
    return this.container.ownerDocument.defaultView;
  }

  private listen(): void {
    const win = this.window();
    const doc = this.container.ownerDocument;
    const canvas = this.canvas;
    const input = this.engine.input;

    this.on(canvas, "pointerdown", (e) => {
      if (e.pointerType === "mouse" && e.button !== 0) return;
      try {
        canvas.setPointerCapture(e.pointerId);
      } catch {
        // capture is only a nicety: moves outside the canvas may be lost without it
      }
      const p = this.toStage(e);
      Runtime.guard(() => input.down(p.x, p.y, e.pointerId), "pointerdown");
    });
    this.on(canvas, "pointermove", (e) => {
      const p = this.toStage(e);
      Runtime.guard(() => input.move(p.x, p.y, e.pointerId), "pointermove");
    });
    this.on(canvas, "pointerup", (e) => {
      const p = this.toStage(e);
      Runtime.guard(() => input.up(p.x, p.y, e.pointerId), "pointerup");
    });
    this.on(canvas, "pointercancel", () => Runtime.guard(() => input.cancel(), "pointercancel"));
    // comes after the release of a press that ended well; before it, the press will never be released
    this.on(canvas, "lostpointercapture", (e) =>
      Runtime.guard(() => input.cancel(e.pointerId), "lostcapture"),
    );
    this.on(canvas, "contextmenu", (e) => e.preventDefault());

    if (win) {
      this.on(win, "resize", this.resize);
      this.on(win, "orientationchange", () => {
        this.resize();
        this.engine.timer.frameOnce(ORIENTATION_SETTLE_FRAMES, this, this.resize);
      });
    }
    if (typeof ResizeObserver !== "undefined") {
      this.resizeObserver = new ResizeObserver(() => this.resize());
      this.resizeObserver.observe(this.container);
    }
    this.on(doc, "visibilitychange", () => {
      const hidden = doc.visibilityState === "hidden";
      // a finger held while the page goes away never sends its release
      if (hidden) Runtime.guard(() => input.cancel(), "visibility");
      const cb = this.options.onVisibility;
      if (cb) Runtime.guard(() => cb(hidden), "onVisibility");
    });
  }

  private toStage(e: PointerEvent): { x: number; y: number } {
    const rect = this.canvas.getBoundingClientRect();
    return this.engine.stage.screenToStage(e.clientX - rect.left, e.clientY - rect.top);
  }

  private on<E extends Event = PointerEvent>(target: EventTarget, type: string, fn: (e: E) => void): void {
    const listener = fn as unknown as EventListener;
    const options: AddEventListenerOptions = { passive: type !== "contextmenu" };
    target.addEventListener(type, listener, options);
    this.listeners.push({ target, type, fn: listener, options });
  }
}
