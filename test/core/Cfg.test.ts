/*
 * Checks how the static config registry loads the merged JSON file: filling tables, retrying
 * failed loads, taking over a prefetch and reading from a remote folder. Cfg keeps its tables,
 * folder and failure count in static state, so it is reset before and after each test. Files come
 * from an in-memory transport that also counts requests and can be told to fail. A test starts a
 * load, lets the engine settle, and then looks at the tables, the callback and the request count.
 * Retry pauses pass only when the test steps the engine clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Cfg } from "../../src/core/Cfg";
import { Engine } from "../../src/engine/Engine";
import { Handler } from "../../src/engine/events/Handler";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";

const URL = "config/GameJsonCfg.json";
/**
 * Holds three keys that match tables and two that don't. The key constructor is there because
 * every plain object inherits a property of that name, so a careless lookup would find something.
 */
const FILE = {
  Game: { dailyVideoNum: { id: "dailyVideoNum", value: 30, rate: [], v2Arr: [], strArr: [] } },
  unit: { 0: { id: 0, Unit: " ", Pow: 0 }, 1: { id: 1, Unit: "K", Pow: 3 } },
  fort7: { 1: { id: 1, bthit: 10 } },
  oldTable: { 1: {} },
  constructor: { 1: {} },
};

let engine: Engine | null = null;
let transport: MemoryTransport;
let warnings: string[];

beforeEach(() => {
  transport = new MemoryTransport({ [URL]: JSON.stringify(FILE) });
  engine = new Engine({ transport, throwOnError: true });
  Cfg.reset();
  warnings = [];
  // Joins the arguments of one call into one string, so a test can compare whole messages and
  // their order.
  vi.spyOn(console, "warn").mockImplementation((...v: unknown[]) => void warnings.push(v.join(" ")));
});

afterEach(() => {
  Cfg.reset();
  engine?.dispose();
  engine = null;
  vi.restoreAllMocks();
});

describe("Cfg registry", () => {
  it("holds the 65 tables from the start, empty, by accessor and by key", () => {
    expect(Cfg.tableList.length).toBe(65);
    expect(new Set(Cfg.tableList).size).toBe(65);
    for (const key of Cfg.tableList) {
      const t = Cfg.getTable(key);
      expect(t?._name).toBe(key);
      expect((Cfg as unknown as Record<string, unknown>)[key]).toBe(t);
      expect(t?.isFilled).toBe(false);
    }
    // Pins the order as well as the content: positions 14 to 16 must stay in this sequence.
    expect(Cfg.tableList.slice(14, 17)).toEqual(["fortbox", "fort1", "fort2"]);
    expect(Cfg.mergeJsong).toBe("GameJsonCfg");
  });

  // Apart from nope, these names exist on ordinary objects or on Cfg itself, so reading them as
  // plain properties would return something that is not a table.
  it.each(["__proto__", "constructor", "toString", "tableList", "nope"])("has no table %s", (key) => {
    expect(Cfg.getTable(key)).toBeNull();
  });
});

