/*
 * Checks how Label and Text turn a string into measured, wrapped lines and then into one draw
 * command. Expected numbers rest on the fixed headless character widths given below, so wrapping
 * can be worked out by hand. Size, wrapping and drawing read the same properties, which is why
 * several tests change one property and measure again.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { DrawCommand } from "../../../src/engine/display/Graphics";
import { Engine } from "../../../src/engine/Engine";
import { Label } from "../../../src/engine/ui/Label";
import { Text } from "../../../src/engine/ui/Text";
import { nullTransport } from "../nullTransport";

let engine: Engine;
const make = () => (engine = new Engine({ transport: nullTransport, throwOnError: true }));
afterEach(() => engine?.dispose());

// Headless widths at fontSize 20: a latin character is 11 px, a CJK one 20 px.

describe("Label", () => {
  it("measures its text and padding when no size is set", () => {
    make();
    const l = new Label("ab\ncdef");
    l.leading = 5;
    // The widest line is "cdef", 4 × 11 = 44. The height is two lines of 20 plus one leading of 5
    // between them, 45.
    expect([l.textWidth, l.textHeight]).toEqual([44, 45]);
    // The order is top, right, bottom, left: the width grows by 2 + 4 to 50, the height by 1 + 3
    // to 49.
    l.padding = "1,2,3,4";
    expect([l.width, l.height]).toEqual([50, 49]);
    l.fontSize = 40;
    expect(l.textWidth).toBe(88);
  });

  it.each([
    [42, "42"],
    [0, "0"],
    [null, ""],
    [undefined, ""],
  ])("shows %s as %j", (value, shown) => {
    make();
    const l = new Text();
    l.text = value;
    expect(l.text).toBe(shown);
    // Empty text takes no room and emits no command at all, rather than a command with an empty
    // line.
    if (shown === "") expect([l.width, l.height, l.contentCommands().length]).toEqual([0, 0, 0]);
  });

  // Worked cases: at 100 px nine latin characters fit (99 px), so "world foo" stays whole. At 50
  // px "你好，" would need 60, and 好 moves down together with its comma. At 200 px ten ideographs
  // would fit, but twelve are split 6 + 6 instead of 10 + 2.
  it.each([
    ["latin breaks at spaces", "hello world foo", 100, ["hello", "world foo"]],
    ["a word longer than the line is cut", "abcdefghij", 50, ["abcd", "efgh", "ij"]],
    ["CJK breaks between any characters", "你好世界和平", 50, ["你好", "世界", "和平"]],
    ["closing punctuation stays with the character before", "你好，世界", 50, ["你", "好，", "世界"]],
    ["mixed text", "HP 生命值 up", 70, ["HP 生", "命值", "up"]],
    ["line breaks are kept, empty lines too", "ab\n\ncd", 100, ["ab", "", "cd"]],
    [
      "no ideograph is left alone on the last line",
      "明天登录即可领取丰厚礼包",
      200,
      ["明天登录即可", "领取丰厚礼包"],
    ],
    ["the lines even out over three lines too", "你好世界和平你好世", 80, ["你好世", "界和平", "你好世"]],
  ])("wraps by measured width: %s", (_, text, width, lines) => {
    make();
    const l = new Label(text);
    l.wordWrap = true;
    l.width = width;
    expect(l.lines).toEqual(lines);
    expect(l.height).toBe(lines.length * 20);
  });

  it("wraps only with an explicit width, and re-wraps when the width changes", () => {
    make();
    const l = new Label("aa bb cc");
    l.wordWrap = true;
    // wordWrap alone changes nothing, as there is no set width to wrap against.
    expect(l.lines).toEqual(["aa bb cc"]);
    // "aa bb" is 5 × 11 = 55 px and fits in 60; at 30 px only a single pair of 22 px does.
    l.width = 60;
    expect(l.lines).toEqual(["aa bb", "cc"]);
    l.width = 30;
    expect(l.lines).toEqual(["aa", "bb", "cc"]);
  });

  it("draws one text command inside the padding with its style, cutting lines that overflow a hidden box", () => {
    make();
    const l = new Label("a\nb\nc");
    l.size(100, 50);
    l.padding = [5, 0, 0, 10];
    l.color = "#ff0000";
    l.align = "center";
    l.overflow = "hidden";
    const [cmd] = l.contentCommands() as Extract<DrawCommand, { cmd: "text" }>[];
    // Padding leaves 100 − 10 = 90 by 50 − 5 = 45. Two lines end at 40, a third would end at 60,
    // so "c" is cut.
    expect(cmd).toMatchObject({ lines: ["a", "b"], x: 10, y: 5, w: 90, h: 45 });
    expect(cmd!.style).toMatchObject({ color: "#ff0000", align: "center", fontSize: 20, font: "Arial" });
    l.overflow = "visible";
    expect((l.contentCommands()[0] as { lines: readonly string[] }).lines).toEqual(["a", "b", "c"]);
  });
});
