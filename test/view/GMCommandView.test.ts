/*
 * Checks the GM command console, from splitting a typed line to running the command through GMMgr.
 * Commands reach the screen by two separate registrations: Register feeds the command box,
 * RegisterList the one-click list. Each test starts with a fresh GMMgr, so a test registers the
 * commands it expects to see.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ViewName } from "../../src/core/enums/ViewName";
import type { Sprite } from "../../src/engine/display/Sprite";
import type { Headless } from "../../src/engine/Headless";
import type { Label } from "../../src/engine/ui/Label";
import { GMMgr } from "../../src/platform/GMMgr";
import { GMCommandView } from "../../src/view/GMCommandView";
import { UILayer } from "../../src/view/UILayer";
import { open, startScreens, stopScreens } from "./ScreenHarness";

let h: Headless;

beforeEach(() => {
  h = startScreens([[ViewName.GMCommandView, GMCommandView, UILayer.GM, "mainpack/GMCommand.json"]]);
  Reflect.set(GMMgr, "_inst", null);
});

afterEach(() => stopScreens(h));

describe("GMCommandView", () => {
  // The line is split at every single blank, so a double blank yields an empty argument. A null
  // result means there is no command to run: the word list, an empty line, or a leading blank that
  // leaves the key empty.
  it.each([
    ["add 5 100", { key: "add", args: ["5", "100"] }],
    ["add  5", { key: "add", args: ["", "5"] }],
    ["dayout", { key: "dayout", args: [] }],
    ["list", null],
    ["", null],
    [" add 5", null],
  ])("reads the line %j as %j", (line, parsed) => {
    expect(GMCommandView.parseLine(line)).toEqual(parsed);
  });

  it("runs a typed line; list or an empty line toggles the one-click list; the input stays", async () => {
    // The spy only watches; the real Implement still runs.
    const run = vi.spyOn(GMMgr.inst, "Implement");
    // Inside these tests console is the opened screen and hides the global of that name.
    const console = await open<GMCommandView>(h, ViewName.GMCommandView);
    const v = console.view;
    expect([v.funBox.visible, v.gmFunList.visible, v.page.visible]).toEqual([false, false, true]);
    v.funInput.text = "add 5 100";
    h.click(v.implementBtn);
    expect(run).toHaveBeenCalledWith("add", ["5", "100"]);
    expect(v.funInput.text).toBe("add 5 100");

    v.funInput.text = "list";
    h.click(v.implementBtn);
    expect(v.gmFunList.visible).toBe(true);
    v.funInput.text = "";
    h.click(v.implementBtn);
    expect(v.gmFunList.visible).toBe(false);
    // Still one call: toggling the list never goes through Implement.
    expect(run).toHaveBeenCalledTimes(1);

    h.click(v.showBtn);
    expect(v.page.visible).toBe(false);
    h.click(v.showBtn);
    expect(v.page.visible).toBe(true);
  });

  it("the command box lists every command as key, two blanks and description; list rows run theirs", async () => {
    const gm = GMMgr.inst;
    gm.Register("oh", "一击必杀 切换", () => {});
    const console = await open<GMCommandView>(h, ViewName.GMCommandView);
    const v = console.view;
    // Registered after the screen opened and still listed below, so the box must not rely on a
    // list taken at opening.
    gm.Register("boon", "次日奖励时间修改", () => {});
    h.click(v.seeFunBtn);
    expect(v.funBox.visible).toBe(true);
    const rows = v.funList.cells.slice(0, 2).map((c) => (c.getChildDeep("funNameLab") as Label).text);
    expect(rows).toEqual(["oh  一击必杀 切换", "boon  次日奖励时间修改"]);
    h.click(v.closeFunBoxBtn);
    expect(v.funBox.visible).toBe(false);

    const listed = vi.fn();
    gm.RegisterList("x", "一键", listed);
    h.click(v.switchListBtn);
    const cell = v.gmFunList.cells[0]!;
    expect((cell.getChildDeep("funTipsLab") as Label).text).toBe("一键");
    h.click(cell.getChildDeep("implementBtn") as Sprite);
    // An empty expectation demands a call without arguments, unlike typed commands, which pass an
    // array.
    expect(listed).toHaveBeenCalledWith();
  });
});
