import type { AdPos } from "../core/enums/AdPos";
import { Logger } from "../core/Logger";
import { Engine } from "../engine/Engine";
import { AppCtrl } from "../platform/AppCtrl";
import { ShareMgr } from "../platform/ShareMgr";
import { UIMgr } from "./UIMgr";
import type { ViewBase } from "./ViewBase";

/**
 * The video request's own guard lapses after this long, and a request it refused never answers, so a
 * screen does not wait longer than that for an answer.
 */
export const VIDEO_ANSWER_WAIT = 4000;

type Pull = (position: AdPos, onOk?: () => void, onFail?: () => void) => void;

export interface VideoAskOptions {
  /** How long the lock waits for an answer, in ms of engine time; 0 holds it until the answer comes. */
  answerWait?: number;
}

export interface AskOptions {
  /** Asks for a share instead of a rewarded video. */
  share?: boolean;
}

/**
 * A screen's way to ask for a rewarded video or a share: the screen is busy while a request is pending,
 * and its success reaches the screen once, and only while the screen is still open.
 */
export class VideoAsk {
  private readonly screen: ViewBase;
  private readonly tag: string;
  private readonly answerWait: number;
  private _busy = false;
  /** Number of the latest request: only its answer unlocks the screen. */
  private seq = 0;
  /** The lapse timer's key, on the screen so the timer dies with it. */
  private readonly lapse = (): void => this.unlock();

  constructor(screen: ViewBase, tag: string, opts: VideoAskOptions = {}) {
    this.screen = screen;
    this.tag = tag;
    const wait = Number(opts.answerWait ?? VIDEO_ANSWER_WAIT);
    this.answerWait = Number.isFinite(wait) && wait > 0 ? wait : 0;
  }

  /** A request is pending: the screen's buttons wait for its answer. */
  get busy(): boolean {
    return this._busy;
  }

  /** Whether the screen is still the open one of its id. */
  get isOpen(): boolean {
    const s = this.screen;
    const name = s.uiInfo?.name;
    return !s.destroyed && !!name && UIMgr.Get(name) === s;
  }

  /**
   * Asks for a video (or a share) at `position`. True when a request went out and the screen waits
   * for it; false when one is already pending, there is nothing to ask, or the video is still busy
   * with an earlier request (that refusal is only a toast and never answers).
   */
  ask(position: AdPos, onOk: () => void, opts: AskOptions = {}): boolean {
    if (this._busy) return false;
    const share = opts.share === true;
    const call = share ? shareCall() : videoCall();
    if (!call) {
      Logger.e(this.tag, share ? "no share to ask for" : "no rewarded video to ask for");
      return false;
    }
    if (!share && AppCtrl.isVideoBusy) {
      call(position);
      return false;
    }
    const seq = ++this.seq;
    this._busy = true;
    if (this.answerWait > 0) Engine.timer.once(this.answerWait, this.screen, this.lapse);
    let answered = false;
    const answer = (): boolean => {
      // a second answer to the same request counts for nothing
      if (answered) return false;
      answered = true;
      if (seq === this.seq) this.unlock();
      return true;
    };
    call(
      position,
      () => {
        if (answer() && this.isOpen) onOk();
      },
      () => {
        answer();
      },
    );
    return true;
  }

  /** The screen is usable again. */
  unlock(): void {
    this._busy = false;
    if (Engine.hasInstance) Engine.timer.clear(this.screen, this.lapse);
  }
}

/** The app controller's rewarded video, looked up when asked so a replaced one is used. */
function videoCall(): Pull | null {
  const pull = (AppCtrl as unknown as { pullUp?: Pull }).pullUp;
  return typeof pull === "function" ? pull.bind(AppCtrl) : null;
}

function shareCall(): Pull | null {
  const mgr = ShareMgr.inst as unknown as { customShare?: Pull } | null;
  const share = mgr?.customShare;
  return mgr && typeof share === "function" ? share.bind(mgr) : null;
}
