import type { Sprite } from "../engine/display/Sprite";

type Fn = (...args: any[]) => unknown;

/**
 * The view manager: screens open, close and receive messages only through it, by view id.
 * Until the screen framework is in place no screen opens: `Create`/`SyncCreate` note the request,
 * `Get` finds nothing and `Call` drops its message, as for a closed screen.
 */
export class UIMgr {
  /** The requests made so far, newest last (id and arguments). */
  static readonly requests: Array<{ viewId: string; args: unknown[] }> = [];

  static Create(viewId: string, ...args: unknown[]): void {
    UIMgr.requests.push({ viewId, args });
  }

  static SyncCreate(viewId: string, ...args: unknown[]): null {
    UIMgr.requests.push({ viewId, args });
    return null;
  }

  static CreateToScene(viewId: string, _sync = false, arg?: unknown): void {
    UIMgr.requests.push({ viewId, args: arg === undefined ? [] : [arg] });
  }

  static Destroy(_viewId: string): void {}

  static Get(_viewId: string): null {
    return null;
  }

  static IsDestroy(_viewId: string): boolean {
    return true;
  }

  /** A message to a screen that is not open is dropped. */
  static Call(_viewId: string, _method: string, ..._args: unknown[]): void {}

  static AddMouseClick(node: Sprite, caller: object | null, handler: Fn, ...extra: unknown[]): void {
    node.on("click", caller, handler, extra.length ? extra : undefined);
  }
}
