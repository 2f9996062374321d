/*
 * Fills a rank list and the player's own line on a popup screen. Creating the view wires the list
 * and asks RankMgr for the ranking, whose answer goes to initRank; a reply handed to
 * getRankInfoSucc is unpacked and ends in initRank too. The rows kept there are what renderRow
 * reads, by index, when the list draws a cell. Failures end in a toast.
 */
import { ViewName } from "../core/enums/ViewName";
import { GameData } from "../core/GameData";
import { Logger } from "../core/Logger";
import type { Sprite } from "../engine/display/Sprite";
import { Handler } from "../engine/events/Handler";
import type { Image } from "../engine/ui/Image";
import type { Label } from "../engine/ui/Label";
import { TipFriendRankUI } from "../ui/view/TipFriendRank/TipFriendRankUI";
import { UIMgr } from "../view/UIMgr";
import { ViewBase } from "../view/ViewBase";
import { type RankEntry, RankMgr, type RankRow } from "./RankMgr";
import type { ServerReply } from "./ServerMgr";
import { UserNameUtil } from "./UserNameUtil";

const TAG = "<TipFriendRankView>";
const BUSY = "请求繁忙，请稍后重试";
/** The level column of an empty place. */
const NO_LEVEL = "————";

/** The rank screen: the best 100 players and the player's own row. */
export class TipFriendRankView extends ViewBase<TipFriendRankUI> {
  private rows: RankRow[] = [];

  constructor() {
    super(TipFriendRankUI);
  }

  override OnCreated(): void {
    const v = this.view;
    v.levelList.renderHandler = new Handler(this, this.renderRow);
    v.levelList.array = [];
    UIMgr.AddMouseClick(v.closeBtn, this, () => UIMgr.Destroy(ViewName.TipFriendRankView));
    // The answer may come after the screen was closed, so both callbacks check destroyed before
    // they act.
    RankMgr.Inst.getRankInfo(this, this.initRank, () => {
      if (!this.destroyed) TipFriendRankView.toast(BUSY);
    });
  }

  /** Shows the rows and the player's own row (a player without an entry is "+99" at their level). */
  initRank(rows: RankRow[], own?: RankEntry | null): void {
    if (this.destroyed) return;
    const v = this.view;
    // The rows are replaced before the list's array, because renderRow looks its data up here and
    // not in the list.
    this.rows = rows;
    v.levelList.array = rows;
    // A missing or non-numeric rank becomes 0 and shows as "+99"; a rank of 7 shows as "7".
    const rank = Number(own?.rank) || 0;
    // The local level stands in only when there is no entry at all; an entry with an unreadable
    // stage_id shows 0.
    const stage = own ? Number(own.stage_id) || 0 : GameData.Inst.getUserLv();
    v.myRankLab.text = rank === 0 ? "+99" : String(rank);
    v.myNameLab.text = UserNameUtil.Inst.getUserName();
    v.myHead.skin = UserNameUtil.Inst.getUserHead();
    v.myLevelLab.text = `${stage}关`;
  }

  /** The rank's reply through the iOS bridge. */
  getRankInfoSucc(reply: ServerReply): void {
    TipFriendRankView.wait(false);
    if (reply?.code === 0) {
      Logger.d(TAG, "排行榜获取成功");
      const data = reply.data as { list?: unknown; userInfo?: RankEntry } | undefined;
      // A success without a data object leaves the screen as it is, with no toast.
      if (typeof data === "object" && data !== null) {
        const list = Array.isArray(data.list) ? (data.list as RankEntry[]) : [];
        this.initRank(RankMgr.Inst.toRank100(list), data.userInfo);
      }
      return;
    }
    const data = reply?.data as { msg?: unknown } | undefined;
    // An object in data takes precedence: if it lacks a string msg, BUSY is shown even when the
    // reply has its own msg.
    const msg = typeof data === "object" && data !== null ? data.msg : reply?.msg;
    TipFriendRankView.toast(typeof msg === "string" ? msg : BUSY);
  }

  getRankInfoFail(_code: unknown, message: unknown): void {
    TipFriendRankView.wait(false);
    TipFriendRankView.toast(typeof message === "string" ? message : BUSY);
  }

  private renderRow(cell: Sprite, index: number): void {
    const row = this.rows[index];
    if (!row) return;
    const text = (name: string, value: string) => {
      const label = cell.getChildDeep(name) as Label | null;
      if (label) label.text = value;
    };
    text("rankLab", String(row.rank));
    text("nameLab", row.nickname);
    // A puid of 0 marks an empty place, so its stage_id is not shown.
    text("levelLab", row.puid === 0 ? NO_LEVEL : `${row.stage_id}关`);
    const head = cell.getChildDeep("head") as Image | null;
    if (head) head.skin = row.avatar;
  }

  private static toast(text: string): void {
    UIMgr.Call(ViewName.TipsView, "tip", text);
  }

  private static wait(on: boolean): void {
    UIMgr.Call(ViewName.TipsView, "wait", on);
  }
}
