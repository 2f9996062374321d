import { Runtime } from "../Runtime";

/**
 * A native class as a shell exposes it: any object (a class instance too) whose methods take text.
 * A method's return value is the answer; one that answers later (a login, an ad) returns a promise
 * of it. For `callWithBack` a string is passed on as it is, undefined or null means no answer, and
 * anything else is sent as JSON.
 */
export type NativeClassImpl = object;

/** The game's handle on one native class. */
export interface NativeClassProxy {
  readonly className: string;
  /** Calls at once and returns what the method returned (undefined when it is missing or failed). */
  call(method: string, ...args: string[]): unknown;
  /** Calls at once; the answer reaches `callback` on a later frame, never inside this call. */
  callWithBack(callback: (answer: string) => void, method: string, ...args: string[]): void;
}

/**
 * Class name → native class. The stand-in shells register here; the game asks `getClass` and gets
 * null when the platform has no such class (so it can tell which shell it runs in).
 */
export class NativeBridge {
  private readonly classes = new Map<string, NativeClassImpl>();
  private readonly proxies = new Map<string, NativeClassProxy>();

  /** A second registration of a name replaces the first (proxies already handed out follow it). */
  register(className: string, impl: NativeClassImpl): void {
    this.classes.set(className, impl);
  }

  unregister(className: string): void {
    this.classes.delete(className);
    this.proxies.delete(className);
  }

  has(className: string): boolean {
    return this.classes.has(className);
  }

  getClass(className: string): NativeClassProxy | null {
    if (!this.classes.has(className)) return null;
    let proxy = this.proxies.get(className);
    if (!proxy) {
      proxy = {
        className,
        call: (method, ...args) => this.invoke(className, method, args),
        callWithBack: (callback, method, ...args) => this.invokeWithBack(className, method, args, callback),
      };
      this.proxies.set(className, proxy);
    }
    return proxy;
  }

  private method(className: string, name: string): ((...args: string[]) => unknown) | null {
    const impl = this.classes.get(className);
    // own methods or ones of the impl's class, never Object's (toString, constructor, __proto__)
    const fn =
      impl && name in impl && !(name in Object.prototype)
        ? (impl as Record<string, unknown>)[name]
        : undefined;
    if (typeof fn === "function") return (...args: string[]) => fn.apply(impl, args);
    console.warn(`<Engine> NativeBridge: ${className} has no method "${name}"`);
    return null;
  }

  private invoke(className: string, name: string, args: string[]): unknown {
    const fn = this.method(className, name);
    if (!fn) return undefined;
    try {
      return fn(...args);
    } catch (err) {
      console.warn(`<Engine> NativeBridge: ${className}.${name} failed:`, err);
      return undefined;
    }
  }

  private invokeWithBack(
    className: string,
    name: string,
    args: string[],
    callback: (answer: string) => void,
  ): void {
    const fn = this.method(className, name);
    if (!fn) return;
    let result: unknown;
    try {
      result = fn(...args);
    } catch (err) {
      console.warn(`<Engine> NativeBridge: ${className}.${name} failed:`, err);
      return;
    }
    Runtime.track(Promise.resolve(result), (answer, err) => {
      if (err !== undefined) {
        console.warn(`<Engine> NativeBridge: ${className}.${name} failed:`, err);
        return;
      }
      if (answer === undefined || answer === null) return;
      callback(typeof answer === "string" ? answer : JSON.stringify(answer));
    });
  }
}
