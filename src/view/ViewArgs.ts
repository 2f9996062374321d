import { Logger } from "../core/Logger";

/** The callbacks an opener puts into a screen's argument object. */
export interface ViewHandback {
  onDestroy?: unknown;
  onClose?: unknown;
  caller?: unknown;
}

/**
 * Runs the opener's callback (`onDestroy`, else `onClose`, on its `caller`) for a screen that will never
 * run it itself: one whose scene failed to load or could not be built. A level waiting on the screen
 * then goes on instead of standing still.
 */
export function handBack(arg: unknown): void {
  if (!arg || typeof arg !== "object") return;
  const a = arg as ViewHandback;
  const fn = typeof a.onDestroy === "function" ? a.onDestroy : a.onClose;
  if (typeof fn === "function") fn.call(a.caller ?? null);
}

/** Runs the opener's `onDestroy` on its `caller` as the screen goes; a failing one is logged under `tag`. */
export function runOnDestroy(tag: string, args: ViewHandback): void {
  const { onDestroy, caller } = args;
  if (typeof onDestroy !== "function") return;
  try {
    onDestroy.call(caller);
  } catch (err) {
    Logger.e(tag, "onDestroy failed:", err);
  }
}
