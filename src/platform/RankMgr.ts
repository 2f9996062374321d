import { RequestFlag } from "../core/enums/RequestFlag";
import { GameConfig } from "../core/GameConfig";
import { Logger } from "../core/Logger";
import { PlatformMgr } from "./PlatformMgr";
import { ServerMgr } from "./ServerMgr";

const TAG = "<RankMgr>";

/** The player's request to the game server's rank, as the SDK object sends it. */
export interface RankUploadRequest {
  url: string;
  params: string;
  method: "POST";
  request_flag: RequestFlag;
}

/**
 * The global rank. Only the upload after a won level is here so far; the rank list and its screen come
 * with the rank feature.
 */
export class RankMgr {
  private static _inst: RankMgr | null = null;

  static get Inst(): RankMgr {
    RankMgr._inst ??= new RankMgr();
    return RankMgr._inst;
  }

  /** Sends the result of a won level: the level, its playing time in seconds and the saved grid. */
  uploadRank(stageId: number, score: number, plantIds: string): void {
    const info = ServerMgr.Inst.serverInfo;
    // no pid, no channel: the rank endpoint does not take them
    const params = JSON.stringify({
      uid: info.puid,
      uuid: info.open_id,
      token: info.token,
      cver: GameConfig.cver,
      stage_id: stageId,
      score,
      plant_ids: plantIds,
    });
    const request: RankUploadRequest = {
      url: GameConfig.upload_rank,
      params,
      method: "POST",
      request_flag: RequestFlag.UpRank,
    };
    try {
      PlatformMgr.sdk.request(request);
    } catch (err) {
      Logger.w(TAG, "rank upload not sent:", err instanceof Error ? err.message : String(err));
    }
  }
}
