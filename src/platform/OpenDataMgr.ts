import { Cfg } from "../core/Cfg";
import { DeploySettings } from "../core/DeploySettings";
import type { AdPos } from "../core/enums/AdPos";
import { OpenDataMsg } from "../core/enums/OpenDataMsg";
import { OpenDataView } from "../core/enums/OpenDataView";
import { GameConfig } from "../core/GameConfig";
import { GameKey } from "../core/GameKey";
import { Logger } from "../core/Logger";
import { PlatformType } from "../core/PlatformType";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { PlatformMgr } from "./PlatformMgr";
import { ServerMgr } from "./ServerMgr";

const TAG = "<OpenDataMgr>";
/** What one gift adds to the claim cap. */
const CAP_PER_GIFT = 50;

/** What a share shows: title, picture and the host's share ids. */
export interface ShareInfo {
  image: string;
  imageid: number;
  query: string;
  share_name: string;
  shareid: number;
  title: string;
}

/** The host's open-data context: a script of the host the game posts messages to. */
interface OpenDataContext {
  postMessage(message: { method: string; data?: unknown }): void;
  shareAtlas?(url: string): void;
}

/**
 * The wx host's open-data context and the friends' interactive data: gifts received through the
 * friend rank (key "1") and invites (key "2") become claimable counts, less what was claimed before.
 */
export class OpenDataMgr {
  private static _inst: OpenDataMgr | null = null;
  private readonly context: OpenDataContext | null;
  /** Share infos by position; none are filled, so the base share info serves. */
  readonly shareList: Record<number, ShareInfo[]> = {};
  /** Received counts per interactive key. */
  readonly giveData: Record<string, number> = { [OpenDataView.RankView]: 0, [OpenDataView.InviteNewView]: 0 };

  constructor() {
    let ctx: unknown = null;
    if (GameConfig.platformType === PlatformType.WX) ctx = PlatformMgr.agent.getOpenDataContext();
    this.context =
      typeof ctx === "object" && ctx !== null && typeof (ctx as OpenDataContext).postMessage === "function"
        ? (ctx as OpenDataContext)
        : null;
  }

  static get Inst(): OpenDataMgr {
    if (!OpenDataMgr._inst) OpenDataMgr._inst = new OpenDataMgr();
    return OpenDataMgr._inst;
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    OpenDataMgr._inst = null;
  }

  init(openId: string): void {
    Logger.i(TAG, "init:OpenData");
    this.postMessage(OpenDataMsg.InitData, { openId });
  }

  isHasShareData(): boolean {
    return this.context !== null;
  }

  postMessage(method: OpenDataMsg, data?: unknown): void {
    if (!this.context) return;
    try {
      this.context.postMessage({ method, data });
    } catch (err) {
      Logger.e(TAG, "post failed", method, err);
    }
  }

  /** Hands the context an atlas it draws from. */
  shareAtlas(url: string): void {
    try {
      this.context?.shareAtlas?.(url);
    } catch (err) {
      Logger.e(TAG, "atlas not handed over", url, err);
    }
  }

  getShareBase(): ShareInfo {
    return {
      image: DeploySettings.shareImage,
      imageid: 1,
      query: "",
      share_name: "20",
      shareid: 1,
      title: "Qelvoria，大战一触即发！",
    };
  }

  getShareInfo(position: AdPos): ShareInfo {
    return this.shareList[position]?.[0] ?? this.getShareBase();
  }

  /**
   * Reads the player's interactive data of a key through the host, has the game server open it and
   * calls back with the claimable count; a failed opening calls back with 0, a failed read not at all.
   */
  getGiveReward(key: string, callback?: (count: number) => void): void {
    const done = (n: number) => {
      try {
        callback?.(n);
      } catch (err) {
        Logger.e(TAG, "gift callback failed", err);
      }
    };
    PlatformMgr.agent.getUserInteractiveStorage({
      keyList: [key],
      success: (res: unknown) => {
        // the sealed data is the player's: only that it came is logged
        Logger.d(TAG, "interactive data read for key", key);
        const fields = typeof res === "object" && res !== null ? { ...(res as Record<string, unknown>) } : {};
        fields.skey = ServerMgr.Inst.serverInfo.skey;
        ServerMgr.Inst.encrypted_data(fields).then(
          (reply) => {
            const list = (reply?.data as { kv_list?: unknown } | undefined)?.kv_list;
            const entry = Array.isArray(list)
              ? (list as Array<{ key?: unknown; value?: unknown }>).find((kv) => String(kv?.key) === key)
              : undefined;
            if (!entry) return;
            this.giveData[key] = Number.parseInt(String(entry.value), 10) || 0;
            done(this.getGiveRewardNum(key));
          },
          () => {
            Logger.w(TAG, "encrypted_data fail:", key);
            done(0);
          },
        );
      },
    });
  }

  /** New gifts of the key, at most one per 50 of the key's cap in table `Game`. */
  getGiveRewardNum(key: string): number {
    const claimed = Number(this.record()[key]) || 0;
    const fresh = (this.giveData[key] ?? 0) - claimed;
    if (!(fresh > 0)) return 0;
    const rankKey = key === OpenDataView.RankView;
    const capRow = Cfg.Game.get(rankKey ? GameKey.rankReward : GameKey.inviteReward, true);
    const cap = Number(capRow?.value);
    const most = Number.isFinite(cap) ? Math.max(0, Math.floor(cap / CAP_PER_GIFT)) : fresh;
    const n = Math.min(fresh, most);
    Logger.i(TAG, rankKey ? "排行榜领取数量：" : "邀请领取数量：", n);
    return n;
  }

  /** Notes `count` more gifts of the key as claimed. */
  setGive(key: string, count: number): void {
    const rec = this.record();
    rec[key] = (Number(rec[key]) || 0) + count;
    Logger.d(TAG, "上报赠送领取记录", rec);
    UserDataMgr.Inst.setDataUp(UserDataKey.wxFriendRecord, rec);
  }

  private record(): Record<string, number> {
    const rec = UserDataMgr.Inst.getData(UserDataKey.wxFriendRecord);
    return typeof rec === "object" && rec !== null ? (rec as Record<string, number>) : { 1: 0, 2: 0 };
  }
}
