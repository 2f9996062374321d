/*
 * Exercises TxInput, a component that changes how a TextInput treats text written from code.
 * Without focus the tests look at the stored text and the drawing commands; with focus they also
 * watch a fake page element that logs what it is opened with and what is written to it. Change
 * events are gathered beside this, because a write fires one when the input is focused and none
 * when it is not. The element host and the class registry are shared beyond the engine, so both
 * are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TxInput } from "../../src/comp/TxInput";
import type { TextStyle } from "../../src/engine/display/Graphics";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { ClassRegistry } from "../../src/engine/scene/ClassRegistry";
import { SceneBuilder } from "../../src/engine/scene/SceneBuilder";
import { type InputElementRequest, installInputElementHost } from "../../src/engine/ui/InputElementHost";
import { TextInput } from "../../src/engine/ui/TextInput";

let engine: Engine;
beforeEach(() => {
  engine = new Engine({ transport: new MemoryTransport(), throwOnError: true });
});
afterEach(() => {
  installInputElementHost(null);
  ClassRegistry.unregister("comp/TxInput");
  engine.dispose();
});

/** A text input on the stage with the component awake, and a log of its change events. */
function field(props: Partial<TextInput> = {}): { ti: TextInput; changes: string[] } {
  const ti = new TextInput();
  // The properties are set before the component is added, so a case such as multiline is already
  // in place when TxInput starts.
  Object.assign(ti, { color: "#112233", promptColor: "#999999", prompt: "enter code", ...props });
  ti.addComponent(TxInput);
  engine.stage.addChild(ti);
  const changes: string[] = [];
  // Listening begins after set-up, so the log holds just the changes the test itself causes.
  ti.on("change", null, (v: string) => changes.push(v));
  return { ti, changes };
}

/** What the input draws: its lines and their colour. */
function drawn(ti: TextInput): { lines: readonly string[]; color: string } | null {
  // Reads the first drawing command alone; null means that the input draws nothing.
  const c = ti.contentCommands()[0] as { lines: readonly string[]; style: TextStyle } | undefined;
  return c ? { lines: c.lines, color: c.style.color } : null;
}

/** A page element that records the values it is given. */
function pageHost(): { values: string[]; req: () => InputElementRequest } {
  const values: string[] = [];
  let last: InputElementRequest | null = null;
  installInputElementHost({
    open(req) {
      last = req;
      values.push(`open:${req.value}`);
      return { setValue: (v) => values.push(v), setBounds() {}, close() {} };
    },
  });
  // The request exists once an input has taken focus and opened the element; calling req() earlier
  // yields null in spite of its type.
  return { values, req: () => last! };
}

describe("TxInput", () => {
  // The prompt must stay a matter of drawing: if it were stored as the text, reading an empty
  // field would return "enter code" instead of "".
  it("not focused: an empty text reads empty and draws the prompt in the prompt colour, a text its own", () => {
    const { ti, changes } = field();
    ti.text = "abc";
    expect(drawn(ti)).toEqual({ lines: ["abc"], color: "#112233" });
    ti.text = "";
    expect(ti.text).toBe("");
    expect(drawn(ti)).toEqual({ lines: ["enter code"], color: "#999999" });
    ti.text = "x";
    expect(drawn(ti)).toEqual({ lines: ["x"], color: "#112233" });
    // A null from untyped code is stored as an empty string, not as the word "null".
    ti.text = null as unknown as string;
    expect(ti.text).toBe("");
    expect(changes).toEqual([]);
  });

  // A break here is a line feed, with or without a carriage return before it. Both kinds go in
  // "ab\r\ncd\nef", giving "abcdef", while the lone return in "a\rb" has no line feed and is kept.
  it.each([
    ["single line drops every break", false, "ab\r\ncd\nef", "abcdef"],
    ["a lone carriage return stays", false, "a\rb", "a\rb"],
    ["multiline keeps the breaks", true, "ab\r\ncd\nef", "ab\r\ncd\nef"],
  ])("not focused: %s", (_, multiline, written, stored) => {
    const { ti } = field({ multiline });
    ti.text = written;
    expect(ti.text).toBe(stored);
  });

  it("focused: a write from code becomes the page element's value and fires one change", () => {
    const { values } = pageHost();
    const { ti, changes } = field();
    ti.focus = true;
    ti.text = "line1\nline2";
    expect(ti.text).toBe("line1line2");
    // The breaks are gone before the value reaches the element, so the page and the stored text
    // agree.
    expect(values).toEqual(["open:", "line1line2"]);
    expect(changes).toEqual(["line1line2"]);
    // Numbers are accepted and read back as strings.
    ti.text = 42;
    expect([ti.text, changes]).toEqual(["42", ["line1line2", "42"]]);
  });

  it("typing still fires one change per edit, and the typed value is what reads back", () => {
    const { req } = pageHost();
    const { ti, changes } = field();
    ti.focus = true;
    // Stands for the user editing in the page element; typeText then appends to that same value,
    // so "ab" and "c" make "abc".
    req().onInput("ab");
    ti.typeText("c");
    expect(ti.text).toBe("abc");
    expect(changes).toEqual(["ab", "abc"]);
    ti.focus = false;
    expect(ti.text).toBe("abc");
    expect(drawn(ti)).toEqual({ lines: ["abc"], color: "#112233" });
  });

  it("is attached by its script path from a scene file, and removing it gives the input back its own text", () => {
    // Must come before the build, which looks the component up by this path.
    ClassRegistry.regClass("comp/TxInput", TxInput);
    const root = SceneBuilder.build({
      type: "Box",
      child: [
        { type: "TextInput", props: { name: "code", prompt: "p" }, scripts: [{ type: "comp/TxInput" }] },
      ],
    });
    engine.stage.addChild(root);
    const ti = root.getChildByName("code") as TextInput;
    const comp = ti.getComponent(TxInput)!;
    expect(comp).toBeInstanceOf(TxInput);
    ti.text = "a\nb";
    expect(ti.text).toBe("ab");
    ti.removeComponent(comp);
    // The same write as above now keeps its break, which shows that the stripping came from the
    // component and ends with it.
    ti.text = "a\nb";
    expect(ti.text).toBe("a\nb");
  });
});
