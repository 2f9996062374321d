/*
 * Puts an engine on a minimal page and checks the link between the two: canvas size, pointer
 * events, page visibility and the clean-up on detach. The fake elements, document and window are
 * plain event targets, so a test changes a box or a state and then dispatches the event a browser
 * would send. The attach helper builds a 360 × 800 page at two device pixels per pixel, with a
 * container filling it. Pointer events go to the canvas, resize events to the window and
 * visibility changes to the document.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../../../src/engine/Engine";
import type { PointerEvent as StagePointerEvent } from "../../../src/engine/events/Event";
import { Runtime } from "../../../src/engine/Runtime";
import { CanvasHost } from "../../../src/engine/render/CanvasHost";
import { CanvasRenderer } from "../../../src/engine/render/CanvasRenderer";
import { CanvasTextMeasurer } from "../../../src/engine/render/CanvasTextMeasurer";
import { nullTransport } from "../nullTransport";
import { RecordingContext } from "./RecordingContext";

/** Just enough of a page for the host: elements are event targets with a box; the window has a size. */
class FakeElement extends EventTarget {
  /**
   * The layout box as the browser would report it. Tests replace it to move or resize the element,
   * and nothing is announced until an event is dispatched.
   */
  rect = { left: 0, top: 0, width: 0, height: 0 };
  /**
   * The canvas's own pixel size, separate from the layout box above.
   */
  width = 0;
  height = 0;
  style: Record<string, unknown> = { setProperty: () => undefined };
  readonly children: FakeElement[] = [];
  parent: FakeElement | null = null;
  readonly captured: number[] = [];
  /**
   * One context per element, so repeated getContext calls give the same one, as on a real canvas.
   */
  private readonly ctx = new RecordingContext();

  constructor(readonly ownerDocument: FakeDocument | null = null) {
    super();
  }
  getBoundingClientRect() {
    return this.rect;
  }
  appendChild(c: FakeElement) {
    this.children.push(c);
    c.parent = this;
    return c;
  }
  remove() {
    // Does nothing to the list when the element has no parent, so removing twice cannot splice out
    // another child.
    if (this.parent) this.parent.children.splice(this.parent.children.indexOf(this), 1);
    this.parent = null;
  }
  setPointerCapture(id: number) {
    this.captured.push(id);
  }
  getContext() {
    return this.ctx.asContext();
  }
}

/**
 * Stands for document and window together: elements reach it through ownerDocument, and
 * defaultView is the window with its size and pixel ratio. visibilityState is a plain field that a
 * test sets before dispatching the change.
 */
class FakeDocument extends EventTarget {
  visibilityState = "visible";
  readonly defaultView = Object.assign(new EventTarget(), {
    innerWidth: 360,
    innerHeight: 800,
    devicePixelRatio: 2,
  });
  createElement() {
    return new FakeElement(this);
  }
}

/**
 * A plain Event with the pointer fields copied on, so no PointerEvent class is needed. The id
 * matters wherever a press has to be matched with its release or its lost capture.
 */
function pointer(type: string, clientX: number, clientY: number, pointerId = 1): Event {
  return Object.assign(new Event(type), { clientX, clientY, pointerId, pointerType: "touch", button: 0 });
}

let engine: Engine;
let host: CanvasHost | null = null;
// The host is detached before the engine it is attached to is disposed. After the detach test this
// is a second call, so detach has to bear being repeated.
afterEach(() => {
  host?.detach();
  engine?.dispose();
});

function attach(onVisibility?: (hidden: boolean) => void) {
  engine = new Engine({ transport: nullTransport, throwOnError: true });
  const doc = new FakeDocument();
  const container = new FakeElement(doc);
  container.rect = { left: 0, top: 0, width: 360, height: 800 };
  // With start off, the frames run when a test steps them and not on a timer.
  host = CanvasHost.attach(engine, container as unknown as HTMLElement, { start: false, onVisibility });
  const canvas = host.canvas as unknown as FakeElement;
  return { doc, container, canvas, win: doc.defaultView };
}

