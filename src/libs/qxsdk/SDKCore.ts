/*
 * Holds the run-wide state of the service SDK in static fields and turns it into log requests,
 * signed API calls and remote configuration loads. The host adapter fills the base data at start,
 * login fills the user record, and _request merges both with a log's own fields, signs the result
 * and sends it with SDKNet; a failed send goes to BISys for storage. Login also starts the
 * repeating ping, which watches for a change of day. _sdk and platform therefore have to be set
 * before base data and login are handled. Remote files load in the background, so their tables
 * stay empty until a valid reply arrives.
 */
import { BISys } from "./BISys";
import type { HostSDK } from "./HostSDK";
import { SDKClock } from "./SDKClock";
import { SDKConfig, SDKSettings } from "./SDKConfig";
import { SDKLogType, SDKPlatform } from "./SDKEnums";
import { hex_md5 } from "./SDKHash";
import { SDKLog } from "./SDKLog";
import { SDKNet } from "./SDKNet";
import { SDKUtils } from "./SDKUtils";

export type SDKValue = string | number;
export type SDKParams = Record<string, SDKValue>;

/**
 * create_time is in Unix seconds: _request multiplies it by 1000 before comparing it with the
 * clock.
 */
export interface SDKUserInfo {
  puid: number;
  open_id: string;
  create_time: number;
  login_times: number;
}

/** What the game hands over after its own login. */
export interface SDKLoginRecord {
  /**
   * The fields are unknown because the record comes from outside; _loginHandler converts each one
   * it keeps.
   */
  uid?: unknown;
  open_id?: unknown;
  create_time?: unknown;
  login_times?: unknown;
  app_id?: unknown;
}

export interface SDKFuncSwitch {
  status: unknown;
  versions: string;
}

/**
 * share.json maps a share id to a list of these, and _getShareInfoByScene picks one.
 */
export interface SDKShareEntry {
  shareid: number | string;
  imageid: number | string;
  image: string;
  title: string;
}

export interface SDKWxAdEntry {
  id: number | string;
  appId: string;
  path: string;
  weight: number;
  icon: string;
  name: string;
}

/**
 * Goes together with the ttl of 10 seconds that each ping reports; change both or the reported
 * time no longer matches the interval.
 */
const PING_MS = 10000;
/**
 * Platforms whose user record is written to and read from host storage; the same list decides
 * whether share.json is loaded.
 */
const CACHED_USER_HOSTS: number[] = [SDKPlatform.wx, SDKPlatform.qq, SDKPlatform.tt];

/**
 * Builds a new object on each call, so values written during one run cannot leak into the next
 * through reset.
 */
function freshBaseData(): SDKParams {
  return {
    pid: "",
    cver: "",
    source: "",
    os: "",
    model: "",
    brand: "",
    shareid: 0,
    imageid: 0,
    wxscene: 0,
    via: "",
    channel_type: 0,
    channel_code: "",
    adid: 0,
    trace_id: "",
  };
}

