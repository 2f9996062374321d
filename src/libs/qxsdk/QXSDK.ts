/*
 * Takes the game's calls, checks their arguments and hands the accepted ones to SDKCore, the host
 * adapter or the monitoring request. `init` has to come first, because it creates the adapter that
 * logins, shares, payments and ads go through. Ads, shares, jumps and payments share one path: a
 * first log goes out, the host is called, and wrapped callbacks log the outcome before the game's
 * own callback runs. A login switches on the login mode that user updates and ranks require.
 * Limits, cached plans and the video state live in SDKCore, so separate instances of this class
 * share them.
 */
import { SDKClock } from "./SDKClock";
import { SDKSettings } from "./SDKConfig";
import { SDKCore, type SDKLoginRecord, type SDKValue, type SDKWxAdEntry } from "./SDKCore";
import {
  SDKAdAction,
  SDKAdResult,
  SDKAdType,
  SDKHostResult,
  type SDKLoadName,
  SDKLoadType,
  SDKLogType,
  SDKNavAction,
  SDKPaymentStatus,
  SDKPlatform,
  SDKShareAction,
  SDKVideoStatus,
} from "./SDKEnums";
import { hex_md5, hex_sha1 } from "./SDKHash";
import { SDKLog } from "./SDKLog";
import { SDKNet } from "./SDKNet";
import { SDKUtils } from "./SDKUtils";
import { WXSDK } from "./WXSDK";

/**
 * Callbacks and ids are typed `unknown` because the game may pass anything; they are tested where
 * they are used, and a callback that is not a function is dropped.
 */
export interface SDKShareOptions {
  shareId?: unknown;
  delay?: unknown;
  title?: string;
  imageUrl?: string;
  imageUrlId?: string;
  query?: string;
  success?: unknown;
  fail?: unknown;
}

export interface SDKPaymentOptions {
  offerId?: unknown;
  buyQuantity?: unknown;
  cny?: unknown;
  sandbox?: unknown;
  zoneId?: unknown;
  success?: unknown;
  fail?: unknown;
  complete?: unknown;
}

export interface SDKInitOptions {
  version?: string;
  debug?: boolean;
  source?: unknown;
}

/**
 * The public object of the service SDK, published as the global `QXSDK`. It keeps no state of its
 * own (everything is in SDKCore) and never throws: a refusal is a console line.
 */
export class QXSDK {
  init(options: SDKInitOptions = {}): void {
    try {
      // The default parameter covers only a missing argument; `?? {}` lets an explicit null
      // through as empty options too.
      this.start(options ?? {});
    } catch (err) {
      SDKLog.error("初始化SDK失败", String(err));
    }
  }

  private start(options: SDKInitOptions): void {
    // Set before the repeat check, so a second `init` can still change the debug output although
    // the rest of it is ignored.
    SDKLog.setDebug(!!options.debug);
    if (SDKCore._hasInit) {
      SDKLog.warn("SDK已初始化, 忽略重复的init");
      return;
    }
    SDKCore._sdkInitTime = SDKClock.now();
    if (!SDKCore._PID || !SDKCore._PLATFORM) {
      SDKLog.error("初始化SDK失败, 请检查PID相关配置");
      return;
    }
    // Set only after the configuration check, so an `init` refused for its PID can be called
    // again. It stays true when the host object is missing, which is why `isReady` also looks at
    // `_sdkLoadStatus`.
    SDKCore._hasInit = true;
    SDKCore._baseData.cver = options.version ?? "";
    this._initSDK();
    if (SDKCore._sdkLoadStatus) SDKCore._initBaseData();
    // Written after `_initBaseData`, so a source given by the caller has the last word over what
    // that step may have filled in.
    if (options.source !== undefined && options.source !== null)
      SDKCore._baseData.source = String(options.source);
    SDKCore._initConfig();
    this.sendLoadingLog();
    this._initErrorListener();
    SDKLog.debug("init", SDKCore._SDKVersion, options.version ?? "");
  }

  /** Started on its host: `init` went through and found the host object. Until then no ad or share answers. */
  isReady(): boolean {
    return SDKCore._hasInit && SDKCore._sdkLoadStatus && SDKCore._sdk !== null;
  }

  /** Makes the host adapter: this build serves the wx host. */
  _initSDK(): void {
    const sdk = new WXSDK();
    SDKCore._sdk = sdk;
    SDKCore.platform = sdk.app;
    // The adapter is already stored at this point, so `_sdk` is not null even without a host
    // object. Code that needs a working host must therefore test `_sdkLoadStatus` as well, as
    // `adAdapter` does.
    if (!sdk.app) {
      SDKLog.error("请先完成平台SDK加载");
      SDKCore._sdkLoadStatus = false;
      return;
    }
    SDKCore._initSDK(sdk);
  }

  /** The visible seconds of loading: "init" at the start, "start" when the loading screen opens, "end" at 100 %. */
  sendLoadingLog(name: SDKLoadName = "init"): void {
    try {
      // The own-property test keeps inherited names such as "toString" from being taken for a load
      // type.
      const loadtype = Object.hasOwn(SDKLoadType, name) ? SDKLoadType[name] : undefined;
      if (loadtype === undefined) {
        SDKLog.error("加载日志类型错误", name);
        return;
      }
      let ttl = 0;
      if (name !== "init") {
        const now = SDKClock.now();
        // `_loadTime` is in milliseconds and `_sumLoadTTL` in seconds. With `_loadTime` 10000, now
        // 14600 and a sum of 2, the result is 4.6 + 2 = 6.6, sent as 7.
        ttl = Math.round((now - SDKCore._loadTime) / 1000 + SDKCore._sumLoadTTL);
        // "start" sends the time so far and then restarts both counters, so a following "end"
        // measures from the opening of the loading screen and not from `init`.
        if (name === "start") {
          SDKCore._loadTime = now;
          SDKCore._sumLoadTTL = 0;
        }
      }
      SDKCore._request({ ttl, loadtype }, SDKLogType.Load);
    } catch (err) {
      SDKLog.error("sendLoadingLog", String(err));
    }
  }

  _setAppId(id: string): void {
    SDKCore._setAppId(id);
  }

  // ----- analytics -----