describe("CanvasHost", () => {
  it("fills the container with a device-pixel canvas and wires the renderer and text measurer", () => {
    const { container, canvas } = attach();
    expect(container.children).toEqual([canvas]);
    // The pixel size is the layout size times the ratio, 360 × 2 by 800 × 2, while the style keeps
    // the layout size.
    expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height]).toEqual([
      720,
      1600,
      "360px",
      "800px",
    ]);
    // Without this style the browser could take a touch for scrolling or zooming and cancel the
    // pointer.
    expect(canvas.style.touchAction).toBe("none");
    expect([engine.stage.screenWidth, engine.stage.screenHeight, engine.stage.pixelRatio]).toEqual([
      360, 800, 2,
    ]);
    // 360 pixels across for 720 design pixels gives 0.5; pointer positions are divided by this
    // further down.
    expect(engine.stage.scaleFactor).toBe(0.5);
    expect(engine.renderer).toBeInstanceOf(CanvasRenderer);
    expect(Runtime.textMeasurer).toBeInstanceOf(CanvasTextMeasurer);
    expect(CanvasHost.of(engine)).toBe(host);
  });

  it("follows resizes, and reads the size again a few frames after an orientation change", () => {
    const { container, canvas, win } = attach();
    container.rect = { left: 0, top: 0, width: 400, height: 700 };
    // The ratio changes along with the box, so the host has to read both again: 400 × 3 by 700 ×
    // 3.
    win.devicePixelRatio = 3;
    win.dispatchEvent(new Event("resize"));
    expect([engine.stage.screenWidth, engine.stage.screenHeight, canvas.width, canvas.height]).toEqual([
      400, 700, 1200, 2100,
    ]);
    // Sent while the box still has its old size, so a single reading at the event would miss the
    // turn.
    win.dispatchEvent(new Event("orientationchange"));
    container.rect = { left: 0, top: 0, width: 700, height: 400 }; // the browser reports the turn late
    engine.stepFrames(10);
    expect([engine.stage.screenWidth, canvas.width]).toEqual([700, 2100]);
  });

  it("maps pointer events from the canvas box to stage coordinates", () => {
    const { canvas } = attach();
    // The canvas is moved away from the page's corner, so its offset has to be taken off before
    // scaling.
    canvas.rect = { left: 10, top: 20, width: 360, height: 800 };
    const seen: string[] = [];
    for (const type of ["mousedown", "mousemove", "mouseup"]) {
      engine.stage.on(type, null, (e: StagePointerEvent) => seen.push(`${type} ${e.stageX},${e.stageY}`));
    }
    // (110 - 10) / 0.5 is 200 and (220 - 20) / 0.5 is 400, the stage position expected below.
    canvas.dispatchEvent(pointer("pointerdown", 110, 220, 7));
    canvas.dispatchEvent(pointer("pointermove", 60, 70, 7));
    canvas.dispatchEvent(pointer("pointerup", 60, 70, 7));
    expect(seen).toEqual(["mousedown 200,400", "mousemove 100,100", "mouseup 100,100"]);
    // The press captures its pointer, so the canvas goes on getting moves and the release when the
    // finger leaves it.
    expect(canvas.captured).toEqual([7]);
    // The way back: 200 × 0.5 + 10 and 400 × 0.5 + 20.
    expect(host?.stageToPage(200, 400)).toEqual({ x: 110, y: 220 });
  });

  it("reports page visibility and drops a press held while the page hides", () => {
    const changes: boolean[] = [];
    const { doc, canvas } = attach((hidden) => changes.push(hidden));
    canvas.dispatchEvent(pointer("pointerdown", 10, 10));
    // The state is set before the event, because the event itself does not say which way the page
    // went.
    doc.visibilityState = "hidden";
    doc.dispatchEvent(new Event("visibilitychange"));
    // No release was ever sent; the press has to end with the hiding, or it would still be held
    // when the page comes back.
    expect(engine.input.isDown).toBe(false);
    doc.visibilityState = "visible";
    doc.dispatchEvent(new Event("visibilitychange"));
    expect(changes).toEqual([true, false]);
  });

  it("drops a press whose pointer the page lost before its release, and only that one", () => {
    const { canvas } = attach();
    canvas.dispatchEvent(pointer("pointerdown", 10, 10, 3));
    // Pointer 4 is not the one held, so the press of pointer 3 must survive this.
    canvas.dispatchEvent(pointer("lostpointercapture", 10, 10, 4));
    expect(engine.input.isDown).toBe(true);
    canvas.dispatchEvent(pointer("lostpointercapture", 10, 10, 3));
    expect(engine.input.isDown).toBe(false);
    // after a release the capture goes too: nothing is left to drop
    canvas.dispatchEvent(pointer("pointerdown", 10, 10, 5));
    canvas.dispatchEvent(pointer("pointerup", 10, 10, 5));
    canvas.dispatchEvent(pointer("lostpointercapture", 10, 10, 5));
    expect(engine.input.isDown).toBe(false);
  });

  it("stops listening and takes its canvas away on detach", () => {
    const { container, canvas, win } = attach();
    host?.detach();
    // After detaching, neither this press nor the resize below may reach the engine, which keeps
    // its old width of 360.
    canvas.dispatchEvent(pointer("pointerdown", 10, 10));
    container.rect = { left: 0, top: 0, width: 100, height: 100 };
    win.dispatchEvent(new Event("resize"));
    expect(engine.input.isDown).toBe(false);
    expect(engine.stage.screenWidth).toBe(360);
    expect(container.children).toEqual([]);
    expect(engine.renderer).toBeNull();
    expect(CanvasHost.of(engine)).toBeNull();
  });
});
