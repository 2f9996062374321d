/*
 * Checks that a prefab is handed out only after the code of the scripts it names has been fetched
 * and registered. Prefab files come from memory, while the script classes come from lazy modules
 * listed in EngineConfig. The class registry and the lazy list are shared by the whole process, so
 * both are cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PrefabMgr } from "../../src/battle/PrefabMgr";
import { EngineConfig } from "../../src/core/EngineConfig";
import { Engine } from "../../src/engine/Engine";
import { LazyModule } from "../../src/engine/res/LazyModule";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { ClassRegistry } from "../../src/engine/scene/ClassRegistry";
import type { Prefab } from "../../src/engine/scene/Prefab";
import { Script } from "../../src/engine/scene/Script";
import { LAZY_SCRIPTS } from "../../src/GameScripts";
import { Fort_3 } from "../../src/prefab/Fort_3";

class LateProbe extends Script {}

/**
 * The script sits on a child rather than on the root, so the scripts must be found in nested
 * nodes; the tests therefore look at getChildAt(0).
 */
const prefabOf = (script: string) =>
  JSON.stringify({ type: "Sprite", child: [{ type: "Sprite", scripts: [{ type: script }] }] });

let engine: Engine;
beforeEach(() => {
  const files = new MemoryTransport({
    "hero.json": prefabOf("prefab/Fort_3"),
    "probe.json": prefabOf("test/LateProbe"),
  });
  engine = new Engine({ transport: files });
  engine.begin(720, 1280);
  PrefabMgr.reset();
  // With the class still registered, the first test would pass without loading anything.
  ClassRegistry.unregister("prefab/Fort_3");
  EngineConfig.lazyScripts.length = 0;
});
afterEach(() => {
  engine.dispose();
  EngineConfig.lazyScripts.length = 0;
  ClassRegistry.unregister("test/LateProbe");
});

/** Asks for a prefab and lets every load settle; what the callback got (undefined: not called). */
async function ask(path: string): Promise<Prefab | null | undefined> {
  // Stays undefined until the callback runs, which keeps "not answered" apart from a null answer.
  let got: Prefab | null | undefined;
  PrefabMgr.Inst.getPrefab(path, null, (p) => {
    got = p;
  });
  await engine.settle();
  return got;
}

describe("prefabs whose scripts come on demand", () => {
  it("hands out a hero's prefab once the heroes' code has come, its node carrying the hero", async () => {
    EngineConfig.lazyScripts.push(...LAZY_SCRIPTS);
    expect(ClassRegistry.has("prefab/Fort_3")).toBe(false);
    const prefab = await ask("hero.json");
    expect(prefab).not.toBeNull();
    const node = prefab!.create();
    expect(node.getChildAt(0)?.getComponent(Fort_3)).toBeInstanceOf(Fort_3);
    // kept: the next ask is answered at once
    let again: Prefab | null | undefined;
    PrefabMgr.Inst.getPrefab("hero.json", null, (p) => {
      again = p;
    });
    // Nothing is awaited before this check, so the callback must have run inside getPrefab itself.
    expect(again).toBe(prefab);
  });

  it("gives null when the code cannot be fetched, and fetches it again on the next ask", async () => {
    let tries = 0;
    EngineConfig.lazyScripts.push({
      owns: (path) => path === "test/LateProbe",
      module: new LazyModule(async () => {
        tries++;
        // Only the first fetch fails. If the module or the prefab manager kept that failure, the
        // second ask would give null again and tries would stay at 1.
        if (tries === 1) throw new Error("offline");
        return [["test/LateProbe", LateProbe] as const];
      }),
    });
    expect(await ask("probe.json")).toBeNull();
    const prefab = await ask("probe.json");
    expect(tries).toBe(2);
    expect(prefab?.create().getChildAt(0)?.getComponent(LateProbe)).toBeInstanceOf(LateProbe);
  });
});
