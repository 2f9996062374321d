import { GameCtrl } from "../battle/GameCtrl";
import { PlantCfgMgr } from "../battle/PlantCfgMgr";
import { PlantsMgr } from "../battle/PlantsMgr";
import { StageMgr } from "../battle/StageMgr";
import { AniEffectMgr } from "../core/AniEffectMgr";
import { Cfg } from "../core/Cfg";
import { EngineConfig } from "../core/EngineConfig";
import { AdPos } from "../core/enums/AdPos";
import { BannerPos } from "../core/enums/BannerPos";
import { FuncId } from "../core/enums/FuncId";
import { FuncSwitch } from "../core/enums/FuncSwitch";
import { RequestFlag } from "../core/enums/RequestFlag";
import { ServerCode } from "../core/enums/ServerCode";
import { SettingId } from "../core/enums/SettingId";
import { StageType } from "../core/enums/StageType";
import { TaskTypeId } from "../core/enums/TaskTypeId";
import { VideoResult } from "../core/enums/VideoResult";
import { ViewName } from "../core/enums/ViewName";
import { FontMgr } from "../core/FontMgr";
import { GameConfig } from "../core/GameConfig";
import { GameData } from "../core/GameData";
import { GameDef } from "../core/GameDef";
import { GameKey } from "../core/GameKey";
import { GameText } from "../core/GameText";
import { LoadingProgress } from "../core/LoadingProgress";
import { Logger } from "../core/Logger";
import { PlatformType } from "../core/PlatformType";
import { PointId } from "../core/PointId";
import { ResMgr } from "../core/ResMgr";
import { ServerInfo } from "../core/ServerInfo";
import { ServerType } from "../core/ServerType";
import { SoundMgr } from "../core/SoundMgr";
import { TimeUtil } from "../core/TimeUtil";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { FBMgr } from "../dungeon/FBMgr";
import { Engine } from "../engine/Engine";
import { LazyModule } from "../engine/res/LazyModule";
import { ComGuide } from "../progression/ComGuide";
import { DevTaskMgr } from "../progression/DevTaskMgr";
import { GameGuide } from "../progression/GameGuide";
import { ModuleMgr } from "../progression/ModuleMgr";
import { MWelfareCenter } from "../progression/MWelfareCenter";
import { OnlineRewardMgr } from "../progression/OnlineRewardMgr";
import { RedPointCheck } from "../progression/RedPointCheck";
import { TaskMgr } from "../progression/TaskMgr";
import { UIMgr } from "../view/UIMgr";
import { UIRegistry } from "../view/UIRegistry";
import { FriendShare } from "./FriendShare";
import { IOSSDK } from "./IOSSDK";
import { OpenDataMgr } from "./OpenDataMgr";
import { PlatformMgr } from "./PlatformMgr";
import { SDKBase } from "./SDKBase";
import { SDKNative } from "./SDKNative";
import { ServerMgr, type ServerReply } from "./ServerMgr";

const TAG = "<AppCtrl>";

/** The loading progress keys the start-up moves. */
const LoadKey = {
  firstLoad: "firstLoad",
  config: "config",
  login: "login",
  checkGameReady: "checkGameReady",
  subpack: "subpack",
} as const;

/** The account and save of a login reply (`data` of the reply). */
interface LoginData {
  uid?: unknown;
  uuid?: unknown;
  show_id?: unknown;
  nickname?: unknown;
  avatar?: unknown;
  create_time?: unknown;
  login_times?: unknown;
  activity_list?: unknown;
  coin?: unknown;
  skey?: unknown;
  token?: unknown;
  data?: unknown;
  data_version?: unknown;
  last_sign?: unknown;
  sign_days?: unknown;
}

type LoginOk = (reply: ServerReply) => void;
type LoginFail = (failure: unknown) => void;

/** The GM console's commands: code only a GM build runs, fetched when it starts. */
const GM_COMMANDS = new LazyModule(() => import("./GMCommands"));
/** The screen recorder of the tt host, the only one that records: no other page fetches its code. */
const SCREEN_RECORDER = new LazyModule(() => import("./ScreenRecorder"));

/**
 * The application controller: the start-up road from `Main`'s hand-over through the loading screen,
 * the login, the save record and the server clock, the remote switches, the config tables and every
 * manager's config-time set-up, to the main-game stage and the popups that greet the player.
 *
 * One object for the run, used through its statics.
 */
export class AppCtrl {
  /** Failed login attempts of the run, from either road; the run never resets it. */
  static loginFailCount = 0;
  /** A failed attempt is retried after base + count × step ms. */
  static readonly loginRetryBase = 1000;
  static readonly loginRetryStep = 1000;
  /** Checks made for the device user id before the login (platforms other than NULL and Android). */
  static uuidWaitCount = 0;
  /** Checks of the device user id, and the pause between two. */
  static readonly uuidWaitMax = 4;
  static readonly uuidWaitSpace = 200;

  /** Forgets the run (tests start the game again in one process). */
  static reset(): void {
    if (Engine.hasInstance) Engine.timer.clearAll(AppCtrl);
    AppCtrl.loginFailCount = 0;
    AppCtrl.uuidWaitCount = 0;
  }

  // ----- start-up -----

