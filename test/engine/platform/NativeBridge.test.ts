/*
 * Registers a sample shell object under a class name and calls it through engine.native, both for
 * immediate values and for answers by callback. Answers reach the callback as text on a later
 * frame, so tests await engine.settle before checking them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../src/engine/Engine";
import { nullTransport } from "../nullTransport";

let engine: Engine;
afterEach(() => {
  engine?.dispose();
  vi.restoreAllMocks();
});
const make = () => (engine = new Engine({ transport: nullTransport, throwOnError: true }));

/** A stand-in shell class: one immediate answer, one later, one structured. */
class AndroidShell {
  logged: string[] = [];
  /**
   * The separator shows that the arguments arrive one by one.
   */
  log(...parts: string[]) {
    this.logged.push(parts.join("|"));
  }
  getChannel() {
    return "demo";
  }
  login(user: string) {
    return Promise.resolve(`token-${user}`);
  }
  deviceInfo() {
    return { model: "Pixel", sdk: 34 };
  }
}

describe("NativeBridge", () => {
  it("calls methods with text arguments and returns their immediate value", () => {
    make();
    const shell = new AndroidShell();
    engine.native.register("demo.JSBridge", shell);
    const cls = engine.native.getClass("demo.JSBridge")!;
    cls.call("log", "a", "b");
    expect(shell.logged).toEqual(["a|b"]);
    expect(cls.call("getChannel")).toBe("demo");
    expect(engine.native.getClass("demo.Missing")).toBeNull();
  });

  it("answers callWithBack on a later frame, never inside the call", async () => {
    make();
    engine.native.register("demo.JSBridge", new AndroidShell());
    const cls = engine.native.getClass("demo.JSBridge")!;
    const answers: string[] = [];
    cls.callWithBack((a) => answers.push(a), "getChannel");
    cls.callWithBack((a) => answers.push(a), "login", "ann");
    cls.callWithBack((a) => answers.push(a), "deviceInfo");
    cls.callWithBack((a) => answers.push(a), "log", "no answer");
    // Even getChannel, whose value is known at once, has not answered yet.
    expect(answers).toEqual([]);
    await engine.settle();
    // The promise is awaited, the object becomes JSON and plain strings stay unquoted. log returns
    // undefined, so its callback does not run.
    expect(answers).toEqual(["demo", "token-ann", '{"model":"Pixel","sdk":34}']);
  });

  it("warns for missing methods (Object's own members included) and never calls back", async () => {
    make();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    engine.native.register("demo.JSBridge", new AndroidShell());
    const cls = engine.native.getClass("demo.JSBridge")!;
    const answers: string[] = [];
    expect(cls.call("nope")).toBeUndefined();
    // toString is inherited by ordinary objects, so a mere check that the method exists would let
    // it through.
    expect(cls.call("toString")).toBeUndefined();
    cls.callWithBack((a) => answers.push(a), "constructor");
    await engine.settle();
    expect(answers).toEqual([]);
    // One warning for each refused name: nope, toString and constructor.
    expect(warn).toHaveBeenCalledTimes(3);
  });
});
