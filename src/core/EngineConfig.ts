import { ClassRegistry } from "../engine/scene/ClassRegistry";

type ScriptClass = abstract new (...args: any[]) => unknown;

/**
 * Engine start settings, assigned during the load step, and the registry of the script classes that
 * scene and prefab files attach by path.
 */
export class EngineConfig {
  static width = 720;
  static height = 1280;
  static scaleMode: "fixedwidth" | "fixedauto" = "fixedwidth";
  static screenMode = "none";
  static alignV: "top" | "middle" | "bottom" = "top";
  static alignH: "left" | "center" | "right" = "left";
  static startScene = "view/Setting/Setting.scene";
  static sceneRoot = "";
  static debug = false;
  static stat = false;
  static physicsDebug = false;
  static exportSceneToJson = true;

  /**
   * The script classes by path, in registration order. Each script module (scene components, enemy
   * kinds, heroes, props) adds its entry here; a path outside the list gets no script.
   */
  static readonly scripts: Array<[path: string, cls: ScriptClass]> = [];

  /** Fills the script registry; called once at the end of the load step. */
  static init(): void {
    for (const [path, cls] of EngineConfig.scripts) ClassRegistry.regClass(path, cls);
  }
}
