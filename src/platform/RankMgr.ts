import { RankType } from "../core/enums/RankType";
import { RequestFlag } from "../core/enums/RequestFlag";
import { ViewName } from "../core/enums/ViewName";
import { GameConfig } from "../core/GameConfig";
import { Logger } from "../core/Logger";
import { UIMgr } from "../view/UIMgr";
import { PlatformMgr } from "./PlatformMgr";
import { ServerMgr, type ServerReply } from "./ServerMgr";
import { UserNameUtil } from "./UserNameUtil";

const TAG = "<RankMgr>";
/** The rank list always shows this many rows, empty places filled. */
const RANK_ROWS = 100;

/** A row of the rank as the server sends it; `show_id` is the player's public display id. */
export interface RankEntry {
  rank?: number;
  stage_id?: number;
  uid?: number;
  show_id?: string;
  avatar?: string;
  [field: string]: unknown;
}

/** A row as the rank screen shows it; `puid` 0 marks an empty place. */
export interface RankRow {
  rank: number;
  stage_id: number;
  puid: number;
  nickname: string;
  avatar: string;
  percent: number;
}

/** The player's request to the game server's rank, as the SDK object sends it. */
export interface RankUploadRequest {
  url: string;
  params: string;
  method: "POST";
  request_flag: RequestFlag;
}

/**
 * The global rank: the list of the best players (shown by their public display id, never their login
 * uuid), the "fast" list of players between two levels, and the upload after a won level. The rank
 * screen itself comes with the rank feature.
 */
export class RankMgr {
  private static _inst: RankMgr | null = null;

  static get Inst(): RankMgr {
    RankMgr._inst ??= new RankMgr();
    return RankMgr._inst;
  }

  /** The 100 rows of the rank and the player's own entry; `onFail` after a failed request. */
  getRankInfo(
    caller: unknown,
    onList: (rows: RankRow[], own: RankEntry | undefined) => void,
    onFail?: (error: unknown) => void,
  ): void {
    this.ask(
      RankType.global,
      caller,
      (data) => {
        const list = Array.isArray(data.list) ? (data.list as RankEntry[]) : [];
        onList.call(caller, this.toRank100(list), data.userInfo as RankEntry | undefined);
      },
      onFail,
    );
  }

  /** The players between two levels, as sent, and the lower level. */
  getFastInfo(
    caller: unknown,
    onList: (list: RankEntry[], minStageId: number) => void,
    onFail: ((error: unknown) => void) | undefined,
    minStageId: number,
    maxStageId: number,
  ): void {
    this.ask(
      RankType.Fast,
      caller,
      (data) => onList.call(caller, (Array.isArray(data.list) ? data.list : []) as RankEntry[], minStageId),
      onFail,
      minStageId,
      maxStageId,
    );
  }

  /** Row i from entry i of the list, else an empty place. */
  toRank100(list: readonly RankEntry[]): RankRow[] {
    const names = UserNameUtil.Inst;
    const rows: RankRow[] = [];
    for (let i = 0; i < RANK_ROWS; i++) {
      const e = list[i];
      rows.push(
        e
          ? {
              rank: Number(e.rank) || i + 1,
              stage_id: Number(e.stage_id) || 0,
              puid: Number(e.uid) || 0,
              nickname: names.getValidName(e.show_id),
              avatar: names.getValidHead(e.avatar),
              percent: 0,
            }
          : { rank: i + 1, stage_id: -1, puid: 0, nickname: "虚位以待", avatar: "", percent: 0 },
      );
    }
    Logger.d(TAG, "排行榜", rows.length);
    return rows;
  }

  private ask(
    type: RankType,
    caller: unknown,
    onData: (data: Record<string, unknown>) => void,
    onFail: ((error: unknown) => void) | undefined,
    minStageId?: number,
    maxStageId?: number,
  ): void {
    const wait = (on: boolean) => UIMgr.Call(ViewName.TipsView, "wait", on);
    wait(true);
    ServerMgr.Inst.getRank(type, minStageId, maxStageId).then(
      (reply: ServerReply | undefined) => {
        wait(false);
        const data = reply?.data;
        if (typeof data === "object" && data !== null) onData(data as Record<string, unknown>);
      },
      (error: unknown) => {
        wait(false);
        onFail?.call(caller, error);
      },
    );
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
