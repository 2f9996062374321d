import { BigNum } from "../core/BigNum";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { ViewName } from "../core/enums/ViewName";
import { GameData } from "../core/GameData";
import { GameText } from "../core/GameText";
import { ImgPath } from "../core/ImgPath";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { Notify } from "../core/Notify";
import { NotifyId } from "../core/NotifyId";
import { Utils } from "../core/Utils";
import { Tween } from "../engine/anim/Tween";
import type { Sprite } from "../engine/display/Sprite";
import { EventType } from "../engine/events/Event";
import { Handler } from "../engine/events/Handler";
import type { Image } from "../engine/ui/Image";
import type { Label } from "../engine/ui/Label";
import { ChapterCenterUI } from "../ui/view/ChapterCenter/ChapterCenterUI";
import { UIMgr } from "../view/UIMgr";
import { runOnDestroy } from "../view/ViewArgs";
import { ViewBase } from "../view/ViewBase";
import { type ChapterCenterArgs, ChapterMgr, type LevelRewardRow, RewardState } from "./ChapterMgr";
import { ComGuide } from "./ComGuide";
import { RedPointCheck } from "./RedPointCheck";

const TAG = "<ChapterCenterView>";
/** One slot of the reward track. */
export const SLOT_W = 153;
/** The tag sits this far into a half's node (the centre of its stage picture). */
const TAG_OFFSET = 47;
const FADE_MS = 500;
const TAG_MOVE_MS = 1000;
const TAG_MOVE_DELAY = 200;
/** A reward this close to the player's level has no pin on the bar. */
const TICK_NEAR = 5;

/** Where the reward track stands for a level. */
export interface TrackLayout {
  barBgWidth: number;
  barWidth: number;
  /** The entry the list scrolls to. */
  index: number;
}

type HalfState = "lock" | "cur" | "last";

/**
 * The chapter map with each chapter's two halves (passed, current or not open) and the level-reward
 * track, where reached rewards are claimed. Opened after a chapter-half end it shows the change from the
 * old half to the new one and starts the chapter's feature guide.
 */
export class ChapterCenterView extends ViewBase<ChapterCenterUI> {
  private args: ChapterCenterArgs = {};
  /** On only while the map is built for a change animation. */
  private levelUp = false;
  /** The halves whose bounds equal the won or the new level, in map order. */
  private levelUpList: Sprite[] = [];
  private rewardList: LevelRewardRow[] = [];
  private maxRewardLv = 0;
  private claiming = false;
  private barBgX = 0;

  constructor() {
    super(ChapterCenterUI);
  }

  /**
   * The reward track for a level: `ids` are the entries' levels, the placeholder 0 first. Past the last
   * reward the bar stays full; otherwise it reaches into the slot of the next reward by the share of
   * the way there.
   */
  static trackOf(ids: readonly number[], level: number): TrackLayout {
    const full = SLOT_W * ids.length;
    const last = ids.length - 1;
    const max = ids[last] ?? 0;
    if (level > max)
      return { barBgWidth: full + 10 - SLOT_W, barWidth: full - SLOT_W, index: Math.max(0, last) };
    for (let n = 1; n < ids.length; n++) {
      const lo = ids[n - 1] as number;
      const hi = ids[n] as number;
      if (lo <= level && level <= hi) {
        const part = hi > lo ? (level - lo) / (hi - lo) : 1;
        return { barBgWidth: full + 10, barWidth: SLOT_W * (n - 1) + part * SLOT_W, index: n };
      }
    }
    return { barBgWidth: full + 10, barWidth: 0, index: 0 };
  }

  override OnCreated(args?: ChapterCenterArgs): void {
    UIMgr.Call(ViewName.TopTagView, "setTopBox", false);
    this.args = typeof args === "object" && args !== null ? args : {};
    this.levelUpList = [];
    this.rewardList = [];
    const v = this.view;
    v.efSel?.play(0, true);
    this.barBgX = v.barBg.x;
    this.initLevelRewards();
    this.initChapter();
    Notify.changeListener(true, NotifyId.View_Show_Finish, this.init, this);
    UIMgr.AddMouseClick(v.closeBtn, this, this.onClose);
  }

  override BeforeDestroy(): void {
    Notify.changeListener(false, NotifyId.View_Show_Finish, this.init, this);
    const v = this.view;
    if (v?.chapterTag) Tween.clearAll(v.chapterTag);
    RedPointCheck.inst.checkChapterReward();
    const args = this.args;
    this.args = {};
    runOnDestroy(TAG, args);
  }

