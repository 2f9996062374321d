import { Logger } from "./Logger";
import type { NotifyId } from "./NotifyId";

export type NotifyCallback = (...args: any[]) => void;

/** Priority of a handler added without one. */
export const NotifyDefaultPrior = 0;
/** Sends that may be in progress at once; a deeper nested send is refused. */
export const NotifyStackLimit = 10;

/** One registered handler. The stamp is the number of the last send of its event that called it. */
export class NotifyHandler {
  private _sendTimes = 0;
  /** Taken out during a send: it stays in the list, unseen, until the walk is over. */
  removed = false;

  constructor(
    readonly callback: NotifyCallback,
    readonly context: unknown,
    readonly prior: number,
  ) {}

  get sendTimes(): number {
    return this._sendTimes;
  }

  SetSendTimes(times: number): void {
    this._sendTimes = times;
  }

  matches(callback: NotifyCallback, context: unknown): boolean {
    return !this.removed && this.callback === callback && this.context === context;
  }
}

/** The handlers of one event id, kept in ascending priority; equal priorities in the order added. */
export class ListenerManager {
  private _sendTimes = 0;
  private _handlers: NotifyHandler[] = [];
  /** Sends of this id now walking the list (nested sends walk it too). */
  private walking = 0;
  private hasRemoved = false;

  constructor(
    private readonly _id: number,
    private readonly idName: (id: number) => string,
  ) {}

  get id(): number {
    return this._id;
  }

  get sendTimes(): number {
    return this._sendTimes;
  }

  get count(): number {
    return this._handlers.reduce((n, h) => (h.removed ? n : n + 1), 0);
  }

  IsExistHandler(callback: NotifyCallback, context: unknown): boolean {
    return this._handlers.some((h) => h.matches(callback, context));
  }

  /** Inserted after the last handler whose priority is not above the new one's (first when none). */
  AddHandler(callback: NotifyCallback, context: unknown, prior: number): void {
    const handler = new NotifyHandler(callback, context, prior);
    let i = this._handlers.length - 1;
    while (i >= 0 && this._handlers[i]!.prior > prior) i--;
    this._handlers.splice(i + 1, 0, handler);
  }

  RemoveHandler(callback: NotifyCallback, context: unknown): void {
    for (let i = this._handlers.length - 1; i >= 0; i--) {
      const h = this._handlers[i]!;
      if (!h.matches(callback, context)) continue;
      if (this.walking > 0) {
        h.removed = true;
        this.hasRemoved = true;
      } else this._handlers.splice(i, 1);
      return;
    }
  }

  /**
   * Walks from the highest priority down; each handler runs at most once per send (the stamp), and a
   * nested send of this id stamps its handlers with the newer count, so the outer walk skips them.
   * After each call the walk finds its place again by the handler it just called: a handler added
   * meanwhile below it runs in this send, one added above does not, and none already waiting is skipped.
   */
  Send(a1?: unknown, a2?: unknown, a3?: unknown, a4?: unknown, a5?: unknown): void {
    this._sendTimes++;
    this.walking++;
    try {
      for (let i = this._handlers.length - 1; i >= 0; i--) {
        const h = this._handlers[i];
        if (!h || h.removed || h.sendTimes >= this._sendTimes) continue;
        h.SetSendTimes(this._sendTimes);
        try {
          h.callback.call(h.context, a1, a2, a3, a4, a5);
        } catch (err) {
          // One broken handler must not cost the others their event.
          Logger.e(`[NotifyListener].Send:${this.idName(this._id)} handler threw`, err);
        }
        const at = this._handlers.indexOf(h);
        if (at >= 0) i = at;
      }
    } finally {
      this.walking--;
      if (this.walking === 0 && this.hasRemoved) {
        this._handlers = this._handlers.filter((h) => !h.removed);
        this.hasRemoved = false;
      }
    }
  }

  toString(): string {
    return `<ListenerManager id:${this.idName(this._id)}, times:${this._sendTimes}>`;
  }
}

/** Event id to handlers, with the guard against deep nesting. */
export class NotifyListener {
  private readonly _managers = new Map<number, ListenerManager>();
  private readonly _callStacks: number[] = [];
  private idToName: ((id: number) => string) | null = null;

  private readonly nameOf = (id: number): string => (this.idToName ? this.idToName(id) : String(id));

  setIdToNameHandler(fn: ((id: number) => string) | null): void {
    this.idToName = fn;
  }

  IsExist(id: number): boolean {
    return this._managers.has(id);
  }

  Register(id: number, callback: NotifyCallback, context: unknown, prior: number = NotifyDefaultPrior): void {
    if (typeof callback !== "function") {
      Logger.e(`[NotifyListener].Register:${this.nameOf(id)} callback null`);
      return;
    }
    let manager = this._managers.get(id);
    if (!manager) {
      manager = new ListenerManager(id, this.nameOf);
      this._managers.set(id, manager);
    }
    if (manager.IsExistHandler(callback, context)) {
      Logger.e(`[NotifyListener].Register:${this.nameOf(id)} callback repeat, skip`, context);
      return;
    }
    manager.AddHandler(callback, context, prior);
  }

  Unregister(id: number, callback: NotifyCallback, context: unknown): void {
    this._managers.get(id)?.RemoveHandler(callback, context);
  }

  Send(id: number, a1?: unknown, a2?: unknown, a3?: unknown, a4?: unknown, a5?: unknown): void {
    const manager = this._managers.get(id);
    if (!manager) return;
    if (this._callStacks.length >= NotifyStackLimit) return;
    this._callStacks.push(id);
    try {
      manager.Send(a1, a2, a3, a4, a5);
    } finally {
      this._callStacks.pop();
    }
  }
}

/**
 * The synchronous event bus: a send calls every handler of the event at once, on the sender's stack,
 * highest priority first and, among equals, the one added last first.
 */
export class Notify {
  static readonly listener = new NotifyListener();

  static addListener(
    id: NotifyId,
    callback: NotifyCallback,
    context: unknown,
    prior: number = NotifyDefaultPrior,
  ): void {
    Notify.listener.Register(id, callback, context, prior);
  }

  static delListener(id: NotifyId, callback: NotifyCallback, context: unknown): void {
    Notify.listener.Unregister(id, callback, context);
  }

  /** One call site for both ends of an owner's life: on at start, off at the end. */
  static changeListener(
    on: boolean,
    id: NotifyId,
    callback: NotifyCallback,
    context: unknown,
    prior: number = NotifyDefaultPrior,
  ): void {
    if (on) Notify.addListener(id, callback, context, prior);
    else Notify.delListener(id, callback, context);
  }

  static send(id: NotifyId, a1?: unknown, a2?: unknown, a3?: unknown, a4?: unknown, a5?: unknown): void {
    Notify.listener.Send(id, a1, a2, a3, a4, a5);
  }
}
