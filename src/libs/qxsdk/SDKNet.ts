import { SDKLog } from "./SDKLog";
import { SDKUtils } from "./SDKUtils";

export type SDKReplyType = "json" | "text" | "blob" | "arraybuffer";
type Params = Record<string, unknown> | null | undefined;

interface HostRequestAnswer {
  data?: unknown;
  statusCode?: number;
}

/** The request API of a mini-game host object. */
export interface HostRequester {
  request(o: {
    url: string;
    data?: unknown;
    method: string;
    dataType: string;
    success: (res: HostRequestAnswer) => void;
    fail: (err: unknown) => void;
    complete: () => void;
  }): void;
}

const HOST_NAMES = ["wx", "qq", "qg", "tt"] as const;

/**
 * The SDK's HTTP client: over the host's request API when a host object exists, over the browser's
 * fetch otherwise. Failures are rejections, never exceptions.
 */
export class SDKNet {
  static get(address: string, params?: Params): Promise<unknown> {
    return SDKNet._http("GET", address, params, address.includes(".html") ? "text" : "json");
  }

  static post(address: string, params?: Params): Promise<unknown> {
    return SDKNet._http("POST", address, params, "json");
  }

  static _http(method: string, address: string, params: Params, replyType: SDKReplyType): Promise<unknown> {
    const path = SDKNet._isNative()
      ? SDKNet._nativeHttp(method, address, params, replyType)
      : SDKNet._webHttp(method, address, params, replyType);
    return path.then((reply) => {
      // a set code other than 0 and 1 is the server refusing
      const code = (reply as { code?: unknown } | null)?.code;
      if (reply !== null && typeof reply === "object" && code !== undefined && code !== null) {
        if (code !== 0 && code !== 1) return Promise.reject(reply);
      }
      return reply;
    });
  }

  static _host(): HostRequester | null {
    const g = globalThis as Record<string, unknown>;
    for (const name of HOST_NAMES) {
      const h = g[name] as Partial<HostRequester> | undefined;
      if (h && typeof h === "object") return typeof h.request === "function" ? (h as HostRequester) : null;
    }
    return null;
  }

  static _isNative(): boolean {
    const g = globalThis as Record<string, unknown>;
    return HOST_NAMES.some((n) => g[n] !== undefined && g[n] !== null);
  }

  static _nativeHttp(method: string, address: string, params: Params, replyType: SDKReplyType = "json") {
    return new Promise<unknown>((resolve, reject) => {
      const host = SDKNet._host();
      if (!host) {
        SDKLog.error("网络请求发送失败", "host has no request");
        reject({ errMsg: "request:fail no host request" });
        return;
      }
      try {
        host.request({
          url: address,
          data: params ?? undefined,
          method,
          dataType: replyType,
          success: (res) => {
            const body = res?.data;
            if (body === undefined || body === null) reject(res);
            else resolve(body);
          },
          fail: (err) => {
            SDKLog.error("网络请求发送失败", safeText(err));
            reject(err);
          },
          complete: () => {},
        });
      } catch (err) {
        SDKLog.error("网络请求发送失败", String(err));
        reject(err);
      }
    });
  }

  static _webHttp(
    method: string,
    address: string,
    params: Params,
    replyType: SDKReplyType = "json",
  ): Promise<unknown> {
    const init: RequestInit = { method };
    let target = address;
    if (method === "GET") {
      if (params && Object.keys(params).length > 0) target = SDKNet._urlBindParams(address, params);
    } else {
      init.headers = { "Content-type": "application/x-www-form-urlencoded" };
      init.body = formText(params);
    }
    let work: Promise<Response>;
    try {
      work = fetch(target, init);
    } catch {
      return Promise.reject("");
    }
    return work.then(
      async (res) => {
        if (res.status !== 200) return Promise.reject(res.status);
        if (replyType === "blob") return res.blob();
        if (replyType === "arraybuffer") return res.arrayBuffer();
        const text = await res.text();
        if (replyType !== "json") return text;
        if (text === "") return "";
        try {
          return JSON.parse(text) as unknown;
        } catch {
          return Promise.reject(text);
        }
      },
      () => Promise.reject(""),
    );
  }

  /** The address with "?" and its key=value pairs, each key and value encoded as a URI component. */
  static _urlBindParams(address: string, params: Params): string {
    const q = formText(params);
    return q ? `${address}?${q}` : address;
  }
}

function formText(params: Params): string {
  if (!params) return "";
  return Object.keys(params)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(SDKUtils.valueText(params[k]))}`)
    .join("&");
}

function safeText(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}