  /** A custom event: at most 10 per name in a second, at most three values of plain types. */
  sendEvent(name: unknown, data?: unknown): void {
    try {
      if (name === undefined || name === null || name === "") {
        SDKLog.error("事件值类型错误");
        return;
      }
      // The text form is the key of the rate record, so the events 5 and "5" share one limit.
      const key = String(name);
      const now = SDKClock.now();
      const rate = Object.hasOwn(SDKCore._eventTriggerMap, key) ? SDKCore._eventTriggerMap[key] : undefined;
      // The gap is measured from the latest accepted event, not from the first of the burst.
      // Refused events leave the record alone, so the name is free again 1000 ms after the last
      // accepted one.
      const inBurst = !!rate && now - rate.lastTime < 1000;
      if (rate && inBurst && rate.num >= 10) {
        SDKLog.error("同一个事件1秒钟内最大只能触发10次");
        return;
      }
      if (key.length > 64) {
        SDKLog.error("Key长度不能大于64");
        return;
      }
      let values = "";
      // Data that is not an object is ignored and the event goes out with empty `values`. An array
      // does pass here, with its indexes as the keys.
      if (data !== null && typeof data === "object") {
        const names = Object.hasOwn(SDKCore._eventConfig, key) ? SDKCore._eventConfig[key] : undefined;
        const out: Record<string, unknown> = {};
        let n = 0;
        for (const k of Object.keys(data)) {
          const v = (data as Record<string, unknown>)[k];
          // Tested at the top of the loop, so exactly three keys pass silently and a fourth raises
          // the error. As with the two checks below, `break` only ends the collecting: the fields
          // gathered so far are still sent with the event.
          if (n === 3) {
            SDKLog.error("目前只允许三个Key存在");
            break;
          }
          if (typeof v === "string" && (v === "" || v === "undefined" || v === "NaN" || v.length > 512)) {
            SDKLog.error("data中每个值不能为空字符串,undefined,null,NaN");
            break;
          }
          if (typeof v !== "number" && typeof v !== "string" && typeof v !== "boolean") {
            SDKLog.error("data中每个值的类型必须为Number或者String或者Boolean");
            break;
          }
          const field = names && Object.hasOwn(names, k) ? names[k] : undefined;
          // A name from the event configuration wins; otherwise the field is named by its
          // position. Without configuration, { stage: 3, mode: "a" } becomes { value: 3, value1:
          // "a" }. If only `mode` is configured, as "kind", the result is { value: 3, kind: "a" }.
          out[field ?? (n === 0 ? "value" : `value${n}`)] = v;
          n++;
        }
        values = JSON.stringify(out);
      }
      // Recorded only once the event has passed the checks that return early, so an event refused
      // for its name or length does not use up the limit. A gap of 1000 ms or more starts the
      // count at 1 again.
      SDKCore._eventTriggerMap[key] = { lastTime: now, num: inBurst && rate ? rate.num + 1 : 1 };
      SDKCore._request({ event: key, values }, SDKLogType.Event);
    } catch (err) {
      SDKLog.error("sendEvent", String(err));
    }
  }

  /** A stage starts: the stage clock restarts. */
  stageBegin(opts?: { stageId?: unknown }): void {
    try {
      const id = this.checkStageId(opts);
      if (id === null) return;
      const now = SDKClock.seconds();
      SDKCore._stageTime = now;
      SDKCore._sumStageTTL = 0;
      // Marks this id as begun, which `stageEnd` requires. Beginning the same id again replaces
      // its record, while the clock above is a single one shared by all stages.
      SDKCore._stageSubmitMap[String(id)] = { enter_time: now };
      SDKCore._request({ stageId: id, request_time: now, step: 1 }, SDKLogType.Stage);
    } catch (err) {
      SDKLog.error("stageBegin", String(err));
    }
  }

  /** A stage ends: its running time is the visible seconds since the latest begin. */
  stageEnd(opts?: { stageId?: unknown; event?: unknown }): void {
    try {
      const id = this.checkStageId(opts);
      if (id === null) return;
      // The record is looked up by the text of the id, the same form `stageBegin` stores. An id
      // that was not begun in this run is refused, since there would be no start to measure from.
      const record = Object.hasOwn(SDKCore._stageSubmitMap, String(id))
        ? SDKCore._stageSubmitMap[String(id)]
        : undefined;
      if (!record) {
        SDKLog.error("当前关卡并未先调用stageBegin()方法，会导致统计数据异常");
        return;
      }
      const now = SDKClock.seconds();
      record.complete_time = now;
      // Time since `_stageTime` plus the seconds already summed up. With `_stageTime` 200, now 230
      // and a sum of 45, the stage ran 30 + 45 = 75 seconds.
      const running = now - SDKCore._stageTime + SDKCore._sumStageTTL;
      SDKCore._sumStageTTL = 0;
      // Only the exact text "fail" reports step 3; a missing event or another value counts as
      // completed, step 2. Step 1 is the begin.
      const step = opts?.event === "fail" ? 3 : 2;
      SDKCore._request({ stageId: id, request_time: now, running_time: running, step }, SDKLogType.Stage);
    } catch (err) {
      SDKLog.error("stageEnd", String(err));
    }
  }

  /** The stage id as a whole number, or null after its error. */
  private checkStageId(opts: { stageId?: unknown } | undefined): number | null {
    const raw = opts?.stageId;
    // Sorts out missing values and numbers below 1; the negated comparison also catches NaN, which
    // a plain `lead < 1` would let through. A value such as "12abc" leads with 12 and passes here,
    // so the stricter test on the raw value below has to follow.
    const lead = Number.parseInt(String(raw ?? ""), 10);
    if (!opts || raw === undefined || raw === null || !(lead >= 1)) {
      SDKLog.error("关卡数据错误", SDKUtils.jsonToString(opts));
      return null;
    }
    if (!SDKUtils.judgePositiveInt(raw)) {
      SDKLog.error("关卡ID必须为正整数");
      return null;
    }
    return Number(raw);
  }

  /** The player's level, at most once a second. */
  reportUserLevel(opts?: { level?: unknown }): void {
    try {
      if (!opts || opts.level === undefined || opts.level === null || opts.level === "") {
        SDKLog.error("用户等级上报参数错误", SDKUtils.jsonToString(opts));
        return;
      }
      if (!SDKUtils.judgePositiveInt(opts.level)) {
        SDKLog.error("用户等级参数level必须为正整数");
        return;
      }
      const now = SDKClock.now();
      // An unset time means no level was reported yet, so the first report is not held back. A
      // refused report does not move the time, so repeated tries do not lengthen the wait.
      if (SDKCore._levelLastSubmitTime && now - SDKCore._levelLastSubmitTime < 1000) {
        SDKLog.error("用户等级上报在1秒钟内只能上报1次");
        return;
      }
      SDKCore._levelLastSubmitTime = now;
      SDKCore._request({ level: Number(opts.level) }, SDKLogType.Level);
    } catch (err) {
      SDKLog.error("reportUserLevel", String(err));
    }
  }

  _errorReport(...args: unknown[]): void {
    try {
      SDKCore._errorReport(...args);
    } catch (err) {
      SDKLog.error("_errorReport", String(err));
    }
  }