/** All state of the service SDK (one state per run, in static fields) and its inner operations. */
export class SDKCore {
  static _PID = SDKConfig.game.pid;
  static _SENTRY_CODE = SDKConfig.game.sentry ?? "";
  static _PLATFORM = SDKConfig.game.platform;
  static _PING_OPEN = !SDKConfig.game.noping;
  /**
   * Worked out when the class loads and again in reset, so a host setting changed in between has
   * no effect here, unlike the log addresses, which are getters.
   */
  static _GAME_LOGIN_SERVER = apiAddress(SDKConfig.game.login_server, "/api/v1/users/login");
  static _GAME_UPDATE_USERINFO_SERVER = apiAddress(
    SDKConfig.game.update_userinfo_server,
    "/api/v1/users/update",
  );
  static _GAME_UPLOAD_RANK_SERVER = apiAddress(SDKConfig.game.upload_rank_server, "/api/v1/rank/upload");
  static _GAME_RANK_LIST_SERVER = apiAddress(SDKConfig.game.rank_list_server, "/api/v1/rank/list");
  static _SDKVersion = SDKConfig.version;
  static _login_model = 0;
  static _sdkLoadStatus = true;
  /**
   * In milliseconds. _loginHandler reports the time since this moment as the ttl of the login's
   * active log, so it must be set before login; left at 0, the ttl would be the whole clock value.
   */
  static _sdkInitTime = 0;
  static _isPing = false;
  /**
   * Milliseconds, while _stageTime is in whole seconds; both sums below them are kept in seconds.
   */
  static _loadTime = SDKClock.now();
  static _sumLoadTTL = 0;
  static _stageTime = SDKClock.seconds();
  static _sumStageTTL = 0;
  static _lastActiveTime = 0;
  static _eventTriggerMap: Record<string, { lastTime: number; num: number }> = {};
  static _stageSubmitMap: Record<string, { enter_time?: number; complete_time?: number }> = {};
  static _levelLastSubmitTime = 0;
  /**
   * Event name to field name to the log column that carries the field, as built by
   * _initEventConfig.
   */
  static _eventConfig: Record<string, Record<string, string>> = {};
  static _shareConfig: Record<string, SDKShareEntry[]> = {};
  static _hasLoadShareConfig = false;
  static _funcConfig: Record<string, SDKFuncSwitch> = {};
  static _hasLoadFuncConfig = false;
  static _wxAdposConfig: SDKWxAdEntry[] = [];
  static _hasLoadWxAdposConfig = false;
  static _errorMap: Record<string, boolean> = {};
  static _abMap: Record<string, unknown> = {};
  static _lastGetBalanceTime = SDKClock.now();
  static _lastGetBalanceNum = 0;
  static _videoStatus: number | undefined = undefined;
  static _userInfo: SDKUserInfo = { puid: 0, open_id: "", create_time: 0, login_times: 0 };
  static _baseData: SDKParams = freshBaseData();
  static _sdk: HostSDK | null = null;
  static platform: unknown = null;
  /** `init` ran (a second call changes nothing). */
  static _hasInit = false;

  static readonly DEFAULT_ERROR_LEVEL = "ERROR";

  /** The SDK's log collector (ping logs). */
  static get PING_LOG_URL(): string {
    return `${SDKSettings.pingLogHost()}/d.html`;
  }

  /** The game log collector (every other log). */
  static get GAME_LOG_URL(): string {
    return `${SDKSettings.gameLogHost()}/d.html`;
  }

  /** Root of the remote files: the root of the SDK collector's host. */
  static get CONFIG_BASE_URL(): string {
    return `${SDKSettings.pingLogHost()}/`;
  }

  /** Back to the state of a freshly loaded library (tests run several starts in one process). */
  static reset(): void {
    // These assignments mirror the field initialisers above; a new mutable static field needs a
    // line here too, or its value survives into the next start.
    SDKCore._PID = SDKConfig.game.pid;
    SDKCore._SENTRY_CODE = SDKConfig.game.sentry ?? "";
    SDKCore._GAME_LOGIN_SERVER = apiAddress(SDKConfig.game.login_server, "/api/v1/users/login");
    SDKCore._GAME_UPDATE_USERINFO_SERVER = apiAddress(
      SDKConfig.game.update_userinfo_server,
      "/api/v1/users/update",
    );
    SDKCore._GAME_UPLOAD_RANK_SERVER = apiAddress(SDKConfig.game.upload_rank_server, "/api/v1/rank/upload");
    SDKCore._GAME_RANK_LIST_SERVER = apiAddress(SDKConfig.game.rank_list_server, "/api/v1/rank/list");
    SDKCore._PLATFORM = SDKConfig.game.platform;
    SDKCore._PING_OPEN = !SDKConfig.game.noping;
    SDKCore._login_model = 0;
    SDKCore._sdkLoadStatus = true;
    SDKCore._sdkInitTime = 0;
    SDKCore._isPing = false;
    SDKCore._loadTime = SDKClock.now();
    SDKCore._sumLoadTTL = 0;
    SDKCore._stageTime = SDKClock.seconds();
    SDKCore._sumStageTTL = 0;
    SDKCore._lastActiveTime = 0;
    SDKCore._eventTriggerMap = {};
    SDKCore._stageSubmitMap = {};
    SDKCore._levelLastSubmitTime = 0;
    SDKCore._eventConfig = {};
    SDKCore._shareConfig = {};
    SDKCore._hasLoadShareConfig = false;
    SDKCore._funcConfig = {};
    SDKCore._hasLoadFuncConfig = false;
    SDKCore._wxAdposConfig = [];
    SDKCore._hasLoadWxAdposConfig = false;
    SDKCore._errorMap = {};
    SDKCore._abMap = {};
    SDKCore._lastGetBalanceTime = SDKClock.now();
    SDKCore._lastGetBalanceNum = 0;
    SDKCore._videoStatus = undefined;
    SDKCore._userInfo = { puid: 0, open_id: "", create_time: 0, login_times: 0 };
    SDKCore._baseData = freshBaseData();
    SDKCore._sdk = null;
    SDKCore.platform = null;
    SDKCore._hasInit = false;
    BISys.reset();
  }

