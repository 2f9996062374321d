import { Cfg } from "../core/Cfg";
import type { AdPos } from "../core/enums/AdPos";
import { TaskTypeId } from "../core/enums/TaskTypeId";
import { ViewName } from "../core/enums/ViewName";
import { GameConfig } from "../core/GameConfig";
import { GameData } from "../core/GameData";
import { GameKey } from "../core/GameKey";
import { GameText } from "../core/GameText";
import { Logger } from "../core/Logger";
import { PlatformType } from "../core/PlatformType";
import { Utils } from "../core/Utils";
import { Engine } from "../engine/Engine";
import { TaskMgr } from "../progression/TaskMgr";
import { UIMgr } from "../view/UIMgr";
import { PlatformMgr } from "./PlatformMgr";
import { SDKBase } from "./SDKBase";

const TAG = "<ShareMgr>";

/** A failure streak of a position is forgotten this long after its first failure. */
export const SHARE_STREAK_MS = 300000;
const TEXT_OTHER_GROUP = "分享失败，请分享到其他群";
const TEXT_SHARED_GROUP = "该群已分享过，请换个群";
const TEXT_BIG_GROUP = "分享失败，请分享到大于30人的群";

type Callback = (() => void) | null | undefined;

/** What a caller may hand a share as its query; `isFree` shares without the host's wait. */
export type ShareQuery = Record<string, unknown> & { isFree?: boolean };

export interface ShareOptions {
  /** Skips the daily limit and the counting (the failure records still count). */
  noLimit?: boolean;
}

/** The share in progress. */
export interface ShareInfo {
  type: AdPos;
  succ: Callback;
  fail: Callback;
  extraData: ShareQuery | null;
  /** Seconds the SDK's share waits before it judges the share. */
  delay: number;
  extraOpt: ShareOptions;
}

/** The request handed to the SDK object's share. */
export interface ShareRequest {
  shareId: AdPos;
  query: string | null;
  title: null;
  imageUrl: null;
  success: () => void;
  fail: () => void;
  delay: number;
}

interface FailRecord {
  failCount: number;
  checkTime: number;
}

/**
 * Shares of the game for a share position. The limited share counts against the daily limit, per
 * position, and answers a failed share with dialogs that ask the player to try another group; the plain
 * share goes out at once, uncounted. Builds without a host to share to succeed at once.
 */
export class ShareMgr {
  private static _inst: ShareMgr | null = null;
  curShareInfo: ShareInfo | null = null;
  private readonly sharePointFailInfo = new Map<number, FailRecord>();

  static get inst(): ShareMgr {
    if (!ShareMgr._inst) ShareMgr._inst = new ShareMgr();
    return ShareMgr._inst;
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    ShareMgr._inst = null;
  }

  // ----- failure records -----

  getPointFailCount(position: AdPos): number {
    return this.sharePointFailInfo.get(position)?.failCount ?? 0;
  }

  setPointFailCount(position: AdPos, count: number): void {
    this.failRecord(position).failCount = count;
  }

  getCheckTime(position: AdPos): number {
    return this.sharePointFailInfo.get(position)?.checkTime ?? 0;
  }

  setCheckTime(position: AdPos, time: number): void {
    this.failRecord(position).checkTime = time;
  }

  // ----- shares -----

  /** The limited share: refused past the daily limit, counted for its position on success. */
  share(
    position: AdPos,
    onOk?: Callback,
    onFail?: Callback,
    query?: ShareQuery | null,
    options?: ShareOptions,
  ): void {
    const opts = options ?? {};
    const data = GameData.Inst;
    if (!opts.noLimit && data.getDailyShareCount() > ShareMgr.dailyLimit()) {
      ShareMgr.toast(GameText.shareError1);
      ShareMgr.run(onFail, position);
      return;
    }
    if (ShareMgr.sharesAtOnce()) {
      ShareMgr.doShareTasks();
      ShareMgr.run(onOk, position);
      if (!opts.noLimit) data.addPullShare(position);
      return;
    }
    this.prepare(position, onOk, onFail, query, opts);
    this.doShare();
  }

