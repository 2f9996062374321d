import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type RunningGameServer, startGameServer } from "../../server/GameServer";
import { Utils } from "../../src/core/Utils";

let server: RunningGameServer;
let clock = Date.UTC(2026, 11, 28, 12, 0, 0);
beforeEach(async () => {
  server = await startGameServer({ now: () => clock, cdkeys: { GIFT: [[3, 100]] } });
});
afterEach(async () => {
  await server.close();
});

async function get(path: string, fields: Record<string, unknown> = {}) {
  const q = Utils.obj2ReqStr(fields);
  const res = await fetch(`${server.url}${path}${q ? `?${q}` : ""}`);
  return (await res.json()) as { code: number; msg: string; time: number; data: any };
}

async function post(path: string, fields: Record<string, unknown>) {
  const res = await fetch(`${server.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: Utils.obj2ReqStr(fields) ?? "",
  });
  return (await res.json()) as { code: number; msg: string; time: number; data: any };
}

async function login(uuid = "dev-1_c1") {
  const r = await get("login", { cver: "1.0.0", uuid, pid: 3, channelID: "c1" });
  return { uid: r.data.uid as number, token: r.data.token as string, reply: r };
}

describe("local game server", () => {
  it("makes an account on first login, counts logins and answers the reply shape with the server time", async () => {
    const first = await login();
    expect(first.reply).toMatchObject({ code: 0, time: Math.floor(clock / 1000) });
    expect(first.reply.data).toMatchObject({ uuid: "dev-1_c1", login_times: 1, data: "" });
    expect(first.reply.data.create_time).toBe(Math.floor(clock / 1000));
    clock += 60_000;
    const second = await login();
    expect(second.uid).toBe(first.uid);
    expect(second.reply.data.login_times).toBe(2);
    expect(second.token).not.toBe(first.token);
  });

  it("stores the save text exactly, special characters included, and gives it back at the next login", async () => {
    const { uid, token } = await login();
    const save = JSON.stringify({ level: 12, name: "a&b=c #1 +50% 中文", nested: { s: "x y" } });
    const up = await post("user", {
      avatar: "",
      nickname: "Ann & co",
      data: save,
      uid,
      cver: "1.0.0",
      uuid: "dev-1_c1",
      token,
    });
    expect(up.code).toBe(0);
    const again = await login();
    expect(again.reply.data.data).toBe(save);
    expect(again.reply.data.nickname).toBe("Ann & co");
  });

  it("refuses account endpoints without the account's token, and bad save text", async () => {
    const { uid, token } = await login();
    expect((await get("invited_list", { uid, token: "wrong" })).code).toBe(401);
    expect((await post("user", { uid, data: "{}" })).code).toBe(401);
    expect((await post("user", { uid, token, data: "{not json" })).code).toBe(400);
    expect((await get("server/time", { uid, token })).data.time).toBe(Math.floor(clock / 1000));
  });

  it("keeps a device id that looks like SQL as plain data", async () => {
    const odd = "x'); DROP TABLE account; --";
    const a = await login(odd);
    const b = await login("other");
    expect(a.reply.data.uuid).toBe(odd);
    expect(b.uid).not.toBe(a.uid);
  });

  it("ranks by best level, redeems a code once and lists invitations", async () => {
    const a = await login("a");
    const b = await login("b");
    await post("rank/upload", { uid: a.uid, token: a.token, stage_id: 9, score: 300 });
    await post("rank/upload", { uid: b.uid, token: b.token, stage_id: 12, score: 500 });
    await post("rank/upload", { uid: b.uid, token: b.token, stage_id: 5, score: 1 }); // not better: kept 12
    const rank = await get("rank/list", { uid: a.uid, token: a.token, type: "global" });
    expect(rank.data.list.map((r: { uuid: string; stage_id: number }) => [r.uuid, r.stage_id])).toEqual([
      ["b", 12],
      ["a", 9],
    ]);
    expect(rank.data.userInfo).toMatchObject({ rank: 2, stage_id: 9 });

    expect((await get("cdkey/exchange", { uid: a.uid, token: a.token, cdkey: "GIFT" })).data).toEqual({
      items: [[3, 100]],
    });
    expect((await get("cdkey/exchange", { uid: a.uid, token: a.token, cdkey: "GIFT" })).code).toBe(1);
    expect((await get("cdkey/exchange", { uid: a.uid, token: a.token, cdkey: "NOPE" })).msg).toBe(
      "兑换码无效",
    );

    await get("invite", { uid: b.uid, token: b.token, invate_puid: a.uid });
    const list = await get("invited_list", { uid: a.uid, token: a.token });
    expect(list.data.map((x: { uid: number }) => x.uid)).toEqual([b.uid]);
  });
});
