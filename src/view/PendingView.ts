import { Logger } from "../core/Logger";
import type { Scene } from "../engine/scene/Scene";
import { UIMgr } from "./UIMgr";
import { handBack } from "./ViewArgs";
import { ViewBase } from "./ViewBase";

const TAG = "<PendingView>";

/**
 * A screen whose feature is not in this build yet. It must never strand the player: it closes as soon as
 * it is built and hands its opener's callbacks back, so a chain of popups or a level's end goes on.
 */
export class PendingView<T extends Scene = Scene> extends ViewBase<T> {
  private handback: unknown = null;

  override OnCreated(...args: unknown[]): void {
    const a = args[0];
    this.handback = a;
    Logger.i(TAG, `${this.uiInfo?.name ?? "?"} is not in this build; closing it`);
    const id = this.uiInfo?.name;
    if (id) UIMgr.Destroy(id);
  }

  override AfterDestroy(): void {
    const a = this.handback;
    this.handback = null;
    handBack(a);
  }
}
