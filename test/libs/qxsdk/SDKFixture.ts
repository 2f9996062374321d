import { afterEach, beforeEach, vi } from "vitest";
import { type RunningGameServer, startGameServer } from "../../../server/GameServer";
import { Engine } from "../../../src/engine/Engine";
import { MemoryTransport } from "../../../src/engine/res/MemoryTransport";
import { WxHost, type WxHostOptions } from "../../../src/hosts/WxHost";
import { QXSDK } from "../../../src/libs/qxsdk/QXSDK";
import { SDKClock } from "../../../src/libs/qxsdk/SDKClock";
import { SDKCore } from "../../../src/libs/qxsdk/SDKCore";
import { SDKLog } from "../../../src/libs/qxsdk/SDKLog";

export const PID = "10086";
export const SALT = "test-salt-19-chars!";
export const MONITOR_KEY = "abcdefghijklmnopqrstuvwxyz012345";
/** A local morning, so a test has the whole day ahead before midnight. */
export const MORNING = new Date(2026, 11, 28, 9, 0, 0).getTime();

/** The clock of the local server: the current fixture's engine time, so that signed requests are fresh. */
let serverClock: () => number = () => Date.now();

/** A port nobody listens on: a request there fails as a network error. */
export const DEAD_HOST = "http://127.0.0.1:9";

/**
 * The SDK driven on the engine's clock: its ping timer is an engine loop, its time the engine's time,
 * and the wx stand-in answers in engine time too. Log hosts point at a local game server.
 */
export class SDKFixture {
  engine!: Engine;
  host: WxHost | null = null;
  readonly sdk = new QXSDK();
  readonly warnings: string[] = [];
  readonly errors: string[] = [];
  private readonly ticker = {};

  constructor(readonly server: RunningGameServer) {}

  static async startServer(): Promise<RunningGameServer> {
    return startGameServer({ dbFile: ":memory:", now: () => serverClock() });
  }

  /**
   * A test file's hooks: a fresh local game server and fixture handed to `use` before each test (every
   * test starts at the same clock, and the server counts a signed write once); after it, the fixture
   * `current` names (a test may have started another) is torn down.
   */
  static forEachTest(use: (f: SDKFixture) => void, current: () => SDKFixture): void {
    let server: RunningGameServer;
    beforeEach(async () => {
      server = await SDKFixture.startServer();
      use(new SDKFixture(server));
    });
    afterEach(async () => {
      await current().tearDown();
      await server.close();
    });
  }

  get origin(): string {
    return `http://127.0.0.1:${this.server.port}`;
  }

  /** A fresh SDK state, settings and clock; `wx` null leaves the page without a host object. */
  setUp(opts: { start?: number; wx?: WxHostOptions | null; hosts?: string } = {}): this {
    this.engine = new Engine({
      transport: new MemoryTransport(),
      throwOnError: true,
      startTime: opts.start ?? MORNING,
    });
    serverClock = () => this.engine.now();
    SDKClock.use({
      now: () => this.engine.now(),
      every: (ms, fn) => Engine.timer.loop(ms, this.ticker, fn, undefined, false),
    });
    vi.stubEnv("VITE_QXSDK_SIGN_SALT", SALT);
    vi.stubEnv("VITE_QXSDK_LOG_HOST", opts.hosts ?? this.origin);
    vi.stubEnv("VITE_QXSDK_PING_HOST", opts.hosts ?? this.origin);
    vi.stubEnv("VITE_QXSDK_API_HOST", `${opts.hosts ?? this.origin}/qxsdk`);
    vi.stubEnv("VITE_QXSDK_PAY_HOST", `${opts.hosts ?? this.origin}/qxsdk`);
    vi.stubEnv("VITE_QXSDK_MONITOR_HOST", `${opts.hosts ?? this.origin}/qxsdk/monitor`);
    vi.stubEnv("VITE_QXSDK_MONITOR_KEY", MONITOR_KEY);
    SDKCore.reset();
    SDKCore._PID = PID;
    SDKLog.setDebug(false);
    vi.spyOn(console, "warn").mockImplementation((line: string) => void this.warnings.push(line));
    vi.spyOn(console, "error").mockImplementation((line: string) => void this.errors.push(line));
    WxHost.uninstall();
    this.host = opts.wx === null ? null : new WxHost(opts.wx ?? {}).install();
    this.server.sdk.clear();
    return this;
  }

  /** Lets this test's requests land before the next test clears the collector. */
  async tearDown(): Promise<void> {
    if (!this.engine) return;
    await this.flush();
    WxHost.uninstall();
    SDKClock.use(null);
    this.engine.dispose();
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  }

  /** Lets requests in flight (the stand-in's and the browser path's) arrive and be delivered. */
  async flush(): Promise<void> {
    for (let i = 0; i < 40; i++) {
      await this.engine.settle();
      await new Promise((r) => setImmediate(r));
    }
  }

  /** Flushes until the collector holds `n` logs (of `dtype`), within a bound of event-loop turns. */
  async untilLogs(n: number, dtype?: string): Promise<URLSearchParams[]> {
    for (let i = 0; i < 400 && this.logs(dtype).length < n; i++) {
      await this.engine.settle();
      await new Promise((r) => setImmediate(r));
    }
    return this.logs(dtype);
  }

  /** Steps engine time, delivering what arrives between the steps. */
  async run(ms: number, step = 500): Promise<void> {
    for (let left = ms; left > 0; left -= step) {
      this.engine.step(Math.min(step, left));
      await this.engine.settle();
    }
    await this.flush();
  }

  /** The logs the collector has received, as ordered parameter lists. */
  logs(dtype?: string): URLSearchParams[] {
    return this.server.sdk.params().filter((p) => dtype === undefined || p.get("dtype") === dtype);
  }

  /** The monitoring reports received. */
  reports(): URLSearchParams[] {
    return this.server.sdk.params("/qxsdk/monitor/d.html");
  }

  /** Settles a promise of the SDK while its requests go back and forth. */
  async settle<T>(p: Promise<T>): Promise<{ ok: boolean; v: unknown }> {
    let out: { ok: boolean; v: unknown } | null = null;
    p.then(
      (v) => (out = { ok: true, v }),
      (v) => (out = { ok: false, v }),
    );
    for (let i = 0; i < 400 && !out; i++) {
      await this.engine.settle();
      this.engine.step(16);
      await new Promise((r) => setImmediate(r));
    }
    return out ?? { ok: false, v: "unsettled" };
  }

  /** The console text after the "[QXSDK time]" prefix. */
  static text(line: string): string {
    return line.replace(/^\[QXSDK [^\]]*\] ?/, "");
  }
}