  /** Called by `Main` before the manifests load: the module list and the loading weights. */
  static init(): void {
    ModuleMgr.inst.add(MWelfareCenter.inst);
    ModuleMgr.inst.add(DevTaskMgr.inst);
    LoadingProgress.inst.init(GameDef.LoadKeys);
  }

  /** The start of the road, from the end of `Main`. */
  static onGameEnter(): void {
    ModuleMgr.inst.onGameEnter();
    // asked early and not awaited: the login gate asks again for what has not come yet
    SDKNative.Inst.getPid((answer) => AppCtrl.takePid(answer));
    SDKNative.Inst.getChannelID((answer) => AppCtrl.takeChannelID(answer));
    // the iOS shell's device user id, which the loading screen waits for
    if (GameConfig.platformType === PlatformType.Halvo_IOS)
      AppCtrl.step("getUUID", () => IOSSDK.inst.getUUID());
    ResMgr.Inst.init(GameDef.Group2ResList);
    // the config file comes while the player logs in, beside the pictures
    Cfg.prefetch(AppCtrl.configFolder());
    ResMgr.Inst.loadGroup("beforeLoading", (ok: boolean) => {
      if (!ok) Logger.w(TAG, "resource group beforeLoading did not load completely");
      AppCtrl.tryShowLoading();
      AppCtrl.openTips();
    });
    AppCtrl.step("checkGM", () => AppCtrl.checkGM());
  }

  /** The loading screen needs a render surface to draw on; without one it is tried again every frame. */
  private static tryShowLoading(): void {
    const stage = Engine.stage;
    if (stage.canvasWidth > 0 && stage.canvasHeight > 0) {
      AppCtrl.showLoading();
      return;
    }
    Engine.timer.frameLoop(1, AppCtrl, AppCtrl.tryShowLoading);
  }

  private static showLoading(): void {
    AppCtrl.warn("开始显示loading");
    Engine.timer.clear(AppCtrl, AppCtrl.tryShowLoading);
    UIMgr.SyncCreate(ViewName.LoadingView, AppCtrl, AppCtrl.onLoadingWait, AppCtrl.onLoadFinish);
    AppCtrl.openTips();
  }

  private static openTips(): void {
    if (UIMgr.IsDestroy(ViewName.TipsView)) UIMgr.SyncCreate(ViewName.TipsView);
  }

  /** The loading screen's start function: runs when it opens. */
  static onLoadingWait(): void {
    AppCtrl.uuidWaitCount = 0;
    if (AppCtrl.isNullOrAndroid()) {
      AppCtrl.onUUIDReady();
      return;
    }
    // a mini-game host adapter gives the device's account id (the iOS bridge fills it by itself)
    if (!ServerMgr.Inst.UUID) ServerMgr.Inst.UUID = PlatformMgr.agent.deviceUserId();
    AppCtrl.checkUUID();
  }

  private static checkUUID(): void {
    if (ServerMgr.Inst.UUID) {
      AppCtrl.onUUIDReady();
      return;
    }
    AppCtrl.uuidWaitCount++;
    if (AppCtrl.uuidWaitCount < AppCtrl.uuidWaitMax) {
      Engine.timer.once(AppCtrl.uuidWaitSpace, AppCtrl, AppCtrl.checkUUID);
      return;
    }
    AppCtrl.toast(GameText.loginError1);
    ServerMgr.Inst.reportError("uuid_err", { msg: "没有获取到uuid" });
  }

  private static onUUIDReady(): void {
    LoadingProgress.inst.setProgress(LoadKey.login, 0.9);
    // on Halvo_IOS the iOS bridge's update check opens the gate
    if (GameConfig.platformType === PlatformType.Halvo_IOS) IOSSDK.inst.checkAppUpdate();
    else AppCtrl.onLoadingShow();
  }

  /** The login gate: on Android the product and channel ids must be known first. */
  static onLoadingShow(): void {
    if (GameConfig.platformType === PlatformType.Android) {
      if (GameConfig.pid === 0) {
        SDKNative.Inst.getPid((answer) => {
          AppCtrl.takePid(answer);
          AppCtrl.onLoadingShow();
        });
        return;
      }
      if (!GameConfig.channelID) {
        SDKNative.Inst.getChannelID((answer) => {
          AppCtrl.takeChannelID(answer);
          AppCtrl.onLoadingShow();
        });
        return;
      }
      Logger.d("loading 显示完成");
      AppCtrl.warn("登录开始");
    }
    AppCtrl.startLogin();
  }

  private static takePid(answer: string): void {
    GameConfig.pid = Number.parseInt(answer, 10) || 0;
  }

  private static takeChannelID(answer: string): void {
    GameConfig.channelID = answer;
  }

  // ----- login -----

  /** The login by platform. On the Android road the promise settles with the first successful attempt. */
  static onLogin(): Promise<void> {
    if (GameConfig.platformType === PlatformType.Halvo_IOS) {
      const uuid = ServerMgr.Inst.UUID;
      Logger.d("游戏uuid", ServerMgr.maskId(uuid));
      PlatformMgr.sdk.request({
        url: GameConfig.login,
        params: JSON.stringify({ cver: GameConfig.cver, uuid }),
        request_flag: RequestFlag.Login,
      });
      return Promise.resolve();
    }
    if (GameConfig.isTest) return AppCtrl.testLogin();
    return new Promise((resolve) => {
      AppCtrl.doLogin(
        (reply) => {
          AppCtrl.onLoginSucc(reply);
          resolve();
        },
        // the attempt is retried by doLogin itself; the player sees its one toast
        (failure) => AppCtrl.onGameLoginFail(AppCtrl.failureText(failure), false),
      );
    });
  }

