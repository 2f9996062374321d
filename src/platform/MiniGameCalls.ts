import { Logger } from "../core/Logger";
import { Utils } from "../core/Utils";
import type { DialogOptions, HttpHandlers, SystemInfo } from "./PlatformAgent";

const TAG = "<MiniGameCalls>";

type Host = Record<string, unknown>;

/** Calls the wx and tt hosts make alike, shared by their adapters. */
export class MiniGameCalls {
  /** A host function by name, or nothing. */
  static fn(app: Host, name: string): ((...args: unknown[]) => unknown) | null {
    const f = app[name];
    return typeof f === "function" ? (f as (...args: unknown[]) => unknown).bind(app) : null;
  }

  /** The host function's answer; nothing when it is missing or throws (logged). */
  static call(app: Host, name: string, ...args: unknown[]): unknown {
    const f = MiniGameCalls.fn(app, name);
    if (!f) return undefined;
    try {
      return f(...args);
    } catch (err) {
      Logger.e(TAG, "host", name, "failed:", err);
      return undefined;
    }
  }

  /** The host's system record with `os` set to its `platform`. */
  static systemInfo(app: Host): SystemInfo {
    const info = MiniGameCalls.call(app, "getSystemInfoSync");
    const record: SystemInfo = typeof info === "object" && info !== null ? { ...(info as SystemInfo) } : {};
    record.os = record.platform;
    return record;
  }

  /** True when the host's `SDKVersion` is at least `version`; else the host's version modal and false. */
  static checkVersion(app: Host, sdkVersion: unknown, version: string): boolean {
    if (Utils.compareVersion(String(sdkVersion ?? ""), version) >= 0) return true;
    MiniGameCalls.call(app, "showModal", {
      title: "提示",
      content: "当前微信版本过低，无法使用该功能，请升级到最新微信版本后重试。",
    });
    return false;
  }

  /** The host's subscribe request: the whole answer on "requestSubscribeMessage:ok", else its errMsg. */
  static subscribe(app: Host, tmplIds: unknown, versionOk: boolean): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (!versionOk) {
        reject("版本过低");
        return;
      }
      const fail = (res: unknown) => reject((res as { errMsg?: unknown } | undefined)?.errMsg);
      const taken = MiniGameCalls.fn(app, "requestSubscribeMessage");
      if (!taken) {
        reject("接口不存在");
        return;
      }
      try {
        taken({
          tmplIds,
          success: (res: unknown) => {
            if ((res as { errMsg?: unknown } | undefined)?.errMsg === "requestSubscribeMessage:ok")
              resolve(res);
            else fail(res);
          },
          fail,
        });
      } catch (err) {
        reject(String(err));
      }
    });
  }

  /** The host modal for a dialog; each answer runs its callback on the dialog's caller. */
  static modal(app: Host, o: DialogOptions, showCancel: boolean, cancelText: string | undefined): void {
    const run = (cb: (() => void) | undefined) => {
      if (!cb) return;
      try {
        cb.call(o.caller);
      } catch (err) {
        Logger.e(TAG, "dialog callback failed", err);
      }
    };
    const request: Record<string, unknown> = {
      title: o.title ?? "提示",
      content: o.content,
      confirmText: o.sureBtnTx ?? "确定",
      confirmColor: "#506490",
      showCancel,
      success: (res: { confirm?: boolean; cancel?: boolean }) => {
        if (res?.confirm) run(o.onSure);
        else if (res?.cancel) run(o.onCancel);
      },
      complete: () => run(o.onComplete),
    };
    if (showCancel && cancelText !== undefined) request.cancelText = cancelText;
    MiniGameCalls.call(app, "showModal", request);
  }

  /**
   * A request through the host's own request function; a non-empty text body is parsed as JSON. A text
   * that is not JSON is handed to `report` with `tag` and handed on as text.
   */
  static request(
    app: Host,
    method: "GET" | "POST",
    url: string,
    params: Readonly<Record<string, unknown>> | null | undefined,
    h: HttpHandlers,
    tag: string,
    report: (tag: string, info: Record<string, unknown>) => void,
  ): void {
    const ok = (body: unknown) => {
      if (h.onOk) MiniGameCalls.guard("http reply", () => h.onOk?.(body));
    };
    const fail = (err: unknown) => {
      if (h.onFail) MiniGameCalls.guard("http fail", () => h.onFail?.(err));
    };
    const sent = MiniGameCalls.fn(app, "request");
    if (!sent) {
      fail({ errMsg: "request:fail no host request" });
      return;
    }
    try {
      sent({
        url,
        data: params ?? undefined,
        method,
        success: (res: { data?: unknown } | undefined) => {
          let body = res?.data;
          const text = body;
          if (typeof text === "string" && text !== "") {
            try {
              body = JSON.parse(text);
            } catch {
              // the address and size only: a body may carry account data
              report(tag, { url: url.replace(/\?.*$/, ""), size: text.length });
            }
          }
          ok(body);
        },
        fail,
      });
    } catch (err) {
      fail({ errMsg: String(err) });
    }
  }

  static guard(kind: string, fn: () => void): void {
    try {
      fn();
    } catch (err) {
      Logger.e(TAG, kind, "callback failed", err);
    }
  }
}
