/*
 * Drives one recording at a time through the host's recorder and reports whether a clip came of
 * it. `init` gets the recorder and registers its callbacks, so it has to run before `start`,
 * `stop` and `pointCheck` have any effect. `start` clears the state of the previous run,
 * `pointCheck` may mark a moment, and the host's stop event then requests the cut. Success,
 * failure and a recorder error all end in `settle`, which answers whoever waits through
 * `isClipSucc`.
 */
import { GameConfig } from "../core/GameConfig";
import { Logger } from "../core/Logger";
import { PlatformType } from "../core/PlatformType";
import { Engine } from "../engine/Engine";
import { PlatformMgr } from "./PlatformMgr";

const TAG = "<ScreenRecorder>";

/** The tt host's game recorder, as far as it is used here. */
interface GameRecorder {
  start(o: Record<string, unknown>): void;
  stop(): void;
  recordClip(o: { timeRange: number[]; success?: (res: unknown) => void }): void;
  clipVideo(o: {
    path: string;
    timeRange?: number[];
    success?: (res: { videoPath?: string }) => void;
    fail?: (err: unknown) => void;
  }): void;
  onStart(cb: () => void): void;
  onStop(cb: (res: { videoPath?: string }) => void): void;
  onError(cb: (res: { errMsg?: string }) => void): void;
  onInterruptionBegin(cb: () => void): void;
  onInterruptionEnd(cb: () => void): void;
}

/** Seconds a recording lasts at most. */
const RECORD_SECONDS = 300;
/** A shorter recording gives no clip. */
const MIN_RECORD_MS = 3000;

/**
 * Records the game screen on the tt host and cuts one clip of each recording: 15 s either side of a
 * marked highlight, or else the last 30 s. Switched off on every other platform type.
 */
export class ScreenRecorder {
  private static _inst: ScreenRecorder | null = null;
  _recorder: GameRecorder | null = null;
  _isBan = false;
  _isRecording = false;
  /**
   * Engine time in ms at which the recording began, moved forward by each interruption so that now
   * minus this value counts recorded time only.
   */
  _recodeStartTime = 0;
  _interruptionStartTime = 0;
  /**
   * Offset of the highlight in ms from the recording's start; -1 while none is marked.
   */
  _curPointTime = -1;
  _isClipEnd = false;
  _curPath: string | null = null;
  _clipEndCB: ((ok: boolean) => void) | null = null;
  _clipEndCaller: unknown = null;

  static get inst(): ScreenRecorder {
    if (!ScreenRecorder._inst) ScreenRecorder._inst = new ScreenRecorder();
    return ScreenRecorder._inst;
  }

  get isRecording(): boolean {
    return this._isRecording;
  }

  get videoPath(): string | null {
    return this._curPath;
  }

  init(): void {
    if (GameConfig.platformType !== PlatformType.TT) {
      this._isBan = true;
      return;
    }
    const rec = PlatformMgr.agent.getGameRecorderManager() as GameRecorder | null;
    if (!rec) {
      Logger.w(TAG, "the host has no game recorder");
      this._isBan = true;
      return;
    }
    this._recorder = rec;
    rec.onStart(() => {
      this._recodeStartTime = Engine.now();
    });
    rec.onInterruptionBegin(() => {
      this._interruptionStartTime = Engine.now();
    });
    rec.onInterruptionEnd(() => {
      // -1 means no interruption is open, so a repeated end event cannot shift the start twice.
      if (this._interruptionStartTime < 0) return;
      // With a start at 10000 and an interruption from 12000 to 17000, the start becomes 15000; a
      // stop at 17500 then counts 2500 ms, too short for a clip.
      this._recodeStartTime += Math.max(Engine.now() - this._interruptionStartTime, 0);
      this._interruptionStartTime = -1;
    });
    rec.onStop((res) => this.onStop(res?.videoPath));
    rec.onError((res) => {
      Logger.e(TAG, "recording failed:", res?.errMsg);
      this.settle(false);
    });
  }

  start(): void {
    if (this._isBan || !this._recorder) return;
    this._recorder.start({ duration: RECORD_SECONDS, isMarkOpen: true, locLeft: 0, locTop: 0 });
    this._isRecording = true;
    this._interruptionStartTime = -1;
    this._curPointTime = -1;
    this._curPath = null;
    // Makes `isClipSucc` wait for this recording instead of answering with the last one's result.
    this._isClipEnd = false;
    this._clipEndCB = null;
    this._clipEndCaller = null;
  }

  stop(): void {
    if (this._isBan || !this._recorder) return;
    // The flag drops at once, but the clip is requested only when the host's stop event reaches
    // `onStop`.
    this._isRecording = false;
    this._recorder.stop();
  }

  /** Marks the highlight of this recording (once). */
  pointCheck(): void {
    if (this._isBan || !this._recorder) return;
    if (!this._isRecording) {
      Logger.w(TAG, "recordClip 调用时必须是正在录屏");
      return;
    }
    if (this._curPointTime >= 0) return;
    this._curPointTime = Engine.now() - this._recodeStartTime;
    this._recorder.recordClip({ timeRange: [15, 15] });
  }

  /** Answers on the caller whether the last recording gave a clip, at once or when it settles. */
  isClipSucc(callback: (ok: boolean) => void, caller?: unknown): void {
    if (this._isClipEnd) {
      ScreenRecorder.run(callback, caller, this._curPath !== null && this._curPath !== "");
      return;
    }
    // There is one waiting slot: a second call before the result replaces the first callback.
    this._clipEndCB = callback;
    this._clipEndCaller = caller ?? null;
  }

  private onStop(videoPath: string | undefined): void {
    this._isRecording = false;
    const rec = this._recorder;
    if (!rec || !videoPath || Engine.now() - this._recodeStartTime < MIN_RECORD_MS) {
      this.settle(false);
      return;
    }
    const request: Parameters<GameRecorder["clipVideo"]>[0] = {
      path: videoPath,
      success: (res) => {
        this._curPath = res?.videoPath ?? null;
        this.settle(this._curPath !== null && this._curPath !== "");
      },
      fail: (err) => {
        Logger.e(TAG, "clip failed:", err);
        this.settle(false);
      },
    };
    // Without a mark the request names the last 30 s itself; with one it has no range, leaving the
    // cut to the range passed to `recordClip`.
    if (!(this._curPointTime > 0)) request.timeRange = [30, 0];
    rec.clipVideo(request);
  }

  private settle(ok: boolean): void {
    this._isClipEnd = true;
    const cb = this._clipEndCB;
    const caller = this._clipEndCaller;
    // Emptied before the callback runs, so it is called once and may itself start a recording and
    // register anew without being wiped.
    this._clipEndCB = null;
    this._clipEndCaller = null;
    if (cb) ScreenRecorder.run(cb, caller, ok);
  }

  private static run(cb: (ok: boolean) => void, caller: unknown, ok: boolean): void {
    try {
      cb.call(caller, ok);
    } catch (err) {
      Logger.e(TAG, "clip callback failed", err);
    }
  }
}