  /** On pages (not mini-game hosts): each new error stack is reported once, then handed on. */
  _initErrorListener(): void {
    const hosts: number[] = [SDKPlatform.wx, SDKPlatform.qq, SDKPlatform.tt];
    // On these hosts the page-wide error hook is left untouched. The check on "onerror" below does
    // the same for a global object that has no such hook.
    if (hosts.includes(SDKCore._PLATFORM)) return;
    const g = globalThis as { onerror?: OnErrorEventHandler | null };
    if (!("onerror" in g)) return;
    const previous = g.onerror ?? null;
    g.onerror = (message, source, line, column, error) => {
      const stack = error instanceof Error ? error.stack : undefined;
      if (stack) {
        // The hash gives a short key of fixed length instead of a whole stack text in the map.
        const key = hex_md5(stack);
        // A repeated stack ends here, so the previous handler is not called for it either. An
        // error without a stack skips this block, is not reported, and still reaches the previous
        // handler.
        if (SDKCore._errorMap[key]) return;
        SDKCore._errorMap[key] = true;
        SDKCore._errorReport("", SDKCore.DEFAULT_ERROR_LEVEL, source ?? "", line ?? 0, stack);
      }
      // The previous handler's answer is passed back because a page treats `true` as handled. With
      // no previous handler, `false` leaves the browser's own error output in place.
      return previous ? previous.call(globalThis as never, message, source, line, column, error) : false;
    };
  }

  // ----- shares, login, user -----

  /** Fills the share from share.json and wraps the caller's answers with share logs. */
  private prepareShare(options: SDKShareOptions) {
    let shareid: unknown = options.shareId ?? 1;
    let imageid: unknown = 0;
    let title = options.title;
    let imageUrl = options.imageUrl;
    // The scene's entry supplies the ids, and it may replace the id the caller asked for. Title
    // and image are taken from it only where the caller gave none; `||` makes an empty text count
    // as none.
    const entry = SDKCore._getShareInfoByScene(shareid);
    if (entry) {
      shareid = entry.shareid;
      imageid = entry.imageid;
      title = title || entry.title;
      imageUrl = imageUrl || entry.image;
    }
    const own = SDKUtils.obj2Str({ shareid, imageid, fromuid: SDKCore._userInfo.puid });
    // The caller's query comes first and the SDK's ids are appended after "&", so a share opened
    // later can be traced to its share id, image id and sharing user.
    const query = options.query ? `${options.query}&${own}` : own;
    // Fixed once, so the outcome logs carry the same ids as the PullUp log sent for this share.
    const ids = [shareid as SDKValue, imageid as SDKValue] as const;
    // A wrapper is made only when the caller gave a function. Without one the adapter receives
    // `undefined`, and the outcome log of this wrapper is not sent.
    const success =
      typeof options.success === "function"
        ? (...a: unknown[]) => {
            SDKCore._sendShareLog(ids[0], ids[1], SDKShareAction.Success);
            (options.success as (...x: unknown[]) => void)(...a);
          }
        : undefined;
    const fail =
      typeof options.fail === "function"
        ? (...a: unknown[]) => {
            SDKCore._sendShareLog(ids[0], ids[1], SDKShareAction.Fail);
            (options.fail as (...x: unknown[]) => void)(...a);
          }
        : undefined;
    return { shareid: ids[0], imageid: ids[1], title, imageUrl, query, success, fail };
  }

  /** A share the game starts; on wx it counts when the player stays away `delay` seconds (0 counts as 3). */
  shareAppMessage(options: SDKShareOptions = {}): void {
    try {
      const o = options ?? {};
      const share = this.prepareShare(o);
      const sdk = SDKCore._sdk as WXSDK | null;
      if (SDKCore._PLATFORM !== SDKPlatform.wx || !sdk) {
        SDKLog.error("该方法不支持当前平台");
        return;
      }
      // Logged before the adapter is called, so the PullUp comes ahead of a Success or Fail even
      // if the adapter answers at once.
      SDKCore._sendShareLog(share.shareid, share.imageid, SDKShareAction.PullUp);
      sdk.shareAppMessage(
        { title: share.title, imageUrl: share.imageUrl, query: share.query, imageUrlId: o.imageUrlId },
        o.delay,
        share.success,
        share.fail,
      );
    } catch (err) {
      SDKLog.error("shareAppMessage", String(err));
    }
  }

  /** The host menu's share: each share from the menu is logged and judged like an active one. */
  onShareAppMessage(options: SDKShareOptions = {}): void {
    try {
      const o = options ?? {};
      // Prepared once, when the game registers, and reused for each later menu share. The query
      // therefore holds the puid known at this moment, so registering after the login gives shares
      // their sender.
      const share = this.prepareShare(o);
      const sdk = SDKCore._sdk as WXSDK | null;
      const host = SDKCore.platform as {
        showShareMenu?: (o: unknown) => void;
        onShareAppMessage?: (handler: () => unknown) => void;
      } | null;
      if (SDKCore._PLATFORM !== SDKPlatform.wx || !sdk || !host) return;
      host.showShareMenu?.({ withShareTicket: true });
      // The handler runs each time the player shares from the menu. It must return the content,
      // because the host shows what it gets back; the adapter is called before that to start
      // judging the outcome.
      host.onShareAppMessage?.(() => {
        const shown = {
          title: share.title,
          imageUrl: share.imageUrl,
          query: share.query,
          imageUrlId: o.imageUrlId,
        };
        SDKCore._sendShareLog(share.shareid, share.imageid, SDKShareAction.PullUp);
        sdk.onShareAppMessage(shown, o.delay, share.success, share.fail);
        return shown;
      });
    } catch (err) {
      SDKLog.error("onShareAppMessage", String(err));
    }
  }

  /** The SDK's own login: local after the first server login on a device. */
  login(options: unknown = {}): Promise<unknown> {
    return new Promise((resolve, reject) => {
      // Switches to login mode before the host has answered, so it stays on even if this login is
      // rejected. `updateUserInfo`, `getRank` and `updateRank` test this value.
      SDKCore._login_model = 1;
      const sdk = SDKCore._sdk as WXSDK | null;
      if (!sdk || typeof sdk.login !== "function") {
        reject({ code: SDKHostResult.Fail, msg: "SDK未初始化或初始化失败" });
        return;
      }
      sdk.login(
        (answer) => {
          // The host may call back after the promise's executor has returned, where a thrown error
          // would no longer reject the promise and the caller would wait forever. The `catch`
          // turns it into a rejection.
          try {
            const cached = SDKCore._cachedUser();
            if (cached) {
              // A known user is logged in without the login server: the count goes up by one, 4
              // becoming 5, and `uid` is set from the cached `puid`.
              const record = { ...cached, uid: cached.puid, login_times: cached.login_times + 1 };
              SDKCore._loginHandler(record);
              resolve(record);
              return;
            }
            const params = { ...(answer.msg as Record<string, unknown>) };
            SDKCore._api(SDKCore._GAME_LOGIN_SERVER, params).then(
              (reply) => {
                const r = reply as { code?: unknown; data?: Record<string, unknown> } | null;
                // Accepts the code as the number 0 or the text "0", and only together with data.
                // Any other reply is passed to the caller unchanged as the rejection.
                if (
                  r &&
                  Number.parseInt(String(r.code), 10) === 0 &&
                  String(r.code).trim() !== "" &&
                  r.data
                ) {
                  const d = r.data;
                  // Whichever of the two ids the server sent fills the other. This must be done
                  // before `_loginHandler` and the caller receive the record, since both may read
                  // either name.
                  d.puid = d.puid || d.uid;
                  d.uid = d.uid || d.puid;
                  SDKCore._loginHandler(d);
                  resolve(d);
                } else reject(reply);
              },
              (err) => reject(err),
            );
          } catch (err) {
            reject({ code: SDKHostResult.Fail, msg: String(err) });
          }
        },
        (answer) => reject(answer),
        options,
      );
    });
  }

