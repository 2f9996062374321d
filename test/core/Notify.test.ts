/*
 * Checks the event bus NotifyListener: the order of handlers, their identity as a pair of callback
 * and context, changes made while a send is running, the nesting limit and throwing handlers. Most
 * tests build their own bus, so no handler leaks from one to the next. The last test goes through
 * the static Notify facade and therefore removes what it adds.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../src/core/Logger";
import { Notify, NotifyListener, NotifyStackLimit } from "../../src/core/Notify";
import { NotifyId } from "../../src/core/NotifyId";

const E = 1;

afterEach(() => {
  vi.restoreAllMocks();
});

describe("NotifyListener order and identity", () => {
  it("runs highest priority first, the later of equals first, with the five arguments", () => {
    const bus = new NotifyListener();
    const log: string[] = [];
    const ctx = {};
    const a = () => log.push("A");
    const b = () => log.push("B");
    const c = () => log.push("C");
    const d = (...args: unknown[]) => log.push(`D${args.join(",")}`);
    bus.Register(E, a, ctx, 0);
    bus.Register(E, b, ctx, 5);
    // Without a priority c ranks as 0, equal to a. Being the later of the two it runs first, so
    // the order is 5, c at 0, a at 0, then -1.
    bus.Register(E, c, ctx);
    bus.Register(E, d, ctx, -1);
    bus.Send(E, 1, 2, 3, 4, 5);
    expect(log).toEqual(["B", "C", "A", "D1,2,3,4,5"]);
  });

  it("calls the handler on its context", () => {
    const bus = new NotifyListener();
    const owner = {
      hits: 0,
      onEvent(this: { hits: number }) {
        this.hits++;
      },
    };
    // The method is handed over unbound, so it can reach hits only if the bus calls it with owner
    // as this.
    bus.Register(E, owner.onEvent, owner);
    bus.Send(E);
    expect(owner.hits).toBe(1);
  });

  it("refuses a repeated (callback, context) and a missing callback, but takes another context", () => {
    const bus = new NotifyListener();
    const err = vi.spyOn(Logger, "e").mockImplementation(() => {});
    const fn = vi.fn();
    const ctx1 = {};
    const ctx2 = {};
    bus.Register(E, fn, ctx1);
    bus.Register(E, fn, ctx1, 9);
    expect(err).toHaveBeenCalledWith("[NotifyListener].Register:1 callback repeat, skip", ctx1);
    bus.Register(E, fn, ctx2);
    bus.Register(E, null as unknown as () => void, ctx1);
    expect(err).toHaveBeenCalledWith("[NotifyListener].Register:1 callback null");
    bus.Send(E);
    // Two calls, one for each context. The refused repeat with priority 9 adds none.
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it("removes only the matching pair, silently when absent; ids without handlers do nothing", () => {
    const bus = new NotifyListener();
    const err = vi.spyOn(Logger, "e").mockImplementation(() => {});
    const fn = vi.fn();
    const ctx = {};
    bus.Register(E, fn, ctx);
    // The new {} is a different object from ctx, and contexts are matched by identity, so this
    // removes nothing.
    bus.Unregister(E, fn, {});
    bus.Unregister(99, fn, ctx);
    bus.Send(E);
    expect(fn).toHaveBeenCalledTimes(1);
    bus.Unregister(E, fn, ctx);
    bus.Send(E);
    bus.Send(42);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(err).not.toHaveBeenCalled();
    // IsExist stays true for an id whose last handler was removed, so it does not tell whether
    // anyone is still listening.
    expect(bus.IsExist(E)).toBe(true);
    expect(bus.IsExist(42)).toBe(false);
  });
});

describe("NotifyListener changes during a send", () => {
  it("a handler removing itself or one not yet called: nobody runs twice, the removed one not at all", () => {
    const bus = new NotifyListener();
    const log: string[] = [];
    const ctx = {};
    const low = () => log.push("low");
    const mid = () => log.push("mid");
    // Runs second, by priority 2, and takes out both itself and low while mid still waits between
    // them. The walk must neither skip mid because the list got shorter nor call low from an older
    // copy.
    const self = () => {
      log.push("self");
      bus.Unregister(E, self, ctx);
      bus.Unregister(E, low, ctx);
    };
    const top = () => log.push("top");
    bus.Register(E, low, ctx, 0);
    bus.Register(E, mid, ctx, 1);
    bus.Register(E, self, ctx, 2);
    bus.Register(E, top, ctx, 3);
    bus.Send(E);
    expect(log).toEqual(["top", "self", "mid"]);
    log.length = 0;
    bus.Send(E);
    expect(log).toEqual(["top", "mid"]);
  });

  it("a nested send of the same event runs everyone once; the outer send then calls nobody more", () => {
    const bus = new NotifyListener();
    const log: string[] = [];
    const ctx = {};
    let nested = false;
    const first = () => {
      log.push("first");
      if (!nested) {
        // Set before the nested send, since first runs again inside it and would otherwise send
        // without end.
        nested = true;
        bus.Send(E);
      }
    };
    const second = () => log.push("second");
    bus.Register(E, second, ctx, 0);
    bus.Register(E, first, ctx, 1);
    bus.Send(E);
    // The outer send calls first, whose nested send calls first and second. Back in the outer
    // send, second is not called again, as the nested one has already run it.
    expect(log).toEqual(["first", "first", "second"]);
  });

  it("a handler added during a send runs only below the walk, and no waiting handler is skipped", () => {
    const bus = new NotifyListener();
    const log: string[] = [];
    const ctx = {};
    const base = () => log.push("base");
    const lower = () => log.push("lower");
    const higher = () => log.push("higher");
    const adder = () => {
      log.push("adder");
      // The walk goes down from adder at 1. A handler at -1 still lies ahead and runs in this
      // send, while one at 9 lies behind and is left out.
      bus.Register(E, lower, ctx, -1);
      bus.Register(E, higher, ctx, 9);
    };
    bus.Register(E, base, ctx, 0);
    bus.Register(E, adder, ctx, 1);
    bus.Send(E);
    expect(log).toEqual(["adder", "base", "lower"]);
  });

  it("a handler removed and added again during a send is one handler afterwards", () => {
    const bus = new NotifyListener();
    const err = vi.spyOn(Logger, "e").mockImplementation(() => {});
    const fn = vi.fn();
    const ctx = {};
    let first = true;
    bus.Register(
      E,
      () => {
        if (!first) return;
        first = false;
        bus.Unregister(E, fn, ctx);
        // Added again at -1, fn is still ahead of the walk and runs once in this send. The next
        // send brings the total to 2; a leftover of the old entry would make it 3.
        bus.Register(E, fn, ctx, -1);
      },
      ctx,
      1,
    );
    bus.Register(E, fn, ctx, 0);
    bus.Send(E);
    expect(fn).toHaveBeenCalledTimes(1);
    bus.Send(E);
    expect(fn).toHaveBeenCalledTimes(2);
    expect(err).not.toHaveBeenCalled();
  });
});

describe("NotifyListener depth and failures", () => {
  it("ten nested sends run, the eleventh calls nobody, and sends work again after unwinding", () => {
    const bus = new NotifyListener();
    const depths: number[] = [];
    let depth = 0;
    // Counts the handler calls now open and sends the event numbered one higher. The test itself
    // would go on to 12, so it is the bus that stops the chain: the send made at depth 10 reaches
    // nobody, and each level then counts back down.
    const deep = () => {
      depth++;
      depths.push(depth);
      if (depth < 12) bus.Send(depth + 1);
      depth--;
    };
    for (let id = 1; id <= 12; id++) bus.Register(id, deep, null);
    bus.Send(1);
    expect(depths).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(NotifyStackLimit).toBe(10);
    depths.length = 0;
    // Depth has returned to 0, so the handler of event 11 records 1. The ids that follow come from
    // the depth, so it sends event 2 next, not 12.
    bus.Send(11);
    expect(depths[0]).toBe(1);
  });

  it("a throwing handler is logged, the others still run, and it never uses up the depth", () => {
    const bus = new NotifyListener();
    const err = vi.spyOn(Logger, "e").mockImplementation(() => {});
    const after = vi.fn();
    const ctx = {};
    bus.Register(
      E,
      () => {
        throw new Error("boom");
      },
      ctx,
      5,
    );
    bus.Register(E, after, ctx, 0);
    // Twelve sends that each throw once. If a throw left its level open, the limit of 10 would be
    // used up and the last two sends would no longer reach after.
    for (let i = 0; i < NotifyStackLimit + 2; i++) bus.Send(E);
    expect(after).toHaveBeenCalledTimes(NotifyStackLimit + 2);
    expect(err).toHaveBeenCalledTimes(NotifyStackLimit + 2);
    expect(String(err.mock.calls[0]?.[0])).toContain("[NotifyListener]");
  });
});

describe("Notify facade", () => {
  it("changeListener adds and removes through one call site", () => {
    const owner = { n: 0 };
    const onLight = vi.fn();
    Notify.changeListener(true, NotifyId.OnLight, onLight, owner);
    Notify.send(NotifyId.OnLight, "a");
    Notify.changeListener(false, NotifyId.OnLight, onLight, owner);
    Notify.send(NotifyId.OnLight, "b");
    expect(onLight).toHaveBeenCalledTimes(1);
    // The handler gets five arguments even when send was given one; the rest arrive as undefined.
    expect(onLight).toHaveBeenCalledWith("a", undefined, undefined, undefined, undefined);
  });
});