  /** The plain share: sent at once, no limit, no counting, no tasks, no dialogs. */
  customShare(
    position: AdPos,
    onOk?: Callback,
    onFail?: Callback,
    query?: ShareQuery | null,
    options?: ShareOptions,
  ): void {
    if (ShareMgr.doneAtOnce(onOk, position)) return;
    const info = this.fill(position, onOk, onFail, query, options ?? {});
    info.delay = query?.isFree ? 0 : 3;
    this.send(
      info,
      () => {
        ShareMgr.run(info.succ, position);
        ShareMgr.toast(GameText.newHand7);
      },
      () => {
        ShareMgr.toast(GameText.newHand5);
        ShareMgr.run(info.fail, position);
      },
    );
  }

  /** A share without callbacks (kept for the free share entries). */
  freeShare(shareId: AdPos, query?: ShareQuery | null): void {
    PlatformMgr.sdk.shareAppMessage({ shareId, delay: 1, query: ShareMgr.queryText(query) });
  }

  /** The collection book's share: the limited share's preparation without the limit, sent uncounted. */
  tuJianShare(
    position: AdPos,
    onOk?: Callback,
    onFail?: Callback,
    query?: ShareQuery | null,
    options?: ShareOptions,
  ): void {
    if (ShareMgr.doneAtOnce(onOk, position)) return;
    this.prepare(position, onOk, onFail, query, options ?? {});
    this.doTjShare();
  }

  /** Sends the share in progress; its success runs the caller's callback without counting the share. */
  doTjShare(): void {
    this.sendCurrent(
      (info) => ShareMgr.run(info.succ, info.type),
      () => this.doTjShare(),
    );
  }

  /** Sends the share in progress; the failure dialogs' retry comes back here. */
  doShare(): void {
    this.sendCurrent(
      (info) => this.onShareSucc(info),
      () => this.doShare(),
    );
  }

  // ----- internals -----

  /** The share in progress, with the streak and delay rules of the limited share. */
  private prepare(
    position: AdPos,
    onOk: Callback,
    onFail: Callback,
    query: ShareQuery | null | undefined,
    opts: ShareOptions,
  ): void {
    const info = this.fill(position, onOk, onFail, query, opts);
    const check = this.getCheckTime(position);
    if (check > 0 && Engine.now() - check > SHARE_STREAK_MS) {
      this.setCheckTime(position, 0);
      this.setPointFailCount(position, 0);
    }
    if (GameData.Inst.getDailyShareCount() > 3) {
      info.delay = 5;
      if (this.getPointFailCount(position) >= 1) info.delay = 3;
    }
  }

  private fill(
    position: AdPos,
    onOk: Callback,
    onFail: Callback,
    query: ShareQuery | null | undefined,
    opts: ShareOptions,
  ): ShareInfo {
    const info: ShareInfo = {
      type: position,
      succ: onOk,
      fail: onFail,
      extraData: query ?? null,
      delay: 3,
      extraOpt: opts,
    };
    this.curShareInfo = info;
    return info;
  }

  /**
   * Hands the share to the SDK object; its success is taken on the next frame. The null SDK (the
   * Android build) never answers, so there the share fails on the next frame, as a real answer would
   * come: the asking screen is usable again and the player is told.
   */
  /** Where shares succeed at once, the caller's callback runs now and the share is done. */
  private static doneAtOnce(onOk: Callback, position: AdPos): boolean {
    if (!ShareMgr.sharesAtOnce()) return false;
    ShareMgr.run(onOk, position);
    return true;
  }

  /** The share in progress goes out; a failure's dialogs retry through `resend`. */
  private sendCurrent(onSent: (info: ShareInfo) => void, resend: () => void): void {
    const info = this.curShareInfo;
    if (!info) return;
    if (info.extraData?.isFree) info.delay = 0;
    this.send(
      info,
      () => {
        onSent(info);
        ShareMgr.toast(GameText.newHand7);
        ShareMgr.doShareTasks();
      },
      () => this.onShareFail(info, resend),
    );
  }