  /** The login of a game with its own login server. */
  sendLoginLog(record?: SDKLoginRecord): void {
    try {
      // Works on a copy, because the login count and creation time are changed below and the
      // caller's record should stay as it was.
      const r = { ...(record ?? {}) } as Record<string, unknown>;
      const missing = (k: string) => !r[k];
      // The test is for falsy values, so a `login_times` or `uid` of 0 counts as missing, just
      // like an absent field.
      if (!record || ["uid", "create_time", "login_times", "app_id"].some(missing)) {
        SDKLog.error("[QXSDK]", "参数缺失, 请核查, 错误参数为:", SDKUtils.jsonToString(record));
        return;
      }
      const stored = SDKCore._cachedLoginTimes();
      // The count kept on the device wins over the caller's: with 7 stored, 8 is sent whatever the
      // record says. Only without a stored count is the caller's number used.
      r.login_times = stored !== null ? stored + 1 : Number(r.login_times);
      if (!SDKUtils.isTimeStamp(r.create_time) || !(Number(r.uid) > 0) || !(Number(r.login_times) > 0)) {
        SDKLog.error("[QXSDK]", "参数类型错误, 请核查, 错误参数为:", SDKUtils.jsonToString(record));
        return;
      }
      SDKCore._login_model = 1;
      // Thirteen digits mean milliseconds, and the login record works in seconds: 1700000000000
      // becomes 1700000000. This comes after the timestamp check, which looks at the value in the
      // caller's own form.
      if (String(r.create_time).length === 13) r.create_time = Math.round(Number(r.create_time) / 1000);
      SDKCore._loginHandler(r);
    } catch (err) {
      SDKLog.error("sendLoginLog", String(err));
    }
  }

  /** Updates the SDK's user record on its server (Login mode only). */
  updateUserInfo(fields?: unknown): Promise<unknown> {
    // Outside login mode the call is refused with code 1, and arguments that are not a plain
    // object with code 0. Both come as rejections, so the caller needs only one error path.
    if (SDKCore._login_model !== 1)
      return Promise.reject({ code: 1, msg: "用户信息更新仅支持Login接入模式" });
    if (!SDKUtils.isObj(fields) || Array.isArray(fields)) return Promise.reject({ code: 0, msg: "参数错误" });
    const u = SDKCore._userInfo;
    return SDKCore._api(SDKCore._GAME_UPDATE_USERINFO_SERVER, {
      puid: u.puid,
      open_id: u.open_id,
      ...fields,
    }).catch((err) => {
      SDKLog.error("更新用户信息失败", SDKUtils.jsonToString(err));
      // Rejected again after the console line; without this the `catch` would turn a failed update
      // into a success with `undefined`.
      return Promise.reject(err);
    });
  }

  // ----- monitoring -----

  /** One monitoring report, signed with SHA-1 over its fields and the monitoring key; never cached. */
  sentry(options: { event?: unknown; level?: unknown; data?: unknown } = {}): void {
    try {
      if (!SDKCore._SENTRY_CODE) {
        SDKLog.error("SENTRY_CODE配置错误, 请配置参数, 更新SDK");
        return;
      }
      if (!options?.event) {
        SDKLog.error("监控上报参数错误", SDKUtils.jsonToString(options));
        return;
      }
      const level = options.level === undefined ? "notice" : options.level;
      if (level !== "notice" && level !== "warning" && level !== "critical") {
        SDKLog.error("监控上报level不符合要求, 请检查level参数", SDKUtils.jsonToString(options));
        return;
      }
      const project = SDKCore._SENTRY_CODE;
      const event = String(options.event);
      const time = SDKClock.seconds();
      // The signed text joins each name and value without separators, in this order, and ends with
      // the key. Event "pay", level "notice", project "p" and time 100 start as
      // "eventpaylevelnoticeprojectptime100key". The same `time` must go into the parameters
      // below, so it is read once.
      const sign = hex_sha1(
        `event${event}level${level}project${project}time${time}key${SDKSettings.monitorKey()}`,
      );
      if (options.data !== undefined && (!SDKUtils.isObj(options.data) || Array.isArray(options.data))) {
        SDKLog.error("监控信息参数data必须为Object类型", SDKUtils.jsonToString(options.data));
        return;
      }
      // a copy: the caller's data object is not changed
      const context = {
        ...((options.data as Record<string, unknown> | undefined) ?? {}),
        _userInfo: { ...SDKCore._userInfo },
        _baseData: { ...SDKCore._baseData },
      };
      // The context travels as one JSON text. `_userInfo` and `_baseData` are written after the
      // caller's data, so keys of the same names in that data give way to the SDK's own.
      const params = { project, event, time, level, sign, context: SDKUtils.jsonToString(context) };
      // Nobody waits for this request; a failure ends as a console line, and the game does not
      // learn of it.
      SDKNet.get(`${SDKSettings.monitorHost()}/d.html`, params).catch((err) =>
        SDKLog.error("监控信息上报失败", SDKUtils.jsonToString(err)),
      );
    } catch (err) {
      SDKLog.error("sentry", String(err));
    }
  }

  // ----- promotion, switches, rank, A/B plans, payment -----

  /** Every entry once, in a weighted random order. */
  _sortListByWeight<T extends { weight?: unknown }>(list: T[]): T[] {
    // Entries are drawn from a copy and removed one by one, so the loop ends after one round per
    // entry and the caller's list keeps its order. A null list gives an empty result.
    const left = [...(list ?? [])];
    const out: T[] = [];
    while (left.length > 0) {
      const sum = left.reduce((a, e) => a + (Number(e.weight) || 0), 0);
      // Weights 5, 3 and 2 sum to 10. A random 0.6 gives a draw of 6: the first entry's 5 is too
      // small and leaves 1, then 3 >= 1 picks the second. The lower bound of 1 keeps an entry of
      // weight 0 from matching a draw of 0.
      let draw = Math.max(Math.random() * sum, 1);
      // Fallback when no entry reaches the draw. If all weights are 0 the last entry is taken each
      // round, so the list comes out reversed.
      let pick = left.length - 1;
      for (let i = 0; i < left.length; i++) {
        const w = Number(left[i]!.weight) || 0;
        if (w >= draw) {
          pick = i;
          break;
        }
        draw -= w;
      }
      out.push(left.splice(pick, 1)[0]!);
    }
    return out;
  }

