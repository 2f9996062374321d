/*
 * Turns the platform layer's calls into calls on the `qttGame` object of the page. Most methods
 * pass through `callHost`; login is a web request built from the page address, and its success
 * triggers the first of several reports that all go through `reportData`. The host's answer to a
 * video and the page's visibility come back as callbacks kept in fields and run under
 * `MiniGameCalls.guard`. `init` has to run first, because it sets the `app` object from which host
 * data is read.
 */
import { ReportType } from "../core/enums/ReportType";
import { VideoResult } from "../core/enums/VideoResult";
import { VideoStatus } from "../core/enums/VideoStatus";
import { GameConfig } from "../core/GameConfig";
import { Logger } from "../core/Logger";
import { Utils } from "../core/Utils";
import { Engine } from "../engine/Engine";
import { MiniGameCalls } from "./MiniGameCalls";
import { PlatformAgent, type SystemInfo } from "./PlatformAgent";
import { ServerMgr, type ServerReply } from "./ServerMgr";

const TAG = "<QTTAgent>";

/**
 * The host adapter of the QTT game centre (`qttGame`), which runs the game in a web page: a login
 * with the ticket of the page address, the host's life-cycle reports, banners and rewarded videos
 * through the host, and a few host-only functions. Requests, the dialog and storage are the base's.
 */
export class QTTAgent extends PlatformAgent {
  startPlayGamePointLoged = false;
  /**
   * Loading from the moment a video is requested until the host answers; undefined before the
   * first request, Null after an answer.
   */
  _videoStatus: VideoStatus | undefined = undefined;
  _videoEndCall: ((result: VideoResult) => void) | null = null;
  /**
   * One handler each for show and hide: registering another replaces the earlier one.
   */
  onShowCallBack: ((e: unknown) => void) | null = null;
  onHideCallBack: ((e: unknown) => void) | null = null;

  override init(): void {
    // Set before the base's init, so that the host object is already in place when that runs. On a
    // page without `qttGame` an empty object stands in, and reading `app.systemInfo` gives
    // undefined instead of throwing.
    this.app = ((globalThis as { qttGame?: Record<string, unknown> }).qttGame ?? {}) as Record<
      string,
      unknown
    >;
    super.init();
  }

  /** The page's visibility, besides the host's own show and hide hooks. */
  override onInit(): void {
    // Without an engine there is no browser object to listen to, so no visibility handler is
    // registered.
    if (!Engine.hasInstance) return;
    Engine.inst.browser.onVisibilityChange((hidden) => {
      // The field is read when the event comes, so a handler set after this registration still
      // gets called.
      const cb = hidden ? this.onHideCallBack : this.onShowCallBack;
      if (cb) MiniGameCalls.guard("visibility", () => cb({ hidden }));
    });
  }

  override getSource(): string {
    const s = Utils.getUrlParmas("source");
    return s ? s : "0";
  }

