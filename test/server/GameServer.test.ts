/*
 * Exercises the game server through HTTP requests, and looks into its store directly where a reply
 * would not show what was kept. Each test starts with a newly started server, one gift code and a
 * clock that the tests move by hand; the clock is not set back between tests. The usual path is a
 * login, which yields the uid and token that later requests carry, then an upload, then a look at
 * the reply code or the stored account. Several tests of refused input also check that the stored
 * data stayed as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type RunningGameServer, startGameServer } from "../../server/GameServer";
import { Utils } from "../../src/core/Utils";

let server: RunningGameServer;
/**
 * Date.UTC counts months from 0, so 11 is December. The value is in milliseconds while the replies
 * give whole seconds, hence the division by 1000 in the checks. The server reads it through a
 * function, so raising it takes effect without a restart.
 */
let clock = Date.UTC(2026, 11, 28, 12, 0, 0);
beforeEach(async () => {
  // The tests rely on a store without earlier accounts: many of them log in with the same device
  // id, and one expects login_times to be 1.
  server = await startGameServer({ now: () => clock, cdkeys: { GIFT: [[3, 100]] } });
});
afterEach(async () => {
  await server.close();
});

/**
 * Returns the parsed reply whatever the HTTP status is; the tests judge it by its own code field.
 * The question mark is added only when the encoded fields are not empty or missing.
 */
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

/**
 * Each call is a real login that raises login_times and hands out a new token, so a test that logs
 * in twice has to mind which token it goes on with.
 */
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
    // The name holds characters with a meaning in form encoding: & and = separate fields, + stands
    // for a space and % starts an escape. If one were encoded or decoded wrongly, the exact
    // comparison below would fail.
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
    // A wrong token and a missing one both give 401. The broken JSON is sent with the valid token,
    // so its 400 comes from the check of the save text, and the last request shows that the token
    // still works after these refusals.
    expect((await get("invited_list", { uid, token: "wrong" })).code).toBe(401);
    expect((await post("user", { uid, data: "{}" })).code).toBe(401);
    expect((await post("user", { uid, token, data: "{not json" })).code).toBe(400);
    expect((await get("server/time", { uid, token })).data.time).toBe(Math.floor(clock / 1000));
  });

  it("keeps a device id that looks like SQL as plain data", async () => {
    // Pasted into an SQL statement, the quote would end the text and the rest would run as a
    // command. The second login shows that accounts can still be made afterwards.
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
    expect(rank.data.list.map((r: { uid: number; stage_id: number }) => [r.uid, r.stage_id])).toEqual([
      [b.uid, 12],
      [a.uid, 9],
    ]);
    // The caller's own place is given apart from the list: b leads with level 12, so a with level
    // 9 is second.
    expect(rank.data.userInfo).toMatchObject({ rank: 2, stage_id: 9 });

    expect((await get("cdkey/exchange", { uid: a.uid, token: a.token, cdkey: "GIFT" })).data).toEqual({
      items: [[3, 100]],
    });
    // The first exchange returns the configured items, and repeating it from the same account
    // gives code 1, so the order of these two calls matters.
    expect((await get("cdkey/exchange", { uid: a.uid, token: a.token, cdkey: "GIFT" })).code).toBe(1);
    expect((await get("cdkey/exchange", { uid: a.uid, token: a.token, cdkey: "NOPE" })).msg).toBe(
      "兑换码无效",
    );

    // The caller is the invited player and invate_puid names the one who invited, so this request
    // from b adds an entry to a's list.
    await get("invite", { uid: b.uid, token: b.token, invate_puid: a.uid });
    const list = await get("invited_list", { uid: a.uid, token: a.token });
    expect(list.data.map((x: { uid: number }) => x.uid)).toEqual([b.uid]);
  });
});

/**
 * Hands back the response unparsed, for tests that need its status or headers.
 */
async function raw(path: string, init: RequestInit = {}) {
  return fetch(`${server.url}${path}`, init);
}

/**
 * Reads the store itself, because a login would raise the count and issue another token. Null
 * comes back when the store has no account for the uid.
 */
async function storedSave(uid: number) {
  return server.store.getAccount(uid)?.save ?? null;
}

