import { Box } from "../ui/Box";
import { SceneBuilder } from "./SceneBuilder";
import type { SceneNodeData } from "./SceneData";

/**
 * The root of a screen built from a scene file: the file's root props apply to the view itself, its
 * children are built into it and every `var` node becomes a member of the view (or of `owner`).
 */
export class View extends Box {
  /** Resources the scene file asks to be loaded before it is built. */
  loadList: string[] = [];

  createView(data: SceneNodeData, owner: object = this): this {
    this.loadList = [...(data.loadList ?? [])];
    SceneBuilder.build(data, owner, this);
    return this;
  }
}
