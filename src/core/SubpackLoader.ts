import { PlatformMgr } from "../platform/PlatformMgr";
import { Logger } from "./Logger";

/**
 * Loads one batch of host sub-packages, one after another, through the host adapter. A package that
 * fails is tried again at once; more than `_retryLimit` failures in a row fail the batch. Progress is
 * reported for the whole batch.
 */
export class SubpackLoader {
  readonly packList: readonly string[];
  /** name → progress in [0, 1] */
  readonly packProcess: Record<string, number> = Object.create(null);
  readonly proHandler: ((progress: number) => void) | null;
  readonly _retryLimit = 5;
  _retryCount = 0;
  _curLoadingIndex = 0;

  private onDone: (() => void) | null = null;
  private onFail: ((err?: unknown) => void) | null = null;
  /** Counts attempts, so that a late or repeated answer of an earlier attempt is ignored. */
  private attempt = 0;
  private started = false;

  constructor(packList: readonly string[], proHandler: ((progress: number) => void) | null = null) {
    this.packList = [...packList];
    this.proHandler = proHandler;
    for (const name of this.packList) this.packProcess[name] = 0;
  }

  /** Starts the batch; exactly one of the two callbacks runs, once. */
  start(onDone: () => void, onFail: (err?: unknown) => void): void {
    if (this.started) {
      Logger.w("<SubpackLoader>", "batch already started", this.packList);
      return;
    }
    this.started = true;
    this.onDone = onDone;
    this.onFail = onFail;
    if (this.packList.length === 0) {
      this.emitProgress();
      this.succeed();
      return;
    }
    this.loadCurrent();
  }

  /** The batch total: the mean of the packages' progress, exactly 1 once all are loaded. */
  getProgress(): number {
    const n = this.packList.length;
    if (n === 0) return 1;
    let sum = 0;
    for (const name of this.packList) sum += this.packProcess[name] ?? 1;
    return sum >= n ? 1 : sum / n;
  }

  private loadCurrent(): void {
    const name = this.packList[this._curLoadingIndex];
    if (name === undefined) {
      this.succeed();
      return;
    }
    const attempt = ++this.attempt;
    // one answer per attempt: a host may call back twice, or call back before returning its task
    let answered = false;
    const answer = (fn: () => void) => {
      if (answered || attempt !== this.attempt) return;
      answered = true;
      fn();
    };
    let task: ReturnType<typeof PlatformMgr.agent.loadSubpackage>;
    try {
      task = PlatformMgr.agent.loadSubpackage({
        name,
        success: () => answer(() => this.onPackLoaded(name)),
        fail: (err?: unknown) => answer(() => this.onPackFailed(name, err)),
        complete: () => {},
      });
    } catch (err) {
      answer(() => this.onPackFailed(name, err));
      return;
    }
    if (answered) return;
    if (!task) {
      // a platform without sub-packages has everything at hand
      answer(() => this.onPackLoaded(name));
      return;
    }
    if (typeof task.onProgressUpdate === "function") {
      task.onProgressUpdate((res) => {
        if (answered || attempt !== this.attempt) return;
        const p = Number(res?.progress);
        if (!Number.isFinite(p)) return;
        this.packProcess[name] = Math.min(1, Math.max(0, p / 100));
        this.emitProgress();
      });
    }
  }

  private onPackLoaded(name: string): void {
    this._curLoadingIndex++;
    this._retryCount = 0;
    this.packProcess[name] = 1;
    this.emitProgress();
    Logger.i("<SubpackLoader>", "subpack load finish:", name);
    this.loadCurrent();
  }

  private onPackFailed(name: string, err: unknown): void {
    this._retryCount++;
    if (this._retryCount > this._retryLimit) {
      Logger.e(
        "<SubpackLoader>",
        "subpack load fail:",
        name,
        err,
        "giving up after",
        this._retryLimit,
        "retries",
      );
      this.fail(err);
      return;
    }
    Logger.e("<SubpackLoader>", "subpack load fail:", name, err);
    this.loadCurrent();
  }

  private emitProgress(): void {
    const cb = this.proHandler;
    if (!cb) return;
    const p = this.getProgress();
    try {
      cb(p);
    } catch (err) {
      Logger.e("<SubpackLoader>", "progress callback failed", err);
    }
  }

  private succeed(): void {
    const cb = this.onDone;
    this.onDone = null;
    this.onFail = null;
    if (!cb) return;
    try {
      cb();
    } catch (err) {
      Logger.e("<SubpackLoader>", "done callback failed", err);
    }
  }

  private fail(err: unknown): void {
    const cb = this.onFail;
    this.onDone = null;
    this.onFail = null;
    if (!cb) return;
    try {
      cb(err);
    } catch (e) {
      Logger.e("<SubpackLoader>", "fail callback failed", e);
    }
  }
}