  onClose(): void {
    if (this.levelUp || this.destroyed) return;
    this.view.efSel?.stop();
    UIMgr.Call(ViewName.TopTagView, "setTopBox", true);
    UIMgr.DestroyBackScene(ViewName.ChapterCenterView);
  }

  onChapter(text: string): void {
    UIMgr.Call(ViewName.TipsView, "tip", text);
  }

  // ----- reward track -----

  private initLevelRewards(): void {
    const v = this.view;
    const rows = ChapterMgr.getInstance().getAllLevelRewards();
    this.maxRewardLv = Number(rows[rows.length - 1]?.id) || 0;
    this.rewardList = [{ id: 0, rewards: [] }, ...rows.map((r) => ({ ...r }))];
    const level = GameData.Inst.getUserLv();
    v.labCurLevel.text = String(level);
    const list = v.levelList;
    list.renderHandler = new Handler(this, this.setItem);
    list.on("scroll", this, (value: unknown) => {
      v.barBg.x = this.barBgX - (Number(value) || 0);
    });
    list.array = this.rewardList;
    const track = ChapterCenterView.trackOf(
      this.rewardList.map((r) => Number(r.id)),
      level,
    );
    v.barBg.width = track.barBgWidth;
    v.bar.width = track.barWidth;
    list.scrollTo(track.index);
  }

  private setItem(cell: Sprite, index: number): void {
    const row = this.rewardList[index];
    if (!row) return;
    cell.offAll(EventType.CLICK);
    const find = <T>(name: string) => cell.getChildByName(name) as T | null;
    const bg = find<Image>("bg");
    const icon = find<Image>("rewardIcon");
    const geted = find<Sprite>("geted");
    const labLv = find<Label>("labLv");
    const tick = find<Sprite>("tick");
    const id = Number(row.id);
    const shown = id !== 0;
    for (const n of [bg, icon, geted, labLv, tick]) if (n) n.visible = shown;
    if (!shown) return;
    const level = GameData.Inst.getUserLv();
    // a plain label: the level and 关 written out, as a number font with its own 关 glyph would show them
    if (labLv) labLv.text = Utils.strFormat(GameText.fortTx2, id);
    const first = firstReward(row);
    if (icon) icon.skin = first ? ItemMgr.Inst.getItemBigIconByType(first[0]) : "";
    if (geted) geted.visible = false;
    const state = ChapterMgr.getInstance().getLevelGotState(id);
    if (bg) bg.skin = state === RewardState.Finished ? ImgPath.klq_img_01_png : ImgPath.klq_img_02_png;
    if (state === RewardState.Got && geted) geted.visible = true;
    if (state === RewardState.Finished) UIMgr.AddMouseClick(cell, this, this.onGetReward, row);
    if (tick) {
      const near = Math.abs(id - level) <= TICK_NEAR;
      const pastLast = id === this.maxRewardLv && level > this.maxRewardLv;
      tick.visible = !near && !pastLast;
    }
  }

  /**
   * Claims a reached reward. It is recorded as claimed and saved before it is paid, so an app closed
   * while the popup shows can never pay it twice.
   */
  onGetReward(row: LevelRewardRow): void {
    if (this.claiming || this.destroyed) return;
    const first = firstReward(row);
    if (!first) {
      Logger.w(TAG, "level reward without a reward:", row?.id);
      return;
    }
    if (ChapterMgr.getInstance().getLevelGotState(Number(row.id)) !== RewardState.Finished) return;
    this.claiming = true;
    const [item, count] = first;
    const amount = new BigNum(count);
    if (item === ItemId.Coin) {
      const coinbase = GameData.Inst.getLvCfgByLv(Number(row.id))?.coinbase;
      amount.mul(new BigNum(Number(coinbase) || 0));
    }
    ChapterMgr.getInstance().gotLevelRewards(row);
    GameData.Inst.showTipReward(
      {
        itemList: [[item, amount]],
        onClose: () => {
          this.claiming = false;
          if (!this.destroyed) this.view.levelList.refresh();
        },
      },
      ItemReason.levelreward,
    );
  }

  // ----- chapter map -----

