import type { AdPos } from "../core/enums/AdPos";
import { ViewName } from "../core/enums/ViewName";
import { GameConfig } from "../core/GameConfig";
import { Logger } from "../core/Logger";
import { PlatformType } from "../core/PlatformType";
import { UIMgr } from "../view/UIMgr";
import { PlatformMgr } from "./PlatformMgr";
import { ServerMgr } from "./ServerMgr";
import { ShareMgr } from "./ShareMgr";

const TAG = "<FriendShare>";

/** The query an invite share carries, read back from the launch options of the friend's game. */
export type InviteQuery = {
  puid: number;
  openId: string;
  shareType: AdPos;
  isFree: true;
};

/**
 * Invites by share on the WX and QQ hosts: the invite a friend's game reports when it was started
 * from an invite share, and the list of players this player invited (it feeds the invite badge).
 */
export class FriendShare {
  private static _inst: FriendShare | null = null;
  /** The platforms with the social layer. */
  readonly platforms: readonly PlatformType[] = [PlatformType.WX, PlatformType.QQ];
  /** The players this player invited, as last fetched. */
  invitedList: unknown[] = [];

  static get Inst(): FriendShare {
    if (!FriendShare._inst) FriendShare._inst = new FriendShare();
    return FriendShare._inst;
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    FriendShare._inst = null;
  }

  get isOn(): boolean {
    return this.platforms.includes(GameConfig.platformType);
  }

  /** At config time: a game started from an invite share reports the inviter. */
  init(): void {
    if (!this.isOn) return;
    const launch = PlatformMgr.agent.getLaunchOptionsSync() as { query?: unknown } | null | undefined;
    const query = launch?.query;
    if (typeof query !== "object" || query === null) return;
    const q = query as Record<string, unknown>;
    if (!filled(q.puid) || !filled(q.openId) || !filled(q.shareType)) return;
    const inviter = FriendShare.inviterPuid(q.puid);
    // an invite of oneself, or an id that is no account id, is not reported
    if (inviter === null || inviter === ServerMgr.Inst.serverInfo.puid) {
      Logger.d(TAG, "launch query names no other player; no invite reported");
      return;
    }
    ServerMgr.Inst.onInvited(inviter).catch((err: unknown) =>
      Logger.d(TAG, "invite not recorded:", typeof err === "string" ? err : "request failed"),
    );
  }

  /** The invite share of a position (limited share, not counted). */
  share(shareType: AdPos): void {
    if (!this.isOn) return;
    const info = ServerMgr.Inst;
    if (!info.isLogin) {
      Logger.i(TAG, "FriendShare.share 失败未登录");
      return;
    }
    const query: InviteQuery = {
      puid: info.serverInfo.puid,
      openId: info.serverInfo.open_id,
      shareType,
      isFree: true,
    };
    ShareMgr.inst.share(
      shareType,
      () => Logger.i(TAG, "FriendShare succ"),
      () => Logger.i(TAG, "FriendShare fail"),
      query,
      { noLimit: true },
    );
  }

  /** The players this player invited, fetched from the game server. */
  getInviteList(callback: (list: unknown[]) => void): void {
    const done = (list: unknown[]) => {
      try {
        callback(list);
      } catch (err) {
        Logger.e(TAG, "invite list callback failed", err);
      }
    };
    if (!this.isOn) {
      Logger.d(TAG, "getInviteList fail, platform baned");
      done([]);
      return;
    }
    ServerMgr.Inst.getInvitedList().then(
      (reply) => {
        const list = Array.isArray(reply?.data) ? (reply.data as unknown[]) : [];
        // the count only: the entries name other players
        Logger.d(TAG, "GetInviteList", list.length);
        this.invitedList = list;
        done(list);
      },
      (err: unknown) => {
        UIMgr.Call(ViewName.TipsView, "tip", typeof err === "string" ? err : "");
        this.invitedList = [];
        done([]);
      },
    );
  }

  /** The inviter's puid from the launch query: a positive whole number, else null. */
  private static inviterPuid(value: unknown): number | null {
    const text = typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "";
    if (!/^\d{1,16}$/.test(text)) return null;
    const n = Number(text);
    return Number.isSafeInteger(n) && n > 0 ? n : null;
  }
}

function filled(v: unknown): boolean {
  return v !== undefined && v !== null && v !== "";
}
