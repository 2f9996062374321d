/*
 * Tests the bridge between the game and the Android shell: the texts it passes down and the
 * answers it brings back. Each test creates its own headless engine and, except the last, installs
 * a shell on it before using SDKNative. afterEach disposes the engine and resets the bridge, so a
 * shell found by one test is not kept for the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Headless } from "../../src/engine/Headless";
import { AndroidShell } from "../../src/hosts/AndroidShell";
import { SDKNative } from "../../src/platform/SDKNative";

let h: Headless | null = null;
afterEach(() => {
  h?.dispose();
  h = null;
  SDKNative.reset();
});

describe("SDKNative over the stand-in Android shell", () => {
  it("sends texts in the shell's argument order", () => {
    h = new Headless();
    const shell = new AndroidShell({ deviceAccountId: "acc1" }).install(h.engine);
    const sdk = SDKNative.Inst;
    sdk.sendEvent(1004, 7);
    sdk.sendEvent(1001);
    sdk.sendEvent(5, 0, false);
    sdk.sendStageLog("end", 12, "fail");
    sdk.sendStageLog("start", 3);
    // The shell gets three texts per event. Numbers become text, and an absent value, 0 or false
    // becomes the empty text, so event 5 with 0 and false arrives as "5", "", "".
    expect(shell.callsOf("sendEvent")).toEqual([
      ["1004", "7", ""],
      ["1001", "", ""],
      ["5", "", ""],
    ]);
    expect(shell.callsOf("sendStageLog")).toEqual([
      ["end", "12", "fail"],
      ["start", "3", ""],
    ]);
  });

  it("answers later, never inside the call: login, pid, video result", async () => {
    h = new Headless();
    const shell = new AndroidShell({
      deviceAccountId: "acc1",
      productId: "77",
      videoResult: 0,
      videoMs: 500,
    }).install(h.engine);
    const got: string[] = [];
    SDKNative.Inst.getPid((p) => got.push(`pid:${p}`));
    SDKNative.Inst.login((id) => got.push(`login:${id}`));
    SDKNative.Inst.showVideo(12, (r) => got.push(`video:${r}`));
    // Nothing may have answered yet, so callers can finish their own setup before a callback runs.
    expect(got).toEqual([]);
    await h.runUntil(() => got.length === 3, 100);
    // The video comes last because the shell holds its answer for 500 ms.
    expect(got).toEqual(["pid:77", "login:acc1", "video:0"]);
    expect(shell.callsOf("showVideo")).toEqual([["12"]]);
  });

  it("does nothing at all without the shell: no callback ever runs", async () => {
    h = new Headless();
    let answered = false;
    SDKNative.Inst.getPid(() => {
      answered = true;
    });
    SDKNative.Inst.sendEvent(1);
    // The condition is not expected to come true; the limit of 30 ends the wait.
    await h.runUntil(() => answered, 30);
    expect(answered).toBe(false);
    expect(SDKNative.Inst.hasShell).toBe(false);
  });
});