  private send(info: ShareInfo, onOk: () => void, onFail: () => void): void {
    const sdk = PlatformMgr.liveSdk;
    if (sdk.shareAppMessage === SDKBase.prototype.shareAppMessage) {
      Logger.d(TAG, "nothing can share on this platform, position", info.type);
      Engine.timer.callLater(null, () => {
        ShareMgr.toast(GameText.newHand5);
        ShareMgr.run(info.fail, info.type);
      });
      return;
    }
    let answered = false;
    const once = (fn: () => void) => () => {
      // a host that answers twice must not pay twice
      if (answered) return;
      answered = true;
      ShareMgr.guard(fn);
    };
    const request: ShareRequest = {
      shareId: info.type,
      query: ShareMgr.queryText(info.extraData),
      title: null,
      imageUrl: null,
      success: once(() => Engine.timer.callLater(null, onOk)),
      fail: once(onFail),
      delay: info.delay,
    };
    try {
      sdk.shareAppMessage(request);
    } catch (err) {
      Logger.e(TAG, "share not sent for position", info.type, err);
      request.fail();
    }
  }

  private onShareSucc(info: ShareInfo): void {
    if (!info.extraOpt.noLimit) GameData.Inst.addPullShare(info.type);
    ShareMgr.run(info.succ, info.type);
    this.setPointFailCount(info.type, 0);
    this.setCheckTime(info.type, 0);
  }

  private onShareFail(info: ShareInfo, resend: () => void): void {
    ShareMgr.toast(GameText.newHand5);
    if (info.delay === 0) {
      ShareMgr.run(info.fail, info.type);
      return;
    }
    const position = info.type;
    if (this.getPointFailCount(position) === 0) this.setCheckTime(position, Engine.now());
    const failCount = this.getPointFailCount(position) + 1;
    this.setPointFailCount(position, failCount);
    const agent = PlatformMgr.agent;
    // a host without an answering dialog could never reach the caller again
    if (!agent.canShowDialog()) {
      ShareMgr.run(info.fail, position);
      return;
    }
    const shares = GameData.Inst.getDailyShareCount();
    const dialog = shares === 0 ? 1 : shares <= 2 ? 2 : 3;
    let content = dialog === 1 ? TEXT_OTHER_GROUP : TEXT_SHARED_GROUP;
    if (failCount === 1) {
      if (dialog === 1) info.delay = 2;
      else if (dialog === 3) info.delay = 3;
    } else if (failCount === 2 || Engine.random.random() > 0.5) {
      content = TEXT_BIG_GROUP;
    }
    agent.showDialog({
      content,
      cancelBtnTx: "取消",
      sureBtnTx: "去分享",
      btnNum: 2,
      onCancel: () => ShareMgr.run(info.fail, position),
      onSure: () => {
        // the retry sends this share again, whatever was asked since
        this.curShareInfo = info;
        resend();
      },
    });
  }

  private failRecord(position: AdPos): FailRecord {
    let rec = this.sharePointFailInfo.get(position);
    if (!rec) {
      rec = { failCount: 0, checkTime: 0 };
      this.sharePointFailInfo.set(position, rec);
    }
    return rec;
  }

  private static sharesAtOnce(): boolean {
    const type = GameConfig.platformType;
    return type === PlatformType.NULL || type === PlatformType.Halvo_IOS;
  }

  private static dailyLimit(): number {
    const limit = Number(Cfg.Game.get(GameKey.dailyShareNum, true)?.value);
    return Number.isFinite(limit) ? limit : Number.POSITIVE_INFINITY;
  }

  private static queryText(query: ShareQuery | null | undefined): string | null {
    return query ? (Utils.obj2ReqStr(query) ?? "") : null;
  }

  private static doShareTasks(): void {
    ShareMgr.guard(() => {
      TaskMgr.inst.doTask(TaskTypeId.share);
      TaskMgr.inst.doTask(TaskTypeId.shareGroup);
    });
  }

  private static toast(text: string): void {
    UIMgr.Call(ViewName.TipsView, "tip", text);
  }

  private static run(fn: Callback, position: AdPos): void {
    try {
      fn?.();
    } catch (err) {
      Logger.e(TAG, "share callback failed for position", position, err);
    }
  }

  private static guard(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      Logger.e(TAG, "share step failed", err);
    }
  }
}
