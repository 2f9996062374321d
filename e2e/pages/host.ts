// A test-build page that starts the game on a mini-game platform type with that host's stand-in in
// place of the Android shell: `?platform=WX|TT|VIVO|QTT_H5|QTT_Android`. `&account=<id>` gives the
// device account (a returning player seeded on the server); without it the host's adapter makes one.
// The ads get stand-in unit ids when the build has none, so that videos can be shown. The page loads
// the service SDK bundle as a build for these hosts does; the test build gives it a test product id, so
// it starts where its host object is (wx) and carries that host's videos and shares.
// `__hostPage.share()` starts a share as the game's share task does (the sample config has none).

import { AdPos } from "../../src/core/enums/AdPos";
import { GameConfig } from "../../src/core/GameConfig";
import { PlatformType } from "../../src/core/PlatformType";
import { startGamePage } from "../../src/GamePage";
import type { HostStandIn } from "../../src/hosts/HostStandIn";
import { QgHost } from "../../src/hosts/QgHost";
import { QttGameHost } from "../../src/hosts/QttGameHost";
import { TtHost } from "../../src/hosts/TtHost";
import { WxHost } from "../../src/hosts/WxHost";
import "../../src/platform/HostPlatforms";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { ShareMgr } from "../../src/platform/ShareMgr";

const query = new URLSearchParams(location.search);
const HOSTS: Record<string, [PlatformType, () => HostStandIn & { install(): unknown }]> = {
  WX: [PlatformType.WX, () => new WxHost()],
  TT: [PlatformType.TT, () => new TtHost()],
  VIVO: [PlatformType.VIVO, () => new QgHost()],
  QTT_H5: [PlatformType.QTT_H5, () => new QttGameHost()],
  QTT_Android: [PlatformType.QTT_Android, () => new QttGameHost()],
};
const chosen = HOSTS[query.get("platform") ?? ""] ?? HOSTS.WX;
const [type, make] = chosen as [PlatformType, () => HostStandIn & { install(): unknown }];
GameConfig.platformType = type;
GameConfig.videoId ||= "stand-in-video";
GameConfig.bannerId ||= "stand-in-banner";
GameConfig.interstitalId ||= "stand-in-interstitial";
// the service SDK's login log names the host app
GameConfig.appID ||= "stand-in-app";
const host = make();
const account = query.get("account");
// for browser tests: what the game asked of its host
(globalThis as { standInHost?: HostStandIn }).standInHost = host;
(globalThis as { __hostPage?: unknown }).__hostPage = {
  sdkReady: () => (globalThis as { QXSDK?: { isReady?(): boolean } }).QXSDK?.isReady?.() === true,
  share: () =>
    new Promise<"ok" | "fail">((resolve) =>
      ShareMgr.inst.share(
        AdPos.TaskShare,
        () => resolve("ok"),
        () => resolve("fail"),
        null,
        { noLimit: true },
      ),
    ),
};

startGamePage({
  // resources live at the site root, two folders up from this page
  resourceBase: new URL("../../", location.href).href,
  install: () => {
    host.install();
    if (account) ServerMgr.Inst.UUID = account;
  },
  // the host tells the game, as it does on a phone
  visibility: (hidden) => {
    if (host instanceof WxHost) {
      if (hidden) host.hide();
      else host.show();
    } else if (hidden) host.emitHide();
    else host.emitShow({});
  },
});
