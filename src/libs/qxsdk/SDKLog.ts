import { SDKClock } from "./SDKClock";

/**
 * Console lines of the SDK: "[QXSDK <local time>]" then the values joined with " , ". Errors and
 * warnings always print; debug lines only once `init` turned debug on.
 */
export class SDKLog {
  private static debugOn = false;

  static setDebug(on: boolean): void {
    SDKLog.debugOn = on;
  }

  static get isDebug(): boolean {
    return SDKLog.debugOn;
  }

  static debug(...values: unknown[]): void {
    if (SDKLog.debugOn) console.log(SDKLog.line(values));
  }

  static warn(...values: unknown[]): void {
    console.warn(SDKLog.line(values));
  }

  static error(...values: unknown[]): void {
    console.error(SDKLog.line(values));
  }

  /** "2026-1-5 09:03:07": the date without leading zeros, the time with them. */
  static time(ms: number = SDKClock.now()): string {
    const d = new Date(ms);
    const pad = (n: number) => String(n).padStart(2, "0");
    return (
      `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ` +
      `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
    );
  }

  private static line(values: unknown[]): string {
    const text = values.map((v) => (typeof v === "string" ? v : safeJson(v))).join(" , ");
    return `[QXSDK ${SDKLog.time()}]${text ? ` ${text}` : ""}`;
  }
}

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}
