/*
 * Sends real requests to a local echo server and checks what goes out, how replies are sorted into
 * results and errors, and when callbacks run. One server answers the whole file, while each test
 * makes its own engine. Replies are handed over by the engine, so tests await engine.settle before
 * they look at results. Timeouts are tested with a separate Http whose fetch ends only when it is
 * aborted.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../src/engine/Engine";
import { Http, type HttpError, type HttpResult } from "../../../src/engine/platform/Http";
import { Runtime } from "../../../src/engine/Runtime";
import { nullTransport } from "../nullTransport";

let server: Server;
let base: string;

/** Echoes what arrived; a few paths answer in other ways. */
beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (c: Buffer) => {
      body += c.toString("utf8");
    });
    req.on("end", () => {
      const path = (req.url ?? "").split("?")[0];
      if (path === "/boom") {
        res.writeHead(500).end("boom");
      } else if (path === "/html") {
        res.writeHead(200, { "Content-Type": "text/html" }).end("<html>hi</html>");
      } else if (path === "/empty") {
        res.writeHead(204).end();
      } else {
        const reply = JSON.stringify({
          method: req.method,
          url: req.url,
          type: req.headers["content-type"],
          body,
        });
        // Content-Length counts bytes, not characters; the progress test relies on it for its
        // total.
        res.writeHead(200, {
          "Content-Type": "application/json",
          "Content-Length": Buffer.byteLength(reply),
        });
        res.end(reply);
      }
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let engine: Engine;
afterEach(() => {
  engine?.dispose();
  vi.restoreAllMocks();
});
const make = () => (engine = new Engine({ transport: nullTransport, throwOnError: true }));

interface Echo {
  method: string;
  url: string;
  type?: string;
  body: string;
}

/**
 * Each value would damage a request if it were pasted in as it is: & and = start new fields, #
 * cuts the rest off, + reads as a space and % begins an escape.
 */
const tricky = {
  plain: "abc",
  amp: "a&b=c",
  hash: "#top",
  plus: "1+1",
  pct: "100%",
  space: "two words",
  cn: "合并",
};

describe("Http", () => {
  it("encodes GET query values so none can change the request, and skips empty fields", async () => {
    make();
    let echo: Echo | null = null;
    // The address already has a query and a fragment, so the fields must join fixed=1 ahead of the
    // #frag part; behind it they would never be sent.
    engine.http.get(
      `${base}/echo?fixed=1#frag`,
      { ...tricky, n: 7, yes: true, none: null, gone: undefined },
      (d) => {
        echo = d as Echo;
      },
    );
    await engine.settle();
    // The echoed url is a bare path, so it needs base to be parsed. searchParams decodes it, so
    // equality shows that each value survived; none and gone are absent, not sent as text.
    const url = new URL(echo!.url, base);
    expect(Object.fromEntries(url.searchParams)).toEqual({ fixed: "1", ...tricky, n: "7", yes: "true" });
    expect(echo!.method).toBe("GET");
  });

  it("sends a form POST from fields or a string as it is", async () => {
    make();
    const echoes: Echo[] = [];
    engine.http.post(`${base}/login`, { ...tricky, skip: null }, (d) => echoes.push(d as Echo));
    engine.http.post(`${base}/raw`, "a=1&b=%26", (d) => echoes.push(d as Echo));
    await engine.settle();
    const [fields, raw] = echoes;
    expect(fields?.type).toBe("application/x-www-form-urlencoded;charset=UTF-8");
    expect(Object.fromEntries(new URLSearchParams(fields!.body))).toEqual(tricky);
    // Encoding the string a second time would have turned %26 into %2526.
    expect(raw?.body).toBe("a=1&b=%26");
  });

  it("delivers replies on the engine thread, not when the request finishes", async () => {
    make();
    const got: unknown[] = [];
    engine.http.get(`${base}/echo`, undefined, (d) => got.push(d));
    // Lets the request finish without a frame. The reply then waits, and only the step below
    // delivers it.
    await Runtime.drainPending();
    expect(got).toEqual([]);
    engine.step();
    expect(got).toHaveLength(1);
  });

  // The same /html reply is a parse error when JSON is expected and a success when text is asked
  // for. The bodiless 204 counts as success with null, not as bad JSON.
  it.each<[string, string, { responseType?: "text" }, HttpResult | Partial<HttpError>]>([
    ["an error status with its body", "/boom", {}, { kind: "status", status: 500, text: "boom" }],
    ["a reply that is not JSON", "/html", {}, { kind: "parse", status: 200, text: "<html>hi</html>" }],
    ["text asked for", "/html", { responseType: "text" }, { ok: true, status: 200, data: "<html>hi</html>" }],
    ["an empty reply", "/empty", {}, { ok: true, status: 204, data: null }],
  ])("answers %s", async (_name, path, options, expected) => {
    make();
    let result: HttpResult | null = null;
    void engine.http.getJSON(`${base}${path}`, undefined, options).then((r) => {
      result = r;
    });
    await engine.settle();
    // Rows with an ok field are whole results and must match exactly. The others describe only
    // part of an error, so further fields on it are allowed.
    if ("ok" in expected) expect(result).toEqual(expected);
    else expect(result).toMatchObject({ ok: false, error: expected });
  });

  it("fails on a refused connection and on a timeout, through the fail callback", async () => {
    make();
    const errors: HttpError[] = [];
    // This fetch never answers and rejects only on abort, with a plain Error. The kind timeout
    // must therefore come from Http knowing that it gave up itself.
    const hang = new Http({
      fetch: (_url, init) =>
        new Promise((_ok, fail) => init.signal?.addEventListener("abort", () => fail(new Error("aborted")))),
    });
    hang.get("http://127.0.0.1:9/x", undefined, undefined, (e) => errors.push(e), { timeoutMs: 1 });
    engine.http.post("http://127.0.0.1:1/x", { a: 1 }, undefined, (e) => errors.push(e));
    await engine.settle();
    // Sorted because either request may fail first. Status 0 means that no response arrived.
    expect(errors.map((e) => [e.kind, e.status]).sort()).toEqual([
      ["network", 0],
      ["timeout", 0],
    ]);
  });

  it("gives up on a request without a timeout of its own after the engine's setting", async () => {
    make();
    expect(engine.http.timeoutMs).toBe(10_000);
    const errors: HttpError[] = [];
    const hang = new Http({
      fetch: (_url, init) =>
        new Promise((_ok, fail) => init.signal?.addEventListener("abort", () => fail(new Error("aborted")))),
    });
    // Neither request below passes timeoutMs, so both fall back to this field, one through
    // callbacks and one through a promise.
    hang.timeoutMs = 1;
    hang.get("http://127.0.0.1:9/x", undefined, undefined, (e) => errors.push(e));
    void hang.postForm("http://127.0.0.1:9/y", "a=1").then((r) => {
      if (!r.ok) errors.push(r.error);
    });
    await engine.settle();
    expect(errors.map((e) => e.kind)).toEqual(["timeout", "timeout"]);
  });

  it("logs the path only when a failure has no fail callback", async () => {
    make();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The token travels in the query, so the warning may show the path but neither the query nor
    // the host.
    engine.http.get(`${base}/boom`, { token: "secret" });
    await engine.settle();
    expect(warn).toHaveBeenCalledTimes(1);
    const line = String(warn.mock.calls[0]?.[0]);
    expect(line).toContain("GET /boom");
    expect(line).not.toContain("127.0.0.1");
    expect(line).not.toContain("secret");
  });

  it("reports reply progress before the reply", async () => {
    make();
    const seen: string[] = [];
    // The padding is echoed back inside url, which makes the reply more than 5000 bytes long.
    engine.http.get(`${base}/echo`, { pad: "x".repeat(5000) }, () => seen.push("done"), undefined, {
      onProgress: (loaded, total) => seen.push(`${loaded}/${total}`),
    });
    await engine.settle();
    expect(seen.at(-1)).toBe("done");
    const last = seen.at(-2)!.split("/");
    // The last report before done has loaded equal to total, so progress reaches the full size.
    expect(last[0]).toBe(last[1]);
  });
});
