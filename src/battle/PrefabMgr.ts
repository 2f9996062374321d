import { EngineConfig } from "../core/EngineConfig";
import { Logger } from "../core/Logger";
import { Engine } from "../engine/Engine";
import { Prefab } from "../engine/scene/Prefab";
import type { SceneNodeData } from "../engine/scene/SceneData";

const TAG = "<PrefabMgr>";

/** Loads each prefab file once and keeps it, for enemies, props and heroes. */
export class PrefabMgr {
  private static _inst: PrefabMgr | null = null;
  readonly prefabMap = new Map<string, Prefab>();

  static get Inst(): PrefabMgr {
    if (!PrefabMgr._inst) PrefabMgr._inst = new PrefabMgr();
    return PrefabMgr._inst;
  }

  /** Forgets every kept prefab (tests). */
  static reset(): void {
    PrefabMgr._inst = null;
  }

  /**
   * Calls `callback` on `caller` with the prefab: at once when kept, otherwise once the file is loaded;
   * a file that fails gives null.
   */
  getPrefab(path: string, caller: unknown, callback: (prefab: Prefab | null) => void): void {
    const kept = this.prefabMap.get(path);
    if (kept) {
      PrefabMgr.answer(caller, callback, kept);
      return;
    }
    Engine.loader.load(
      path,
      (data: unknown) => {
        if (!data || typeof data !== "object") {
          Logger.e(TAG, "prefab failed to load:", path);
          PrefabMgr.answer(caller, callback, null);
          return;
        }
        const json = data as SceneNodeData;
        // a script whose code is fetched on demand (a hero's) is here before the prefab is handed out
        EngineConfig.needScripts(PrefabMgr.scriptPaths(json), (ok) => {
          if (!ok) {
            Logger.e(TAG, "prefab scripts failed to load:", path);
            PrefabMgr.answer(caller, callback, null);
            return;
          }
          const prefab = new Prefab(json);
          this.prefabMap.set(path, prefab);
          PrefabMgr.answer(caller, callback, prefab);
        });
      },
      undefined,
      "prefab",
    );
  }

  /** The script paths a prefab's nodes attach, the root's first. */
  private static scriptPaths(node: SceneNodeData, into: string[] = []): string[] {
    for (const script of node.scripts ?? []) if (typeof script?.type === "string") into.push(script.type);
    for (const child of node.child ?? [])
      if (child && typeof child === "object") PrefabMgr.scriptPaths(child, into);
    return into;
  }

  private static answer(
    caller: unknown,
    callback: (prefab: Prefab | null) => void,
    prefab: Prefab | null,
  ): void {
    try {
      callback.call(caller, prefab);
    } catch (err) {
      Logger.e(TAG, "prefab callback failed:", err);
    }
  }
}
