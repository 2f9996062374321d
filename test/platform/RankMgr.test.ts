import { afterEach, describe, expect, it, vi } from "vitest";
import { RequestFlag } from "../../src/core/enums/RequestFlag";
import { GameConfig } from "../../src/core/GameConfig";
import { PlatformMgr } from "../../src/platform/PlatformMgr";
import { RankMgr } from "../../src/platform/RankMgr";
import { ServerMgr } from "../../src/platform/ServerMgr";

afterEach(() => vi.restoreAllMocks());

describe("RankMgr.uploadRank", () => {
  it("sends the result through the SDK object, with the account but without pid or channel", () => {
    const info = ServerMgr.Inst.serverInfo;
    Object.assign(info, { puid: 42, open_id: "oid-1", token: "tk" });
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
