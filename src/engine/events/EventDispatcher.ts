import { Runtime } from "../Runtime";

type Fn = (...args: any[]) => unknown;

/** A registered listener; `caller` is exposed so owners can be found (and cleared) later. */
export interface ListenerRecord {
  readonly caller: object | null;
  readonly fn: Fn;
  readonly args: readonly unknown[] | undefined;
  readonly once: boolean;
}

/**
 * Listeners by event type. A listener is called with its bound arguments followed by the event's data
 * (when given). Listeners added while an event is being sent are not called for that send.
 */
export class EventDispatcher {
  private listenersByType: Map<string, ListenerRecord[]> | null = null;

  on(type: string, caller: object | null, fn: Fn, args?: readonly unknown[]): this {
    return this.addListener(type, caller, fn, args, false);
  }

  once(type: string, caller: object | null, fn: Fn, args?: readonly unknown[]): this {
    return this.addListener(type, caller, fn, args, true);
  }

  off(type: string, caller: object | null, fn: Fn, onceOnly = false): this {
    const list = this.listenersByType?.get(type);
    if (!list) return this;
    const kept = list.filter((l) => !(l.caller === caller && l.fn === fn && (!onceOnly || l.once)));
    this.setList(type, kept);
    return this;
  }

  /** Drops every listener of a type, or of every type when none is given. */
  offAll(type?: string): this {
    if (!this.listenersByType) return this;
    if (type === undefined) this.listenersByType.clear();
    else this.listenersByType.delete(type);
    return this;
  }

  /** Drops every listener that a caller registered, of every type. */
  offAllCaller(caller: object): this {
    if (!this.listenersByType) return this;
    for (const [type, list] of [...this.listenersByType]) {
      this.setList(
        type,
        list.filter((l) => l.caller !== caller),
      );
    }
    return this;
  }

  /** Sends an event; true when at least one listener was called. */
  event(type: string, data?: unknown): boolean {
    const list = this.listenersByType?.get(type);
    if (!list || list.length === 0) return false;
    const snapshot = list.slice();
    if (snapshot.some((l) => l.once)) {
      this.setList(
        type,
        list.filter((l) => !l.once),
      );
    }
    for (const l of snapshot) {
      const extra = data === undefined ? [] : [data];
      const all = l.args ? [...l.args, ...extra] : extra;
      Runtime.guard(() => {
        l.fn.apply(l.caller, all);
      }, `event "${type}"`);
    }
    return true;
  }

  hasListener(type: string): boolean {
    const list = this.listenersByType?.get(type);
    return !!list && list.length > 0;
  }

  /** The listeners of a type, in the order they run. */
  listeners(type: string): readonly ListenerRecord[] {
    return this.listenersByType?.get(type) ?? [];
  }

  private addListener(
    type: string,
    caller: object | null,
    fn: Fn,
    args: readonly unknown[] | undefined,
    once: boolean,
  ): this {
    if (!this.listenersByType) this.listenersByType = new Map();
    const list = this.listenersByType.get(type) ?? [];
    this.setList(type, [...list, { caller, fn, args, once }]);
    this.onListenerAdded(type);
    return this;
  }

  /** Lists are replaced, never changed in place, so a send in progress keeps its snapshot. */
  private setList(type: string, list: ListenerRecord[]): void {
    if (!this.listenersByType) return;
    if (list.length === 0) this.listenersByType.delete(type);
    else this.listenersByType.set(type, list);
  }

  /** Hook for subclasses (display nodes note that they now listen to the mouse). */
  protected onListenerAdded(_type: string): void {}
}
