import { DeploySettings } from "./DeploySettings";
import { LogLevel } from "./LogLevel";
import { PlatformType } from "./PlatformType";
import { ServerType } from "./ServerType";

/**
 * Build settings, assigned once at load and read everywhere. Only `pid`, `channelID`, `useLocalSave`
 * and `oneHit` change at run time. Endpoints are whole addresses: the base and the path are joined
 * without a separator, so the base ends with "/".
 */
export class GameConfig {
  static serverName = DeploySettings.gameServer;
  static testServer = DeploySettings.testServer;
  static platformType: PlatformType = PlatformType.Android;
  static channelID: string | null = null;
  static pid = 0;
  static appID = DeploySettings.wxAppId;
  static gameName = "qelvo_halvo_ios";
  static appKey = GameConfig.gameName;
  static cver = "1.0.0";
  static TmplIds: string[] = [];
  static configVer = 1;
  /** The config folder on the static host; a release build carries a copy of the file there. */
  static readonly configPath = `brin_android/halvo/GameConfig/v${GameConfig.configVer}/`;
  static configDir = `${DeploySettings.staticHost}/${GameConfig.configPath}`;
  static isLocal = DeploySettings.isLocal;
  static isTest = false;
  static isGM = DeploySettings.isGM;
  static isAutoTest = false;
  static openLogLevel: LogLevel = LogLevel.WARN;
  static useLocalSave = true;
  static banData = false;
  static dataRefreshSpace = 20000;
  static oneHit = false;

  static login = "";
  static updateInfo = "";
  static get_user_info = "";
  static server_time = "";
  static get_rank = "";
  static upload_rank = "";
  static cdkey_exchange = "";
  static add_coin = "";
  static get_coin = "";
  static sign = "";
  static get_reward = "";
  static exchange = "";
  static lottery = "";
  static open_redpacket = "";
  static test_sign = "";
  static test_user_clear = "";
  static test_login = "";
  static invite = "";
  static subscribe_notice = "";
  static invited_list = "";
  static subscribe_upload_time = "";
  static unsubscribe = "";
  static sourceRoot = `${DeploySettings.staticHost}/torku_ios/web1/`;
  static lottery_coin = "";
  static encrypted_data = "";

  static videoId = DeploySettings.videoId;
  static bannerId = DeploySettings.bannerId;
  static interstitalId = DeploySettings.interstitialId;
  static shareId = "";
  static gridId = DeploySettings.gridId;
  static customADId = "";
  static qttRewardImage = DeploySettings.qttRewardImage;

  /** Points every endpoint at a server base (at load, and for tests that run a local server). */
  static setServerName(base: string, testBase: string = GameConfig.testServer): void {
    GameConfig.serverName = base;
    GameConfig.testServer = testBase;
    const s = base;
    GameConfig.login = `${s}login`;
    GameConfig.updateInfo = `${s}user`;
    GameConfig.get_user_info = `${s}user`;
    GameConfig.server_time = `${s}server/time`;
    GameConfig.get_rank = `${s}rank/list`;
    GameConfig.upload_rank = `${s}rank/upload`;
    GameConfig.cdkey_exchange = `${s}cdkey/exchange`;
    GameConfig.add_coin = `${s}add_coin`;
    GameConfig.get_coin = `${s}user_coin`;
    GameConfig.sign = `${s}sign`;
    GameConfig.get_reward = `${s}get_reward`;
    GameConfig.exchange = `${s}exchange`;
    GameConfig.lottery = `${s}lottery`;
    GameConfig.open_redpacket = `${s}open_redpacket`;
    GameConfig.test_sign = `${testBase}test_sign`;
    GameConfig.test_user_clear = `${testBase}user_clear`;
    GameConfig.test_login = `${testBase}test_login`;
    GameConfig.invite = `${s}invite`;
    GameConfig.subscribe_notice = `${s}subscribe_notice`;
    GameConfig.invited_list = `${s}invited_list`;
    GameConfig.subscribe_upload_time = `${s}upload_time`;
    GameConfig.unsubscribe = `${s}unsubscribe`;
    GameConfig.lottery_coin = `${s}lottery_coin`;
    GameConfig.encrypted_data = `${s}encrypted_data`;
  }

  /** The server kind: "prev" wins over "dev"; neither is the release server. */
  static getServer(): ServerType {
    if (GameConfig.serverName.includes("prev")) return ServerType.prev;
    if (GameConfig.serverName.includes("dev")) return ServerType.dev;
    return ServerType.release;
  }
}

GameConfig.setServerName(GameConfig.serverName);
