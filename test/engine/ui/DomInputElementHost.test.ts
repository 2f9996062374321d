/*
 * Tests the host that lays a real text field over an input node, using a small fake element in
 * place of a browser page. `setup` wires a fake document, a mapping from stage to page and a
 * request whose callbacks write to a log. A test opens the request, fires events on the created
 * element and compares the log and the element's style.
 */
import { describe, expect, it } from "vitest";
import { DomInputElementHost } from "../../../src/engine/ui/DomInputElementHost";
import type { InputElementRequest } from "../../../src/engine/ui/InputElementHost";

/** Just enough of a DOM element for the host: listeners, style, value. */
class FakeElement {
  value = "";
  type = "";
  maxLength = -1;
  placeholder = "";
  autocomplete = "";
  className = "";
  inputMode = "";
  focused = false;
  removed = false;
  readonly style: Record<string, unknown> = { setProperty: () => {} };
  /**
   * Keeps one listener per event type; adding a second replaces the first.
   */
  private readonly listeners = new Map<string, (e: unknown) => void>();
  constructor(readonly tag: string) {}
  addEventListener(type: string, fn: (e: unknown) => void) {
    this.listeners.set(type, fn);
  }
  removeEventListener(type: string) {
    this.listeners.delete(type);
  }
  fire(type: string, e: unknown = {}) {
    // Does nothing if the listener was never added or has been removed.
    this.listeners.get(type)?.(e);
  }
  focus() {
    this.focused = true;
  }
  remove() {
    this.removed = true;
  }
}

function setup() {
  const made: FakeElement[] = [];
  // `push` returns the new length, which is at least 1 and so truthy, and the expression then
  // yields the element just added.
  const doc = { head: null, createElement: (tag: string) => made.push(new FakeElement(tag)) && made.at(-1) };
  const container = { ownerDocument: doc, appendChild: () => {} };
  // the stage shows at half size, 10 px from the page's left
  const host = new DomInputElementHost((p) => ({ x: 10 + p.x / 2, y: p.y / 2 }), container as any);
  const log: string[] = [];
  const req: InputElementRequest = {
    value: "ab",
    multiline: false,
    type: "password",
    maxChars: 8,
    prompt: "pin",
    promptColor: "#999",
    font: "Arial",
    fontSize: 40,
    color: "#000",
    bold: true,
    italic: false,
    align: "center",
    bounds: { x: 100, y: 200, width: 300, height: 60 },
    onInput: (v) => log.push(`input:${v}`),
    onEnter: () => log.push("enter"),
    onBlur: () => log.push("blur"),
  };
  return { host, req, made, log };
}

describe("DomInputElementHost", () => {
  it("places a focused element over the node, scaled to the page, and forwards typing and Enter", () => {
    const { host, req, made, log } = setup();
    // Opening creates the element at once, so it is the first entry in `made`.
    const handle = host.open(req)!;
    const el = made[0]!;
    expect([el.tag, el.type, el.value, el.maxLength, el.placeholder, el.focused]).toEqual([
      "input",
      "password",
      "ab",
      8,
      "pin",
      true,
    ]);
    // The mapping halves and then shifts x by 10: left is 10 + 100 / 2 = 60 and top is 200 / 2 =
    // 100. Sizes are halved without the shift, and so is the font, from 40 to 20.
    expect(el.style).toMatchObject({
      left: "60px",
      top: "100px",
      width: "150px",
      height: "30px",
      fontSize: "20px",
    });
    el.value = "abc";
    el.fire("input");
    el.fire("keydown", { key: "Enter", preventDefault: () => {} });
    // The field can follow its node while open; stage x 0 is 10 px on the page.
    handle.setBounds({ x: 0, y: 0, width: 300, height: 60 });
    expect(el.style).toMatchObject({ left: "10px", top: "0px" });
    handle.close();
    el.fire("blur"); // removing the element blurs it: not a user blur
    expect([log, el.removed]).toEqual([["input:abc", "enter"], true]);
  });

  it("uses a textarea for multiline input, where Enter is a line break", () => {
    const { host, req, made, log } = setup();
    host.open({ ...req, multiline: true });
    // Must not reach `onEnter`, so the log holds just the blur that follows.
    made[0]!.fire("keydown", { key: "Enter", preventDefault: () => {} });
    made[0]!.fire("blur");
    expect([made[0]!.tag, log]).toEqual(["textarea", ["blur"]]);
  });
});