  // ----- start -----

  static _initSDK(adapter: HostSDK): void {
    // The adapter is initialised first, so BISys receives one whose init has already run.
    adapter.init();
    BISys.getInstance().initSys(adapter);
  }

  /**
   * Needs _sdk: without it nothing is filled in, not even pid. The values end up in every later
   * log through _request.
   */
  static _initBaseData(): void {
    const sdk = SDKCore._sdk;
    if (!sdk) return;
    const b = SDKCore._baseData;
    b.pid = SDKCore._PID;
    b.source = sdk.getEnterSource();
    b.wxscene = sdk.getEnterScene();
    // Without system info, os, model and brand keep their empty strings and the system key is
    // absent from the logs.
    const sys = sdk.getSystemInfo();
    if (sys) {
      b.os = sys.os;
      b.model = sys.model;
      b.brand = sys.brand;
      b.system = sys.system;
    }
    const share = sdk.getShareQueryInfo();
    b.shareid = share.shareid;
    b.imageid = share.imageid;
    b.fromuid = share.fromuid;
    const channel = sdk.getChannelInfo();
    b.channel_type = channel.channel_type;
    b.channel_code = channel.channel_code;
    b.fromapp = channel.fromapp;
    b.adid = sdk.getEnterAdId();
    // Made once per call and shared by the logs that follow, so a second call would split one run
    // over two trace ids.
    b.trace_id = `${SDKClock.seconds()}${SDKUtils.randomChart(6)}`;
  }

  /**
   * Changes only the pid sent as log data; configuration addresses, API calls and the log
   * signature keep using _PID. _initBaseData writes pid again, so this has to come after it.
   */
  static _setAppId(id: string): void {
    SDKCore._baseData.pid = id;
  }

  // ----- remote files -----

  private static configUrl(file: string): string {
    // The millisecond clock in t makes the address differ between loads, which keeps an HTTP cache
    // from answering with an old file.
    return `${SDKCore.CONFIG_BASE_URL}game/${SDKCore._PID}/config/${file}?t=${SDKClock.now()}`;
  }

  /**
   * Starts the loads without waiting for them, and a failure of one does not stop the others. Code
   * that reads the tables can tell from the _hasLoad flags whether a file has arrived.
   */
  static _initConfig(): void {
    SDKCore._initFuncConfig().catch(() => SDKLog.warn("功能开关配置数据加载失败, 该错误可忽略"));
    if (CACHED_USER_HOSTS.includes(SDKCore._PLATFORM)) SDKCore._initShareConfig();
    if (SDKCore._PLATFORM === SDKPlatform.wx)
      SDKCore._initWxAdPosConfig().catch(() => SDKLog.warn("微信导流配置数据加载失败, 该错误可忽略"));
  }

  static _initFuncConfig(): Promise<void> {
    return SDKNet.get(SDKCore.configUrl("versions.json")).then(
      (reply) => {
        // The failure handler is the second argument of then, so it covers only the request
        // itself; this rejection bypasses it and the warning inside failed is logged once, not
        // twice. The table is replaced only by a plain object, but its entries are not checked.
        if (!isPlainObject(reply)) return failed("FucConfig读取失败, 该错误可忽略");
        SDKCore._funcConfig = reply as Record<string, SDKFuncSwitch>;
        SDKCore._hasLoadFuncConfig = true;
      },
      () => failed("FucConfig读取失败, 该错误可忽略"),
    );
  }

  static _initShareConfig(): void {
    SDKNet.get(SDKCore.configUrl("share.json")).then(
      (reply) => {
        if (!isPlainObject(reply)) {
          SDKLog.warn("ShareConfig配置读取失败, 该错误可忽略");
          return;
        }
        SDKCore._shareConfig = reply as Record<string, SDKShareEntry[]>;
        SDKCore._hasLoadShareConfig = true;
      },
      () => SDKLog.warn("ShareConfig配置读取失败, 该错误可忽略"),
    );
  }

