import type { UILayer } from "./UILayer";
import type { UITag } from "./UITag";
import type { ViewClass } from "./ViewBase";

/** The registry entry of one view id: its controller class, layer, tag and scene file. */
export class UIInfo {
  constructor(
    /** The view id. */
    readonly name: string,
    /** The controller class; the view manager makes one instance per opening. */
    readonly cla: ViewClass,
    readonly layer: UILayer,
    /** Null for the one screen registered without a tag. */
    readonly uiTag: UITag | null,
    /** The scene file, relative to the resource root. */
    readonly url: string,
  ) {}
}