  /** The cross-promotion list in weighted order; the file is loaded again for the next call. */
  getWxADConfig(): Promise<SDKWxAdEntry[]> {
    return new Promise((resolve, reject) => {
      // With a list in memory the caller is answered at once, while the load below still runs to
      // refresh it. A promise settles once, so the later resolve or reject changes nothing for
      // this caller; on the first call the load's result decides.
      if (SDKCore._hasLoadWxAdposConfig) resolve(this._sortListByWeight(SDKCore._wxAdposConfig));
      SDKCore._initWxAdPosConfig().then(
        () => resolve(this._sortListByWeight(SDKCore._wxAdposConfig)),
        (err) => {
          SDKLog.error("微信导流配置数据加载失败");
          reject(err);
        },
      );
    });
  }

  getOneWxAdData(): SDKWxAdEntry | undefined {
    // Works on the list in memory and starts no load of its own. An empty list answers
    // `undefined`, so callers have to check the result.
    const list = this._sortListByWeight(SDKCore._wxAdposConfig);
    return list.length ? list[SDKUtils.random(0, list.length - 1)] : undefined;
  }

  /** Jumps to a promoted game of the list; a done jump lowers its weight until the list reloads. */
  wxAdNavigate(id: unknown, options: { success?: unknown; fail?: unknown; [k: string]: unknown } = {}): void {
    try {
      const host = SDKCore.platform as { navigateToMiniProgram?: (o: unknown) => void } | null;
      if (SDKCore._PLATFORM !== SDKPlatform.wx) {
        SDKLog.error("跳转小程序当前仅支持微信平台");
        return;
      }
      // Compared as text, so an id of 7 finds the entry whose id is "7". The entry found is the
      // object in the shared list itself, not a copy, which matters for the weight change below.
      const entry = SDKCore._wxAdposConfig.find((e) => String(e.id) === String(id));
      if (!entry || !host?.navigateToMiniProgram) {
        SDKLog.error("跳转小程序配置错误");
        return;
      }
      const o = options ?? {};
      const call = { ...o, appId: entry.appId, path: entry.path || "" };
      SDKCore._sendWxAdNavLog(id as SDKValue, entry.appId, SDKNavAction.PullUp);
      // The caller's options are spread first, so the `success` and `fail` written after them
      // replace the caller's. Those are then called from inside the wrappers, once the outcome is
      // logged.
      host.navigateToMiniProgram({
        ...call,
        success: () => {
          SDKCore._sendWxAdNavLog(id as SDKValue, entry.appId, SDKNavAction.Success);
          // With weights 5, 3 and 2, a jump to the first leaves 1, 3 and 2, and its chance of
          // being drawn first falls from one half to one sixth.
          if (SDKCore._hasLoadWxAdposConfig) entry.weight = 1;
          SDKUtils.call(o.success as (() => void) | undefined);
        },
        fail: () => {
          SDKCore._sendWxAdNavLog(id as SDKValue, entry.appId, SDKNavAction.Fail);
          SDKUtils.call(o.fail as (() => void) | undefined);
        },
      });
    } catch (err) {
      SDKLog.error("wxAdNavigate", String(err));
    }
  }

  /** A free jump to another mini program. */
  navigateToMiniProgram(opts?: {
    appId?: string;
    success?: unknown;
    fail?: unknown;
    [k: string]: unknown;
  }): void {
    try {
      const host = SDKCore.platform as { navigateToMiniProgram?: (o: unknown) => void } | null;
      if (SDKCore._PLATFORM !== SDKPlatform.wx) {
        SDKLog.error("跳转小程序当前仅支持微信平台");
        return;
      }
      if (!opts?.appId || !host?.navigateToMiniProgram) {
        SDKLog.error("跳转小程序参数错误");
        return;
      }
      // Read once, so the three logs name the same app even if the caller changes its options
      // object before the host answers.
      const appId = opts.appId;
      SDKCore._sendNavLog(appId, SDKNavAction.PullUp);
      // As in `wxAdNavigate`, the order matters: the wrappers must come after the spread options,
      // or the caller's handlers would replace them and the outcome would not be logged.
      host.navigateToMiniProgram({
        ...opts,
        success: () => {
          SDKCore._sendNavLog(appId, SDKNavAction.Success);
          SDKUtils.call(opts.success as (() => void) | undefined);
        },
        fail: () => {
          SDKCore._sendNavLog(appId, SDKNavAction.Fail);
          SDKUtils.call(opts.fail as (() => void) | undefined);
        },
      });
    } catch (err) {
      SDKLog.error("navigateToMiniProgram", String(err));
    }
  }

  /** A remote switch: its status for this game version, false when it is off for it. */
  getFuncStatus(name: string): Promise<unknown> {
    const answer = () => {
      const entry = Object.hasOwn(SDKCore._funcConfig, name) ? SDKCore._funcConfig[name] : undefined;
      if (!entry) return false;
      const versions = typeof entry.versions === "string" ? entry.versions : "";
      // An empty version list, or one that is not text, means the switch applies to every game
      // version.
      if (versions === "") return entry.status;
      // Versions are compared as exact texts: "1.0.2,1.0.3" matches version "1.0.3" but not "1.0".
      // A space after the comma would also prevent a match.
      return versions.split(",").includes(String(SDKCore._baseData.cver)) ? entry.status : false;
    };
    // Once loaded, the configuration is answered from memory without a new request, unlike the
    // promotion list. Before that, the same `answer` runs after the load, so both ways give the
    // same result.
    if (SDKCore._hasLoadFuncConfig) return Promise.resolve(answer());
    return SDKCore._initFuncConfig().then(answer, (err) => {
      SDKLog.error("功能开关配置数据加载失败");
      return Promise.reject(err);
    });
  }

  getRank(type: unknown = 1, sort: unknown = "desc", length: unknown = 30): Promise<unknown> {
    // The request identifies the player by `puid` and `open_id` from the user record, so it is
    // refused before a login has switched the mode on.
    if (SDKCore._login_model !== 1)
      return Promise.reject({ code: 1, msg: "用户信息更新仅支持Login接入模式" });
    const u = SDKCore._userInfo;
    return SDKCore._api(
      SDKCore._GAME_RANK_LIST_SERVER,
      { pid: SDKCore._PID, puid: u.puid, open_id: u.open_id, type, sort, length },
      "GET",
    ).catch((err) => {
      SDKLog.error("获取排行榜数据失败", SDKUtils.jsonToString(err));
      return Promise.reject(err);
    });
  }