  /** Starts a login and keeps its outcome from escaping as an unhandled rejection. */
  private static startLogin(): void {
    AppCtrl.onLogin().catch((err: unknown) => Logger.e(TAG, "login failed:", AppCtrl.failureText(err)));
  }

  /**
   * The Android road: the device account id from the shell, then the login request through the host
   * adapter. A failed attempt is reported, shown once and retried after a growing delay.
   */
  static doLogin(onOk: LoginOk, onFail: LoginFail): void {
    AppCtrl.deviceAccountId((accountId) => {
      const params = {
        cver: GameConfig.cver,
        uuid: `${accountId}_${GameConfig.channelID ?? ""}`,
        pid: GameConfig.pid,
        channelID: GameConfig.channelID,
      };
      PlatformMgr.agent.httpGet(GameConfig.login, params, {
        onOk: (data: unknown) => {
          const reply = AppCtrl.asReply(data);
          if (reply && reply.code === ServerCode.Sus) onOk(reply);
          else AppCtrl.onDoLoginFail(data, onOk, onFail);
        },
        onFail: (error: unknown) => AppCtrl.onDoLoginFail(error, onOk, onFail),
      });
    });
  }

  /** The device's account id: the Android shell's, or on a mini-game host the one its adapter keeps. */
  private static deviceAccountId(onId: (id: string) => void): void {
    const kept = ServerMgr.Inst.UUID;
    if (GameConfig.platformType !== PlatformType.Android && kept) onId(kept);
    else SDKNative.Inst.login(onId);
  }

  private static onDoLoginFail(failure: unknown, onOk: LoginOk, onFail: LoginFail): void {
    try {
      onFail(failure);
    } catch (err) {
      Logger.e(TAG, "login failure callback failed:", err);
    }
    SDKNative.Inst.sentry("login", "critical", AppCtrl.failureInfo(failure));
    AppCtrl.toast(GameText.loginError1);
    Engine.timer.once(AppCtrl.nextRetryDelay(), AppCtrl, AppCtrl.doLogin, [onOk, onFail]);
  }

