import type { LazyModule } from "../engine/res/LazyModule";
import type { UILayer } from "./UILayer";
import type { UITag } from "./UITag";
import type { ViewClass } from "./ViewBase";

/** A controller class in code that is fetched when the screen is first opened. */
export type LazyViewClass = LazyModule<ViewClass>;

/** The registry entry of one view id: its controller class, layer, tag and scene file. */
export class UIInfo {
  constructor(
    /** The view id. */
    readonly name: string,
    /** The controller class, or its lazily fetched code; the view manager makes one instance per opening. */
    readonly source: ViewClass | LazyViewClass,
    readonly layer: UILayer,
    /** Null for the one screen registered without a tag. */
    readonly uiTag: UITag | null,
    /** The scene file, relative to the resource root. */
    readonly url: string,
  ) {}

  /** The controller class, or null while its code has not arrived. */
  get cla(): ViewClass | null {
    return typeof this.source === "function" ? this.source : this.source.loaded;
  }

  /** Calls back with the controller class (null when its code could not be fetched); at once when here. */
  loadClass(complete: (cla: ViewClass | null) => void): void {
    if (typeof this.source === "function") complete(this.source);
    else this.source.load(complete);
  }
}
