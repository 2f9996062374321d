/*
 * Builds a page of reward entries from the level table, the player's level and the id of the last
 * claimed row, then draws them into the list cells. That stored id is the whole claim record:
 * setNoticeList derives the page and its states from it, and onReceiveBtnClick replaces it and
 * builds the page again. A cell's skeleton may arrive after the cell was redrawn or the screen
 * closed, so cellSk tracks which request belongs to which cell.
 */
import { GameCtrl } from "../battle/GameCtrl";
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { ItemReason } from "../core/enums/ItemReason";
import { UnlockNoticePageState } from "../core/enums/UnlockNoticePageState";
import { UnlockRewardState } from "../core/enums/UnlockRewardState";
import { ViewName } from "../core/enums/ViewName";
import { GameData } from "../core/GameData";
import { GameText } from "../core/GameText";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { SkMgr } from "../core/SkMgr";
import type { ConfigRow } from "../core/TConfig";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { Utils } from "../core/Utils";
import type { Skeleton } from "../engine/anim/Skeleton";
import type { Sprite } from "../engine/display/Sprite";
import { EventType } from "../engine/events/Event";
import { Handler } from "../engine/events/Handler";
import type { Image } from "../engine/ui/Image";
import type { Label } from "../engine/ui/Label";
import { UnlockNoticeUI } from "../ui/view/UnlockNotice/UnlockNoticeUI";
import { UIMgr } from "../view/UIMgr";
import { ViewBase } from "../view/ViewBase";

const TAG = "<UnlockNoticeView>";
/** The page when at least two shown rows follow the claimed one. */
const PAGE_MIDDLE = 3;
const SK_NAME = "skPlayer";
const SK_X = 50;
const SK_Y = 80;
const SK_SCALE = 0.5;

/** One entry of the page. */
export interface UnlockNoticeEntry {
  id: number;
  item: number;
  count: BigNum;
  /**
   * Its text decides the preview: `.png` goes to the preview image, `.sk` loads a skeleton, and
   * other values show neither.
   */
  skin: string;
  skY: number;
  state: UnlockRewardState;
  aniName: string;
  name: string;
  dec: string;
  level: number;
}

const levelOf = (row: ConfigRow): number => Number(row.mission) || 0;

/**
 * The unlock preview: a page of three shown `levelpro` rows around the last one claimed. Their rewards
 * are claimed one at a time in level order, each once its level is reached.
 */
export class UnlockNoticeView extends ViewBase<UnlockNoticeUI> {
  private entries: UnlockNoticeEntry[] = [];
  /**
   * setNoticeList switches on this number, so PAGE_MIDDLE has to differ from the
   * UnlockNoticePageState values handled there.
   */
  private page = PAGE_MIDDLE;
  /** The skeleton shown in a cell and its file, or the file asked for while it loads. */
  private readonly cellSk = new Map<Sprite, { url: string; sk: Skeleton | null }>();

  constructor() {
    super(UnlockNoticeUI);
  }

  /** The page's entries (as drawn). */
  get list(): readonly UnlockNoticeEntry[] {
    return this.entries;
  }

  /** `UnlockNoticePageState`, or 3 for a page in the middle of the rows. */
  get pageState(): number {
    return this.page;
  }

  override OnCreated(): void {
    const v = this.view;
    UIMgr.AddMouseClick(v.closeBtn, this, this.close);
    v.noticeList.renderHandler = new Handler(this, this.setNoticeListItem);
    this.setNoticeList();
  }

  override BeforeDestroy(): void {
    // A slot whose skeleton is still loading holds null and is skipped; the callback in showCellSk
    // gives that skeleton back when it arrives.
    for (const { url, sk } of this.cellSk.values()) if (sk) SkMgr.inst.recoverSK(sk, url);
    this.cellSk.clear();
    UIMgr.Call(ViewName.GameFunView, "refreshPreviewBox");
  }

