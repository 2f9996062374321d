/*
 * Shows the dungeon list and the panel of the selected dungeon, and leads from there into a stage
 * or back to the main game. Opening it applies a pending day reset, makes sure the records exist
 * and pays out waiting rewards before the first row is selected. The selection decides which panel
 * is refreshed and which dungeon the join buttons enter. Progress, tries and coins live in the
 * FBMgr records; the view keeps only the selection, the current level and the NewYear countdown.
 * Leaving for another stage closes the hub only when that stage reports ready.
 */
import { StageMgr } from "../battle/StageMgr";
import { Cfg } from "../core/Cfg";
import { FortBoxType } from "../core/enums/FortBoxType";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { StageType } from "../core/enums/StageType";
import { ViewName } from "../core/enums/ViewName";
import type { FBSwimRecord } from "../core/FBSwimRecord";
import { GameData } from "../core/GameData";
import { GameText } from "../core/GameText";
import { Logger } from "../core/Logger";
import { Notify } from "../core/Notify";
import { NotifyId } from "../core/NotifyId";
import { PointId } from "../core/PointId";
import { TimeUtil } from "../core/TimeUtil";
import { Utils } from "../core/Utils";
import { EffectAnimation, type EffectAnimationData } from "../engine/anim/EffectAnimation";
import type { Node } from "../engine/display/Node";
import type { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import { Handler } from "../engine/events/Handler";
import type { Image } from "../engine/ui/Image";
import type { Label } from "../engine/ui/Label";
import { ServerMgr } from "../platform/ServerMgr";
import { FBManageUI } from "../ui/view/FBManage/FBManageUI";
import { UIMgr } from "../view/UIMgr";
import { ViewBase } from "../view/ViewBase";
import { FBAbilityMgr } from "./FBAbilityMgr";
import { FBMgr } from "./FBMgr";

const TAG = "<FBManageView>";
const OPEN_SKIN = "view/FBManage/res/fb_img_011.png";
const CLOSED_SKIN = "view/FBManage/res/fb_img_021.png";
const SEL_PICTURE = "view/FBManage/res/fb_sel.png";
/** The current level's frame glows in a loop. */
const SEL_GLOW: EffectAnimationData = {
  template: { type: "Image", props: { skin: SEL_PICTURE } },
  timeline: {
    name: "efSel",
    frameRate: 50,
    nodes: [
      {
        target: "efSel",
        keyframes: {
          alpha: [
            { frame: 0, value: 1, easing: "quadInOut" },
            { frame: 30, value: 0.35, easing: "quadInOut" },
            { frame: 60, value: 1 },
          ],
        },
      },
    ],
  },
  loadList: [SEL_PICTURE],
};
/**
 * Items outside this map open no box when the hub is created with a reward.
 */
const BOX_OF_ITEM = new Map<number, FortBoxType>([
  [ItemId.Box1, FortBoxType.Box1_Fort],
  [ItemId.Box2, FortBoxType.Box2_Fort],
  [ItemId.Box3, FortBoxType.Box3_Fort],
]);

/**
 * The part of a `fbbase` row the hub uses; `bg` and `endtime` are not shown here but handed on to
 * the Swim stage.
 */
interface FBBaseRow {
  id: number;
  name?: string;
  sbg?: string;
  bbg?: string;
  open?: unknown;
  bg?: string;
  endtime?: number;
}

/**
 * What the opener may pass in: the dungeon just left and its reward, of which only the first
 * element is read, as an item id.
 */
interface HubArg {
  fbType?: unknown;
  reward?: unknown;
}

/** The dungeon hub: the dungeon list, the Swim run's panel, the medal shop and the way back. */
export class FBManageView extends ViewBase<FBManageUI> {
  private rows: FBBaseRow[] = [];
  /**
   * Index into `rows`; it drives the highlight in the list and the row that onJoin enters.
   */
  private selIndex = 0;
  private curType: number = StageType.Swim;
  /**
   * The first level of the Swim record not yet passed, sent to the stage as the level to play.
   */
  private curLv = 1;
  /** Seconds left of the local day while today's NewYear first pass is made. */
  private newYearCountDown = 0;
  private newYearRewardNum = 0;
  /**
   * One animation serves the whole level list, so its target moves to whichever cell shows the
   * current level.
   */
  private readonly efSel = new EffectAnimation(SEL_GLOW);

  constructor() {
    super(FBManageUI);
  }

  override OnCreated(arg?: unknown): void {
    // Clears only the abilities in memory; the choices saved in the Swim record remain for a
    // continued run.
    FBAbilityMgr.Inst.delAllPower();
    UIMgr.Call(ViewName.TopTagView, "showMainFb");
    const v = this.view;
    UIMgr.AddMouseClick(v.startBtn, this, this.onJoin);
    UIMgr.AddMouseClick(v.continueBtn, this, this.onJoin);
    UIMgr.AddMouseClick(v.newStartBtn, this, this.onJoin);
    UIMgr.AddMouseClick(v.closeBtn, this, this.onBack);
    UIMgr.AddMouseClick(v.shopBtn, this, () => UIMgr.Create(ViewName.FBShopView));
    UIMgr.AddMouseClick(v.reSetBtn, this, this.onReset);
    this.rows = [];
    Cfg.fbbase.forEach((r) => {
      const row = r as FBBaseRow;
      // The id is made a number because the rows are compared with StageType by strict equality.
      this.rows.push({ ...row, id: Number(row.id) });
    });
    v.fbList.renderHandler = new Handler(this, this.renderFb);
    v.levelList.renderHandler = new Handler(this, this.renderLevel);
    // Has to come before the records are read, or the panel would show yesterday's run. One call
    // applies one reset, so with both pending the NewYear one waits for the next call.
    FBMgr.Inst.checkDayout();
    // both records exist from the first opening on
    FBMgr.Inst.getFBRecordByType(StageType.NewYear);
    FBMgr.Inst.getFBRecordByType(StageType.Swim);
    this.handOutRewards(arg as HubArg | undefined);
    this.curType = this.rows[0]?.id ?? StageType.Swim;
    const first = this.rows[0];
    if (first) this.select(0, first);
    v.fbList.array = this.rows;
    Engine.timer.loop(1000, this, this.onSecond);
    Notify.send(NotifyId.OnFBManageViewShow);
  }

  override BeforeDestroy(): void {
    Engine.timer.clear(this, this.onSecond);
    FBAbilityMgr.Inst.delAllPower();
    this.efSel.stop();
    // Lets go of the glow node, which belongs to the view being destroyed.
    this.efSel.target = null;
    Notify.send(NotifyId.OnFBManageViewDestroy);
  }

  private onSecond(): void {
    const lab = this.view?.labNewDesc;
    if (!lab) return;
    if (this.newYearCountDown <= 0) {
      lab.visible = false;
      return;
    }
    // Counts down locally from the value taken in refreshNewYear, without asking for the time
    // again: 60 becomes 59 and is then written.
    this.newYearCountDown--;
    this.writeNewYearLine();
  }

  /** Only the Swim dungeon opens here: NewYear stays closed whatever its row says (its side is ready). */
  static isOpen(row: FBBaseRow | undefined): boolean {
    return !!row?.open && row.id !== StageType.NewYear;
  }

  private renderFb(cell: Sprite, index: number): void {
    const row = this.rows[index];
    if (!row) return;
    const open = FBManageView.isOpen(row);
    const bg = cell.getChildDeep("selBtnBg") as Image | null;
    if (bg) bg.skin = open ? OPEN_SKIN : CLOSED_SKIN;
    const lock = cell.getChildDeep("lock") as Sprite | null;
    if (lock) lock.visible = !open;
    const name = cell.getChildDeep("labName") as Label | null;
    if (name) {
      name.text = String(row.name ?? "");
      name.color = open ? "#ffffff" : "#b7cee3";
    }
    const icon = cell.getChildDeep("fbIcon") as Image | null;
    if (icon) icon.skin = row.sbg ?? "";
    const sel = cell.getChildDeep("selbg") as Sprite | null;
    if (sel) sel.visible = index === this.selIndex;
    const btn = cell.getChildDeep("selBtn") as Sprite | null;
    if (btn) {
      // Cells are rendered again on each list refresh. Without removing the old handler, clicks
      // would add up and a cell reused for another row would still select the former one.
      btn.offAll?.("click");
      UIMgr.AddMouseClick(btn, this, () => this.select(index, row));
    }
  }

  private select(index: number, row: FBBaseRow): void {
    const swim = row.id === StageType.Swim;
    // Beyond being open, a row must be of a type that has a panel here. A refused click leaves the
    // selection and the panel as they were.
    if (!FBManageView.isOpen(row) || (!swim && row.id !== StageType.NewYear)) {
      UIMgr.Call(ViewName.TipsView, "tip", GameText.fbUnLock);
      return;
    }
    this.curType = row.id;
    // Set before the list refresh below, since renderFb reads it to place the highlight.
    this.selIndex = index;
    const v = this.view;
    v.swimNode.visible = swim;
    v.newYearNode.visible = !swim;
    // A row without `bbg` leaves the background of the previous selection in place.
    if (row.bbg) v.bigBg.skin = row.bbg;
    if (swim) this.refreshSwim();
    else this.refreshNewYear();
    v.fbList.refresh();
  }

  /** The NewYear line: today's first-pass reward, or the time left until it can be won again. */
  private refreshNewYear(): void {
    const lab = this.view.labNewDesc;
    const pairs = FBMgr.Inst.getPassRewards(StageType.NewYear, 0);
    if (pairs.length === 0) {
      lab.visible = false;
      return;
    }
    FBMgr.Inst.checkDayout();
    // The pairs are [item id, count], so a first pair of [7, 20] gives 20; a count that is not a
    // number gives 0.
    this.newYearRewardNum = Number(pairs[0]?.[1]) || 0;
    // 0 means today's first pass is still to be won. 1 (won, not yet paid) and 2 (paid by
    // handOutRewards) both show the countdown.
    if (FBMgr.Inst.isFristPass(StageType.NewYear) !== 0) {
      const now = ServerMgr.Inst.getFixedTimeMillisecond();
      this.newYearCountDown = Math.floor(TimeUtil.getLastTimeOfDay(now));
      this.writeNewYearLine();
    } else {
      lab.text = Utils.strFormat(GameText.fbNewYearPass1, this.newYearRewardNum);
      Engine.timer.clear(this, this.onSecond);
    }
    lab.visible = true;
  }

  private writeNewYearLine(): void {
    this.view.labNewDesc.text = Utils.strFormat(
      GameText.fbNewYearPass2,
      TimeUtil.getCountTimeFull(this.newYearCountDown),
      this.newYearRewardNum,
    );
  }

  private swimRecord(): FBSwimRecord | null {
    return FBMgr.Inst.getFBRecordByType(StageType.Swim) as unknown as FBSwimRecord | null;
  }

  private refreshSwim(): void {
    const rec = this.swimRecord();
    const levels = Array.isArray(rec?.record) ? rec.record : [];
    // With levels 1 and 2 passed this finds level 3. When no open level is found, `curLv` keeps
    // its previous value.
    const next = levels.find((e) => !e.isPass);
    if (next) this.curLv = next.lv;
    const v = this.view;
    v.labCount.text = Utils.strFormat(GameText.fbCount, FBMgr.Inst.getFBCountByType(StageType.Swim));
    v.levelList.array = levels;
    // At level 1 there is no progress to continue or throw away, so only the start button shows.
    const atStart = this.curLv === 1;
    v.startBtn.visible = atStart;
    v.continueBtn.visible = !atStart;
    v.reSetBtn.visible = !atStart;
  }

  private renderLevel(cell: Sprite, index: number): void {
    const entry = this.view.levelList.array[index] as { lv?: number; isPass?: boolean } | undefined;
    if (!entry) return;
    // An entry without a usable number takes its place in the list: index 2 reads as level 3.
    const lv = Number(entry.lv) || index + 1;
    const current = lv === this.curLv;
    const node = cell.getChildDeep("lvNode") as Sprite | null;
    const select = cell.getChildDeep("select") as Sprite | null;
    const img = cell.getChildDeep("imgLv") as Image | null;
    const pass = cell.getChildDeep("pass") as Sprite | null;
    if (img) img.skin = Utils.strFormat("view/FBManage/res/{0}.png", lv);
    if (pass) pass.visible = !!entry.isPass;
    if (node) {
      // Only levels still ahead are grayed; passed ones and the current one keep their colour.
      node.gray = !entry.isPass && !current;
      node.scale(current ? 1 : 0.9, current ? 1 : 0.9);
    }
    if (select) select.visible = current;
    const glow = cell.getChildDeep("efSel") as Node | null;
    if (!glow) return;
    if (current) {
      this.efSel.target = glow;
      this.efSel.play(0, true);
    } else if (this.efSel.target === glow) {
      this.efSel.stop();
    }
  }

  private onJoin(): void {
    const row = this.rows[this.selIndex];
    if (!row) {
      UIMgr.Call(ViewName.TipsView, "tip", "副本不存在");
      return;
    }
    if (row.id === StageType.NewYear) {
      this.joinNewYear();
      return;
    }
    if (row.id !== StageType.Swim) {
      UIMgr.Call(ViewName.TipsView, "tip", GameText.fbUnLock);
      return;
    }
    // The tries are only checked here; FBMgr.delGameCount is what takes one off.
    if (FBMgr.Inst.getFBCountByType(StageType.Swim) <= 0) {
      UIMgr.Call(ViewName.TipsView, "tip", GameText.fbResetFail);
      return;
    }
    const entry = { bg: row.bg, endtime: row.endtime, lv: this.curLv };
    UIMgr.SyncCreate(ViewName.ToSceneView, {
      caller: this,
      // The stage opens once the transition view is showing, and the hub stays until the stage is
      // ready.
      onShow: () => {
        StageMgr.inst.openStage(StageType.Swim, false, { onReady: () => this.closeSelf() }, entry);
      },
    });
  }

  private joinNewYear(): void {
    UIMgr.SyncCreate(ViewName.ToSceneView, {
      caller: this,
      onShow: () => {
        StageMgr.inst.openStage(StageType.NewYear, false, { onReady: () => this.closeSelf() }, { way: 0 });
      },
    });
    GameData.Inst.sendPoint(PointId.newyear_enter_click);
    // A new player is counted under both points, the general one and this one.
    if (ServerMgr.Inst.isNewPlayer()) GameData.Inst.sendPoint(PointId.newyear_enter_click_new);
  }

  private onReset(): void {
    if (FBMgr.Inst.getFBCountByType(this.curType) <= 0) {
      UIMgr.Call(ViewName.TipsView, "tip", GameText.fbResetFail);
      return;
    }
    // Costs no try: the new record takes over the count and the day flag, while passed levels,
    // chosen abilities and the coin start afresh.
    FBMgr.Inst.resetFBRecordToCount(this.curType);
    this.curLv = 1;
    this.refreshSwim();
  }

  private onBack(): void {
    // With the main game already the current stage there is nothing to load, so the hub just
    // closes over it.
    if (StageMgr.inst.getStageType() === StageType.Game) {
      UIMgr.Call(ViewName.TopTagView, "showMainGame");
      this.closeSelf();
      return;
    }
    StageMgr.inst.openStage(StageType.Game, true, { onReady: () => this.closeSelf() });
  }

  private handOutRewards(arg: HubArg | undefined): void {
    const reward = Array.isArray(arg?.reward) ? arg.reward : [];
    // Without a reward the id becomes NaN, which the map does not hold, so no box opens.
    const box = BOX_OF_ITEM.get(Number(reward[0]));
    if (Number(arg?.fbType) === StageType.Swim && box !== undefined) GameData.Inst.openBox(box);
    if (FBMgr.Inst.isFristPass(StageType.NewYear) === 1) {
      const pairs = FBMgr.Inst.getPassRewards(StageType.NewYear, 0);
      GameData.Inst.openRewards(pairs, ItemReason.newyear);
      // Moving the flag from 1 to 2 is what makes this payout happen once; left at 1, the next
      // opening of the hub would pay again.
      FBMgr.Inst.saveFristPass(StageType.NewYear, 2);
    }
  }

  private closeSelf(): void {
    // The call can come late, from a stage's onReady. Comparing with the registered view keeps it
    // from destroying a hub opened in the meantime.
    if (UIMgr.Get(ViewName.FBManageView) === this) UIMgr.Destroy(ViewName.FBManageView);
    else Logger.w(TAG, "the hub was already closed");
  }
}
