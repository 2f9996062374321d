import { Handler } from "../events/Handler";
import { Runtime } from "../Runtime";

export type FieldValue = string | number | boolean | null | undefined;
export type Fields = Readonly<Record<string, FieldValue>>;

/** Why a request failed. `status` is 0 and `text` empty when no reply came. */
export interface HttpError {
  readonly kind: "status" | "network" | "timeout" | "parse";
  readonly status: number;
  /** The reply body, as far as there was one. */
  readonly text: string;
  readonly message: string;
}

export type HttpResult =
  | { readonly ok: true; readonly status: number; readonly data: unknown }
  | { readonly ok: false; readonly error: HttpError };

export interface HttpOptions {
  /** "json" (default) parses the reply; "text" hands it over as it is. */
  responseType?: "json" | "text";
  /** Gives up after this many ms of wall time (a network wait, not game time); 0: never. */
  timeoutMs?: number;
  headers?: Readonly<Record<string, string>>;
  /** Bytes of the reply received so far, and the announced total (0 when unknown). */
  onProgress?: (loaded: number, total: number) => void;
}

export type HttpSuccess = Handler | ((data: unknown) => void);
export type HttpFail = Handler | ((error: HttpError) => void);
export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

const FORM_TYPE = "application/x-www-form-urlencoded;charset=UTF-8";

/**
 * HTTP over fetch. Every completion (and progress report) is delivered on the engine thread through
 * `Runtime.track`, never inside the caller's stack; headless tests `await engine.settle()` for it.
 * A reply with an error status, a reply that is not JSON (unless text was asked for), a network
 * failure and a timeout all go to the fail callback; nothing throws. An empty reply is JSON null.
 * Every request gives up after `timeoutMs` unless it names a timeout of its own: a server that never
 * answers must not leave a caller waiting for ever.
 */
export class Http {
  /** Wall-time ms a request waits for its reply by default. */
  static readonly defaultTimeoutMs = 10_000;

  /** The timeout of requests that name none; 0 waits for ever. */
  timeoutMs = Http.defaultTimeoutMs;
  private fetchImpl: FetchFn | null;

  /** Without `fetch`, the global one is used (looked up per request). */
  constructor(opts: { fetch?: FetchFn } = {}) {
    this.fetchImpl = opts.fetch ?? null;
  }

  setFetch(fn: FetchFn | null): void {
    this.fetchImpl = fn;
  }

  get(url: string, query?: Fields, onSuccess?: HttpSuccess, onFail?: HttpFail, options?: HttpOptions): void {
    this.send("GET", Http.withQuery(url, query), undefined, options ?? {}, (r) =>
      this.answer("GET", url, r, onSuccess, onFail),
    );
  }

  /** A form POST: fields are url-encoded; a string body is sent as it is. */
  post(
    url: string,
    form: Fields | string,
    onSuccess?: HttpSuccess,
    onFail?: HttpFail,
    options?: HttpOptions,
  ): void {
    const body = typeof form === "string" ? form : Http.encodeFields(form);
    this.send("POST", url, body, options ?? {}, (r) => this.answer("POST", url, r, onSuccess, onFail));
  }

  /** Promise form of `get`; resolves on the engine thread and never rejects. */
  getJSON(url: string, query?: Fields, options?: HttpOptions): Promise<HttpResult> {
    return new Promise((resolve) =>
      this.send("GET", Http.withQuery(url, query), undefined, options ?? {}, resolve),
    );
  }

  /** Promise form of `post`; resolves on the engine thread and never rejects. */
  postForm(url: string, fields: Fields | string, options?: HttpOptions): Promise<HttpResult> {
    const body = typeof fields === "string" ? fields : Http.encodeFields(fields);
    return new Promise((resolve) => this.send("POST", url, body, options ?? {}, resolve));
  }

