import { Sprite } from "../engine/display/Sprite";
import type { Scene } from "../engine/scene/Scene";
import { UIMgr } from "./UIMgr";
import { ViewBase } from "./ViewBase";

/** A screen whose only action is its close button (`closeBtn` in its scene). */
export class ClosableView<T extends Scene = Scene> extends ViewBase<T> {
  override OnCreated(..._args: unknown[]): void {
    const btn = this.view.getChildDeep("closeBtn");
    const id = this.uiInfo?.name;
    if (btn instanceof Sprite && id) UIMgr.AddMouseClick(btn, this, () => UIMgr.Destroy(id));
  }
}