  static _initWxAdPosConfig(): Promise<void> {
    // Direct callers on other platforms get a rejection, not an empty success; _initConfig makes
    // the same check beforehand.
    if (SDKCore._PLATFORM !== SDKPlatform.wx) return Promise.reject({ code: -1, msg: "not wx" });
    return SDKNet.get(SDKCore.configUrl("wxadpos.json")).then(
      (reply) => {
        if (!Array.isArray(reply)) return failed("WxAdPosConfig配置读取失败, 该错误可忽略");
        SDKCore._wxAdposConfig = reply as SDKWxAdEntry[];
        SDKCore._hasLoadWxAdposConfig = true;
      },
      () => failed("WxAdPosConfig配置读取失败, 该错误可忽略"),
    );
  }

  static _initEventConfig(): void {
    SDKNet.get(SDKCore.configUrl("events.json")).then(
      (reply) => {
        if (!Array.isArray(reply)) return;
        // Built aside and assigned at the end, so readers never see a half-filled table. Malformed
        // entries are skipped, and a repeated event name takes the last entry.
        const config: Record<string, Record<string, string>> = {};
        for (const entry of reply as Array<{ event?: unknown; fields?: Array<{ name?: unknown }> }>) {
          if (!entry || typeof entry.event !== "string" || !Array.isArray(entry.fields)) continue;
          const names: Record<string, string> = {};
          entry.fields.forEach((f, i) => {
            // The position in the file picks the column: fields item, count, price become value,
            // value1, value2. A field without a valid name is dropped but still uses up its
            // number, so the later ones do not shift.
            if (f && typeof f.name === "string") names[f.name] = i === 0 ? "value" : `value${i}`;
          });
          config[entry.event] = names;
        }
        SDKCore._eventConfig = config;
      },
      () => SDKLog.warn("EventConfig配置读取失败, 该错误可忽略"),
    );
  }

  // ----- login bookkeeping, ping and clocks -----

  static _loginHandler(record: SDKLoginRecord): void {
    // A null record is treated as an empty one. Missing or non-numeric numbers become 0 and a
    // missing open_id becomes an empty string, so uid "42" gives puid 42 and uid "abc" gives 0.
    const r = record ?? {};
    SDKCore._userInfo = {
      puid: Number(r.uid) || 0,
      open_id: r.open_id === undefined || r.open_id === null ? "" : String(r.open_id),
      create_time: Number(r.create_time) || 0,
      login_times: Number(r.login_times) || 0,
    };
    if (CACHED_USER_HOSTS.includes(SDKCore._PLATFORM)) {
      const u = SDKCore._userInfo;
      const host = SDKCore.platform as { setStorageSync?: (k: string, v: unknown) => void } | null;
      // Storage is optional: a host without setStorageSync is skipped, and a throwing one is
      // logged while the login goes on. _cachedUser reads back the same four keys.
      try {
        host?.setStorageSync?.("sdk_open_id", u.open_id);
        host?.setStorageSync?.("sdk_create_time", u.create_time);
        host?.setStorageSync?.("sdk_puid", u.puid);
        host?.setStorageSync?.("sdk_login_times", u.login_times);
      } catch (err) {
        SDKLog.error("用户数据缓存失败", String(err));
      }
    }
    // Set before the ping starts, since a value of 0 would make the first tick look like a new day
    // and send a second active log. The user record is already in place, so the active log carries
    // the new user.
    SDKCore._lastActiveTime = SDKClock.now();
    SDKCore._sendActiveLog(SDKClock.now() - SDKCore._sdkInitTime);
    SDKCore._sdk?.setSDKData(record);
    SDKCore._ping();
  }

  static _ping(): void {
    // A repeated login must not start a second timer, because the clock offers no way to stop one.
    // The first ping goes out at once, the next after PING_MS.
    if (SDKCore._isPing) return;
    SDKCore._isPing = true;
    SDKCore._request({ ttl: 10 }, SDKLogType.Ping);
    SDKClock.every(PING_MS, () => {
      const now = SDKClock.now();
      // A run that crosses midnight counts as another login: last active at 23:59:55, tick at
      // 00:00:05, login_times goes from 3 to 4 and an active log with ttl 0 is sent. This comes
      // before the visibility check, so it happens on a hidden page too. Only the count in memory
      // changes, not the stored one.
      if (!SDKUtils.isSameDay(now, SDKCore._lastActiveTime)) {
        SDKCore._lastActiveTime = now;
        SDKCore._userInfo.login_times += 1;
        SDKCore._sendActiveLog(0);
      }
      // Without an adapter, or with one that does not tell, the page counts as visible.
      if (SDKCore._sdk?.isVisible ?? true) SDKCore._request({ ttl: 10 }, SDKLogType.Ping);
      else SDKLog.warn("当前页面不可见，不发送Ping");
    });
  }