  updateRank(type: unknown = 1, score?: unknown, data?: unknown): Promise<unknown> {
    if (SDKCore._login_model !== 1)
      return Promise.reject({ code: 1, msg: "用户信息更新仅支持Login接入模式" });
    const u = SDKCore._userInfo;
    // The score is stored under the player's ids and the given rank type. `type` has to match the
    // one later passed to `getRank`; both default to 1.
    return SDKCore._api(SDKCore._GAME_UPLOAD_RANK_SERVER, {
      pid: SDKCore._PID,
      puid: u.puid,
      open_id: u.open_id,
      type,
      score,
      is_force_update: 1,
      sort: "desc",
      data: data ?? "",
    }).catch((err) => {
      SDKLog.error("更新排行榜数据失败", SDKUtils.jsonToString(err));
      return Promise.reject(err);
    });
  }

  /** The data of an A/B plan for this user: memory, then host storage, then the SDK API. */
  abtest(planId?: unknown): Promise<unknown> {
    const uid = SDKCore._userInfo.puid;
    // Missing or wrong arguments resolve with an empty object instead of rejecting, so a game can
    // go on with its defaults. Only the request to the API can make this method reject.
    if (!planId || !SDKCore._PID || !uid) {
      SDKLog.error("A/B测试必要参数缺失，用户为登陆或者必要参数为空");
      return Promise.resolve({});
    }
    if (typeof planId !== "number" || Number.isNaN(planId)) {
      SDKLog.error("plan_id数据类型错误");
      return Promise.resolve({});
    }
    const key = String(planId);
    if (Object.hasOwn(SDKCore._abMap, key)) return Promise.resolve(SDKCore._abMap[key]);
    const host = SDKCore.platform as {
      getStorageSync?: (k: string) => unknown;
      setStorageSync?: (k: string, v: unknown) => void;
    } | null;
    // Project, plan and user are all part of the key, for example "12_3_88", so players sharing a
    // device do not read each other's stored plan.
    const storeKey = `${SDKCore._PID}_${key}_${uid}`;
    try {
      const text = host?.getStorageSync?.(storeKey);
      if (typeof text === "string" && text !== "") {
        const data = JSON.parse(text) as unknown;
        // Copied into memory, so the next call for this plan skips both the storage read and the
        // parsing.
        SDKCore._abMap[key] = data;
        return Promise.resolve(data);
      }
    } catch {
      // an unreadable copy is asked for again
    }
    return SDKCore._api(
      `${SDKSettings.apiHost()}/api/v1/ab_plans`,
      { pid: SDKCore._PID, uid, plan_id: planId },
      "GET",
    ).then(
      (reply) => {
        const r = reply as { code?: unknown; data?: unknown } | null;
        // The code must be the number 0; the text "0" is rejected here, unlike in `login`.
        if (r?.code !== 0) return Promise.reject(reply);
        // An array or missing data becomes an empty object, so the caller can always read fields
        // from it. The empty answer is stored like any other, and the plan is not requested again.
        const data = Array.isArray(r?.data) ? {} : (r?.data ?? {});
        SDKCore._abMap[key] = data;
        try {
          host?.setStorageSync?.(storeKey, JSON.stringify(data));
        } catch {
          // kept in memory for the run
        }
        return data;
      },
      (err) => {
        // Handles a failed request only. A rejection raised in the handler above does not pass
        // through here, because both are arguments of the same `then`; it goes straight to the
        // caller.
        SDKLog.error("获取A/B测试数据失败", SDKUtils.jsonToString(err));
        return Promise.reject(err);
      },
    );
  }

  /** A game-currency payment through the host (android devices on wx only). */
  requestGamePayment(options: SDKPaymentOptions = {}): void {
    try {
      const o = options ?? {};
      const env = o.sandbox ? 1 : 0;
      // Falsy values count as missing, so a price or quantity of 0 is refused before anything is
      // logged.
      if (!o.offerId || !o.buyQuantity || !o.cny) {
        SDKLog.error(`请求参数缺失，请检查后再尝试：${SDKUtils.jsonToString(o)}`);
        return;
      }
      if (SDKCore._baseData.os !== "android") {
        SDKLog.error(`当前设备非android系统，不支持内购充值功能：${SDKCore._baseData.os}`);
        return;
      }
      const sdk = SDKCore._sdk;
      if ((SDKCore._PLATFORM !== SDKPlatform.wx && SDKCore._PLATFORM !== SDKPlatform.qq) || !sdk) {
        SDKLog.error("当前平台不支持该功能");
        return;
      }
      // Converted once, so the payment logs and the order given to the host carry the same values.
      const offerId = String(o.offerId);
      const cny = Number(o.cny);
      const qty = Number(o.buyQuantity);
      SDKCore._sendPaymentLog(offerId, cny, qty, env, SDKPaymentStatus.Requested, "");
      // Lets a truthy value that is not a function pass without an exception; the wrapper's log
      // has already been sent by then.
      const call = (fn: unknown, ...a: unknown[]) => {
        if (typeof fn === "function") (fn as (...x: unknown[]) => void)(...a);
      };
      sdk.gamePayment({
        mode: "game",
        env,
        offerId,
        currencyType: "CNY",
        platform: "android",
        buyQuantity: qty,
        zoneId: o.zoneId ?? 1,
        success: o.success
          ? (res: unknown) => {
              // The outcome is logged first, so it is recorded even if the game's callback throws.
              // The wrapper exists only when the caller passed a `success`; the same holds for
              // `fail`.
              SDKCore._sendPaymentLog(offerId, cny, qty, env, SDKPaymentStatus.Success, "");
              call(o.success, res);
            }
          : undefined,
        fail: o.fail
          ? (err: { errCode?: unknown } | null) => {
              // Only the host's error code 1 is logged as the player's cancel. Other codes, and an
              // absent error object, count as a failure; the caller receives the host's error
              // unchanged in each case.
              const status = err?.errCode === 1 ? SDKPaymentStatus.UserCancel : SDKPaymentStatus.Fail;
              SDKCore._sendPaymentLog(offerId, cny, qty, env, status, SDKUtils.jsonToString(err));
              call(o.fail, err);
            }
          : undefined,
        complete: o.complete ? () => call(o.complete) : undefined,
      });
    } catch (err) {
      SDKLog.error("requestGamePayment", String(err));
    }
  }

