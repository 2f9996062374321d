/*
 * Checks that classes registered through the EngineConfig.scripts list or directly by name can be
 * fetched and instantiated by that name.
 */
import { afterEach, describe, expect, it } from "vitest";
import { EngineConfig } from "../../../src/core/EngineConfig";
import { ClassRegistry } from "../../../src/engine/scene/ClassRegistry";
import { Script } from "../../../src/engine/scene/Script";

class EnemyProbe extends Script {}
class SignUIProbe {}

afterEach(() => {
  // The registry and the script list are static and outlive a test, so what was added is taken out
  // again here. Setting length to 0 empties the shared array in place.
  ClassRegistry.unregister("prefab/EnemyProbe");
  ClassRegistry.unregister("ui.view.Sign.SignUIProbe");
  EngineConfig.scripts.length = 0;
});

describe("class registry", () => {
  it("finds classes by script path and by dotted name; unknown names give nothing, quietly", () => {
    EngineConfig.scripts.push(["prefab/EnemyProbe", EnemyProbe]);
    // init() carries the listed pairs over to the registry, so it has to run after the push.
    EngineConfig.init();
    ClassRegistry.regClass("ui.view.Sign.SignUIProbe", SignUIProbe);
    expect(ClassRegistry.getClass("prefab/EnemyProbe")).toBe(EnemyProbe);
    expect(ClassRegistry.getInstance("ui.view.Sign.SignUIProbe")).toBeInstanceOf(SignUIProbe);
    expect(ClassRegistry.getClass("prefab/Nothing")).toBeUndefined();
    expect(ClassRegistry.getInstance("prefab/Nothing")).toBeNull();
    expect(ClassRegistry.getClass("__proto__")).toBeUndefined();
  });
});
