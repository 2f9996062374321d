import { EngineConfig } from "./core/EngineConfig";
import { Main } from "./core/Main";
import { AppCtrl } from "./platform/AppCtrl";
import { registerSceneBindings } from "./ui/SceneBindings";

/**
 * The load step of the game module: what runs once, in order, before `Main` takes over.
 * The page's entry (or a headless test) makes the engine first and then calls this.
 */
export function loadGame(): Main {
  registerSceneBindings();
  AppCtrl.Inst;
  EngineConfig.width = 720;
  EngineConfig.height = 1280;
  EngineConfig.scaleMode = "fixedwidth";
  EngineConfig.screenMode = "none";
  EngineConfig.alignV = "top";
  EngineConfig.alignH = "left";
  EngineConfig.init();
  return new Main();
}
