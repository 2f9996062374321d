/*
 * Covers both directions of the stage ranking: what uploadRank puts into its request, and how list
 * entries become the rows shown to players. The account comes from ServerMgr's server info, so
 * tests fill that first and afterEach drops the instance. Upload and row building are checked in
 * memory, while the last test logs two accounts into a real local server and reads the list back.
 * Throughout, the login id must stay out of whatever is displayed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { startGameServer } from "../../server/GameServer";
import { RequestFlag } from "../../src/core/enums/RequestFlag";
import { GameConfig } from "../../src/core/GameConfig";
import { ServerInfo } from "../../src/core/ServerInfo";
import { Engine } from "../../src/engine/Engine";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { PlatformMgr } from "../../src/platform/PlatformMgr";
import { RankMgr, type RankRow } from "../../src/platform/RankMgr";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { UserNameUtil } from "../../src/platform/UserNameUtil";

afterEach(() => {
  vi.restoreAllMocks();
  Reflect.set(ServerMgr, "_inst", null);
});

describe("RankMgr.uploadRank", () => {
  it("sends the result through the SDK object, with the account but without pid or channel", () => {
    const info = ServerMgr.Inst.serverInfo;
    Object.assign(info, { puid: 42, open_id: "oid-1", token: "tk" });
    // The mock swallows the request, so its arguments can be inspected and nothing is sent.
    const request = vi.spyOn(PlatformMgr.sdk, "request").mockImplementation(() => undefined);
    RankMgr.Inst.uploadRank(5, 37, "[10001,0]");
    expect(request).toHaveBeenCalledTimes(1);
    const sent = request.mock.calls[0]?.[0] as {
      url: string;
      params: string;
      method: string;
      request_flag: unknown;
    };
    expect(sent).toMatchObject({
      url: GameConfig.upload_rank,
      method: "POST",
      request_flag: RequestFlag.UpRank,
    });
    // The parsed params are compared as a whole, so an added pid or channelID would fail. The uid
    // is taken from puid and the uuid from open_id, and plant_ids stays text instead of becoming a
    // list.
    expect(JSON.parse(sent.params)).toEqual({
      uid: 42,
      uuid: "oid-1",
      token: "tk",
      cver: GameConfig.cver,
      stage_id: 5,
      score: 37,
      plant_ids: "[10001,0]",
    });
  });
});

describe("RankMgr lists", () => {
  it("pads the list to 100 rows and names players by their display id, never by a login uuid", () => {
    const rows = RankMgr.Inst.toRank100([
      { rank: 1, stage_id: 30, uid: 5, show_id: "a1b2c3d4e5f6", avatar: "https://img.example/h.png" },
      // a picture address no viewer should load: another scheme, or a path of the game's own origin
      { rank: 2, stage_id: 20, uid: 6, show_id: "", avatar: "/api/v1/login?uuid=x" },
      // an entry of an older server: its uuid is never shown
      { rank: 3, stage_id: 10, uid: 7, uuid: "device-login-id_c1", avatar: "" } as never,
    ]);
    // Three entries come in, so 97 rows are filler.
    expect(rows).toHaveLength(100);
    // A name is the first six characters of show_id, "a1b2c3d4e5f6" giving "a1b2c3". An empty or
    // absent show_id gives the fixed name, and an avatar that is not an https address gives the
    // default picture.
    expect(rows.slice(0, 3)).toEqual([
      { rank: 1, stage_id: 30, puid: 5, nickname: "a1b2c3", avatar: "https://img.example/h.png", percent: 0 },
      {
        rank: 2,
        stage_id: 20,
        puid: 6,
        nickname: "无名强者",
        avatar: "subpack/common/HeadIcon.png",
        percent: 0,
      },
      {
        rank: 3,
        stage_id: 10,
        puid: 7,
        nickname: "无名强者",
        avatar: "subpack/common/HeadIcon.png",
        percent: 0,
      },
    ]);
    // Filler keeps counting ranks by position, index 99 being rank 100, and its stage_id of -1 and
    // puid of 0 set it apart from the entries above.
    expect(rows[99]).toEqual({
      rank: 100,
      stage_id: -1,
      puid: 0,
      nickname: "虚位以待",
      avatar: "",
      percent: 0,
    });
  });

  it("names the player without a nickname by the display id's start, not the login id", () => {
    Object.assign(ServerMgr.Inst.serverInfo, {
      puid: 42,
      open_id: "secret-login",
      show_id: "9f8e7d6c5b4a",
      nickname: "",
    });
    // The name is the prefix plus "9f8e7d", the first six characters of show_id. Once show_id is
    // empty the puid 42 takes its place, and open_id is not used in either case.
    expect(UserNameUtil.Inst.getUserName()).toBe("用户9f8e7d");
    Object.assign(ServerMgr.Inst.serverInfo, { show_id: "" });
    expect(UserNameUtil.Inst.getUserName()).toBe("用户42");
  });

  it("reads the rank of the real server: display ids, and no uuid of any player", async () => {
    const engine = new Engine({ transport: new MemoryTransport({}), throwOnError: true });
    const server = await startGameServer();
    const base = GameConfig.serverName;
    try {
      GameConfig.setServerName(server.url);
      // Both login ids contain the word "device", so the text search at the end notices either of
      // them anywhere in the rows.
      const other = server.store.login("other-device_c1", 1);
      server.store.uploadRank(other.uid, 12, 40, "", 1);
      const me = server.store.login("my-device_c1", 1);
      // The second account uploads nothing; it supplies the id and token with which the list is
      // asked for.
      ServerMgr.Inst.serverInfo = Object.assign(new ServerInfo(), {
        puid: me.uid,
        open_id: me.uuid,
        token: me.token,
      });
      let rows: RankRow[] = [];
      RankMgr.Inst.getRankInfo(null, (r) => {
        rows = r;
      });
      // The rows start empty and a padded list never is, so a length above 0 means the reply has
      // arrived.
      await engine.runUntil(() => rows.length > 0, 60);
      expect(rows[0]).toMatchObject({ puid: other.uid, stage_id: 12, nickname: other.show_id.slice(0, 6) });
      expect(JSON.stringify(rows)).not.toContain("device");
    } finally {
      // The server name is shared configuration, so it is put back even when an expectation
      // throws.
      GameConfig.setServerName(base);
      await server.close();
      engine.dispose();
    }
  });
});