  /** The ticket login of the page address (the GM command only); success on reply code 1. */
  override login(): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const params: Record<string, unknown> = {};
      const platform = Utils.getUrlParmas("platform");
      const ticket = Utils.getUrlParmas("ticket");
      // A parameter that comes back as null is left out of the request altogether, while the
      // source is sent in every case, as "0" when the address has none.
      if (platform !== null) params.platform = platform;
      if (ticket !== null) params.ticket = ticket;
      params.pid = GameConfig.pid;
      params.cver = GameConfig.cver;
      params.source = this.getSource();
      this.httpGet(
        GameConfig.login,
        params,
        (reply: unknown) => {
          // An empty reply becomes an empty record, whose undefined code takes the refusal path
          // below.
          const r = (reply ?? {}) as ServerReply & { message?: unknown };
          if (r.code === 1) {
            // Code awaiting the promise resumes only after this callback has ended, so the login
            // report goes out before it. A reply without an open_id is reported with an empty one.
            resolve(r);
            const data = r.data as { open_id?: unknown } | undefined;
            this.loginUpdate(String(data?.open_id ?? ""));
            return;
          }
          ServerMgr.Inst.onCodeRet(r.code, r);
          Logger.w(TAG, "login refused", r.code);
          reject(r.message);
        },
        (err: unknown) => reject(err),
      );
    });
  }

  loginUpdate(openId: string): void {
    this.reportData(ReportType.login, {
      open_id: openId,
      app_id: GameConfig.appID,
      game_name: GameConfig.gameName,
    });
  }

  override openDialogMission(): void {
    this.callHost("openDialogMission");
  }

  override completeTask(): void {
    this.reportData(ReportType.userInfo, { role: "趣友", region: "区域1", level: 1, round: "1" });
  }

  override ready(): Promise<unknown> {
    return new Promise((resolve) => {
      // Without the host function no callback would ever come, so the promise resolves at once and
      // startup can go on.
      if (!this.hasHost("ready")) {
        resolve(undefined);
        return;
      }
      this.callHost("ready", () => resolve(undefined));
    });
  }

  override openCashOut(): void {
    this.callHost("openCashOut", (res: unknown) => Logger.d(TAG, "cash out", res));
  }

  override getLoginMode(): Promise<unknown> {
    const answer = this.callHost("getLoginMode");
    // Wraps a plain answer and adopts a promise, so callers can await either.
    return Promise.resolve(answer);
  }

  override openFeedback(): void {
    this.callHost("openFeedback");
  }

  override onViewShow(info?: unknown): void {
    this.callHost("onViewShow", info);
  }

  override bindLogin(): void {
    const p = this.callHost("login") as Promise<unknown> | undefined;
    // The optional calls allow for a host that returns nothing or something other than a promise.
    p?.catch?.((err: unknown) => Logger.w(TAG, "bind login failed", err));
  }

  /** The host's own record, handed over as it is. */
  override getSystemInfoSync(): SystemInfo {
    const info = this.app.systemInfo;
    return typeof info === "object" && info !== null ? (info as SystemInfo) : {};
  }

  onShow(callback: (e: unknown) => void): void {
    this.onShowCallBack = callback;
  }

  onHide(callback: (e: unknown) => void): void {
    this.onHideCallBack = callback;
  }

  override loadCompletePoint(): void {
    this.reportData(ReportType.ready, this.pointRecord());
  }

  override loadingFinishedPoint(): void {
    this.reportData(ReportType.load, this.pointRecord());
  }

  override startPlayGamePoint(): void {
    if (this.startPlayGamePointLoged) return;
    // Set before reporting and not cleared by this class, so repeated game starts give one report
    // per adapter.
    this.startPlayGamePointLoged = true;
    this.reportData(ReportType.start, {
      open_id: ServerMgr.Inst.serverInfo.open_id,
      extend_info: { time: ServerMgr.Inst.getTime() },
    });
  }

  /**
   * Builds a new record on each call, which matters because `reportData` writes the type into the
   * object it is given.
   */
  private pointRecord(): Record<string, unknown> {
    return {
      open_id: ServerMgr.Inst.serverInfo.open_id,
      app_id: GameConfig.appID,
      game_name: GameConfig.gameName,
      extend_info: { time: ServerMgr.Inst.getTime() },
    };
  }

  override reportData(type?: unknown, data?: unknown): void {
    // Anything but an object is dropped, leaving a record with the type alone. An object is used
    // without copying, so the caller's own record gains the type, replacing one it already had.
    const record = (typeof data === "object" && data !== null ? data : {}) as Record<string, unknown>;
    record.type = type;
    Logger.d("[QTT report]", JSON.stringify(record));
    this.callHost("reportData", record);
  }

  override showBanner(options?: unknown): void {
    this.callHost("showBanner", options);
  }

  override hideBanner(): void {
    this.callHost("hideBanner");
  }

  /** One video at a time; the host answers 1 watched, 2 cut short, anything else failed. */
  override showVideo(callback?: (result: VideoResult) => void, options?: unknown): void {
    const cb = callback ?? (() => {});
    // A second request during a video is told Waitting and leaves the first request's callback in
    // place.
    if (this._videoStatus === VideoStatus.Loading) {
      MiniGameCalls.guard("video", () => cb(VideoResult.Waitting));
      return;
    }
    if (!this.hasHost("showVideo")) {
      MiniGameCalls.guard("video", () => cb(VideoResult.NoVideo));
      return;
    }
    // Callback and status are stored before the host is called; a host answering at once would
    // otherwise find no callback, and its Null would be overwritten by Loading.
    this._videoEndCall = cb;
    this._videoStatus = VideoStatus.Loading;
    // Sent as the index, with 1 when missing: a type of 3 gives index 3, and 0 stays 0.
    const type = (options as { type?: unknown } | undefined)?.type;
    this.callHost(
      "showVideo",
      (result: unknown) => {
        // Status and callback are cleared before the callback runs, so it may request the next
        // video itself. A repeated answer then finds no callback and does nothing.
        this._videoStatus = VideoStatus.Null;
        const end = this._videoEndCall;
        this._videoEndCall = null;
        // The comparison is strict: the number 1 gives Finish, but the string "1" or undefined
        // gives Error.
        const r = result === 1 ? VideoResult.Finish : result === 2 ? VideoResult.Cuted : VideoResult.Error;
        if (end) MiniGameCalls.guard("video", () => end(r));
      },
      {
        index: type ?? 1,
        gametype: 1,
        rewardtype: 1,
        data: { title: "刷新道具", url: GameConfig.qttRewardImage },
      },
    );
  }

  /** The device's account id, kept in the page's storage (the game centre has none of its own). */
  override deviceUserId(): string {
    return this.keptUserId();
  }
}
