import type { EventDispatcher } from "../engine/events/EventDispatcher";

/** Lookups over the effects attached to scene nodes. */
export class TweenUtil {
  /** The object listening for "effectbegin" on the node whose `name` matches; null when none does. */
  static getEfByName(node: EventDispatcher | null | undefined, name: string): object | null {
    if (!node || typeof node.listeners !== "function") return null;
    for (const l of node.listeners("effectbegin")) {
      const caller = l.caller as { name?: unknown } | null;
      if (caller && caller.name === name) return caller;
    }
    return null;
  }
}