  /**
   * Picks the page first, then fills it with up to three entries. If the lookups step to the
   * neighbouring shown row, rows at levels 5, 10, 15 and 20 give 5, 10, 15 with nothing claimed,
   * and 10, 15, 20 once 10, 15 or 20 is the last claimed.
   */
  setNoticeList(): void {
    const ctrl = GameCtrl.Inst;
    const L = GameData.Inst.getUserLv();
    const claimedId = Number(UserDataMgr.Inst.getData(UserDataKey.CurReceivedId)) || 0;
    // a claimed id without its row (a changed table) counts as nothing claimed
    const claimed = claimedId > 0 ? (Cfg.levelpro.get(claimedId, true) ?? null) : null;
    const claimedLv = claimed ? levelOf(claimed) : 0;
    let page = claimed ? PAGE_MIDDLE : UnlockNoticePageState.NoComplete;
    const next = ctrl.getNextUnlockInfo2(claimedLv);
    // Looks one row past `next`. Finding none overrides the page chosen above even with nothing
    // claimed, as when a single row is shown; the page then holds just that row.
    if (next && !ctrl.getNextUnlockInfo2(levelOf(next))) page = UnlockNoticePageState.LastOne;
    else if (!next) page = UnlockNoticePageState.AyReceive;
    this.page = page;

    const reached = (row: ConfigRow) => L >= levelOf(row);
    const out: UnlockNoticeEntry[] = [];
    // A missing row is skipped, so a page can be shorter than three; `index` is the place the
    // entry is about to take.
    const push = (row: ConfigRow | null, state: (row: ConfigRow, index: number) => UnlockRewardState) => {
      if (row) out.push(this.entryOf(row, state(row, out.length)));
    };
    switch (page) {
      case UnlockNoticePageState.NoComplete: {
        // Only the first entry can be claimable here. At player level 12, rows at 5, 10 and 15
        // give Receive, NoComplete, NoComplete, though 10 is reached too.
        const first = ctrl.getNextUnlockInfo2(0);
        const second = first ? ctrl.getNextUnlockInfo2(levelOf(first)) : null;
        const third = second ? ctrl.getNextUnlockInfo2(levelOf(second)) : null;
        for (const row of [first, second, third])
          push(row, (r, i) =>
            i === 0 && reached(r) ? UnlockRewardState.Receive : UnlockRewardState.NoComplete,
          );
        break;
      }
      case PAGE_MIDDLE: {
        const second = next;
        const third = second ? ctrl.getNextUnlockInfo2(levelOf(second)) : null;
        for (const row of [claimed, second, third])
          push(row, (r) => {
            if (!reached(r)) return UnlockRewardState.NoComplete;
            if (levelOf(r) <= claimedLv) return UnlockRewardState.AyReceive;
            // A reached row after `second` has to wait its turn: with level 5 claimed and the
            // player at 17, row 10 is Receive while row 15 stays NoComplete.
            return r === second ? UnlockRewardState.Receive : UnlockRewardState.NoComplete;
          });
        break;
      }
      case UnlockNoticePageState.LastOne: {
        const before = claimed ? ctrl.getBeforeUnlockInfo(claimedLv) : null;
        for (const row of [before, claimed, next])
          push(row, (r) => {
            if (!reached(r)) return UnlockRewardState.NoComplete;
            if (r !== next && levelOf(r) <= claimedLv) return UnlockRewardState.AyReceive;
            return r === next ? UnlockRewardState.Receive : UnlockRewardState.NoComplete;
          });
        out.sort((a, b) => a.level - b.level);
        break;
      }
      // Nothing is left to claim. With no shown rows at all `claimed` is null as well, and the
      // page is empty.
      default: {
        const before = claimed ? ctrl.getBeforeUnlockInfo(claimedLv) : null;
        const first = before ? ctrl.getBeforeUnlockInfo(levelOf(before)) : null;
        for (const row of [claimed, before, first]) push(row, () => UnlockRewardState.AyReceive);
        // The rows were collected from the last claim backwards; sorting puts the lowest level
        // first, as on the other pages.
        out.sort((a, b) => a.level - b.level);
      }
    }
    // Set before the list's array, because drawing a cell reads `entries` by index.
    this.entries = out;
    this.view.noticeList.array = out;
  }

  /** Claims the entry's reward: it becomes the last claimed one and is paid with the reward popup. */
  onReceiveBtnClick(item: number, count: BigNum, id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    // Stops a click for an entry that has left the page or is not claimable. After a claim the
    // rebuilt page gives the same id AyReceive, so it is not paid again.
    if (entry?.state !== UnlockRewardState.Receive) return;
    UserDataMgr.Inst.setData(UserDataKey.CurReceivedId, id);
    GameData.Inst.showTipReward({ itemList: [[item, count]], onClose: () => {} }, ItemReason.unlockNotice);
    this.setNoticeList();
  }