  /** The test-account road: the tester types the account id; never against the release server. */
  private static testLogin(): Promise<void> {
    if (GameConfig.getServer() === ServerType.release) {
      Logger.w("正式服 不准开测试号");
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      UIMgr.Create(ViewName.GMView, (openId: string) => {
        const params = { cver: GameConfig.cver, uuid: String(openId).padEnd(32, "0") };
        PlatformMgr.agent.httpGet(GameConfig.login, params, {
          onOk: (data: unknown) => {
            AppCtrl.onLoginSucc(AppCtrl.asReply(data) ?? {});
            resolve();
          },
          onFail: (error: unknown) => {
            Logger.e(TAG, "test login request failed:", AppCtrl.failureText(error));
            reject(error);
          },
        });
      });
    });
  }

  /** A login reply (also from the iOS bridge). */
  static onLoginSucc(reply: ServerReply): void {
    if (reply?.code !== ServerCode.Sus) {
      Logger.e("登录失败:", reply?.code);
      AppCtrl.onLoginFail(reply?.code, reply?.msg);
      return;
    }
    Engine.timer.clear(AppCtrl, AppCtrl.retryLogin);
    AppCtrl.onGameLogined(reply);
    AppCtrl.warn("登录完成，开始分包加载");
    AppCtrl.loadSubpacks()
      .then(() => {
        AppCtrl.warn("分包加载，开始配置加载");
        AppCtrl.sdkInit();
        return AppCtrl.doLoadConfig();
      })
      .catch((err: unknown) => Logger.e("链式加载失败1", err));
  }

  /** A refused login of the iOS bridge or the test road: reported, shown, retried with growing delay. */
  static onLoginFail(code: unknown, message?: unknown): void {
    if (GameConfig.platformType === PlatformType.Android) {
      SDKNative.Inst.sendEvent(PointId.loginFail, code);
    } else {
      PlatformMgr.sdk.sendEvent(PointId.loginFail, { value: code });
    }
    const msg = typeof message === "string" ? message : "";
    ServerMgr.Inst.reportError("login_err", {
      msg,
      code,
      uuid: ServerMgr.Inst.UUID,
      uid: ServerMgr.Inst.serverInfo.puid || -1,
    });
    AppCtrl.toast(msg || GameText.loginError1);
    Engine.timer.once(AppCtrl.nextRetryDelay(), AppCtrl, AppCtrl.retryLogin);
  }

  private static retryLogin(): void {
    AppCtrl.startLogin();
  }

  /** 1000, 2000, 3000 ... ms: the count of failures so far, which then grows. */
  private static nextRetryDelay(): number {
    const delay = AppCtrl.loginRetryBase + AppCtrl.loginFailCount * AppCtrl.loginRetryStep;
    AppCtrl.loginFailCount++;
    return delay;
  }

  /** The login failure report; `toast` is off where the caller shows the failure itself. */
  static onGameLoginFail(message: string, toast = true): void {
    ServerMgr.Inst.reportError("login_succ_err", {
      msg: message,
      uuid: ServerMgr.Inst.UUID,
      uid: ServerMgr.Inst.serverInfo.puid || -1,
    });
    if (toast) AppCtrl.toast(message || GameText.loginError1);
  }

  /** Takes the login reply in: the account, the server clock, the save record and the login logs. */
  static onGameLogined(reply: ServerReply | null | undefined): void {
    if (!reply && GameConfig.platformType !== PlatformType.NULL) {
      AppCtrl.onGameLoginFail("用户信息获取失败");
      return;
    }
    const data = reply?.data;
    if (typeof data === "object" && data !== null) AppCtrl.takeLoginData(reply as ServerReply, data);
    LoadingProgress.inst.setProgress(LoadKey.login, 1);
    GameData.Inst.sendPoint_new(PointId.login);
    ModuleMgr.inst.onLogined();
  }

  private static takeLoginData(reply: ServerReply, data: LoginData): void {
    Logger.d("用户信息本地处理");
    ServerMgr.Inst.sendPoint(PointId.loginSucc);
    const info = AppCtrl.makeServerInfo(data);
    const hasSave = data.data !== undefined && data.data !== null && data.data !== "";
    const server = ServerMgr.Inst;
    server.setUserData(info);
    if (info.login_times > 1 && !hasSave) {
      Logger.e("login no data");
      // the account's ids only (masked in the report): the token and the key stay out of reports
      server.reportError("login_times>1 no data", {
        uid: info.puid,
        uuid: info.open_id,
        login_times: info.login_times,
        create_time: info.create_time,
      });
      server.sendPoint(PointId.loginNoData, info.puid, info.open_id);
      // a device copy of the account is the save the server lost: it is loaded and uploaded; without
      // one, the device keeps no copy this run
      if (!UserDataMgr.Inst.getLocalUserData()) GameConfig.useLocalSave = false;
    }
    server.initServerTime(AppCtrl.replyTime(reply));
    const store = UserDataMgr.Inst;
    store.initData(data.data, data.data_version);
    if (store.isDataBroken) {
      // the size only: the save text stays out of reports
      const size = typeof data.data === "string" ? data.data.length : -1;
      server.reportError("login", { msg: "save record unreadable", uid: info.puid, size });
    }
    if (Number(store.getData(UserDataKey.isSignDataChange)) === 0) {
      store.setData(UserDataKey.last_sign, Number(data.last_sign) || 0);
      store.setData(UserDataKey.sign_days, Number(data.sign_days) || 0);
      store.setData(UserDataKey.isSignDataChange, 1);
    }
    PlantCfgMgr.inst.init();
    if (GameConfig.platformType === PlatformType.Android) {
      SDKNative.Inst.sendGameLoginLog();
    } else {
      PlatformMgr.sdk.sendGameLoginLog();
      Logger.i("sdk sendLoginLog");
      PlatformMgr.sdk.sendLoginLog({
        open_id: info.open_id,
        uid: info.puid,
        create_time: info.create_time,
        app_id: GameConfig.appID,
        login_times: info.login_times,
      });
    }
    if (server.isCanNextDaySign()) {
      SDKNative.Inst.nextDaySign();
      store.setData(UserDataKey.IsNextDaySign, true);
      store.forceUpload();
    }
  }

  private static makeServerInfo(data: LoginData): ServerInfo {
    const info = new ServerInfo();
    info.puid = Number(data.uid) || 0;
    info.open_id = data.uuid === undefined || data.uuid === null ? "" : String(data.uuid);
    info.show_id = typeof data.show_id === "string" ? data.show_id : "";
    info.nickname = typeof data.nickname === "string" ? data.nickname : "";
    info.avatar = typeof data.avatar === "string" ? data.avatar : "";
    info.create_time = Number.parseInt(String(data.create_time), 10) || 0;
    info.login_times = Number(data.login_times) || 1;
    info.open = {};
    const activity = data.activity_list;
    info.activity_list =
      typeof activity === "object" && activity !== null ? (activity as Record<string, unknown>) : {};
    info.coin = Number(data.coin) || 0;
    info.skey = typeof data.skey === "string" ? data.skey : "";
    info.token = typeof data.token === "string" ? data.token : "";
    return info;
  }

  /** The reply's server time in seconds; the device clock stands in for a reply without one. */
  private static replyTime(reply: ServerReply): number {
    const t = Number(reply.time);
    if (Number.isFinite(t) && t > 0) return t;
    Logger.w(TAG, "login reply without server time, using the device clock");
    return Math.floor(Engine.now() / 1000);
  }

  // ----- after the login -----

  /** Host sub-packages on WX and QQ; elsewhere there are none. */
  private static loadSubpacks(): Promise<void> {
    const type = GameConfig.platformType;
    if (type !== PlatformType.WX && type !== PlatformType.QQ) {
      LoadingProgress.inst.setProgress(LoadKey.subpack, 1);
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      ResMgr.Inst.loadSubPack(
        GameDef.subpackList1,
        () => resolve(),
        (p) => LoadingProgress.inst.setProgress(LoadKey.subpack, p),
        (err) => reject(err),
      );
    });
  }

  /** The remote switches, one at a time from the Android shell; nothing waits for them. */
  static sdkInit(): void {
    const names = [FuncSwitch.openOnlineRd, FuncSwitch.openHouse, FuncSwitch.openFB];
    const ask = (i: number): void => {
      const name = names[i];
      if (!name) return;
      SDKNative.Inst.getFuncStatus(name, (status) => {
        GameData.Inst.setFuncStatus(name, status);
        ask(i + 1);
      });
    };
    ask(0);
  }

  /** Every this many failed config loads in a row, the player is told the game is waiting for the network. */
  static readonly cfgRetryNotice = 3;

  /**
   * The config tables; `Cfg` retries a failed load, with growing pauses, until the file arrives. The
   * first screen's pictures name no table: they are fetched alongside, not after it.
   */
  static doLoadConfig(): Promise<void> {
    const dir = AppCtrl.configFolder();
    const uiRes = AppCtrl.loadUIRes();
    const onRetry = (failures: number) => {
      if (failures % AppCtrl.cfgRetryNotice === 0) AppCtrl.toast(GameText.netWaiting);
    };
    return new Promise((resolve) => {
      Cfg.initByMergeJson(
        dir,
        (_data: unknown, retries: number) => {
          LoadingProgress.inst.setProgress(LoadKey.config, 1);
          if (retries > 0) ServerMgr.Inst.sendPoint(PointId.configReLoad, retries);
          resolve();
          Promise.resolve()
            .then(() => {
              AppCtrl.onCfgInit();
              AppCtrl.warn("配置加载完成，开始加载ui图集/资源");
              return uiRes;
            })
            .then(() => AppCtrl.checkGameReady())
            .catch((err: unknown) => Logger.e("链式加载失败2", err));
        },
        onRetry,
      );
    });
  }

  private static configFolder(): string {
    return GameConfig.isLocal ? "config/" : GameConfig.configDir;
  }

  /** Every manager's config-time set-up, in order; one that fails does not keep the others from theirs. */
  static onCfgInit(): void {
    AppCtrl.step("FontMgr", () => FontMgr.Inst.loadFonts());
    AppCtrl.step("ModuleMgr", () => ModuleMgr.inst.onCfgInit());
    AppCtrl.step("UserDataMgr", () => UserDataMgr.Inst.dataChange());
    AppCtrl.step("TaskMgr", () => TaskMgr.inst.init());
    AppCtrl.step("GameData", () => GameData.Inst.initUnLockFun());
    if (GameConfig.platformType === PlatformType.TT)
      SCREEN_RECORDER.load((m) => {
        if (m) AppCtrl.step("ScreenRecorder", () => m.ScreenRecorder.inst.init());
      });
    AppCtrl.step("FriendShare", () => FriendShare.Inst.init());
    AppCtrl.step("GameCtrl", () => GameCtrl.Inst.init());
    AppCtrl.step("ComGuide", () => ComGuide.Inst.init());
    AppCtrl.step("FBMgr", () => FBMgr.Inst.initFBs());
    AppCtrl.step("RedPointCheck", () => RedPointCheck.inst.init());
    AppCtrl.step("PlantsMgr", () => PlantsMgr.getInstance().initAttribute());
  }

  /** The UI resource group; its progress is the `firstLoad` key. */
  private static loadUIRes(): Promise<void> {
    return new Promise((resolve) => {
      ResMgr.Inst.loadGroup(
        "loading",
        (ok: boolean) => {
          // missing pictures draw as placeholders: the game goes on without them
          if (!ok) Logger.w(TAG, "resource group loading did not load completely");
          LoadingProgress.inst.setProgress(LoadKey.firstLoad, 1);
          AppCtrl.warn("加载ui图集/资源");
          resolve();
        },
        (p: number) => {
          if (p < 1) LoadingProgress.inst.setProgress(LoadKey.firstLoad, p);
        },
      );
    });
  }

  /** Frame rate, ad preload, sound, and the main-game stage; the greeting popups when it is ready. */
  static checkGameReady(): void {
    if (PlatformMgr.agent.isPerfLimit()) {
      Engine.inst.frameRate = 30;
      AppCtrl.warn("系统判定低端机 降低帧率到30");
    } else {
      Engine.inst.frameRate = 60;
    }
    GameData.Inst.sendPoint_new(PointId.loadcomplete);
    TaskMgr.inst.doTask(TaskTypeId.login, 1);
    TaskMgr.inst.doTask(TaskTypeId.dayLogin, 1);
    UserDataMgr.Inst.forceUpload();
    if (GameConfig.platformType === PlatformType.Android) {
      SDKNative.Inst.preLoadInteractionExpress();
      SDKNative.Inst.preLoadVideo(AdPos.DailySign);
      SDKNative.Inst.preLoadBanner();
    } else {
      PlatformMgr.sdk.preLoadVideo({ adUnitId: GameConfig.videoId });
      PlatformMgr.sdk.preLoadBanner(BannerPos.Main, {
        adUnitId: GameConfig.bannerId,
        style: { left: 0, top: 0, width: 720, height: 0 },
      });
    }
    LoadingProgress.inst.setProgress(LoadKey.checkGameReady, 0.9);
    SoundMgr.init();
    StageMgr.inst.openStage(StageType.Game, true, {
      onReady: () => {
        AppCtrl.checkOffline();
        LoadingProgress.inst.setProgress(LoadKey.checkGameReady, 1);
      },
      caller: AppCtrl,
    });
    AppCtrl.step("OpenDataMgr", () => OpenDataMgr.Inst.init(ServerMgr.Inst.serverInfo.open_id));
  }

  // ----- greeting popups, one after the other -----

  /** The offline reward, once the main tutorial is done and there is offline time to pay. */
  static checkOffline(): void {
    if (GameGuide.Inst.isNeedGuideFinish()) {
      const time = GameData.Inst.getOfflineTime();
      if (time > 0) {
        UIMgr.Create(ViewName.TipOfflineView, {
          time,
          caller: AppCtrl,
          onDestroy: () => AppCtrl.checkSign(),
        });
        return;
      }
    }
    AppCtrl.checkSign();
  }

  /** The daily sign-in, when unlocked, after the tutorial and not yet signed today. */
  static checkSign(): void {
    const data = GameData.Inst;
    if (data.isUnlockFun(FuncId.Sign) && GameGuide.Inst.isNeedGuideFinish() && !data.isTodaySign()) {
      UIMgr.Create(ViewName.SignView, { onDestroy: () => AppCtrl.checkNextGift() });
      return;
    }
    AppCtrl.checkNextGift();
  }

  /** The next-day gift, when unlocked and not yet taken. */
  static checkNextGift(): void {
    if (!GameData.Inst.isUnlockFun(FuncId.NextGift)) return;
    if (UserDataMgr.Inst.getData(UserDataKey.nextdayGet)) return;
    UIMgr.Create(ViewName.BoonsView, { caller: AppCtrl, onDestroy: () => {} });
  }

  // ----- end of loading -----

  /** The loading screen's completion: the bar is full. */
  static onLoadFinish(): void {
    Logger.d(TAG, "loading finished");
    AppCtrl.warn("耗时测试：结束");
    ResMgr.Inst.loadGroup("onReady", (ok: boolean) => {
      if (!ok) Logger.w(TAG, "resource group onReady did not load completely");
    });
    AniEffectMgr.inst.init();
    GameData.Inst.sendPoint_new(PointId.loadcomplete);
    AppCtrl.step("startDayoutCheck", () => AppCtrl.startDayoutCheck());
    UIMgr.Destroy(ViewName.LoadingView);
    // the screens the first battle does not show come once its first frame is drawn
    Engine.timer.frameOnce(2, AppCtrl, AppCtrl.preloadLater);
    PlatformMgr.agent.markScene({ sceneId: 0 });
    AppCtrl.step("OnlineRewardMgr", () => OnlineRewardMgr.inst.init());
    SDKNative.Inst.getDeviceID((id) => {
      ServerMgr.Inst.deviceID = id;
    });
  }

  /** What the first battle does not use: the other screens and the heroes' scripts. */
  private static preloadLater(): void {
    UIRegistry.preloadAll();
    EngineConfig.preloadScripts();
  }

  /** Reached only through the iOS bridge's request flag "Config". */
  static onLoadConfigSucc(_reply?: unknown): void {}

  static onLoadConfigFail(_code: unknown, message?: unknown): void {
    AppCtrl.toast(typeof message === "string" ? message : "");
    AppCtrl.doLoadConfig().catch((err: unknown) => Logger.e("链式加载失败1", err));
  }

  // ----- kept, not called -----

  static onGameUpate(): void {
    if (UIMgr.IsDestroy(ViewName.TipWaringView)) UIMgr.Create(ViewName.TipWaringView);
  }

  static checkForUpdate(): void {
    PlatformMgr.agent.onCheckForUpdate(() => {});
  }

  static onLoginError(err?: unknown): void {
    Logger.e("游戏登录失败:", AppCtrl.failureText(err));
    AppCtrl.toast("游戏登录失败，请退出重试");
  }

  // ----- helpers -----

  private static isNullOrAndroid(): boolean {
    const type = GameConfig.platformType;
    return type === PlatformType.NULL || type === PlatformType.Android;
  }

  private static toast(text: string): void {
    UIMgr.Call(ViewName.TipsView, "tip", text);
  }

  /** Start-up timing lines carry the ms since `Main` began. */
  private static warn(text: string): void {
    Logger.w(text, Engine.now() - GameData.startTime);
  }

  private static step(name: string, fn: () => void): void {
    try {
      fn();
    } catch (err) {
      Logger.e(TAG, name, "set-up failed:", err);
    }
  }

  private static asReply(data: unknown): ServerReply | null {
    return typeof data === "object" && data !== null && !Array.isArray(data) ? (data as ServerReply) : null;
  }

  /**
   * What a failed login may show in reports: a refused reply's code and message, or a transport
   * error's kind, status and message; never a reply body, a token or save data.
   */
  private static failureInfo(failure: unknown): Record<string, unknown> {
    if (typeof failure === "object" && failure !== null) {
      const f = failure as Record<string, unknown>;
      if ("code" in f) return { code: f.code, msg: AppCtrl.replyMsg(f) };
      if ("kind" in f) return { kind: f.kind, status: f.status, message: f.message };
      if (failure instanceof Error) return { message: failure.message };
      return { msg: "unexpected reply" };
    }
    return { msg: failure === undefined || failure === null ? "" : String(failure) };
  }

  private static failureText(failure: unknown): string {
    const info = AppCtrl.failureInfo(failure);
    for (const key of ["msg", "message", "kind"] as const) {
      const v = info[key];
      if (typeof v === "string" && v) return v;
    }
    return info.code !== undefined ? `code ${String(info.code)}` : "";
  }

  /** The text of a refused reply: the one inside `data` when there is one. */
  private static replyMsg(reply: Record<string, unknown>): string {
    const data = reply.data;
    if (typeof data === "object" && data !== null) {
      const inner = (data as Record<string, unknown>).msg;
      if (typeof inner === "string") return inner;
    }
    return typeof reply.msg === "string" ? reply.msg : "";
  }

  // ----- day roll-over, rewarded video and GM commands -----

  /** Number of the latest video request: only its answer lifts the guard and the wait overlay. */
  private static videoSeq = 0;

  /** A rewarded video is on its way: the guard is its lapse timer, so `reset` lifts it too. */
  static get isVideoBusy(): boolean {
    return Engine.timer.has(AppCtrl, AppCtrl.liftVideoBusy);
  }

  /** Checks for a new day now (flagged as the start) and then every 3000 ms. */
  static startDayoutCheck(): void {
    Logger.d(TAG, "startDayoutCheck");
    Engine.timer.clear(AppCtrl, AppCtrl.onDayCheckTick);
    AppCtrl.checkDayout(true);
    Engine.timer.loop(DAY_CHECK_MS, AppCtrl, AppCtrl.onDayCheckTick);
  }

  /** A roll-over when the server-corrected now is later than the last one and on another local day. */
  static checkDayout(atStart?: boolean): void {
    const last = Number(UserDataMgr.Inst.getData(UserDataKey.lastDayoutTime)) || 0;
    const now = ServerMgr.Inst.getFixedTimeMillisecond();
    if (now > last && !TimeUtil.isSameDay(last, now)) AppCtrl.onDayout(now, atStart);
  }

  /** The day roll-over: the daily counters start again and every daily feature hears of it. */
  static onDayout(now: number, atStart?: boolean): void {
    Logger.d(TAG, "OnDayout:跨天重置");
    const data = UserDataMgr.Inst;
    data.setData(UserDataKey.lastDayoutTime, now);
    data.setData(UserDataKey.discCount, 0);
    data.setData(UserDataKey.discVideoCount, 0);
    data.setData(UserDataKey.discTime, 0);
    data.setData(UserDataKey.dailyPullInfo, {});
    data.setData(UserDataKey.activeNum, 0);
    data.setData(UserDataKey.activeGet, 0);
    data.setData(UserDataKey.subscribTime, 0);
    data.setData(UserDataKey.plantGiftCount, 0);
    data.setData(UserDataKey.freeCoinCount, 0);
    data.setData(UserDataKey.flyGainCount, 0);
    data.setData(UserDataKey.periodGain, -1);
    data.setData(UserDataKey.freeGain, [0, 0, 0]);
    data.setData(UserDataKey.freeSkillCount, {});
    data.setData(UserDataKey.fortShopGet, {});
    data.setData(UserDataKey.freeDiaCount, 0);
    data.setData(UserDataKey.fortOpenCount, {});
    data.setData(UserDataKey.gamePropsDayNum, 0);
    data.setData(UserDataKey.OnlineDuration, 0);
    data.setData(UserDataKey.OnlineIdList, []);
    data.setData(UserDataKey.HouseTrainCount, { 1: 0, 2: 0, 3: 0, max: 0 });
    // The day is stamped above, so a failing step must not keep the later ones from running.
    AppCtrl.guard("nextDaySign", () => {
      if (!ServerMgr.Inst.isCanNextDaySign()) return;
      SDKNative.Inst.nextDaySign();
      data.setData(UserDataKey.IsNextDaySign, true);
    });
    AppCtrl.guard("tasks", () => TaskMgr.inst.dayout(now));
    AppCtrl.guard("sign badge", () => RedPointCheck.inst.checkSign());
    AppCtrl.guard("rules", () => GameData.Inst.dayout(now, atStart === true));
    AppCtrl.guard("modules", () => ModuleMgr.inst.onDayout(now, atStart));
    AppCtrl.guard("dungeons", () => FBMgr.Inst.dayout());
    data.forceUpload();
    UIMgr.Call(ViewName.OnlineRewardView, "initView");
  }

  /** The rewarded video of a position; `onOk` runs on the next frame after a finished video only. */
  static pullUp(position: AdPos, onOk?: () => void, onFail?: () => void): void {
    AppCtrl.pullVideo(position, onOk, onFail);
  }

  static pullVideo(position: AdPos, onOk?: () => void, onFail?: () => void): void {
    if (AppCtrl.isVideoBusy) {
      AppCtrl.videoToast(GameText.video1);
      return;
    }
    const limit = Number(Cfg.Game.get(GameKey.dailyVideoNum, true)?.value);
    if (GameData.Inst.getDailyVideoCount() >= limit) {
      AppCtrl.videoToast(AppCtrl.videoTip(VideoResult.OutOfNum));
      AppCtrl.runCallback("onFail", onFail);
      GameData.Inst.isVideoBan = true;
      return;
    }
    if (GameConfig.platformType === PlatformType.NULL) {
      AppCtrl.onVideoEnd(position, onOk);
      return;
    }
    UIMgr.Call(ViewName.TipsView, "wait", true);
    const seq = ++AppCtrl.videoSeq;
    Engine.timer.once(VIDEO_BUSY_MS, AppCtrl, AppCtrl.liftVideoBusy);
    let answered = false;
    const onResult = (result: unknown) => {
      // a second answer to the same request must not pay twice
      if (answered) return;
      answered = true;
      AppCtrl.onVideoResult(seq, position, result, onOk, onFail);
    };
    // Nothing to show the video: fail on the next frame, as a real answer would come.
    const noVideo = () => Engine.timer.callLater(AppCtrl, () => onResult(VideoResult.NoVideo));
    if (GameConfig.platformType === PlatformType.Android) {
      if (!SDKNative.Inst.hasShell) {
        noVideo();
        return;
      }
      SoundMgr.pauseMusic();
      SDKNative.Inst.showVideo(position, (result) => {
        SoundMgr.resumeMusic();
        onResult(result);
      });
      return;
    }
    const sdk = PlatformMgr.liveSdk;
    // the null SDK never answers
    if (sdk.showRewardedVideoAd === SDKBase.prototype.showRewardedVideoAd) {
      noVideo();
      return;
    }
    sdk.showRewardedVideoAd(position, onResult);
  }

  /** A finished video: counted for its position and the video task, paid on the next frame. */
  static onVideoEnd(position: AdPos, onOk?: () => void): void {
    GameData.Inst.addPullVideo(position);
    TaskMgr.inst.doTask(TaskTypeId.video);
    Engine.timer.callLater(AppCtrl, () => {
      AppCtrl.runCallback("onOk", onOk);
      UserDataMgr.Inst.forceUpload();
    });
  }

  /** The effect level of a setting: sound, music and the shoot animation on, the coin count as given. */
  static getPerformanceLv(setting: SettingId, value = 0): number {
    switch (setting) {
      case SettingId.sound:
      case SettingId.music:
      case SettingId.plantShootAni:
        return 1;
      case SettingId.coinAniShow:
        return value;
      default:
        return 0;
    }
  }

  /** With the GM build setting: opens the console and registers the commands. */
  static checkGM(): void {
    if (!GameConfig.isGM) return;
    UIMgr.SyncCreate(ViewName.GMCommandView);
    GM_COMMANDS.load((m) => m?.GMCommands.register());
  }

  private static onDayCheckTick(): void {
    AppCtrl.checkDayout();
  }

  /** The guard lapses by itself: this timer's pending is the busy state. */
  private static liftVideoBusy(): void {}

  private static onVideoResult(
    seq: number,
    position: AdPos,
    result: unknown,
    onOk: (() => void) | undefined,
    onFail: (() => void) | undefined,
  ): void {
    if (seq === AppCtrl.videoSeq) {
      Engine.timer.clear(AppCtrl, AppCtrl.liftVideoBusy);
      UIMgr.Call(ViewName.TipsView, "wait", false);
    }
    const code = videoCode(result);
    const tip = AppCtrl.videoTip(code);
    if (tip) AppCtrl.videoToast(tip);
    if (code === VideoResult.Finish) {
      GameData.Inst.isVideoBan = false;
      AppCtrl.onVideoEnd(position, onOk);
    } else {
      AppCtrl.runCallback("onFail", onFail);
    }
    Logger.d(TAG, "视频返回:", JSON.stringify(result));
    if (code === VideoResult.Error || code === VideoResult.NoVideo || code === VideoResult.OutOfNum) {
      GameData.Inst.isVideoBan = true;
    }
  }

  private static videoTip(code: number): string | undefined {
    return (GameDef.VideoNoticeTips as Readonly<Record<number, string | undefined>>)[code];
  }

  private static videoToast(text: string | undefined): void {
    if (text) UIMgr.Call(ViewName.TipsView, "tip", text);
  }

  /** A screen's callback; its failure is logged, never passed on. */
  private static runCallback(what: string, fn: (() => void) | undefined): void {
    if (fn) AppCtrl.guard(what, fn);
  }

  private static guard(what: string, fn: () => void): void {
    try {
      fn();
    } catch (err) {
      Logger.e(TAG, what, "failed", err);
    }
  }
}

// ----- day roll-over, rewarded video and GM commands: helpers -----

/** How often the day roll-over is looked for. */
const DAY_CHECK_MS = 3000;
/** The longest a video request keeps further requests out. */
const VIDEO_BUSY_MS = 4000;

/** A video answer as a number; an empty or unreadable answer is no result at all. */
function videoCode(result: unknown): number {
  if (typeof result === "number") return result;
  if (typeof result === "string" && result.trim() !== "") return Number(result);
  return Number.NaN;
}
