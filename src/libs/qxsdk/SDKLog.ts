/** Console lines of the SDK: "[QXSDK <local time>]" then the values joined with " , ". */
export class SDKLog {
  static debug = false;

  static log(...values: unknown[]): void {
    if (SDKLog.debug) console.log(SDKLog.line(values));
  }

  static warn(...values: unknown[]): void {
    console.warn(SDKLog.line(values));
  }

  static error(...values: unknown[]): void {
    console.error(SDKLog.line(values));
  }

  private static line(values: unknown[]): string {
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, "0");
    const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
    const text = values.map((v) => (typeof v === "string" ? v : safeJson(v))).join(" , ");
    return `[QXSDK ${time}] ${text}`;
  }
}

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}
