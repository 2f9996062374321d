/*
 * Draws the sign-in week and turns a press into one recorded, paid day. A redraw takes the saved
 * count of sign-ins and GameData's answer for today, and lets SignRules turn them into table rows
 * and the last day taken. The tick's own visibility is the state behind single or double:
 * refreshSignInfo copies it into `ratio` for the texts, while onSignClick reads it again for the
 * claim. A claim runs from onSignClick, through the video when ticked, to onGetReward, which must
 * pick its row before onSigned raises the count.
 */
import { GameCtrl } from "../battle/GameCtrl";
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { AdPos } from "../core/enums/AdPos";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { TaskTypeId } from "../core/enums/TaskTypeId";
import { ViewName } from "../core/enums/ViewName";
import { GameConst } from "../core/GameConst";
import { GameData } from "../core/GameData";
import { GameText } from "../core/GameText";
import { Logger } from "../core/Logger";
import { PointId } from "../core/PointId";
import type { ConfigRow } from "../core/TConfig";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { Utils } from "../core/Utils";
import type { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import { Handler } from "../engine/events/Handler";
import type { Box } from "../engine/ui/Box";
import type { Image } from "../engine/ui/Image";
import type { Label } from "../engine/ui/Label";
import { AppCtrl } from "../platform/AppCtrl";
import { ServerMgr } from "../platform/ServerMgr";
import { SignUI } from "../ui/view/Sign/SignUI";
import { UIMgr } from "../view/UIMgr";
import { runOnDestroy } from "../view/ViewArgs";
import { ViewBase } from "../view/ViewBase";
import { RedPointCheck } from "./RedPointCheck";
import { SIGN_WEEK, SignRules } from "./SignRules";
import { TaskMgr } from "./TaskMgr";

const TAG = "<SignView>";
/** A second press within this time is ignored (a video may be on its way). */
const CLICK_LOCK_MS = 1000;
const TOMORROW = "明日再来";
const LABEL_BESIDE_ICON = 60;
const CELL_BG = "#f9e3b4";
const CELL_TODAY = "#ffd86b";

export interface SignArgs {
  isAutoClose?: boolean;
  onDestroy?: () => void;
  caller?: unknown;
}

/**
 * The daily sign-in: a week of seven reward days, one sign-in per calendar day, doubled by a video while
 * the tick is on. The screen holds the whole feature: the two saved keys, the payment, the `sign` task
 * and the badge.
 */
export class SignView extends ViewBase<SignUI> {
  private args: SignArgs = {};
  /**
   * Set when the caller passes exactly true. A press on the claim button or the tick turns it off,
   * so the screen stays open for a player who acts.
   */
  private autoCloseOn = false;
  private clickLocked = false;
  /**
   * The factor behind the reward texts. The claim does not use it: onSignClick passes its own 2 or
   * 1.
   */
  private ratio = 2;

  constructor() {
    super(SignUI);
  }

  override OnCreated(args?: SignArgs): void {
    this.args = typeof args === "object" && args !== null ? args : {};
    this.autoCloseOn = this.args.isAutoClose === true;
    const v = this.view;
    UIMgr.AddMouseClick(v.closeBtn, this, this.onClose);
    v.sign_list.renderHandler = new Handler(this, this.setSignItem);
    // The six entries matter only by their number: setSignItem works from the index. Day seven has
    // its own nodes, drawn by refreshSignInfo.
    v.sign_list.array = [1, 2, 3, 4, 5, 6];
    UIMgr.AddMouseClick(v.sign_getBtn, this, this.onSignClick);
    UIMgr.AddMouseClick(v.sign_checkVideoBtn, this, this.onCheckVideo);
    // a claim asks for the video unless the player unticks first
    v.sign_spCheck.visible = true;
    v.sign_imgVideo.visible = true;
    // Comes after the tick is set, because refreshSignInfo takes the ratio and the button text
    // from it.
    this.refresh();
    if (this.autoCloseOn) Engine.timer.once(GameConst.autoCloseView, this, this.autoClose);
  }

  override AfterDestroy(): void {
    const args = this.args;
    this.args = {};
    runOnDestroy(TAG, args);
  }

  refresh(): void {
    this.refreshSignInfo();
  }

  refreshSignInfo(): void {
    const v = this.view;
    const signed = GameData.Inst.isTodaySign();
    const days = this.signDays();
    // With 9 sign-ins taken, 9 % 7 gives day 2 and the cells show rows 8 to 13. After the seventh
    // sign-in it is 7 for the rest of that day and 0 on the next, which opens the cells again.
    const d = SignRules.shownDay(days, signed);
    const ticked = v.sign_spCheck.visible;
    v.sign_labDec.text = ticked ? GameText.sign1 : GameText.sign2;
    if (signed) {
      v.sign_checkVideoBtn.visible = false;
      v.sign_imgVideo.visible = false;
      v.sign_getBtn.disabled = true;
      v.sign_labDec.text = TOMORROW;
    } else {
      v.sign_getNode.visible = true;
      v.sign_getBtn.disabled = false;
      v.sign_checkVideoBtn.visible = true;
    }
    // the label moves over to the middle while no video icon stands beside it
    v.sign_labDec.x = v.sign_imgVideo.visible ? LABEL_BESIDE_ICON : 0;
    v.sign_labDec.width = v.sign_getBtn.width - v.sign_labDec.x;
    // Must be set before the texts and the list refresh below, since rewardText picks amounts and
    // labels by it.
    this.ratio = ticked ? 2 : 1;
    v.sign_got7Icon.visible = d === SIGN_WEEK;
    v.sign_anilight.visible = d !== SIGN_WEEK;
    const row7 = this.row(SignRules.weekRow(SIGN_WEEK, days));
    v.sign_rewardTx1.text = this.rewardText(row7, GameText.dayReward1);
    const second = row7 ? String((this.ratio === 2 ? row7.lab2d : row7.lab2) ?? "") : "";
    v.sign_rewardTx2.text = second;
    v.sign_rewardTx2.visible = second !== "";
    v.sign_list.refresh();
  }

  /** Day cell h (1 to 6) of the week shown. */
  setSignItem(cell: Sprite, index: number): void {
    const h = index + 1;
    const find = <T>(name: string) => cell.getChildDeep(name) as T | null;
    const days = this.signDays();
    const signed = GameData.Inst.isTodaySign();
    const d = SignRules.shownDay(days, signed);
    const row = this.row(SignRules.weekRow(h, days));
    const labDay = find<Label>("labDay");
    if (labDay) labDay.text = GameText.get(`day_${h}`) ?? "";
    const icon = find<Image>("rewardIcon");
    if (icon) icon.skin = String(row?.icon ?? "");
    const text = find<Label>("rewardTx");
    if (text) text.text = this.rewardText(row, "+{0}");
    const got = find<Sprite>("gotIcon");
    const light = find<Sprite>("anilight");
    const bg = find<Box>("cellBg");
    // Back to the plain colour first: a cell highlighted by an earlier draw would otherwise keep
    // it.
    if (bg) bg.bgColor = CELL_BG;
    if (h <= d) {
      if (got) got.visible = true;
      if (light) light.visible = false;
      return;
    }
    if (got) got.visible = false;
    if (light) light.visible = true;
    // The day on offer follows the last one taken: with d at 2 it is cell 3. With d at 6 no cell
    // matches, as day seven lies outside the list.
    if (!signed && h === d + 1 && bg) bg.bgColor = CELL_TODAY;
  }

  /**
   * A press cancels the automatic close even when the lock then ignores it. The lock ends by its
   * timer, not with the video, which is why onGetReward checks the day again.
   */
  onSignClick(): void {
    this.autoCloseOn = false;
    Engine.timer.clear(this, this.autoClose);
    if (this.clickLocked) return;
    this.clickLocked = true;
    Engine.timer.once(CLICK_LOCK_MS, this, this.unlockClick);
    if (GameData.Inst.isTodaySign()) return;
    if (this.view.sign_spCheck.visible) {
      AppCtrl.pullUp(AdPos.DailySign, () => {
        if (!this.destroyed) this.onGetReward(2);
      });
      return;
    }
    this.onGetReward(1);
  }

  onCheckVideo(): void {
    this.autoCloseOn = false;
    Engine.timer.clear(this, this.autoClose);
    const v = this.view;
    v.sign_spCheck.visible = !v.sign_spCheck.visible;
    v.sign_imgVideo.visible = v.sign_spCheck.visible;
    this.refreshSignInfo();
  }

  /** Pays today's reward at the ratio and records the sign-in. */
  onGetReward(ratio: number): void {
    // a video that finishes after the day was signed another way must not pay a second time
    if (GameData.Inst.isTodaySign()) return;
    // Has to be read before onSigned adds one: with 9 taken this is row 10 (9 % 7 + 1, plus 7),
    // afterwards it would be row 11.
    const rowId = SignRules.todayRow(this.signDays());
    const row = this.row(rowId);
    if (!row) {
      UIMgr.Call(ViewName.TipsView, "tip", "获取用户数据失败");
      Logger.d(TAG, "cfg is null on day:", rowId);
      return;
    }
    const pairs = SignRules.payment(row.reward1, ratio, GameCtrl.Inst.getBaseCoin());
    // signed before it is paid: a reward popup left open by a closed app cannot pay the day twice
    this.onSigned();
    // A day whose reward holds no usable pair still counts as signed; it just shows no popup.
    if (pairs.length > 0) GameData.Inst.showTipReward({ itemList: pairs }, ItemReason.dailySign);
  }

  /**
   * The count is stored first because the redraw reads it back. doTask catches the errors of both
   * task counts, so a failure there does not stop the redraw, the badge or the point.
   */
  onSigned(): void {
    const store = UserDataMgr.Inst;
    store.setDataUp(UserDataKey.sign_days, this.signDays() + 1);
    store.setDataUp(UserDataKey.last_sign, Math.floor(ServerMgr.Inst.getFixedTimeMillisecond() / 1000));
    TaskMgr.inst.doTask(TaskTypeId.sign);
    if (!this.destroyed) this.refreshSignInfo();
    RedPointCheck.inst.checkSign();
    GameData.Inst.sendPoint(PointId.signed);
  }

  onClose(): void {
    Engine.timer.clear(this, this.autoClose);
    UIMgr.Destroy(ViewName.SignView);
  }

  autoClose(): void {
    if (this.autoCloseOn) this.onClose();
  }

  private unlockClick(): void {
    this.clickLocked = false;
  }

  private signDays(): number {
    return Number(UserDataMgr.Inst.getData(UserDataKey.sign_days)) || 0;
  }

  private row(id: number): ConfigRow | undefined {
    return Cfg.Sign.get(id, true) ?? undefined;
  }

  /** The text of a day's first reward: coins as their amount at the ratio, others as the row's text. */
  private rewardText(row: ConfigRow | undefined, coinFormat: string): string {
    if (!row) return "";
    const first = Array.isArray(row.reward1) ? row.reward1[0] : null;
    if (Array.isArray(first) && Number(first[0]) === ItemId.Coin) {
      // An amount of 5 at ratio 2 and base coin 100 gives 1000, the same product SignRules.payment
      // builds for the claim.
      const amount = new BigNum(Number(first[1]) || 0)
        .mul(new BigNum(this.ratio))
        .mul(GameCtrl.Inst.getBaseCoin());
      return Utils.strFormat(coinFormat, amount.getNumStr());
    }
    return String((this.ratio === 2 ? row.lab1d : row.lab1) ?? "");
  }
}