  /**
   * `a=1&b=x%26y`: names and values percent-encoded (so no character in them can change the request),
   * null and undefined fields left out.
   */
  static encodeFields(fields: Fields | undefined): string {
    if (!fields) return "";
    const parts: string[] = [];
    for (const key of Object.keys(fields)) {
      const v = fields[key];
      if (v === null || v === undefined) continue;
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(v))}`);
    }
    return parts.join("&");
  }

  /** The url with the fields added to its query, before any `#fragment`. */
  static withQuery(url: string, query: Fields | undefined): string {
    const q = Http.encodeFields(query);
    if (!q) return url;
    const hash = url.indexOf("#");
    const base = hash >= 0 ? url.slice(0, hash) : url;
    const frag = hash >= 0 ? url.slice(hash) : "";
    const sep = !base.includes("?") ? "?" : base.endsWith("?") || base.endsWith("&") ? "" : "&";
    return `${base}${sep}${q}${frag}`;
  }

  // ----- internals -----

  private send(
    method: "GET" | "POST",
    url: string,
    body: string | undefined,
    options: HttpOptions,
    done: (r: HttpResult) => void,
  ): void {
    Runtime.track(this.run(method, url, body, options), (r, err) =>
      done(r ?? failure("network", 0, "", String(err ?? "request failed"))),
    );
  }

  private async run(
    method: "GET" | "POST",
    url: string,
    body: string | undefined,
    options: HttpOptions,
  ): Promise<HttpResult> {
    const fetchFn = this.fetchImpl ?? (typeof globalThis.fetch === "function" ? globalThis.fetch : null);
    if (!fetchFn) return failure("network", 0, "", "fetch is not available");
    const headers: Record<string, string> = { ...options.headers };
    if (body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === "content-type")) {
      headers["Content-Type"] = FORM_TYPE;
    }
    const abort = typeof AbortController === "function" ? new AbortController() : null;
    let timedOut = false;
    const timeoutMs = options.timeoutMs ?? this.timeoutMs;
    const timer =
      abort && timeoutMs > 0
        ? setTimeout(() => {
            timedOut = true;
            abort.abort();
          }, timeoutMs)
        : null;
    try {
      const init: RequestInit = { method, headers };
      if (body !== undefined) init.body = body;
      if (abort) init.signal = abort.signal;
      const res = await fetchFn(url, init);
      const text = await readBody(res, options.onProgress);
      if (!res.ok) return failure("status", res.status, text, `HTTP ${res.status}`);
      if (options.responseType === "text") return { ok: true, status: res.status, data: text };
      if (text.trim() === "") return { ok: true, status: res.status, data: null };
      try {
        return { ok: true, status: res.status, data: JSON.parse(text) as unknown };
      } catch {
        return failure("parse", res.status, text, "reply is not JSON");
      }
    } catch (err) {
      if (timedOut) return failure("timeout", 0, "", `no reply within ${timeoutMs} ms`);
      return failure("network", 0, "", err instanceof Error ? err.message : String(err));
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  }

  private answer(
    method: string,
    url: string,
    r: HttpResult,
    onSuccess: HttpSuccess | undefined,
    onFail: HttpFail | undefined,
  ): void {
    if (r.ok) {
      call(onSuccess, r.data);
      return;
    }
    if (onFail) {
      call(onFail, r.error);
      return;
    }
    // the path only: server addresses and query values stay out of logs
    console.warn(`<Engine> Http: ${method} ${pathOf(url)} failed (${r.error.kind}): ${r.error.message}`);
  }
}

function failure(kind: HttpError["kind"], status: number, text: string, message: string): HttpResult {
  return { ok: false, error: { kind, status, text, message } };
}

function call(cb: Handler | ((v: never) => void) | undefined, value: unknown): void {
  if (!cb) return;
  if (cb instanceof Handler) cb.runWith(value);
  else (cb as (v: unknown) => void)(value);
}

/** The reply as text; with a progress callback, read in chunks that are reported as they come. */
async function readBody(res: Response, onProgress: HttpOptions["onProgress"]): Promise<string> {
  const reader = onProgress ? res.body?.getReader() : undefined;
  if (!onProgress || !reader) return res.text();
  const total = Number(res.headers.get("content-length")) || 0;
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    const now = loaded;
    Runtime.track(Promise.resolve(), () => onProgress(now, total));
  }
  const all = new Uint8Array(loaded);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.byteLength;
  }
  return new TextDecoder().decode(all);
}

function pathOf(url: string): string {
  try {
    return new URL(url, "http://local").pathname;
  } catch {
    return "(bad url)";
  }
}