  private initChapter(): void {
    const a = this.args;
    let level = GameData.Inst.getUserLv();
    if (a.startLevelUp !== undefined && a.startLevelUp !== null) {
      level = Number(a.startLevelUp);
      this.levelUp = true;
    }
    let remembered: Sprite | null = null;
    for (const row of ChapterMgr.getInstance().getAllChapters()) {
      const node = this.view.getChildDeep(row.chapter) as Sprite | null;
      if (!node) continue;
      const start = node.getChildByName("start") as Sprite | null;
      const end = node.getChildByName("end") as Sprite | null;
      if (!start || !end) continue;
      if (row.open) {
        const s = this.showHalf(start, row.slv, level);
        if (s === "cur") remembered = null;
        this.noteLevelUp(start, row.slv);
        this.noteLevelUp(end, row.elv);
        const e = this.showHalf(end, row.elv, level);
        if (e === "cur") remembered = null;
        else if (e === "last") remembered = end;
      } else {
        for (const half of [start, end]) {
          setHalfState(half, "lock");
          setLabel(half, GameText.chapterCenter1);
          this.bindToast(half, GameText.chapterCenter1);
        }
        if (remembered) {
          Logger.i(TAG, "章节目前未解锁");
          this.showAsCurrent(remembered);
          remembered = null;
        }
      }
    }
    // past the last chapter of all: its end half is where the player stands
    if (remembered) this.showAsCurrent(remembered);
    this.levelUp = false;
  }

  /** Shows an open half for the level and binds its toast; the state it got. */
  private showHalf(half: Sprite, range: readonly [number, number], level: number): HalfState {
    setLabel(half, Utils.strFormat(GameText.fortTx2, range[0]));
    let state: HalfState = "lock";
    if (level >= range[0] && level <= range[1]) state = "cur";
    else if (level > range[1]) state = "last";
    setHalfState(half, state);
    const toast = {
      cur: GameText.chapterCenter3,
      last: GameText.chapterCenter2,
      lock: GameText.chapterCenter1,
    };
    this.bindToast(half, toast[state]);
    if (state === "cur") this.setChapterTagPos(half, false);
    return state;
  }

  private showAsCurrent(half: Sprite): void {
    setHalfState(half, "cur");
    this.setChapterTagPos(half, false);
  }

  private noteLevelUp(half: Sprite, range: readonly [number, number]): void {
    if (!this.levelUp) return;
    const { startLevelUp, endLevelUp } = this.args;
    const hit = (lv: unknown) => lv !== undefined && lv !== null && range.includes(Number(lv));
    if ((hit(startLevelUp) || hit(endLevelUp)) && !this.levelUpList.includes(half))
      this.levelUpList.push(half);
  }

  private bindToast(half: Sprite, text: string): void {
    half.offAll(EventType.CLICK);
    UIMgr.AddMouseClick(half, this, this.onChapter, text);
  }

  /** The transition has ended: the change from the half left to the half entered, then the chapter's guide. */
  private init(): void {
    if (this.destroyed || this.levelUpList.length !== 2) return;
    const [from, to] = this.levelUpList as [Sprite, Sprite];
    // once: a later transition of another screen must not play it again
    this.levelUpList = [];
    Logger.w(TAG, "当前存在跨章节");
    const cur = from.getChildByName("curNode") as Sprite | null;
    const passed = () => {
      setHalfState(from, "last");
      if (cur) cur.alpha = 1;
    };
    if (cur) Tween.to(cur, { alpha: 0 }, FADE_MS, null, passed);
    else passed();
    this.setChapterTagPos(to, true, () => {
      setHalfState(to, "cur");
      const guideId = Number(this.args.guideId);
      if (guideId) ComGuide.Inst.guideEvent(null, null, guideId, () => this.onClose());
    });
  }

  private setChapterTagPos(node: Sprite, animate: boolean, complete?: () => void): void {
    const tag = this.view.chapterTag;
    if (!tag) return;
    const g = node.localToGlobal({ x: TAG_OFFSET, y: TAG_OFFSET });
    const p = (tag.parent as Sprite | null)?.globalToLocal(g) ?? g;
    if (!animate) {
      tag.x = p.x;
      tag.y = p.y;
      return;
    }
    Tween.to(
      tag,
      { x: p.x, y: p.y },
      TAG_MOVE_MS,
      null,
      () => {
        if (!this.destroyed) complete?.();
      },
      TAG_MOVE_DELAY,
    );
  }
}

/** The first [item, count] pair of a reward row, the one that is paid. */
function firstReward(row: LevelRewardRow | undefined): [number, number] | null {
  const list = row?.rewards;
  const first = Array.isArray(list) ? list[0] : null;
  if (!Array.isArray(first)) return null;
  const item = Number(first[0]);
  const count = Number(first[1]);
  return Number.isFinite(item) && Number.isFinite(count) ? [item, count] : null;
}

function setHalfState(half: Sprite, state: HalfState): void {
  const show = (name: string, on: boolean) => {
    const n = half.getChildByName(name) as Sprite | null;
    if (n) n.visible = on;
  };
  show("lockNode", state === "lock");
  show("curNode", state === "cur");
  show("lastNode", state === "last");
}

function setLabel(half: Sprite, text: string): void {
  const lab = half.getChildByName("labLevel") as Label | null;
  if (lab) lab.text = text;
}
