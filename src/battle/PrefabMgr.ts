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
        let prefab: Prefab | null = null;
        if (data && typeof data === "object") {
          prefab = new Prefab(data as SceneNodeData);
          this.prefabMap.set(path, prefab);
        } else {
          Logger.e(TAG, "prefab failed to load:", path);
        }
        PrefabMgr.answer(caller, callback, prefab);
      },
      undefined,
      "prefab",
    );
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