  /** The player's game-currency balance, at most five asks a second. */
  getBalance(options: { sandbox?: unknown }): Promise<unknown> {
    // Rejections carry one of three codes: 1001 for too many asks, 1002 when the service refused,
    // 1003 when the request itself failed. The last two also send a critical monitoring report.
    const now = SDKClock.now();
    const recent = now - SDKCore._lastGetBalanceTime < 1000;
    if (recent && SDKCore._lastGetBalanceNum >= 5) {
      const msg = "获取账户余额功能1秒钟内最多只能请求5次";
      SDKLog.error(msg);
      return Promise.reject({ code: 1001, err: { msg } });
    }
    // Asks at 0, 200, 400, 600 and 800 ms bring the count to 5, and a sixth at 900 is refused. The
    // refusal does not move the time, so an ask at 1800 is accepted and counts as 1 again.
    SDKCore._lastGetBalanceNum = recent ? SDKCore._lastGetBalanceNum + 1 : 1;
    SDKCore._lastGetBalanceTime = now;
    const u = SDKCore._userInfo;
    return SDKCore._api(
      `${SDKSettings.payHost()}/api/v1/purchase/balance`,
      { pid: SDKCore._PID, uid: u.puid, open_id: u.open_id, in_sandbox: options?.sandbox ? "sandbox" : "" },
      "GET",
    ).then(
      (reply) => {
        const r = reply as { code?: unknown; data?: { errcode?: unknown } } | null;
        // Two levels have to agree: the API's own `code` and the `errcode` inside its data. A
        // reply with code 0 but another `errcode` is treated as a refusal.
        if (r && r.code === 0 && r.data && r.data.errcode === 0) return { code: 0, data: r.data };
        this.sentry({
          event: "balanceMidasError",
          level: "critical",
          data: { uid: u.puid, msg: `获取用户余额失败：${SDKUtils.jsonToString(reply)}` },
        });
        // Rejecting inside this handler does not run the second one below, so a refused reply is
        // reported once and keeps its code 1002.
        return Promise.reject({ code: 1002, err: r?.data ?? {} });
      },
      (err) => {
        const r = err as { code?: unknown; data?: unknown } | null;
        // a refusal with a code is a reply of the service, not a failed request
        if (r && typeof r === "object" && "code" in r) {
          this.sentry({
            event: "balanceMidasError",
            level: "critical",
            data: { uid: u.puid, msg: `获取用户余额失败：${SDKUtils.jsonToString(err)}` },
          });
          return Promise.reject({ code: 1002, err: r.data ?? {} });
        }
        this.sentry({
          event: "balanceAPIError",
          level: "critical",
          data: { uid: u.puid, msg: `获取用户余额接口错误：${SDKUtils.jsonToString(err)}` },
        });
        return Promise.reject({ code: 1003, err });
      },
    );
  }

  // ----- ads -----

  /** Runs an adapter call; a host that throws is a console line, never the caller's exception. */
  private guard(name: string, fn: () => void): void {
    try {
      fn();
    } catch (err) {
      SDKLog.error(name, String(err));
    }
  }

  /** The adapter, or null after "SDK未初始化或初始化失败". */
  private adAdapter(): WXSDK | null {
    const sdk = SDKCore._sdk as WXSDK | null;
    // Both tests are needed: the adapter object exists even when the host was not found, and only
    // the load status tells the two apart.
    if (!sdk || !SDKCore._sdkLoadStatus) {
      SDKLog.error("SDK未初始化或初始化失败");
      return null;
    }
    return sdk;
  }

  /** A position id the ad logs can carry: a number other than 0. */
  private badPos(posId: unknown, error: string): boolean {
    // Returns true for a refusal, after writing the error. Callers put it behind the adapter check
    // with `||`, so a call prints one error at most. A numeric text such as "5" is refused too.
    if (typeof posId !== "number" || posId === 0 || Number.isNaN(posId)) {
      SDKLog.error(error);
      return true;
    }
    return false;
  }

  /** Logs the outcome of a shown ad: Finish, the player's cut, or a failure with its text. */
  private adOutcome(type: number, posId: number, result: number, text: string): void {
    // Results other than these three, such as Waitting, are not logged.
    if (result === SDKAdResult.Finish) SDKCore._sendAdLog(type, posId, SDKAdAction.Finish);
    else if (result === SDKAdResult.Cuted) SDKCore._sendAdLog(type, posId, SDKAdAction.UserCancel);
    else if (result === SDKAdResult.Error) SDKCore._sendAdLog(type, posId, SDKAdAction.Fail, text ?? "");
  }

  /** Banner, grid and block ads tell nobody; a failure is only logged. */
  private keptOutcome(type: number, posId: number, error: string) {
    // Builds the callback for one ad, holding its type and position for when the host answers.
    // Unlike `adOutcome`, it treats whatever is not Finish as a failure.
    return (result: number, text: string) => {
      if (result === SDKAdResult.Finish) {
        SDKCore._sendAdLog(type, posId, SDKAdAction.Finish);
        return;
      }
      SDKLog.error(error, posId, text);
      SDKCore._sendAdLog(type, posId, SDKAdAction.Fail, text ?? "");
    };
  }

  showBanner(posId: unknown = 1, opts?: unknown): void {
    const sdk = this.adAdapter();
    if (!sdk || this.badPos(posId, "Banner广告位ID值类型错误")) return;
    const pos = posId as number;
    // Sent before the adapter call, so the log has the request even when the host throws. In that
    // case the `catch` writes a console line and no outcome is logged.
    SDKCore._sendAdLog(SDKAdType.Banner, pos, SDKAdAction.PullUp);
    try {
      sdk.showBanner(pos, this.keptOutcome(SDKAdType.Banner, pos, "Banner显示失败"), opts as never);
    } catch (err) {
      SDKLog.error("ShowBanner Something Error", String(err));
    }
  }

  hideBanner(): void {
    const sdk = this.adAdapter();
    if (!sdk) return;
    try {
      sdk.hideBanner();
    } catch (err) {
      SDKLog.error("hideBanner", String(err));
    }
  }

  /** Checks only: the banner is made when it is first shown. */
  preLoadBanner(posId: unknown = 1, _opts?: unknown): void {
    if (!this.adAdapter()) return;
    this.badPos(posId, "预加载Banner广告位ID值类型错误");
  }

  showBlockAd(posId: unknown = 1, _opts?: unknown): void {
    // The adapter and position checks still run first, so a game sees its own mistakes before the
    // message about the platform.
    if (!this.adAdapter() || this.badPos(posId, "BlockAd广告位ID值类型错误")) return;
    SDKLog.error("BlockAd目前只支持QQ平台");
  }

  hideBlockAd(): void {
    if (!this.adAdapter()) return;
    SDKLog.error("BlockAd目前只支持QQ平台");
  }

  preLoadVideo(opts?: unknown): void {
    const sdk = this.adAdapter();
    if (!sdk) return;
    try {
      sdk.preLoadVideo(opts as never);
    } catch (err) {
      SDKLog.error("preLoadVideo", String(err));
    }
  }