describe("local game server: no takeover, no forged input, no lost save", () => {
  it("gives rank entries a public display id, never the login uuid, so no entry logs into its player", async () => {
    const victim = await login("victim-device_c1");
    await post("user", { uid: victim.uid, token: victim.token, data: '{"level":9,"lastUpdataTime":5}' });
    await post("rank/upload", { uid: victim.uid, token: victim.token, stage_id: 9, score: 30 });
    const spy = await login("spy");
    const rank = await get("rank/list", { uid: spy.uid, token: spy.token, type: "global" });
    const entry = rank.data.list[0];
    expect(entry.uid).toBe(victim.uid);
    expect(entry).not.toHaveProperty("uuid");
    expect(typeof entry.show_id).toBe("string");
    expect(entry.show_id.length).toBeGreaterThanOrEqual(6);
    // The whole reply is searched, so the device id would also be found in userInfo or any other
    // field.
    expect(JSON.stringify(rank)).not.toContain("victim-device");
    // every text of the entry, tried as a login, makes or finds some other account
    for (const value of Object.values(entry)) {
      // Each value is turned into text and offered as a device id, which includes numbers such as
      // the uid and the rank. A reply without data is allowed for by the optional access and also
      // counts as a different account.
      const tried = await get("login", { uuid: String(value) });
      expect(tried.data?.uid).not.toBe(victim.uid);
    }
    expect(await storedSave(victim.uid)).toBe('{"level":9,"lastUpdataTime":5}');
    // the display id stays the same between lists
    const again = await get("rank/list", { uid: spy.uid, token: spy.token, type: "global" });
    expect(again.data.list[0].show_id).toBe(entry.show_id);
  });

  it("answers without CORS headers unless the request comes from the configured game origin", async () => {
    const foreign = await raw("server/time", { headers: { origin: "https://evil.example" } });
    expect(foreign.headers.get("access-control-allow-origin")).toBeNull();
    const pre = await raw("user", { method: "OPTIONS", headers: { origin: "https://evil.example" } });
    expect(pre.headers.get("access-control-allow-origin")).toBeNull();
    // The allowed origin is an option given at the start, so the server has to be replaced. This
    // one must be closed here because the variable is about to be overwritten; the new one is
    // closed by the afterEach hook.
    await server.close();
    server = await startGameServer({ now: () => clock, corsOrigin: "https://game.example" });
    const own = await raw("server/time", { headers: { origin: "https://game.example" } });
    expect(own.headers.get("access-control-allow-origin")).toBe("https://game.example");
    const other = await raw("server/time", { headers: { origin: "https://evil.example" } });
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("refuses a save older than the stored one with the newer-data code, and keeps the stored one", async () => {
    const { uid, token } = await login();
    const newer = '{"level":9,"lastUpdataTime":2000}';
    expect((await post("user", { uid, token, data: newer })).code).toBe(0);
    const older = await post("user", { uid, token, data: '{"level":3,"lastUpdataTime":1000}' });
    expect(older.code).toBe(409);
    // The refusal also tells the caller the stamp of the stored save, 2000, against the 1000 it
    // sent.
    expect(older.data).toMatchObject({ lastUpdataTime: 2000 });
    expect(await storedSave(uid)).toBe(newer);
    // the same stamp again (an upload without a change) is taken
    expect((await post("user", { uid, token, data: newer })).code).toBe(0);
    expect((await post("user", { uid, token, data: '{"level":10,"lastUpdataTime":2001}' })).code).toBe(0);
  });

  it("refuses forged rank, save, list and invitation inputs with 400 and leaves the store unchanged", async () => {
    const a = await login("a");
    const b = await login("b");
    const good = '{"level":4,"lastUpdataTime":10}';
    await post("user", { uid: a.uid, token: a.token, data: good });
    await post("rank/upload", { uid: a.uid, token: a.token, stage_id: 7, score: 40, plant_ids: "[1,2]" });
    // Taken after the valid uploads and before the bad ones; the list is compared as a whole at
    // the end, so a changed score or place would show.
    const rankBefore = await get("rank/list", { uid: a.uid, token: a.token });
    // The outermost value is an object, so this is not refused for its top-level kind as the array
    // and the number below are. What sets it apart is the 5000 arrays nested in each other.
    const deep = `{"x":${"[".repeat(5000)}${"]".repeat(5000)}}`;
    // Each row holds the path, the method and the fields that make the request bad. The levels try
    // both sides of the range, 0 and 10000, as well as a fraction, an empty text and a huge
    // number. The invitations name the caller itself, a uid no account here has, and a uid in
    // exponent form.
    const forged: Array<[string, "get" | "post", Record<string, unknown>]> = [
      ["rank/upload", "post", { stage_id: "1e308", score: 1 }],
      ["rank/upload", "post", { stage_id: "", score: 1 }],
      ["rank/upload", "post", { stage_id: 0, score: 1 }],
      ["rank/upload", "post", { stage_id: 10_000, score: 1 }],
      ["rank/upload", "post", { stage_id: 8.5, score: 1 }],
      ["rank/upload", "post", { stage_id: 8, score: -1e300 }],
      ["rank/upload", "post", { stage_id: 8, score: "Infinity" }],
      ["rank/upload", "post", { stage_id: 8, score: 1, plant_ids: `[${"1,".repeat(500_000)}1]` }],
      ["rank/list", "get", { type: "fast", min_stage_id: "1e308", max_stage_id: 3 }],
      ["user", "post", { data: "null" }],
      ["user", "post", { data: "42" }],
      ["user", "post", { data: "[[[1]]]" }],
      ["user", "post", { data: deep }],
      ["user", "post", { data: '{"level":1,"lastUpdataTime":"soon"}' }],
      ["invite", "get", { invate_puid: a.uid }],
      ["invite", "get", { invate_puid: 999_999 }],
      ["invite", "get", { invate_puid: "1e3" }],
    ];
    for (const [path, method, fields] of forged) {
      // The valid uid and token come last in the spread, so a row cannot replace them and a 400
      // has to come from the row's own fields.
      const r =
        method === "get"
          ? await get(path, { ...fields, uid: a.uid, token: a.token })
          : await post(path, { ...fields, uid: a.uid, token: a.token });
      expect([path, fields, r.code]).toEqual([path, fields, 400]);
    }
    expect(await storedSave(a.uid)).toBe(good);
    expect((await get("rank/list", { uid: a.uid, token: a.token })).data).toEqual(rankBefore.data);
    expect((await get("invited_list", { uid: a.uid, token: a.token })).data).toEqual([]);
    // an invitation counts once
    expect((await get("invite", { uid: b.uid, token: b.token, invate_puid: a.uid })).code).toBe(0);
    expect((await get("invite", { uid: b.uid, token: b.token, invate_puid: a.uid })).code).toBe(400);
    expect((await get("invited_list", { uid: a.uid, token: a.token })).data).toHaveLength(1);
  });

  it.each([3, 20])("answers a body of %i MB with 413 instead of dropping the connection", async (mb) => {
    const { uid, token } = await login();
    // If the server closed the connection while the body was still being sent, fetch could reject
    // and there would be no status to compare. The larger size makes it likely that the refusal
    // comes before the upload is complete.
    const res = await raw("user", {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: `uid=${uid}&token=${token}&data=${"x".repeat(mb * 1024 * 1024)}`,
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ code: 413 });
    expect(await storedSave(uid)).toBe("");
  });

  it("lists the rank from an index with a limit, and finds a player's own rank far below the list", async () => {
    // The logins run at the same time, so the uids need not follow the index. Promise.all keeps
    // the results in index order, and the expectations below go through this array instead of
    // assuming uid values.
    const players = await Promise.all(Array.from({ length: 150 }, (_v, i) => login(`p${i}`)));
    // levels fall with the index; equal levels by the faster time
    for (const [i, p] of players.entries()) {
      // Two players share each level: index 0 gets level 500 with score 0, index 1 level 500 with
      // score 1, and index 149 level 426 with score 1. The lower score goes first, so the rank is
      // the index plus 1.
      await post("rank/upload", {
        uid: p.uid,
        token: p.token,
        stage_id: 500 - Math.floor(i / 2),
        score: i % 2,
      });
    }
    const last = players[149]!;
    const list = await get("rank/list", { uid: last.uid, token: last.token });
    expect(list.data.list).toHaveLength(100);
    expect(list.data.list[0]).toMatchObject({ rank: 1, uid: players[0]!.uid });
    expect(list.data.list[99]).toMatchObject({ rank: 100, uid: players[99]!.uid });
    // The list ends at 100 entries, so rank 150 cannot be found by searching it and has to be
    // worked out separately.
    expect(list.data.userInfo).toMatchObject({ rank: 150, uid: last.uid, stage_id: 426 });
    // a better level moves the player up; a worse one changes nothing
    await post("rank/upload", { uid: last.uid, token: last.token, stage_id: 480, score: 9 });
    await post("rank/upload", { uid: last.uid, token: last.token, stage_id: 2, score: 0 });
    const moved = await get("rank/list", { uid: last.uid, token: last.token });
    // Levels 500 to 481 hold 40 players, and the two already at 480 have scores 0 and 1 against
    // this player's 9. That puts 42 players ahead, hence rank 43.
    expect(moved.data.userInfo).toMatchObject({ rank: 43, stage_id: 480 });
    const fast = await get("rank/list", {
      uid: last.uid,
      token: last.token,
      type: "fast",
      min_stage_id: 440,
      max_stage_id: 450,
    });
    // Both bounds are included: 440 to 450 makes 11 levels with two players each, so 22 entries
    // from 450 downwards. The player who moved to 480 falls outside the range.
    expect(fast.data.list.map((r: { stage_id: number }) => r.stage_id)).toEqual(
      Array.from({ length: 22 }, (_v, i) => 450 - Math.floor(i / 2)),
    );
    // no sorting of the whole table and no scan of it but along the index
    const steps = server.store.rankPlans().flatMap((plan) => plan.split("; "));
    // Steps that sort in a temporary tree or scan a table without an index are collected, and none
    // may remain. "SCAN t USING INDEX i" passes, while plain "SCAN t" is reported; a scan of a
    // constant row reads no table.
    expect(steps.filter((s) => /TEMP B-TREE|^SCAN (?!CONSTANT ROW)(?!.*USING)/.test(s))).toEqual([]);
  });
});

describe("local game server: save versions, stamps, names and pictures", () => {
  // Without a base the data_version field is left out altogether. A base of 0 is still sent, since
  // the test is for undefined and not for a falsy value.
  const save = (uid: number, token: string, record: object, base?: number) =>
    post("user", {
      uid,
      token,
      data: JSON.stringify(record),
      ...(base === undefined ? {} : { data_version: base }),
    });

  it("hands out a version per save and refuses a save built on another one, keeping every replaced save", async () => {
    const a = await login("two-devices");
    expect(a.reply.data.data_version).toBe(0);
    expect(await save(a.uid, a.token, { level: 30, lastUpdataTime: 10 }, 0)).toMatchObject({
      code: 0,
      data: { data_version: 1 },
    });
    // a second device logs in on version 1 and saves; the first one's next save still names version 1
    const b = await login("two-devices");
    expect(b.reply.data.data_version).toBe(1);
    expect((await save(b.uid, b.token, { level: 5, lastUpdataTime: 20 }, 1)).code).toBe(0);
    // The stamp 99 is newer than the stored 20, so it cannot be the reason for the refusal. The
    // reason is the base: the save names version 1 while version 2 is stored.
    const late = await save(b.uid, b.token, { level: 31, lastUpdataTime: 99 }, 1);
    expect(late).toMatchObject({ code: 409, data: { data_version: 2, lastUpdataTime: 20 } });
    expect(JSON.parse((await storedSave(a.uid))!)).toEqual({ level: 5, lastUpdataTime: 20 });
    // A save on version v is stored as version v + 1, so bases 2 to 9 leave version 10 in place.
    for (let v = 2; v < 10; v++)
      expect((await save(b.uid, b.token, { level: v, lastUpdataTime: 20 + v }, v)).code).toBe(0);
    const history = server.store.saveHistory(a.uid);
    // Versions 1 to 9 have been replaced by now, and the history lists the latest five, newest
    // first. Version 9 was saved on base 8 and therefore holds level 8.
    expect(history.map((h) => h.version)).toEqual([9, 8, 7, 6, 5]);
    expect(JSON.parse(history[0]!.save)).toMatchObject({ level: 8 });
    // A negative base is bad input and gets 400, unlike a valid but outdated version, which gets
    // 409.
    expect((await save(b.uid, b.token, { level: 1 }, -1)).code).toBe(400);
  });

  it("refuses a stamp far ahead of its clock with 400, and takes the clock for a stored one", async () => {
    const { uid, token } = await login();
    // One hour ahead is refused here, while one minute ahead is taken further down, so a device
    // whose clock runs slightly fast can still save.
    for (const t of [1e300, clock + 3_600_000]) {
      expect((await save(uid, token, { level: 2, lastUpdataTime: t })).code).toBe(400);
      expect(await storedSave(uid)).toBe("");
    }
    expect((await save(uid, token, { level: 2, lastUpdataTime: clock + 60_000 })).code).toBe(0);
    // a stamp stored from the future before this check: a save stamped now, after it, still goes in
    Reflect.get(server.store, "db").prepare("UPDATE account SET save_time = 1e300 WHERE uid = ?").run(uid);
    // The previous save was stamped one minute ahead, so moving the clock by two minutes makes the
    // next stamp newer than that one. Compared directly with the stored 1e300, it would still
    // count as older and be refused.
    clock += 120_000;
    expect((await save(uid, token, { level: 3, lastUpdataTime: clock })).code).toBe(0);
    expect(JSON.parse((await storedSave(uid))!).level).toBe(3);
  });

  it("refuses a save whose fields the game cannot load", async () => {
    const { uid, token } = await login();
    // Between them the rows show the limits: a level is a whole number from 1 to 9999, item is an
    // object and not an array, its amounts are not plain words, and pltsIds is a list.
    for (const record of [
      { level: "x" },
      { level: 0 },
      { level: 10_000 },
      { level: 2.5 },
      { item: [] },
      { item: { 5: "lots" } },
      { pltsIds: {} },
    ]) {
      expect([record, (await save(uid, token, record)).code]).toEqual([record, 400]);
    }
    expect(await storedSave(uid)).toBe("");
    // The accepted side of the same checks: the highest level, an amount given as _num and _unit
    // or as a plain number, and a list with the ids -2 and 10001. Stricter checks would turn such
    // saves away.
    expect(
      (
        await save(uid, token, {
          level: 9999,
          item: { 5: { _num: 1.5, _unit: 3 }, 3: 7 },
          pltsIds: [-2, 10001],
        })
      ).code,
    ).toBe(0);
  });

  it("cuts a name between whole characters and keeps only https pictures", async () => {
    const { uid, token } = await login();
    // The emoji takes two UTF-16 units, the 64th and 65th. A plain cut after 64 units would keep
    // half of it, so the whole character is dropped and 63 letters remain.
    const name = `${"a".repeat(63)}😀tail`;
    await post("user", { uid, token, nickname: name, avatar: "https://img.example/head.png" });
    expect(server.store.getAccount(uid)).toMatchObject({
      nickname: "a".repeat(63),
      avatar: "https://img.example/head.png",
    });
    // The last address does use https but is 618 characters long. A save goes along with each
    // picture and is still taken with code 0, so a refused picture keeps the earlier one and does
    // not fail the upload.
    for (const avatar of [
      "http://img.example/a.png",
      "/api/v1/login?uuid=x",
      "javascript:alert(1)",
      `https://x.example/${"a".repeat(600)}`,
    ]) {
      expect((await post("user", { uid, token, avatar, data: JSON.stringify({ level: 2 }) })).code).toBe(0);
      expect(server.store.getAccount(uid)?.avatar).toBe("https://img.example/head.png");
    }
    await post("user", { uid, token, avatar: "" });
    expect(server.store.getAccount(uid)?.avatar).toBe("");
  });
});

describe("local game server: interactive data", () => {
  // Each row gives a title, the object to be sealed and what the reply's data has to match. In the
  // second row the key is the number 2 instead of a text, so that pair is dropped.
  it.each([
    [
      "the wx stand-in's sealed pairs",
      { kv_list: [{ key: "2", value: "3" }] },
      { kv_list: [{ key: "2", value: "3" }] },
    ],
    ["pairs that are no texts, left out", { kv_list: [{ key: 2, value: "3" }] }, { kv_list: [] }],
    ["no list", { other: 1 }, {}],
  ])("opens %s", async (_what, sealed, opened) => {
    const { uid, token } = await login();
    // The sealed form used here is the object's JSON text in base64.
    const encryptedData = Buffer.from(JSON.stringify(sealed)).toString("base64");
    const r = await post("encrypted_data", { encryptedData, iv: "x", skey: "k", uid, token });
    // toMatchObject ignores extra properties but compares arrays by length too, so a pair wrongly
    // kept in kv_list would fail the second row.
    expect(r).toMatchObject({ code: 0, data: opened });
  });

  it("opens garbage to nothing", async () => {
    const { uid, token } = await login();
    // Percent signs do not belong to the base64 alphabet. The reply still has code 0, so data that
    // cannot be opened does not count as a failed request.
    const r = await post("encrypted_data", { encryptedData: "%%%not-base64", uid, token });
    expect(r).toMatchObject({ code: 0, data: {} });
  });
});
