import type { LazyModule } from "../engine/res/LazyModule";
import { ClassRegistry } from "../engine/scene/ClassRegistry";

type ScriptClass = abstract new (...args: any[]) => unknown;

/** A script class and the path files attach it by. */
export type ScriptEntry = readonly [path: string, cls: ScriptClass];

/** Script classes whose code is fetched when first needed: which paths they are, and their module. */
export interface LazyScripts {
  owns(path: string): boolean;
  module: LazyModule<ReadonlyArray<ScriptEntry>>;
}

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

  /** Scripts that are registered only once their code has come (see `needScripts`). */
  static readonly lazyScripts: LazyScripts[] = [];

  /** Fills the script registry; called once at the end of the load step. */
  static init(): void {
    for (const [path, cls] of EngineConfig.scripts) ClassRegistry.regClass(path, cls);
  }

  /**
   * Calls back once every path of `paths` that a lazy group owns is registered: at once when nothing
   * is missing, else when the code has come; `false` when some of it could not be fetched (the next
   * call tries again).
   */
  static needScripts(paths: Iterable<string>, done: (ok: boolean) => void): void {
    const groups = new Set<LazyScripts>();
    for (const path of paths) {
      if (ClassRegistry.has(path)) continue;
      const group = EngineConfig.lazyScripts.find((g) => g.owns(path));
      if (group) groups.add(group);
    }
    if (groups.size === 0) {
      done(true);
      return;
    }
    let left = groups.size;
    let ok = true;
    for (const group of groups) {
      group.module.load((entries) => {
        if (entries) EngineConfig.register(entries);
        else ok = false;
        left--;
        if (left === 0) done(ok);
      });
    }
  }

  /** Fetches every lazy group's code now (once the first battle shows), so that no prefab waits for it later. */
  static preloadScripts(): void {
    for (const group of EngineConfig.lazyScripts)
      group.module.load((entries) => {
        if (entries) EngineConfig.register(entries);
      });
  }

  /**
   * Registers what a lazy group brought, or the scripts a screen's own code brings for its scene (a
   * screen loaded when opened), leaving any class already registered by that path.
   */
  static register(entries: ReadonlyArray<ScriptEntry>): void {
    for (const [path, cls] of entries) if (!ClassRegistry.has(path)) ClassRegistry.regClass(path, cls);
  }
}