  /** A rewarded video: one at a time, a second ask while loading answers Waitting at once. */
  showVideo(posId: unknown, cb?: (result: number, hostError?: unknown) => void, opts?: unknown): void {
    const sdk = this.adAdapter();
    if (!sdk || this.badPos(posId, "视频广告位ID值类型错误")) return;
    const pos = posId as number;
    // Tested before the PullUp log, so an ask turned away here leaves no trace in the ad logs and
    // does not disturb the video being loaded.
    if (SDKCore._videoStatus === SDKVideoStatus.Loading) {
      SDKUtils.call(cb, SDKAdResult.Waitting);
      return;
    }
    SDKCore._sendAdLog(SDKAdType.Video, pos, SDKAdAction.PullUp);
    // Set before the adapter is called: an answer given at once can then reset it, and the state
    // does not stay at Loading afterwards.
    SDKCore._videoStatus = SDKVideoStatus.Loading;
    sdk.showVideo(opts as never, (result, text, hostError) => {
      // Reset before the game's callback runs, so the game may ask for the next video from inside
      // that callback.
      SDKCore._videoStatus = SDKVideoStatus.Null;
      this.adOutcome(SDKAdType.Video, pos, result, text);
      SDKUtils.call(cb, result, hostError);
    });
  }

  showBoxAd(posId?: unknown, _cb?: unknown, _opts?: unknown): void {
    if (!this.adAdapter() || this.badPos(posId, "盒子广告广告位ID值类型错误")) return;
    SDKLog.error("当前平台不支持盒子广告");
  }

  showGridAd(posId: unknown = 1, opts?: unknown): void {
    const sdk = this.adAdapter();
    if (!sdk || this.badPos(posId, "格子广告广告位ID值类型错误")) return;
    // Leaves before the PullUp log, so other platforms produce no ad record and no message.
    if (SDKCore._PLATFORM !== SDKPlatform.wx) return;
    const pos = posId as number;
    SDKCore._sendAdLog(SDKAdType.GridAd, pos, SDKAdAction.PullUp);
    try {
      sdk.showGridAd(pos, this.keptOutcome(SDKAdType.GridAd, pos, "格子广告显示失败"), opts as never);
    } catch (err) {
      SDKLog.error("showGridAd", String(err));
    }
  }

  hideGridAd(): void {
    const sdk = this.adAdapter();
    if (!sdk) return;
    this.guard("hideGridAd", () => sdk.hideGridAd());
  }

  /** On wx an interstitial answers twice: Finish when shown, Cuted when closed. */
  showInterstitialAd(posId?: unknown, cb?: (result: number) => void, opts?: unknown): void {
    const sdk = this.adAdapter();
    if (!sdk || this.badPos(posId, "贴片/插屏广告位ID值类型错误")) return;
    const pos = posId as number;
    SDKCore._sendAdLog(SDKAdType.InterstitialAd, pos, SDKAdAction.PullUp);
    this.guard("showInterstitialAd", () =>
      sdk.showInterstitialAd(opts as never, (result, text) => {
        // Runs for each answer of the host. A shown and then closed ad thus logs Finish followed
        // by UserCancel and calls the game twice, so the game must look at the result and not
        // count the calls.
        this.adOutcome(SDKAdType.InterstitialAd, pos, result, text);
        SDKUtils.call(cb, result);
      }),
    );
  }

  hideInterstitialAd(): void {
    if (!this.adAdapter()) return;
    SDKLog.error("当前平台不支持该功能");
  }

  showPaster(posId: unknown = 1, opts?: unknown): void {
    const sdk = this.adAdapter();
    if (!sdk || this.badPos(posId, "贴片广告位ID值类型错误")) return;
    // Logged under the interstitial type, so in the ad logs it differs from an interstitial only
    // by its position id. No callback is passed on, so PullUp is the one entry made here.
    SDKCore._sendAdLog(SDKAdType.InterstitialAd, posId as number, SDKAdAction.PullUp);
    // The cast only adds a parameter that the base adapter does not declare. The method is still
    // called on `sdk`, so `this` stays correct inside it.
    this.guard("showPaster", () => (sdk.showPaster as (x: unknown) => void)(opts));
  }

  showHDAD(posId: unknown = 1, opts: { callback?: unknown } = {}): void {
    const sdk = this.adAdapter();
    if (!sdk || this.badPos(posId, "贴片广告位ID值类型错误")) return;
    const pos = posId as number;
    const o = opts ?? {};
    SDKCore._sendAdLog(SDKAdType.HDAD, pos, SDKAdAction.PullUp);
    const wrapped = {
      ...o,
      callback: (result?: unknown) => {
        // Only a result of exactly 1 counts as finished; a missing result is logged as a failure.
        // The game's callback is told that the ad is over, but not how it ended.
        SDKCore._sendAdLog(SDKAdType.HDAD, pos, result === 1 ? SDKAdAction.Finish : SDKAdAction.Fail);
        SDKUtils.call(o.callback as (() => void) | undefined);
      },
    };
    this.guard("showHDAD", () => (sdk.showHDAD as (x: unknown) => void)(wrapped));
  }

  showHDReward(posId: unknown = 1, opts: unknown = { index: 1, rewardtype: 1 }): void {
    const sdk = this.adAdapter();
    if (!sdk || this.badPos(posId, "贴片广告位ID值类型错误")) return;
    // Only the request is logged at this level; the options go to the adapter as they are, without
    // a wrapper for the outcome.
    SDKCore._sendAdLog(SDKAdType.HDReward, posId as number, SDKAdAction.PullUp);
    this.guard("showHDReward", () => (sdk.showHDReward as (x: unknown) => void)(opts));
  }

  showCustomAd(posId: unknown = 1, cb?: (result: number) => void, opts?: unknown): void {
    const sdk = this.adAdapter();
    if (!sdk || this.badPos(posId, "原生模板广告位ID值类型错误")) return;
    // Stands before the PullUp log, so an unsupported platform gets an error line but no ad
    // record.
    if (SDKCore._PLATFORM !== SDKPlatform.wx) {
      SDKLog.error("当前平台不支持原生模板广告");
      return;
    }
    const pos = posId as number;
    SDKCore._sendAdLog(SDKAdType.CustomAd, pos, SDKAdAction.PullUp);
    this.guard("showCustomAd", () =>
      sdk.showCustomAd(opts as never, (result, text) => {
        // The outcome is logged before the game hears of it, so a callback that throws cannot lose
        // the log entry.
        this.adOutcome(SDKAdType.CustomAd, pos, result, text);
        SDKUtils.call(cb, result);
      }),
    );
  }

  hideCustomAd(): void {
    const sdk = this.adAdapter();
    if (!sdk) return;
    if (SDKCore._PLATFORM !== SDKPlatform.wx) {
      SDKLog.error("当前平台不支持该功能");
      return;
    }
    this.guard("hideCustomAd", () => sdk.hideCustomAd());
  }
}
