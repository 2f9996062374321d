/*
 * Tests text entry along two paths: typing simulated directly on the node, and a page element
 * opened through an installed host. Both run through the same kind of filtering before the text
 * changes and events go out, while text set by code sends no events. Focus is shared state, as a
 * single input can hold it at a time. The host is global too, and is therefore removed after each
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Rect } from "../../../src/engine/display/Matrix";
import { Engine } from "../../../src/engine/Engine";
import { type InputElementRequest, installInputElementHost } from "../../../src/engine/ui/InputElementHost";
import { TextInput } from "../../../src/engine/ui/TextInput";
import { nullTransport } from "../nullTransport";

let engine: Engine;
const make = () => (engine = new Engine({ transport: nullTransport, throwOnError: true }));
afterEach(() => {
  // Without this a host installed by one test would still be there for the next, and focusing
  // would open its element.
  installInputElementHost(null);
  engine?.dispose();
});

/** An input with a log of its events. */
function input(): { ti: TextInput; log: string[] } {
  const ti = new TextInput();
  const log: string[] = [];
  for (const type of ["input", "change", "enter", "focus", "blur"])
    ti.on(type, null, (v?: string) => log.push(v === undefined ? type : `${type}:${v}`));
  return { ti, log };
}

describe("TextInput", () => {
  // restrict is the inside of a character class, and a leading ^ negates it. The range "z-a" runs
  // backwards and cannot form a valid class, so the filter is dropped and typing still works.
  it.each([
    ["restrict to digits", { restrict: "0-9" }, "a1b2c3", "123"],
    ["negated class", { restrict: "^ " }, "a b c", "abc"],
    ["maxChars counts characters", { maxChars: 4 }, "你好世界和平", "你好世界"],
    ["number type", { type: "number" as const }, "-1.5kg", "-1.5"],
    ["single line drops breaks", {}, "a\r\nb", "ab"],
    ["multiline keeps them", { multiline: true }, "a\nb", "a\nb"],
    ["a bad class is ignored", { restrict: "z-a" }, "ab", "ab"],
  ])("filters what is typed: %s", (_, props, typed, kept) => {
    make();
    const { ti } = input();
    Object.assign(ti, props);
    ti.focus = true;
    ti.setText(typed);
    expect(ti.text).toBe(kept);
  });

  it("sends input and change for accepted changes only, and ignores typing while not focused", () => {
    make();
    const { ti, log } = input();
    ti.maxChars = 3;
    ti.typeText("x");
    expect([ti.text, log]).toEqual(["", []]);
    ti.focus = true;
    ti.typeText("a");
    ti.typeText("b");
    // The text is "ab" with a limit of 3, so the input is cut to what fits rather than refused as
    // a whole.
    ti.typeText("cd"); // only "c" fits
    ti.typeText("e"); // nothing fits: no events
    ti.text = "zz"; // code sets it: no events
    expect(ti.text).toBe("zz");
    expect(log).toEqual(["focus", "input:a", "change:a", "input:ab", "change:ab", "input:abc", "change:abc"]);
  });

  it("Enter sends enter and blurs a single-line input", () => {
    make();
    const { ti, log } = input();
    ti.focus = true;
    // The break acts as Enter: "hi" is accepted first, then enter and blur follow, and "there" is
    // not added.
    ti.typeText("hi\nthere");
    expect(ti.text).toBe("hi");
    expect(log).toEqual(["focus", "input:hi", "change:hi", "enter:hi", "blur"]);
    expect(ti.focus).toBe(false);
  });

  it("focuses on a tap, blurs on a press elsewhere, and only one input has the focus", () => {
    make();
    const a = new TextInput();
    const b = new TextInput();
    a.size(100, 30);
    b.size(100, 30).pos(0, 100);
    engine.stage.addChildren(a, b);
    engine.input.down(10, 10);
    engine.input.up(10, 10);
    expect(TextInput.focused).toBe(a);
    b.focus = true;
    expect([a.focus, b.focus]).toEqual([false, true]);
    // The point lies outside both inputs, so the press takes the focus from b without giving it to
    // a.
    engine.input.down(500, 500);
    expect(TextInput.focused).toBeNull();
    a.editable = false;
    // An input that is not editable refuses focus even when code asks for it.
    a.focus = true;
    expect(a.focus).toBe(false);
  });

  it("draws the prompt in its colour while empty and masks a password", () => {
    make();
    const ti = new TextInput();
    ti.prompt = "name";
    ti.promptColor = "#999999";
    ti.color = "#000000";
    // Reads the commands anew on each call, so the checks after a change see the current state.
    const drawn = () => ti.contentCommands()[0] as { lines: readonly string[]; style: { color: string } };
    expect([drawn().lines, drawn().style.color]).toEqual([["name"], "#999999"]);
    ti.text = "abc";
    ti.type = "password";
    expect([drawn().lines, drawn().style.color]).toEqual([["***"], "#000000"]);
  });

  it("opens a page element while focused, filters what it sends back, and follows the node", () => {
    make();
    // Keeps the request the input hands to the host, so the test can play the page and call
    // onInput and onBlur itself.
    let req: InputElementRequest | null = null;
    // Records what the input does to its element: the last value written, each bounds update and
    // whether it was closed.
    const el = { value: "", bounds: [] as Rect[], closed: false };
    installInputElementHost({
      open: (r) => {
        req = r;
        el.value = r.value;
        return {
          setValue: (v) => (el.value = v),
          setBounds: (b) => el.bounds.push(b),
          close: () => (el.closed = true),
        };
      },
    });
    const ti = new TextInput("7");
    ti.restrict = "0-9";
    ti.size(200, 40).pos(10, 20);
    engine.stage.addChild(ti);
    ti.focus = true;
    expect(req!.bounds).toEqual({ x: 10, y: 20, width: 200, height: 40 });
    expect(ti.contentCommands()).toEqual([]); // the element shows the text
    req!.onInput("72x");
    // The x is filtered out and the result is written back; otherwise the element would go on
    // showing "72x" while the node holds "72".
    expect([ti.text, el.value]).toEqual(["72", "72"]);
    ti.x = 50;
    // The new position reaches the element during an engine step, not when x is set.
    engine.step();
    expect(el.bounds.at(-1)).toMatchObject({ x: 50 });
    req!.onBlur();
    // A blur reported by the page ends the focus, closes the element and lets the node draw its
    // own text again.
    expect([ti.focus, el.closed, ti.contentCommands().length]).toEqual([false, true, 1]);
  });
});