describe("Cfg.initByMergeJson", () => {
  it("fills the named tables, warns once per unknown key and hands over the file", async () => {
    const onDone = vi.fn();
    Cfg.initByMergeJson("config/", onDone);
    expect(Cfg.configDir).toBe("config/");
    await engine!.settle();

    expect(onDone).toHaveBeenCalledTimes(1);
    const [file, count] = onDone.mock.calls[0]!;
    expect(count).toBe(0);
    // The callback gets the whole parsed file, including the two keys no table took.
    expect(Object.keys(file)).toEqual(Object.keys(FILE));
    expect(Cfg.Game.get("dailyVideoNum")?.value).toBe(30);
    expect(Cfg.unit.get(1)?.Unit).toBe("K");
    expect(Cfg.getTable("fort7")?.get(1)?.bthit).toBe(10);
    expect(warnings).toEqual(["Cfg.initByMergeJson null, oldTable", "Cfg.initByMergeJson null, constructor"]);
    // a table the file lacks stays empty, without a message
    expect(Cfg.plantbox.isFilled).toBe(false);
    expect(transport.requests(URL)).toBe(1);
  });

  it("retries a failed load after a pause that grows to its cap, counting the failures", async () => {
    // The pause doubles from 500 ms and stops at 4000: the fourth failure reaches the cap and the
    // twentieth still gives 4000.
    expect([1, 2, 3, 4, 5, 20].map((n) => Cfg.retryDelayAfter(n))).toEqual([
      500, 1000, 2000, 4000, 4000, 4000,
    ]);
    transport.fail(URL);
    const done = vi.fn();
    const retries: number[] = [];
    Cfg.initByMergeJson("config/", new Handler(null, done), (n) => retries.push(n));
    await engine!.settle();
    expect(Cfg.count).toBe(1);
    // Each pass stops 1 ms short of the pause and expects no new request, then steps the last
    // millisecond and expects exactly one more. Settling after each step lets the pending load
    // finish before the count is read.
    for (let failures = 1; failures <= 3; failures++) {
      // nothing is asked again before the pause is over
      engine!.step(Cfg.retryDelayAfter(failures) - 1);
      await engine!.settle();
      expect(transport.requests(URL)).toBe(failures);
      // The file becomes readable just before the third retry, so the fourth request succeeds with
      // three failures counted.
      if (failures === 3) transport.fail(URL, false);
      engine!.step(1);
      await engine!.settle();
      expect(transport.requests(URL)).toBe(failures + 1);
    }
    expect(Cfg.count).toBe(3);
    expect(retries).toEqual([1, 2, 3]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done.mock.calls[0]![1]).toBe(3);
    expect(Cfg.Game.count).toBe(1);
    // Lets more frames pass after the success; a retry timer left running would show up as a fifth
    // request.
    engine!.stepFrames(5, 1000);
    await engine!.settle();
    expect(transport.requests(URL)).toBe(4);
  });

  it.each([
    ["a missing file", null],
    ["bad JSON", "{"],
    ["a list", "[]"],
    ["a plain value", "7"],
  ])("counts %s as a failed load", async (_name, text) => {
    // Null stands for no file at all, so the entry put there by beforeEach has to be removed.
    if (text === null) transport.remove(URL);
    else transport.set(URL, text);
    const done = vi.fn();
    vi.spyOn(console, "error").mockImplementation(() => {});
    Cfg.initByMergeJson("config/", done);
    await engine!.settle();
    expect(Cfg.count).toBe(1);
    expect(done).not.toHaveBeenCalled();
    // With a good file in place, one pause is enough, and the callback reports the single failure
    // before it.
    transport.set(URL, JSON.stringify(FILE));
    engine!.step(Cfg.retryDelay);
    await engine!.settle();
    expect(done).toHaveBeenCalledTimes(1);
    expect(done.mock.calls[0]![1]).toBe(1);
  });

  it.each([
    ["before the file has arrived", false],
    ["after it has arrived", true],
  ])(
    "takes over a prefetch of the same file %s: one request, the tables filled once",
    async (_n, arrived) => {
      Cfg.prefetch("config/");
      if (arrived) await engine!.settle();
      const done = vi.fn();
      Cfg.initByMergeJson("config/", done);
      await engine!.settle();
      expect(transport.requests(URL)).toBe(1);
      expect(done).toHaveBeenCalledTimes(1);
      expect(Cfg.Game.count).toBe(1);
      // the prefetch is used once: a later load asks the file again
      Cfg.initByMergeJson("config/", done);
      await engine!.settle();
      expect(transport.requests(URL)).toBe(2);
    },
  );

  it("a failed prefetch is a failed first load, retried after the usual pause", async () => {
    transport.fail(URL);
    Cfg.prefetch("config/");
    await engine!.settle();
    // The transport works again before the load is asked for. A load that sent its own request
    // would therefore succeed at once; a count of 1 and a silent callback show that it took the
    // prefetch's failure instead.
    transport.fail(URL, false);
    const done = vi.fn();
    Cfg.initByMergeJson("config/", done);
    await engine!.settle();
    expect(Cfg.count).toBe(1);
    expect(done).not.toHaveBeenCalled();
    engine!.step(Cfg.retryDelay);
    await engine!.settle();
    // One request from the prefetch and one from the retry.
    expect(transport.requests(URL)).toBe(2);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("asks the remote folder it is given", async () => {
    const remote = "https://static.example/GameConfig/v1/";
    transport.set(`${remote}GameJsonCfg.json`, JSON.stringify(FILE));
    const done = vi.fn();
    Cfg.initByMergeJson(remote, done);
    await engine!.settle();
    expect(Cfg.configDir).toBe(remote);
    // The local path is still served by the transport, so zero requests there proves the given
    // folder was used alone.
    expect(transport.requests(URL)).toBe(0);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
