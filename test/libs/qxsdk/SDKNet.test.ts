/*
 * Checks how SDKNet turns replies into resolved or rejected promises on its two routes: the host's
 * `wx.request` when a `wx` global exists, and the browser's fetch otherwise. The first group fakes
 * `wx` and needs no network. The second talks to a real game server for signatures and refusals,
 * and to a small stub for malformed replies. Both servers are shared by the tests here, so a test
 * that reads the collector clears it first.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type RunningGameServer, startGameServer } from "../../../server/GameServer";
import { SDKCore } from "../../../src/libs/qxsdk/SDKCore";
import { SDKNet } from "../../../src/libs/qxsdk/SDKNet";

let game: RunningGameServer;
let stub: Server;
let stubUrl = "";
beforeAll(async () => {
  // No clock is passed, unlike in the fixture, since these tests don't drive engine time.
  game = await startGameServer({ dbFile: ":memory:" });
  // a server answering what the game server never does: a 500, bad JSON, an empty body, an echo
  stub = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    // Answers only once the request body is complete, because the echo reply has to contain all of
    // it.
    req.on("end", () => {
      const path = (req.url ?? "").split("?")[0];
      if (path === "/500") res.writeHead(500).end("{}");
      else if (path === "/bad") res.writeHead(200).end("not json");
      else if (path === "/empty") res.writeHead(200).end("");
      else
        res.writeHead(200).end(
          JSON.stringify({
            url: req.url,
            body: Buffer.concat(chunks).toString(),
            type: req.headers["content-type"],
          }),
        );
    });
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => stub.listen(0, "127.0.0.1", () => r()));
  stubUrl = `http://127.0.0.1:${(stub.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await game.close();
  await new Promise<void>((r) => stub.close(() => r()));
});
// The `wx` global decides the route; one left behind would send the fetch tests through a fake
// host.
afterEach(() => {
  delete (globalThis as { wx?: unknown }).wx;
  vi.restoreAllMocks();
});

const origin = () => `http://127.0.0.1:${game.port}`;
/**
 * Turns a rejection into a plain value, so one comparison covers both which way the promise went
 * and what it carried.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (v) => ({ ok: true, v }),
    (e) => ({ ok: false, v: e }),
  );

describe("SDKNet over the host's request", () => {
  // Only the code 2 reply rejects. Codes 0 and 1, a null or absent code and plain text all
  // resolve.
  it.each([
    [{ code: 0, data: 1 }, true],
    [{ code: 1 }, true],
    [{ msg: "no code" }, true],
    [{ code: null }, true],
    [{ code: 2, msg: "refused" }, false],
    ["plain text", true],
  ])("a reply %j resolves: %s", async (body, ok) => {
    (globalThis as { wx?: unknown }).wx = {
      request: (o: { success: (r: unknown) => void }) => o.success({ data: body, statusCode: 200 }),
    };
    // The value is the reply's `data` alone, without the surrounding `statusCode`, and a refusal
    // rejects with that same body.
    expect(await outcome(SDKNet.get("https://api.example/x"))).toEqual({ ok, v: body });
  });

  it("rejects a missing body and a host failure, which it logs", async () => {
    const errors: string[] = [];
    vi.spyOn(console, "error").mockImplementation((l: string) => void errors.push(l));
    // Kept in a variable so the same `wx` object can first succeed without `data` and then fail.
    let answer: (o: { success: (r: unknown) => void; fail: (e: unknown) => void }) => void = (o) =>
      o.success({ statusCode: 200 });
    (globalThis as { wx?: unknown }).wx = { request: (o: never) => answer(o) };
    // Status 200 is not enough: a reply lacking `data` still rejects.
    expect((await outcome(SDKNet.get("https://api.example/x"))).ok).toBe(false);
    answer = (o) => o.fail({ errMsg: "request:fail timeout" });
    expect(await outcome(SDKNet.post("https://api.example/x", { a: 1 }))).toEqual({
      ok: false,
      v: { errMsg: "request:fail timeout" },
    });
    expect(errors.at(-1)).toMatch(/网络请求发送失败 , \{"errMsg":"request:fail timeout"\}$/);
  });
});

describe("SDKNet over the browser's fetch", () => {
  it("encodes each query value as a component, so the collector receives it whole", async () => {
    game.sdk.clear();
    const reply = await SDKNet.get(`${origin()}/d.html`, { v: "a b&c=d", n: 1 });
    expect(reply).toBe("ok");
    // Looks at the raw query. Left unencoded, "a b&c=d" would split at the ampersand and reach the
    // collector as an extra parameter `c`.
    expect(game.sdk.logs[0]?.query).toBe("v=a%20b%26c%3Dd&n=1");
    expect(game.sdk.params()[0]?.get("v")).toBe("a b&c=d");
  });

  it("posts a form body with its content type", async () => {
    const reply = (await SDKNet.post(`${stubUrl}/echo`, { k: "x y", j: "{}" })) as Record<string, string>;
    // The echoed address has no query, so a post carries its values in the body alone.
    expect(reply).toEqual({
      url: "/echo",
      body: "k=x%20y&j=%7B%7D",
      type: "application/x-www-form-urlencoded",
    });
  });

  // A 500 rejects with the status number rather than the body, and unparsable text rejects with
  // that text. An empty body resolves here, whereas a missing one rejects on the host route.
  it.each([
    ["/500", false, 500],
    ["/bad", false, "not json"],
    ["/empty", true, ""],
  ])("GET %s resolves: %s", async (path, ok, v) => {
    expect(await outcome(SDKNet.get(`${stubUrl}${path}`))).toEqual({ ok, v });
  });

  it("signs a call with an object value as it sends it, so the server's signature check takes it", async () => {
    const api = `${origin()}/qxsdk/api/v1/`;
    // The later calls need the `puid` and `open_id` that this login returns.
    const login = (await SDKCore._api(`${api}users/login`, { token: "signed-object-test" })) as {
      data: { puid: number; open_id: string };
    };
    const { puid, open_id } = login.data;
    // The object mixes non-ASCII text, a space and an ampersand, so signing one form and sending
    // another would make the server refuse the upload.
    const data = { best: 7, name: "豌豆 & co" };
    const upload = SDKCore._api(`${api}rank/upload`, { puid, open_id, type: 1, score: 5, data });
    expect(await outcome(upload)).toMatchObject({ ok: true, v: { code: 0 } });
    const list = (await SDKCore._api(`${api}rank/list`, { puid, open_id, type: 1 }, "GET")) as {
      data: { list: Array<{ data: string }> };
    };
    // The server hands the value back as JSON text, so it is parsed before comparing.
    expect(JSON.parse(list.data.list[0]!.data)).toEqual(data);
  });

  it("rejects a game-server refusal with its reply and a network error with an empty text", async () => {
    const refused = await outcome(SDKNet.get(`${origin()}/api/v1/user`, { uid: 1, token: "x" }));
    // The refusal's own body reaches the caller, so the code 401 stays readable.
    expect(refused).toMatchObject({ ok: false, v: { code: 401 } });
    expect(await outcome(SDKNet.get("http://127.0.0.1:9/d.html"))).toEqual({ ok: false, v: "" });
  });
});
