import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type RunningGameServer, startGameServer } from "../../server/GameServer";
import { SDK_API_BASE, SDK_FRESH_SEC, SDKApi } from "../../server/SDKApi";

let server: RunningGameServer;
/**
 * Not reset between tests: a second added in one test carries over to the next, while the server
 * and what it remembers are new.
 */
let clock = Date.UTC(2026, 11, 28, 12, 0, 0);
const sec = () => Math.floor(clock / 1000);

beforeEach(async () => {
  server = await startGameServer({ now: () => clock });
});
afterEach(async () => {
  await server.close();
});

/** A request signed as the SDK signs it; `t` the server's second unless given. */
async function call(method: "GET" | "POST", path: string, fields: Record<string, string | number>) {
  // The given fields come last, so a test can override pid or t. Values become strings before
  // signing, so the signature covers the text that is sent.
  const f = new Map(Object.entries({ pid: "10086", t: sec(), ...fields }).map(([k, v]) => [k, String(v)]));
  // The signature is computed before it is added, so it does not cover itself.
  f.set("sign", SDKApi.sign(f));
  const query = new URLSearchParams([...f]).toString();
  const url = `http://127.0.0.1:${server.port}${SDK_API_BASE}${path}`;
  const res =
    method === "GET"
      ? await fetch(`${url}?${query}`)
      : await fetch(url, {
          method,
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: query,
        });
  return (await res.json()) as { code: number; msg: string; data: any };
}

async function sdkLogin(token = "code-1") {
  const r = await call("POST", "users/login", { token });
  return { puid: r.data.puid as number, open_id: r.data.open_id as string };
}

describe("the service SDK's stand-in", () => {
  it("refuses a request outside the freshness window and a signed write sent again", async () => {
    // One second beyond the window, into the past here and into the future below.
    expect((await call("POST", "users/login", { token: "a", t: sec() - SDK_FRESH_SEC - 1 })).code).toBe(403);
    expect((await call("POST", "users/login", { token: "a", t: sec() + SDK_FRESH_SEC + 1 })).code).toBe(403);
    expect((await call("POST", "users/login", { token: "a", t: "1e3" })).code).toBe(403);
    const user = await sdkLogin("a");
    const update = { ...user, nickname: "n" };
    expect((await call("POST", "users/update", update)).code).toBe(0);
    // Same fields in the same second give the same signature, which marks this as the first
    // request sent again.
    expect(await call("POST", "users/update", update)).toMatchObject({ code: 403, msg: "重复请求" });
    // the next second signs differently; a read may come twice
    clock += 1000;
    expect((await call("POST", "users/update", update)).code).toBe(0);
    const plan = { uid: user.puid, plan_id: 3 };
    expect((await call("GET", "ab_plans", plan)).code).toBe(0);
    expect((await call("GET", "ab_plans", plan)).code).toBe(0);
  });

  it("bounds the fields it keeps per user and the scores it ranks", async () => {
    const user = await sdkLogin();
    // The fields f0 to f31 use up the room for one user. Each request differs in its field, so no
    // step of the clock is needed between them.
    for (let i = 0; i < 32; i++)
      expect((await call("POST", "users/update", { ...user, [`f${i}`]: i })).code).toBe(0);
    expect((await call("POST", "users/update", { ...user, another: 1 })).code).toBe(400);
    // Changing a field that is already kept still works when the room is full.
    expect((await call("POST", "users/update", { ...user, f3: "changed" })).code).toBe(0);
    // 2 ** 31 is 2147483648, one more than the largest signed 32-bit integer.
    for (const score of [1e308, -1e308, 2 ** 31]) {
      expect((await call("POST", "rank/upload", { ...user, score, type: "1" })).code).toBe(400);
    }
    expect((await call("POST", "rank/upload", { ...user, score: 42, type: "1" })).code).toBe(0);
    // The refused scores must have left no trace: the accepted 42 stands alone.
    const list = await call("GET", "rank/list", { ...user, type: "1" });
    expect(list.data.list).toEqual([{ rank: 1, puid: user.puid, score: 42, data: "" }]);
  });
});
