/*
 * Runs start-up as a chain that begins in the constructor. After the synchronous set-up, each
 * manifest load continues in a callback: version.json leads to onVersionLoaded, fileconfig.json to
 * onConfigLoaded, and that last step enters the game. On WX and QQ the chain begins at the second
 * manifest. From then on urlCheck maps resource paths, asking isLocalNativeFile whether the source
 * root goes in front.
 */
import { Engine } from "../engine/Engine";
import { URLUtil } from "../engine/res/URLUtil";
import { ClassRegistry } from "../engine/scene/ClassRegistry";
import { ColorFilterSetter } from "../engine/scene/ColorFilterSetter";
import { AppCtrl } from "../platform/AppCtrl";
import { PlatformMgr } from "../platform/PlatformMgr";
import { DeploySettings } from "./DeploySettings";
import { EngineConfig } from "./EngineConfig";
import { GameConfig } from "./GameConfig";
import { GameData } from "./GameData";
import { PlatformType } from "./PlatformType";

/**
 * Starts the engine, scales the stage, loads the two engine manifests, installs the resource-path
 * formatter and hands over to `AppCtrl.onGameEnter`. It keeps no state and is not referred to after.
 */
export class Main {
  /** Path fragments that mark a resource as remote; none in this build, so every path is local. */
  static remoteFragments: readonly string[] = [];

  constructor() {
    console.error("Main-------------1");
    PlatformMgr.sdk.getIPhoneNotchScreenHeight();
    GameData.startTime = Engine.now();
    const engine = Engine.inst;
    engine.http.timeoutMs = DeploySettings.requestTimeoutMs;
    PlatformMgr.sdk.init({ version: GameConfig.cver, debug: false });
    engine.antialias = true;
    console.error("Main-------------2");
    engine.begin(EngineConfig.width, EngineConfig.height);

    const onIPad = PlatformMgr.sdk.isIpad();
    console.error("onIPad:", onIPad);
    const stage = engine.stage;
    stage.screenMode = EngineConfig.screenMode;
    if (onIPad) stage.setScaleMode("fixedauto", "center", EngineConfig.alignV);
    else stage.setScaleMode(EngineConfig.scaleMode, EngineConfig.alignH, EngineConfig.alignV);

    // One of the three switches is enough. The query value must be exactly "true": debug=1 does
    // not open the panel.
    if (EngineConfig.debug || engine.browser.getQueryParam("debug") === "true" || EngineConfig.stat) {
      engine.showDebugPanel();
    }
    stage.bgColor = "#000000";
    stage.multiTouchEnabled = false;
    ClassRegistry.regClass(ColorFilterSetter.className, ColorFilterSetter);

    AppCtrl.init();
    if (GameConfig.platformType === PlatformType.WX || GameConfig.platformType === PlatformType.QQ) {
      this.onVersionLoaded();
    } else {
      engine.loader.versions.enable("version.json", () => this.onVersionLoaded());
    }
  }

  onVersionLoaded(): void {
    Engine.loader.atlases.enable("fileconfig.json", () => this.onConfigLoaded());
  }

  onConfigLoaded(): void {
    // Set before onGameEnter, so loads the game starts there already go through urlCheck.
    Engine.loader.urlFormatter = (url: string) => Main.urlCheck(url);
    AppCtrl.onGameEnter();
  }

  static isLocalNativeFile(url: string): boolean {
    const type = GameConfig.platformType;
    if (type === PlatformType.NULL || type === PlatformType.Halvo_IOS) return true;
    // With an empty list some() is false, so the result is true. A fragment matches anywhere in
    // the url, and an empty string as fragment would make every url remote.
    return !Main.remoteFragments.some((f) => url.includes(f));
  }

  static urlCheck(url: string): string {
    // Decided on the url as passed in, before normalising and the version prefix, so fragments
    // must match that raw form.
    const local = Main.isLocalNativeFile(url);
    const path = Engine.loader.versions.addVersionPrefix(URLUtil.normalize(url));
    return local ? path : GameConfig.sourceRoot + path;
  }
}
