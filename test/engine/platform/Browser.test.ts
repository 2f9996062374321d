/*
 * Checks what Browser reports when no window exists, how it reads query parameters and device
 * models, and how it announces hiding and showing. setHeadless supplies the values a page would
 * otherwise give.
 */
import { describe, expect, it } from "vitest";
import { EventType } from "../../../src/engine/events/Event";
import { Browser } from "../../../src/engine/platform/Browser";

describe("Browser", () => {
  it("has headless defaults under Node, replaced by setHeadless", () => {
    const b = new Browser();
    expect([b.hasWindow, b.window, b.deviceModel, b.queryString]).toEqual([false, null, "headless", ""]);
    expect([b.screenWidth, b.screenHeight, b.pixelRatio]).toEqual([360, 640, 2]);
    b.setHeadless({ width: 414, height: 896, pixelRatio: 3 });
    // Calls add up: this one names the model only, and the sizes from the call before stay.
    b.setHeadless({ model: "iPhone" });
    expect([b.screenWidth, b.screenHeight, b.pixelRatio, b.deviceModel]).toEqual([414, 896, 3, "iPhone"]);
  });

  it("parses query parameters: decoded, + as space, first of repeats, bare and malformed ones kept", () => {
    const b = new Browser();
    // bad ends in a cut-off percent sequence that cannot be decoded, so its raw text is kept, and
    // eq is split at its first equals sign only.
    b.setHeadless({ query: "?uid=42&name=Ann+Lee&city=S%C3%A3o%20Paulo&uid=99&debug&bad=%E0%A4%A&eq=a=b" });
    expect(b.getQueryParam("uid")).toBe("42");
    expect(b.getQueryParam("name")).toBe("Ann Lee");
    expect(b.getQueryParam("city")).toBe("São Paulo");
    expect(b.getQueryParam("debug")).toBe("");
    expect(b.getQueryParam("bad")).toBe("%E0%A4%A");
    expect(b.getQueryParam("eq")).toBe("a=b");
    expect(b.getQueryParam("missing")).toBeNull();
    // A lookup on an ordinary object would find the inherited prototype here instead of null.
    expect(b.getQueryParam("__proto__")).toBeNull();
    // The leading question mark is optional.
    b.setHeadless({ query: "uid=7" });
    expect(b.getQueryParam("uid")).toBe("7");
  });

  // For Android the model is the part after the version, with any Build suffix cut off.
  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15", "iPhone"],
    ["Mozilla/5.0 (Linux; Android 12; SM-G991B Build/SP1A.210812.016; wv) AppleWebKit/537.36", "SM-G991B"],
    ["Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile", "K"],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36", "Windows"],
    ["curl/8.0", "unknown"],
  ])("derives the device model from %s", (ua, model) => {
    expect(Browser.modelFromUserAgent(ua)).toBe(model);
    const b = new Browser();
    b.setHeadless({ userAgent: ua });
    expect(b.deviceModel).toBe(model);
  });

  it("sends hide and show once per change, as callbacks and as events", () => {
    const b = new Browser();
    const seen: string[] = [];
    const off = b.onVisibilityChange((hidden) => seen.push(hidden ? "cb:hide" : "cb:show"));
    b.on(EventType.BLUR_PAGE, null, () => seen.push("ev:hide"));
    b.on(EventType.FOCUS_PAGE, null, () => seen.push("ev:show"));
    b.emitHide();
    // The page is hidden already, so this call adds nothing to seen.
    b.emitHide();
    expect(b.hidden).toBe(true);
    b.emitShow();
    // Ends the callback only; the event listeners stay, so the last hide arrives once, as ev:hide.
    off();
    b.emitHide();
    expect(seen).toEqual(["cb:hide", "ev:hide", "cb:show", "ev:show", "ev:hide"]);
  });
});