  static _onShow(): void {
    SDKCore._loadTime = SDKClock.now();
    SDKCore._stageTime = SDKClock.seconds();
  }

  static _onHide(): void {
    // Adds the time since the last start mark: shown at 5000 ms and hidden at 12600 ms gives
    // Math.round(7.6), so 8 load seconds, but 12 - 5 = 7 stage seconds. The marks are not moved
    // here, so a second hide without _onShow between would count the same span again.
    SDKCore._sumLoadTTL += Math.round((SDKClock.now() - SDKCore._loadTime) / 1000);
    SDKCore._sumStageTTL += SDKClock.seconds() - SDKCore._stageTime;
  }

  // ----- signed API -----

  /** A request of the SDK API: pid and t added, keys sorted, md5 of the query text last as `sign`. */
  static _api(address: string, params: Record<string, unknown>, method = "POST"): Promise<unknown> {
    // pid and t stand after the spread, so they override values of the same name from the caller.
    const p: Record<string, unknown> = { ...params, pid: SDKCore._PID, t: SDKClock.seconds() };
    const sorted = SDKUtils.ksort(p);
    // The query text is built before sign is assigned, so the hash does not include itself; a
    // parameter added after this line would not be covered by it.
    sorted.sign = hex_md5(SDKUtils.http_build_query(sorted));
    // Any method other than exactly "GET" is sent as a POST.
    return method === "GET" ? SDKNet.get(address, sorted) : SDKNet.post(address, sorted);
  }

  /** One entry of share.json's list for the id, picked at random; null without one. */
  static _getShareInfoByScene(shareId: unknown): SDKShareEntry | null {
    const key = String(shareId);
    // The own-property check keeps an id such as "constructor" from finding an inherited member.
    // Ids 3 and "3" reach the same list, and before share.json has loaded every id gives null.
    const list = Object.hasOwn(SDKCore._shareConfig, key) ? SDKCore._shareConfig[key] : undefined;
    if (!Array.isArray(list) || list.length === 0) return null;
    return list[SDKUtils.random(0, list.length - 1)] ?? null;
  }

  /** The user record as the storage keys keep it on hosts that cache it; null when any is missing. */
  static _cachedUser(): SDKUserInfo | null {
    if (!CACHED_USER_HOSTS.includes(SDKCore._PLATFORM)) return null;
    const host = SDKCore.platform as { getStorageSync?: (k: string) => unknown } | null;
    if (typeof host?.getStorageSync !== "function") return null;
    try {
      const get = (k: string) => host.getStorageSync!(k);
      const openId = get("sdk_open_id");
      const created = get("sdk_create_time");
      const puid = get("sdk_puid");
      const times = get("sdk_login_times");
      // Only undefined, null and the empty string count as missing; a stored 0 is a valid value.
      const set = (v: unknown) => v !== undefined && v !== null && v !== "";
      if (!set(openId) || !set(created) || !set(puid) || !set(times)) return null;
      return {
        puid: Number(puid),
        open_id: String(openId),
        create_time: Number(created),
        login_times: Number(times),
      };
    } catch {
      return null;
    }
  }

  /** The stored login count, when the host caches one. */
  static _cachedLoginTimes(): number | null {
    // Reads a single key, so it can give a count even where _cachedUser returns null because
    // another key is missing. Text that is not a number, or a throwing storage, also gives null.
    if (!CACHED_USER_HOSTS.includes(SDKCore._PLATFORM)) return null;
    const host = SDKCore.platform as { getStorageSync?: (k: string) => unknown } | null;
    try {
      const v = host?.getStorageSync?.("sdk_login_times");
      return v === undefined || v === null || v === "" || Number.isNaN(Number(v)) ? null : Number(v);
    } catch {
      return null;
    }
  }

  // ----- log requests -----

  static _sign(params: SDKParams, dtype: string): SDKParams {
    // Writes into the object it is given and returns that same object. The clock is read once,
    // because the t that is sent must equal the t inside the hash.
    const t = SDKClock.seconds();
    params.dtype = dtype;
    params.t = t;
    params.sign = hex_md5(`${SDKCore._PID}${SDKSettings.signSalt()}${t}`);
    return params;
  }

