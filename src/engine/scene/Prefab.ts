import type { Node } from "../display/Node";
import { SceneBuilder } from "./SceneBuilder";
import type { SceneNodeData } from "./SceneData";

/** A prefab file: each `create()` builds a fresh node tree with its scripts (members set on the root). */
export class Prefab {
  constructor(readonly json: SceneNodeData) {}

  create<T extends Node = Node>(): T {
    return SceneBuilder.build(this.json) as T;
  }
}
