import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";

/** One log request the collector received: its time and its query text as sent. */
export interface CollectedLog {
  time: number;
  /** "/d.html" for the log collectors, "/qxsdk/monitor/d.html" for monitoring reports. */
  path: string;
  query: string;
}

/** The remote files the SDK asks for, served for any product id. */
const REMOTE_FILES = new Set(["versions.json", "share.json", "wxadpos.json", "events.json"]);
const REMOTE_PATH = /^\/game\/(\d{1,32})\/config\/([a-z]+\.json)$/;
/** Kept at most; the oldest go first. */
const MAX_LOGS = 2000;
/** The longest query kept of one log; a longer one is refused (414), so the logs stay bounded. */
const MAX_QUERY = 8 * 1024;
export const COLLECTOR_PATH = "/d.html";
export const MONITOR_PATH = "/qxsdk/monitor/d.html";
export const COLLECTED_PATH = "/sdk/collected";

/**
 * The other side of the service SDK on the local server: the log collector at "/d.html", which records
 * the query of every request so tests can read them back (in process, or, when asked for, as JSON at
 * "/sdk/collected"),
 * the monitoring collector at "/qxsdk/monitor/d.html", and the SDK's remote files under
 * "/game/<product id>/config/".
 */
export class SDKCollector {
  readonly logs: CollectedLog[] = [];
  private readonly files = new Map<string, string>();

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly answerCollected = false,
    dir: URL = new URL("./sdk/", import.meta.url),
  ) {
    for (const name of REMOTE_FILES) {
      try {
        this.files.set(name, readFileSync(new URL(name, dir), "utf8"));
      } catch {
        // a file the folder does not hold answers 404, as a missing remote file would
      }
    }
  }

  /** The received logs' parameters, in the order they were sent (monitoring reports apart). */
  params(path = COLLECTOR_PATH): URLSearchParams[] {
    return this.logs.filter((l) => l.path === path).map((l) => new URLSearchParams(l.query));
  }

  clear(): void {
    this.logs.length = 0;
  }

  /** Answers the SDK's routes; false for every other address. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
    if (url.pathname === COLLECTOR_PATH || url.pathname === MONITOR_PATH) {
      if (url.search.length > MAX_QUERY + 1) {
        res.writeHead(414, { "content-type": "text/plain; charset=utf-8" }).end("too long");
        return true;
      }
      this.logs.push({ time: this.now(), path: url.pathname, query: url.search.replace(/^\?/, "") });
      if (this.logs.length > MAX_LOGS) this.logs.splice(0, this.logs.length - MAX_LOGS);
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end("ok");
      return true;
    }
    if (url.pathname === COLLECTED_PATH && req.method === "GET" && this.answerCollected) {
      res
        .writeHead(200, { "content-type": "application/json; charset=utf-8" })
        .end(JSON.stringify(this.logs));
      return true;
    }
    const m = REMOTE_PATH.exec(url.pathname);
    if (m && req.method === "GET") {
      const body = this.files.get(m[2] ?? "");
      if (body === undefined) res.writeHead(404, { "content-type": "text/plain" }).end("not found");
      else res.writeHead(200, { "content-type": "application/json; charset=utf-8" }).end(body);
      return true;
    }
    return false;
  }
}