  private entryOf(row: ConfigRow, state: UnlockRewardState): UnlockNoticeEntry {
    // Read as item id and count; a row without a reward array gives item 0 and count 0.
    const pair = Array.isArray(row.reward) ? row.reward : [];
    return {
      id: Number(row.id),
      item: Number(pair[0]) || 0,
      count: new BigNum(Number(pair[1]) || 0),
      skin: typeof row.skin === "string" ? row.skin : "",
      skY: Number(row.skY) || 0,
      state,
      aniName: typeof row.aniName === "string" ? row.aniName : "",
      name: String(row.name ?? ""),
      dec: String(row.dec ?? ""),
      level: levelOf(row),
    };
  }

  private setNoticeListItem(cell: Sprite, index: number): void {
    const e = this.entries[index];
    if (!e) return;
    const find = <N>(name: string) => cell.getChildDeep(name) as N | null;
    const icon = find<Image>("itemIcon");
    const stateImg = find<Sprite>("stateImg");
    const btn = find<Sprite>("receiveBtn");
    const maskBox = find<Sprite>("maskBox");
    const preview = find<Image>("preview_icon");
    if (!icon || !stateImg || !btn || !maskBox || !preview) {
      Logger.w(TAG, "cell without its nodes");
      return;
    }
    // The cell may have been drawn before, and a claim handler left from then would fire along
    // with the new one.
    btn.offAll(EventType.CLICK);
    stateImg.visible = false;
    icon.skin = ItemMgr.Inst.getItemIconByType(e.item);
    icon.gray = false;
    preview.visible = false;
    this.dropCellSk(cell);
    if (e.skin.includes(".png")) {
      preview.skin = e.skin;
      preview.visible = true;
    } else if (e.skin.includes(".sk")) {
      this.showCellSk(cell, maskBox, e);
    }
    switch (e.state) {
      case UnlockRewardState.NoComplete:
        icon.gray = true;
        break;
      case UnlockRewardState.Receive:
        UIMgr.AddMouseClick(btn, this, () => this.onReceiveBtnClick(e.item, e.count, e.id));
        break;
      case UnlockRewardState.AyReceive:
        stateImg.visible = true;
        break;
    }
    // A NoComplete entry keeps its button, gray and without a handler; the button is hidden only
    // once claimed, when stateImg is shown instead.
    btn.visible = e.state !== UnlockRewardState.AyReceive;
    btn.gray = e.state !== UnlockRewardState.Receive;
    const setText = (name: string, text: string) => {
      const lab = find<Label>(name);
      if (lab) lab.text = text;
    };
    setText("itemNumLab", e.count.getNumStr());
    setText("nameLab", e.name);
    setText("decLab", e.dec);
    setText("lvLab", Utils.strFormat(GameText.unlockNotice1, e.level));
  }

  private showCellSk(cell: Sprite, maskBox: Sprite, e: UnlockNoticeEntry): void {
    const url = e.skin;
    const slot = { url, sk: null as Skeleton | null };
    // Registered before the request, so the callback can compare this very object. The url would
    // not do: a cell drawn twice for the same file has two slots, and only the later one may take
    // a skeleton.
    this.cellSk.set(cell, slot);
    SkMgr.inst.getSk(url, 0, (sk) => {
      if (!sk) return;
      // an answer for a closed screen, or for a cell drawn again meanwhile, goes back to the cache
      if (this.destroyed || this.cellSk.get(cell) !== slot) {
        SkMgr.inst.recoverSK(sk, url);
        return;
      }
      slot.sk = sk;
      sk.name = SK_NAME;
      maskBox.addChild(sk);
      if (e.aniName) {
        sk.play(e.aniName, false);
        sk.paused();
      }
      // A height of 0 counts as unset, so such a row is placed at SK_Y, which is 80.
      sk.pos(SK_X, e.skY || SK_Y);
      sk.scale(SK_SCALE, SK_SCALE);
    });
  }

  /** A skeleton an earlier drawing left in the cell goes back to the cache at its own size. */
  private dropCellSk(cell: Sprite): void {
    const slot = this.cellSk.get(cell);
    // Removed even while the skeleton is loading; the callback then finds no matching slot and
    // returns it to the cache.
    this.cellSk.delete(cell);
    if (!slot?.sk) return;
    slot.sk.scale(1, 1);
    SkMgr.inst.recoverSK(slot.sk, slot.url);
  }

  private close(): void {
    if (UIMgr.Get(ViewName.UnlockNoticeView) === this) UIMgr.Destroy(ViewName.UnlockNoticeView);
  }
}
