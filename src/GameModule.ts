import { PlantCfgMgr } from "./battle/PlantCfgMgr";
import { StageMgr } from "./battle/StageMgr";
import { EngineConfig } from "./core/EngineConfig";
import { LinkNodePool } from "./core/LinkNodePool";
import { Main } from "./core/Main";
import { Notify } from "./core/Notify";
import { GAME_SCRIPTS, LAZY_SCRIPTS } from "./GameScripts";
import { IOSSDK } from "./platform/IOSSDK";
import { SDKNative } from "./platform/SDKNative";
import { registerSceneBindings } from "./ui/SceneBindings";
import { registerViews } from "./view/ViewRegistry";

/**
 * The load step of the game module: what runs once, in order, before `Main` takes over.
 * The page's entry (or a headless test) makes the engine first and then calls this.
 * The text table, the logger, the config registry, the app controller and the sound manager are made
 * as their modules load.
 */
export function loadGame(): Main {
  registerSceneBindings();
  LinkNodePool.Inst;
  // the Android bridge takes its native class now: a shell must be installed before this step
  SDKNative.Inst;
  // the iOS shell calls back into this global, on every platform type
  IOSSDK.publish();
  Notify.listener;
  PlantCfgMgr.inst;
  StageMgr.inst;
  registerViews();
  EngineConfig.width = 720;
  EngineConfig.height = 1280;
  EngineConfig.scaleMode = "fixedwidth";
  EngineConfig.screenMode = "none";
  EngineConfig.alignV = "top";
  EngineConfig.alignH = "left";
  EngineConfig.scripts.length = 0;
  EngineConfig.scripts.push(...GAME_SCRIPTS);
  EngineConfig.lazyScripts.length = 0;
  EngineConfig.lazyScripts.push(...LAZY_SCRIPTS);
  EngineConfig.init();
  return new Main();
}