  static _request(fields: SDKParams, dtype: string): void {
    // A copy, so that deleting create_time leaves the shared record intact; the value is sent as
    // reg_time instead.
    const user: Partial<SDKUserInfo> = { ...SDKCore._userInfo };
    delete user.create_time;
    // Later spreads win: a share log's shareid replaces the one in the base data, while puid,
    // open_id and login_times from the user record replace fields of the same name.
    const params: SDKParams = { ...SDKCore._baseData, ...fields, ...(user as SDKParams) };
    SDKCore._sign(params, dtype);
    const created = SDKCore._userInfo.create_time;
    // These three may follow the signing because the log signature is made from the product id,
    // salt and t alone.
    params.ver = SDKCore._SDKVersion;
    // 1 when the account was created on the current day, otherwise 0; an unknown creation time of
    // 0 also gives 0.
    params.utag = created && SDKUtils.isSameDay(created * 1000, SDKClock.now()) ? 1 : 0;
    params.reg_time = created || 0;
    let address = SDKCore.GAME_LOG_URL;
    if (dtype === SDKLogType.Ping) {
      // With noping configured, ping logs end here, yet the timer keeps running and still sends
      // the active log on a new day.
      if (!SDKCore._PING_OPEN) return;
      address = SDKCore.PING_LOG_URL;
    }
    SDKLog.debug("log", dtype, fields);
    // Callers do not wait for the send and never see it fail. The parameters are handed over for
    // storage with the t and sign they already have.
    SDKNet.get(address, params).catch(() => {
      SDKLog.error("网络不稳定，数据上报发送失败！缓存数据到本地缓存");
      BISys.getInstance()._saveRequestURLDataToStorage(address, params);
    });
  }

  static _sendActiveLog(ttl = 0): void {
    SDKCore._request({ ttl }, SDKLogType.Active);
  }

  static _sendAdLog(adtype: number, adpos: SDKValue, adaction: number, aderr = ""): void {
    SDKCore._request({ adtype, adpos, adaction, aderr }, SDKLogType.Ad);
  }

  static _sendShareLog(shareid: SDKValue, imageid: SDKValue, action: number): void {
    SDKCore._request({ imageid, shareid, action }, SDKLogType.Share);
  }

  static _sendNavLog(appid: string, navaction: number): void {
    SDKCore._request({ appid, navaction }, SDKLogType.Nav);
  }

  static _sendWxAdNavLog(wxnavid: SDKValue, appid: string, navaction: number): void {
    SDKCore._request({ wxnavid, appid, navaction }, SDKLogType.WxAdNav);
  }

  static _sendPaymentLog(
    offerId: string,
    cny: number,
    buyQuantity: number,
    env: number,
    status: number,
    str = "",
  ): void {
    SDKCore._request({ offerId, CNY: cny, buyQuantity, status, env, str }, SDKLogType.Payment);
  }

  /** An error log; a default stands only for an argument not given at all. */
  static _errorReport(...args: unknown[]): void {
    // Tests the number of arguments, not their value: _errorReport("boom") gets level "ERROR", but
    // _errorReport("boom", undefined) sends undefined converted by text. The error name comes
    // first and the level second.
    const given = (i: number, fallback: unknown) => (args.length > i ? args[i] : fallback);
    SDKCore._request(
      {
        level: text(given(1, "ERROR")),
        error: text(given(0, "unName")),
        file: text(given(2, "")),
        line: given(3, 0) as SDKValue,
        emsg: text(given(4, "")),
      },
      SDKLogType.Error,
    );
  }
}

/**
 * An empty configured address counts as none, giving for example "/qxsdk" plus
 * "/api/v1/rank/list". It must stay a function declaration: the static fields call it while the
 * class is being evaluated, before a const at this place would exist.
 */
function apiAddress(configured: string | undefined, path: string): string {
  return configured || `${SDKSettings.apiHost()}${path}`;
}

/**
 * Arrays and null need their own tests because typeof reports "object" for both.
 */
function isPlainObject(v: unknown): boolean {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/**
 * The never result lets a then handler return this directly and still be typed as Promise<void>.
 */
function failed(warning: string): Promise<never> {
  SDKLog.warn(warning);
  return Promise.reject({ code: -1, msg: warning });
}

/**
 * Strings pass through unchanged, since JSON conversion would wrap them in quotes.
 */
function text(v: unknown): string {
  return typeof v === "string" ? v : SDKUtils.jsonToString(v);
}
