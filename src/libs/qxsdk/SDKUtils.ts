import { SDKClock } from "./SDKClock";
import { SDKLog } from "./SDKLog";

const ANSWERED = Symbol("qxsdk.answered");
const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";

/** Small helpers of the SDK. Randomness is the SDK's own: it is a library apart from the game. */
export class SDKUtils {
  /** Two millisecond times fall on the same local calendar date. */
  static isSameDay(a: number, b: number): boolean {
    const x = new Date(a);
    const y = new Date(b);
    return (
      x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate()
    );
  }

  static getTime(): string {
    return SDKLog.time(SDKClock.now());
  }

  static cloneObj<T>(v: T): T {
    if (Array.isArray(v)) return [...v] as T;
    if (v !== null && typeof v === "object") return { ...v };
    return v;
  }

  static ksort<T extends object>(obj: T): T {
    const out: Record<string, unknown> = {};
    const src = obj as Record<string, unknown>;
    for (const k of Object.keys(src).sort()) out[k] = src[k];
    return out as T;
  }

  /**
   * key=value pairs joined by "&", the whole text encoded as one URI (the text the signed API signs).
   * A value is written as a request sends it (an object as its JSON text), so the signature covers
   * what the server receives.
   */
  static http_build_query(obj: Record<string, unknown>): string {
    return encodeURI(
      Object.keys(obj)
        .map((k) => `${k}=${SDKUtils.valueText(obj[k])}`)
        .join("&"),
    );
  }

  /** A parameter value as requests send it: an object (or list) as its JSON text, anything else as text. */
  static valueText(v: unknown): string {
    return v !== null && typeof v === "object" ? JSON.stringify(v) : String(v);
  }

  /** key=value pairs of the defined values, objects as JSON text, nothing encoded. */
  static obj2Str(obj: Record<string, unknown> | null | undefined): string {
    if (!obj) return "";
    const pairs: string[] = [];
    for (const k of Object.keys(obj)) {
      const v = obj[k];
      if (v === undefined) continue;
      pairs.push(`${k}=${SDKUtils.valueText(v)}`);
    }
    return pairs.join("&");
  }

  /** A whole number from min to max inclusive; min when max is below min. */
  static random(min: number, max: number): number {
    if (max < min) return min;
    return min + Math.floor(Math.random() * (max - min + 1));
  }

  static call<A extends unknown[]>(fn: ((...args: A) => unknown) | null | undefined, ...args: A): void {
    if (typeof fn === "function") fn(...args);
  }

  /** Calls the function unless it answered before: one callback answers at most once per run. */
  static call_once<A extends unknown[]>(fn: ((...args: A) => unknown) | null | undefined, ...args: A): void {
    if (typeof fn !== "function") return;
    const marked = fn as unknown as { [ANSWERED]?: boolean };
    if (marked[ANSWERED]) return;
    marked[ANSWERED] = true;
    fn(...args);
  }

  static judgePositiveInt(v: unknown): boolean {
    return (typeof v === "number" || typeof v === "string") && /^[1-9]\d*$/.test(String(v));
  }

  static isObj(v: unknown): v is Record<string, unknown> {
    return v !== null && typeof v === "object";
  }

  static isNotEmptyObj(v: unknown): v is Record<string, unknown> {
    return SDKUtils.isObj(v) && Object.keys(v).length > 0;
  }

  static isTimeStamp(v: unknown): boolean {
    return (typeof v === "number" || typeof v === "string") && /^(\d{10}|\d{13})$/.test(String(v));
  }

  static randomChart(n: number): string {
    let s = "";
    for (let i = 0; i < n; i++) s += LETTERS[SDKUtils.random(0, LETTERS.length - 1)];
    return s;
  }

  /** JSON text to a value; null when it does not parse. */
  static stringToJson(text: string): unknown {
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  }

  static jsonToString(v: unknown): string {
    try {
      return JSON.stringify(v) ?? "";
    } catch {
      return "";
    }
  }

  static mapToObj<V>(map: Map<string, V>): Record<string, V> {
    const out: Record<string, V> = {};
    for (const [k, v] of map) out[k] = v;
    return out;
  }

  static objToMap<V>(obj: Record<string, V>): Map<string, V> {
    const map = new Map<string, V>();
    for (const k of Object.keys(obj)) map.set(k, obj[k] as V);
    return map;
  }

  static mapToJsonStr<V>(map: Map<string, V>): string {
    return SDKUtils.jsonToString(SDKUtils.mapToObj(map));
  }

  /** JSON text of an object to an ordered map; an empty map for anything else. */
  static jsonStrToMap<V = unknown>(text: string): Map<string, V> {
    const v = SDKUtils.stringToJson(text);
    return SDKUtils.isObj(v) && !Array.isArray(v) ? SDKUtils.objToMap(v as Record<string, V>) : new Map();
  }

  /** A query parameter of the page address (name in any case), unescaped; "" without one. */
  static getUrlParam(name: string): string {
    const search = (globalThis as { location?: { search?: string } }).location?.search ?? "";
    const want = name.toLowerCase();
    for (const pair of search.replace(/^\?/, "").split("&")) {
      const eq = pair.indexOf("=");
      const key = eq < 0 ? pair : pair.slice(0, eq);
      if (key.toLowerCase() !== want) continue;
      try {
        return decodeURIComponent(eq < 0 ? "" : pair.slice(eq + 1));
      } catch {
        return "";
      }
    }
    return "";
  }
}
