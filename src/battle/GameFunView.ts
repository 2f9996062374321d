/*
 * Puts the main battle's controls on screen and turns taps into screens, skills and rewards.
 * Set-up binds the buttons, reads which features are unlocked and subscribes to messages; after
 * that the code reacts to taps, notifications and calls to the public methods. A skill tap runs
 * from the button through an item check to the current stage, and the item is removed after the
 * stage reports a start. The extended menu shares one pause key with GameCtrl, so whatever opens
 * it must be matched by a close or by the screen's destruction. The gift box keeps its flight
 * state in FlyBoxRun, which the pause and popup handlers consult.
 */
import { AniEffectMgr } from "../core/AniEffectMgr";
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { EffectRes } from "../core/EffectRes";
import { AdPos } from "../core/enums/AdPos";
import { CellState } from "../core/enums/CellState";
import { FuncId } from "../core/enums/FuncId";
import { FuncSwitch } from "../core/enums/FuncSwitch";
import { GuideStep } from "../core/enums/GuideStep";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { RedPointKey } from "../core/enums/RedPointKey";
import { StopReason } from "../core/enums/StopReason";
import { TaskTypeId } from "../core/enums/TaskTypeId";
import { ViewName } from "../core/enums/ViewName";
import { GameConfig } from "../core/GameConfig";
import { GameConst } from "../core/GameConst";
import { GameData } from "../core/GameData";
import { GameKey } from "../core/GameKey";
import { GameText } from "../core/GameText";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { Notify } from "../core/Notify";
import { NotifyId } from "../core/NotifyId";
import { PlatformType } from "../core/PlatformType";
import { PointId } from "../core/PointId";
import type { ConfigRow } from "../core/TConfig";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { Utils } from "../core/Utils";
import { Tween } from "../engine/anim/Tween";
import { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import { EventType } from "../engine/events/Event";
import { Image } from "../engine/ui/Image";
import { Label } from "../engine/ui/Label";
import { type CrossAdData, CrossAdMgr } from "../platform/CrossAdMgr";
import { PlatformAgent } from "../platform/PlatformAgent";
import { PlatformMgr } from "../platform/PlatformMgr";
import { ServerMgr } from "../platform/ServerMgr";
import { GameGuide } from "../progression/GameGuide";
import { MWelfareCenter } from "../progression/MWelfareCenter";
import { OnlineRewardMgr } from "../progression/OnlineRewardMgr";
import { RedPointCheck } from "../progression/RedPointCheck";
import { RedPointMgr } from "../progression/RedPointMgr";
import { TaskMgr } from "../progression/TaskMgr";
import { GameFunUI } from "../ui/subpack/GameFunUI";
import type { TipItemArgs } from "../view/TipItemView";
import { UIMgr } from "../view/UIMgr";
import { VideoAsk } from "../view/VideoAsk";
import { ViewBase } from "../view/ViewBase";
import { CEnemys } from "./CEnemys";
import { CSkill, callPart, type SkillRow } from "./CSkill";
import { FlyBoxPrize } from "./FlyBoxPrize";
import { FlyBoxRun } from "./FlyBoxRun";
import { FortDataMgr } from "./FortDataMgr";
import { GameCtrl } from "./GameCtrl";
import { isLongScreen } from "./LongScreen";
import { PlantCfgMgr } from "./PlantCfgMgr";
import { PlantsBase } from "./PlantsBase";
import { PreviewSkeleton } from "./PreviewSkeleton";
import { StageMgr } from "./StageMgr";

const TAG = "<GameFunView>";
/** The cooldown pies: centre, radius, colour; degrees from twelve o'clock round to it again. */
const PIE_X = 47;
const PIE_Y = 47;
const PIE_COLOR = "#EEDF5C";
/** The bomber's flight across the screen. */
const PLANE_START = { x: -665, y: 973 };
const PLANE_END = { x: 960, y: -300 };
const PLANE_MS = 1000;
/** A newly unlocked feature's picture waits, then flies to its button. */
const FLY_ICON_DELAY = 200;
const FLY_ICON_MS = 500;
const FLY_ICON_SIZE = 100;
/** The merge hint: how long the finger taps a buy button, how long one slide takes, how many slides. */
const FINGER_TAP_MS = 2000;
const FINGER_SLIDE_MS = 1000;
const FINGER_SLIDES = 2;
const FINGER_BUY_OFFSET = { x: 60, y: 40 };
const FINGER_CELL_OFFSET = { x: 50, y: 50 };
const LANE_COUNT = 5;
/** The badges of this screen all live in group 1 of the badge tree. */
const RED_GROUP = 1;
const PREVIEW_BOX_SKIN = "subpack/game/box1.png";
const FREE_SKILL_TITLE = "免费技能";

/** Pictures that fly to a button when its feature unlocks. */
const FLY_SKIN = {
  disc: "subpack/mainview/zjm_btn_16.png",
  task: "subpack/mainview/zjm_btn_04.png",
  welfare: "subpack/mainview/zjm_btn_03.png",
  sign: "subpack/mainview/zjm_btn_14.png",
  fuBen: "subpack/mainview/zjm_img_01.png",
  house: "subpack/mainview/zjm_btn_16.png",
  tuJian: "subpack/mainview/tj_img_20.png",
} as const;

type Point = { x: number; y: number };
type SkillSlot = 1 | 3;

/** The host's user-info button, as far as this screen uses it. */
interface UserInfoButton {
  onTap?(cb: (res: unknown) => void): void;
  destroy?(): void;
}

/** A `Game` row's number `value`, 0 when absent. */
function gameValue(key: GameKey): number {
  // An absent row gives Number(undefined), which is NaN and becomes 0 here. For a limit such as
  // freeSkillPer that means no free videos are offered, not an unlimited number.
  const v = Number((Cfg.Game.get(key, true) as { value?: unknown } | undefined)?.value);
  return Number.isFinite(v) ? v : 0;
}

/** The first `levelpro` row of a feature kind. */
function unlockRowOf(kind: FuncId): ConfigRow | null {
  // The forEach walk runs through the whole table, so the check on found is what keeps the first
  // match. Number() lets an unlocktype stored as text match as well.
  let found: ConfigRow | null = null;
  Cfg.levelpro.forEach((row) => {
    if (!found && Number(row.unlocktype) === kind) found = row;
  });
  return found;
}

/**
 * The function layer over the main battle: the feature buttons with their badges, the two item-skill
 * buttons with their cooldown pies, the flying gift box, unlock fly-ins, the next-unlock preview, the
 * online reward, the merge hint and the red frame of the fence countdown. It holds no battle rules: it
 * opens screens, asks the stage for a skill and answers the messages of the stage and the managers.
 *
 * The messages it answers are its public methods.
 */
export class GameFunView extends ViewBase<GameFunUI> {
  private _userInfoBtn: UserInfoButton | null = null;
  /**
   * Holds a number despite its prefix: the slides started for the present merge hint. slideFinger
   * sets it back to 0, and each slide adds one before it moves.
   */
  private _isFingerMoveCount = 0;
  private readonly _radian = 41;
  /**
   * Zero degrees points right, so -90 is twelve o'clock and 270 is the same point one full turn
   * later. An end angle of -90 draws an empty pie, 90 half a pie and 270 a full one.
   */
  private readonly _pieStartAngle = -90;
  private readonly _pieEndAngle = 270;
  /**
   * The nodes are passed as functions, so they are looked up when the box needs them and not while
   * this field is being initialised, before the view's content can be relied on.
   */
  private readonly _flyBox = new FlyBoxRun(
    () => this.view.flyBox,
    () => this.view.ani4,
    (what, fn) => this.runGuarded(what, fn),
  );
  private readonly _video = new VideoAsk(this, TAG);
  private readonly _previewSk = new PreviewSkeleton(
    () => this.destroyed,
    () => this.view.skPlayer,
    true,
  );
  /**
   * Remembers which ad each button shows at the moment, so a tap opens the ad whose icon the
   * player saw. A button without an entry is hidden, and a tap on it does nothing.
   */
  private readonly _adEntries = new Map<Sprite, CrossAdData>();

  constructor() {
    super(GameFunUI);
  }

  override OnCreated(): void {
    const v = this.view;
    if (isLongScreen(TAG)) {
      Logger.i(TAG, "长屏");
      for (const node of [v.menuNode, v.preview_box]) {
        // A top of NaN means the node was not anchored that way, so its y serves as the base.
        // Adding the offset to NaN would give NaN again and the shift would be lost.
        node.top = (Number.isNaN(node.top) ? node.y : node.top) + GameConst.LongScreenY;
      }
    }
    v.rankBtn.visible = false;
    v.flyBox.visible = false;
    this.bindButtons();
    this.initUnLockFun();
    this.refreshSkillNum();
    this.changeListener(true);
    // Must follow initUnLockFun: checkGuide refreshes the disc badge only if discBtn is already
    // visible, and that visibility is set there.
    this.checkGuide();
    this.refreshOnlineRdBtn();
    // A full pie is the resting picture. refreshSkillCd draws the same one when no time is left,
    // so both buttons start out looking as they do after a finished skill.
    this.drawPie(v.sk1CD, this._pieEndAngle);
    this.drawPie(v.sk3CD, this._pieEndAngle);
    v.redImg.visible = false;
    this.bindRedPoints();
    this.refreshPreviewBox();
    v.fingerNode.visible = false;
  }

  override BeforeDestroy(): void {
    // Listeners go first, so the Game_Resume that the next line may send no longer reaches this
    // screen while it is being taken down.
    this.changeListener(false);
    // If the screen goes away with the menu open, its pause key would stay set and isGameStop
    // would keep answering true. Clearing a key that was not set is allowed.
    GameCtrl.Inst.resume(StopReason.SubMenu);
    this.removeUserInfoBtn();
    // The cast admits that the view may be missing at this point. The finger and the plane can be
    // in mid-tween, and their completion handlers work on nodes of this screen, so the tweens are
    // dropped here.
    const v = this.view as GameFunUI | undefined;
    if (v?.fingerNode) Tween.clearAll(v.fingerNode);
    if (v?.flyNode) Tween.clearAll(v.flyNode);
  }

  // ----- set-up -----

  private bindButtons(): void {
    const v = this.view;
    const open = (id: ViewName) => () => UIMgr.Create(id);
    UIMgr.AddMouseClick(v.shopBtn, this, open(ViewName.FortShopView));
    UIMgr.AddMouseClick(v.fortBtn, this, this.onFortClick);
    UIMgr.AddMouseClick(v.menuBtn, this, this.onMenuClick);
    UIMgr.AddMouseClick(v.touchBtn, this, this.onMenuClose);
    UIMgr.AddMouseClick(v.setBtn, this, open(ViewName.SettingView));
    UIMgr.AddMouseClick(v.discBtn, this, open(ViewName.GameDiscView));
    UIMgr.AddMouseClick(v.nextGiftBtn, this, open(ViewName.BoonsView));
    UIMgr.AddMouseClick(v.welfareBtn, this, open(ViewName.WelfareCenterView));
    UIMgr.AddMouseClick(v.signBtn, this, open(ViewName.SignView));
    UIMgr.AddMouseClick(v.fbBtn, this, this.onFbClick);
    UIMgr.AddMouseClick(v.tuJianBtn, this, open(ViewName.TuJianView));
    UIMgr.AddMouseClick(v.houseBtn, this, () => UIMgr.CreateToScene(ViewName.HotHouseView));
    UIMgr.AddMouseClick(v.taskBtn, this, open(ViewName.TaskView));
    UIMgr.AddMouseClick(v.rankBtn, this, open(ViewName.TipFriendRankView));
    UIMgr.AddMouseClick(v.preview_box, this, open(ViewName.UnlockNoticeView));
    UIMgr.AddMouseClick(v.onlineRdBtn, this, () => UIMgr.SyncCreate(ViewName.OnlineRewardView));
    UIMgr.AddMouseClick(v.flyBox, this, this.onFlyBoxClick);
    // The button is handed along as an argument, so one handler serves both ad buttons and can
    // look up the entry belonging to the one tapped.
    UIMgr.AddMouseClick(v.ad1Btn, this, this.onAdClick, v.ad1Btn);
    UIMgr.AddMouseClick(v.ad2Btn, this, this.onAdClick, v.ad2Btn);
  }

  private bindRedPoints(): void {
    const v = this.view;
    const red = RedPointMgr.inst;
    const pairs: [RedPointKey, Sprite][] = [
      [RedPointKey.sign, v.rp_signBtn],
      [RedPointKey.nextgift, v.rp_nextGift],
      [RedPointKey.disc, v.rp_disc],
      [RedPointKey.menu, v.rp_menu],
      [RedPointKey.fortlv, v.rp_fort],
      [RedPointKey.shop, v.rp_shop],
      [RedPointKey.task, v.rp_task],
      [RedPointKey.welfare, v.rp_welfare],
      [RedPointKey.fuBen, v.rp_fbBtn],
      [RedPointKey.house, v.rp_house],
      [RedPointKey.tujian, v.rp_tujian],
    ];
    for (const [key, sprite] of pairs) red.setRedPointSp(RED_GROUP, key.key, sprite);
  }

  private changeListener(on: boolean): void {
    // The same list subscribes and unsubscribes, depending on the flag. A message added here is
    // therefore also removed in BeforeDestroy, provided it uses the same handler and caller.
    Notify.changeListener(on, NotifyId.Game_Stop, this.onGameStop, this);
    Notify.changeListener(on, NotifyId.Game_Resume, this.onGameResume, this);
    Notify.changeListener(on, NotifyId.Guide_New_Skill, this.onGuideSkill, this);
    Notify.changeListener(on, NotifyId.OnFBManageViewShow, this.onFBManageShow, this);
    Notify.changeListener(on, NotifyId.OnFBManageViewDestroy, this.onFBManageDestroy, this);
  }

  /** Every button's visibility from the unlocked features; the skill buttons work only when unlocked. */
  private initUnLockFun(): void {
    const v = this.view;
    const data = GameData.Inst;
    const has = (id: FuncId) => data.isUnlockFun(id);
    v.discBtn.visible = has(FuncId.Disc);
    v.nextGiftBtn.visible = has(FuncId.NextGift) && !UserDataMgr.Inst.getData(UserDataKey.nextdayGet);
    v.welfareBtn.visible = has(FuncId.Welfare) && MWelfareCenter.inst.isOpen() === true;
    v.signBtn.visible = has(FuncId.Sign);
    v.fbBtn.visible = has(FuncId.FuBen) && this.isSwitchOn(FuncSwitch.openFB);
    v.tuJianBtn.visible = has(FuncId.TuJian);
    v.houseBtn.visible = has(FuncId.HotHouse) && this.isSwitchOn(FuncSwitch.openHouse);
    v.taskBtn.visible = has(FuncId.Activity);
    // The hero button is greyed and not hidden while its feature is locked. Whether it is visible
    // at all is decided separately, by checkGuide.
    this.showFortLock(!has(FuncId.FortLv));
    // Click handlers are attached for unlocked skills only. A skill that opens later gets its
    // handler through guideUnlockFun or unLockFun.
    for (const slot of [1, 3] as const) {
      const open = has(slot === 1 ? FuncId.Skill1 : FuncId.Skill3);
      this.showSkill(slot, open);
      if (open) this.bindSkill(slot);
    }
    this.refreshAds();
  }

  private isSwitchOn(key: FuncSwitch): boolean {
    return !!GameData.Inst.getFuncStatus(key);
  }

  // ----- buttons -----

  private onFortClick(): void {
    // The grey state doubles as the lock flag and is set by showFortLock. A grey button still
    // takes taps, and answers with a toast naming the level from the feature's levelpro row.
    if (!this.view.fortBtn.gray) {
      UIMgr.CreateToScene(ViewName.HerolvUpView);
      return;
    }
    const row = unlockRowOf(FuncId.FortLv);
    if (row) this.toast(Utils.strFormat(GameText.fortUnlock, row.mission));
  }

  private onMenuClick(): void {
    this.view.menuExtendNode.visible = true;
    // Drops a button left from an earlier opening first. checkShowUserInfoBtn overwrites the
    // stored reference, and an old button still on the host's screen could then no longer be
    // destroyed from here.
    this.removeUserInfoBtn();
    this.checkShowUserInfoBtn(() => UIMgr.Create(ViewName.TipFriendRankView));
    GameCtrl.Inst.stop(StopReason.SubMenu);
  }

  private onMenuClose(): void {
    this.view.menuExtendNode.visible = false;
    this.removeUserInfoBtn();
    GameCtrl.Inst.resume(StopReason.SubMenu);
  }

  private onFbClick(): void {
    ServerMgr.Inst.sendPoint(PointId.open_fb);
    UIMgr.Create(ViewName.FBManageView);
  }

  private refreshAds(): void {
    const v = this.view;
    this._adEntries.clear();
    for (const btn of [v.ad1Btn, v.ad2Btn]) this.refreshAd(btn);
  }

  private refreshAd(btn: Sprite): void {
    // Without permission to show ads, or without ad data, the button is hidden and its entry
    // removed together, so a visible button has an entry behind it.
    const entry = GameData.Inst.isCanShowAd() ? CrossAdMgr.inst.getOneAdData() : null;
    if (!entry) {
      this._adEntries.delete(btn);
      btn.visible = false;
      return;
    }
    this._adEntries.set(btn, entry);
    const icon = btn.getChildByName("icon");
    if (icon instanceof Image) icon.skin = entry.icon;
    btn.visible = true;
  }

  private onAdClick(btn: Sprite): void {
    const entry = this._adEntries.get(btn);
    if (!entry) return;
    CrossAdMgr.inst.onAdClick(entry, this, () => {});
    // Asks for an ad again after the tap, so the button may change to another one, or disappear if
    // none is offered.
    this.refreshAd(btn);
  }

  // ----- the host's user-info button over the rank area -----

  private checkShowUserInfoBtn(onGot: () => void): void {
    const type = GameConfig.platformType;
    if (type === PlatformType.NULL || type === PlatformType.Halvo_IOS || type === PlatformType.Android)
      return;
    if (GameData.Inst.isGotUserInfo()) return;
    const rank = this.view.rankBtn;
    // The host places its button in screen units, while the rank area is known in stage units. The
    // top is therefore scaled: a corner at y 400 on a stage 1600 high is a quarter of the way
    // down, which on a screen 800 high gives 200. The fallback of 1 for the stage height avoids a
    // division by zero.
    const corner = rank.localToGlobal({ x: 0, y: 0 });
    const stageH = Engine.stage.height || 1;
    let btn: unknown = null;
    try {
      btn = PlatformMgr.agent.createUserInfoButton({
        type: "text",
        text: "",
        style: {
          left: 0,
          top: (corner.y / stageH) * Engine.inst.browser.screenHeight,
          width: rank.width / 2 + 5,
          height: rank.height / 2,
          ...PlatformAgent.clearButtonStyle,
        },
        lang: "zh_CN",
      });
    } catch (err) {
      Logger.w(TAG, "no user-info button:", err);
      return;
    }
    const b = btn as UserInfoButton | null;
    // A host may return nothing, or an object without onTap. The menu then works without the
    // button, and no reference is kept.
    if (!b || typeof b.onTap !== "function") return;
    this._userInfoBtn = b;
    // An answer without userInfo leaves the button in place, so the player can tap again. With it,
    // the button goes first, then the name and avatar are stored and saved, and onGot runs last so
    // the screen it opens finds the new data. A field that is not a string leaves the account's
    // old value alone.
    b.onTap((res: unknown) => {
      const info = (res as { userInfo?: { avatarUrl?: unknown; nickName?: unknown } } | null)?.userInfo;
      if (!info || typeof info !== "object") return;
      this.removeUserInfoBtn();
      const account = ServerMgr.Inst.serverInfo;
      if (typeof info.avatarUrl === "string") account.avatar = info.avatarUrl;
      if (typeof info.nickName === "string") account.nickname = info.nickName;
      UserDataMgr.Inst.saveServerInfo();
      onGot();
    });
  }

  private removeUserInfoBtn(): void {
    const b = this._userInfoBtn;
    // The reference is cleared before destroy runs, so a throwing host call leaves no stale button
    // behind. Calling this with no button present does nothing.
    this._userInfoBtn = null;
    try {
      b?.destroy?.();
    } catch (err) {
      Logger.w(TAG, "user-info button not destroyed:", err);
    }
  }

  // ----- item skills -----

  private showSkill(slot: SkillSlot, visible: boolean): void {
    const v = this.view;
    const [btn, pie, label] =
      slot === 1 ? [v.sk1Btn, v.sk1CD, v.labSkill1] : [v.sk3Btn, v.sk3CD, v.labSkill3];
    btn.visible = visible;
    pie.visible = visible;
    label.visible = visible;
  }

  private bindSkill(slot: SkillSlot): void {
    const btn = slot === 1 ? this.view.sk1Btn : this.view.sk3Btn;
    // Binding can happen more than once for the same slot, for example at set-up and again from
    // the guide. Without removing the old handler, a single tap would run onSkill twice.
    btn.offAll(EventType.CLICK);
    UIMgr.AddMouseClick(btn, this, this.onSkill, slot === 1 ? ItemId.Skill1 : ItemId.Skill3);
  }

  /** Each skill button shows its item count, or the video mark while free videos are left today. */
  refreshSkillNum(): void {
    const v = this.view;
    const perDay = gameValue(GameKey.freeSkillPer);
    const slots = [
      [ItemId.Skill1, FuncId.Skill1, v.labSkill1, v.sk1Num, v.sk1Video],
      [ItemId.Skill3, FuncId.Skill3, v.labSkill3, v.sk3Num, v.sk3Video],
    ] as const;
    for (const [item, func, label, numBox, video] of slots) {
      const count = ItemMgr.Inst.getItemNumByType(item);
      // With a daily limit of 2 and no items, one watched video still shows the video mark; after
      // the second the count 0 appears instead. Owning at least one item brings up the count
      // regardless of the videos left.
      const showCount =
        GameData.Inst.isUnlockFun(func) &&
        (count.gte(new BigNum(1)) || GameData.Inst.getFreeSkillVideoCount(item) >= perDay);
      if (showCount) label.text = count.getNumStr();
      numBox.visible = showCount;
      video.visible = !showCount;
    }
  }

  /** Redraws the pie of a running skill: it fills as the skill runs out. */
  refreshSkillCd(config: SkillRow | null | undefined, timeLeft: number): void {
    // A missing config gives NaN, which matches neither skill, so the call ends without drawing.
    const id = Number(config?.id);
    const pie = id === ItemId.Skill1 ? this.view.sk1CD : id === ItemId.Skill3 ? this.view.sk3CD : null;
    if (!pie) return;
    const total = Number(config?.acttime);
    const left = Number(timeLeft);
    // With an acttime of 10 and 4 left, 0.6 of the time has passed, so the pie ends at -90 + 0.6 ×
    // 360 = 126 degrees. The negated comparisons also catch NaN, so an unusable time draws the
    // full resting pie and a zero total is not divided by.
    const end =
      !(left > 0) || !(total > 0)
        ? this._pieEndAngle
        : Utils.lerp(this._pieStartAngle, this._pieEndAngle, 1 - left / total);
    this.drawPie(pie, end);
  }

  private drawPie(pie: Sprite, endDeg: number): void {
    pie.graphics.clear().drawPie(PIE_X, PIE_Y, this._radian, this._pieStartAngle, endDeg, PIE_COLOR);
  }

  /** A tap on a skill button (or the guide's): offers a free video, or spends an item on the skill. */
  private onSkill(itemId: number): void {
    Logger.d(TAG, "释放：", itemId);
    const id = Number(itemId);
    if (id !== ItemId.Skill1 && id !== ItemId.Skill3) return;
    const data = GameData.Inst;
    // Having no item ends the tap here in either case: with the video offer while today's free
    // count is below the limit, otherwise with a toast. The stage is not asked.
    if (!ItemMgr.Inst.isItemEnough(id, new BigNum(1))) {
      if (data.getFreeSkillVideoCount(id) < gameValue(GameKey.freeSkillPer)) this.offerSkillVideo(id);
      else this.toast(GameText.skillNoEnough);
      return;
    }
    const stage = StageMgr.inst.getCurStage();
    if (!stage) return;
    const skills = stage.getCSkill();
    // Refuses a second use while the same skill is running, before anything is spent. If the
    // stage's skill part is not a CSkill, this check is passed over and the result of useSkill
    // decides.
    if (skills instanceof CSkill && skills.isUsingSkill(id)) {
      this.toast(GameText.skillInCD);
      return;
    }
    // the item goes only for a skill that really started (a bomber that cannot fly costs nothing)
    if (stage.useSkill(id) !== true) {
      Logger.w(TAG, "skill did not start:", id);
      return;
    }
    ItemMgr.Inst.delItem(id, new BigNum(1), ItemReason.useItem);
    TaskMgr.inst.doTask(TaskTypeId.useSkill, 1);
    TaskMgr.inst.doTask(TaskTypeId.useSomeSkill, 1, id);
    // Runs after delItem so the new count is drawn. It goes through the stage's own function view
    // by name, which need not be this screen.
    if (stage.funViewName) UIMgr.Call(stage.funViewName, "refreshSkillNum");
    const point = ServerMgr.Inst.isNewPlayer() ? PointId.useItemLv_new : PointId.useItemLv_old;
    data.sendPoint(point, false, data.getUserLv());
  }

  private offerSkillVideo(itemId: number): void {
    // Read once when the offer is built, so the amount printed in the popup is the amount granted
    // later.
    const amount = gameValue(GameKey.skillVideo);
    const items = ItemMgr.Inst;
    const args: TipItemArgs = {
      title: FREE_SKILL_TITLE,
      reawrdIcon: items.getItemBigIconByType(itemId),
      numStr: Utils.strFormat(GameText.itemTx1, items.getItemName(itemId), amount),
      videoSign: true,
      caller: this,
      onClick: () => {
        // The reward is given in the callback of the video request and not on the click itself.
        // The watched video is counted before refreshSkillNum, because that method reads both the
        // item count and the video count to choose what to show.
        this._video.ask(AdPos.FreeSkill, () => {
          ItemMgr.Inst.addItem(itemId, new BigNum(amount), ItemReason.freeSkill);
          UIMgr.Destroy(ViewName.TipItemView);
          GameData.Inst.addFreeSkillVideo(itemId);
          this.refreshSkillNum();
        });
      },
    };
    UIMgr.Create(ViewName.TipItemView, args);
  }

  /** The guide opens skill 1 before its level does. */
  guideUnlockFun(): void {
    // Can run again for a skill that is already open: the visibility is just set once more, and
    // bindSkill replaces the handler.
    this.showSkill(1, true);
    this.bindSkill(1);
    this.refreshSkillNum();
  }

  private onGuideSkill(itemId: unknown): void {
    // The message's payload is untyped. Whatever does not convert to one of the two skill ids is
    // turned away at the start of onSkill.
    this.onSkill(Number(itemId));
  }

  // ----- the bomber and blasts -----

  /**
   * Flies the bomber across, then calls back (the bombs begin only then). Answers whether the plane
   * took off, so the skill is spent only for a flight that happens.
   */
  playBoomSkill(callback: (() => void) | null | undefined, caller?: unknown): boolean {
    const plane = this.view?.flyNode;
    if (!plane || plane.destroyed || typeof callback !== "function") return false;
    // A flight may still be under way. Without clearing it, two tweens would pull the same node,
    // so the plane restarts cleanly from its take-off point.
    Tween.clearAll(plane);
    plane.pos(PLANE_START.x, PLANE_START.y);
    Tween.to(plane, { x: PLANE_END.x, y: PLANE_END.y }, PLANE_MS, null, () => {
      // The plane is parked off its path before the callback runs, and a throwing callback is
      // logged, so the node is ready for the next flight either way.
      plane.pos(PLANE_START.x, PLANE_START.y);
      try {
        callback.call(caller);
      } catch (err) {
        Logger.e(TAG, "bomber callback failed:", err);
      }
    });
    return true;
  }

  /** One blast where a bomb (or a hero's shell) falls. */
  playBoom(x: number, y: number): void {
    // Coordinates that are not numbers fall back to 0, so the effect is still played, at the box's
    // origin.
    AniEffectMgr.inst.play(this.view.aniPlayBox, EffectRes.Boom, Number(x) || 0, Number(y) || 0);
  }

  // ----- the gift box -----

  /** Sends the gift box across; `onEnd` when it flew by unopened, `onOpen` when its prize was taken. */
  flyBox(onEnd?: (() => void) | null, onOpen?: (() => void) | null): void {
    this._flyBox.send(onEnd, onOpen);
  }

  private onGameStop(): void {
    const ani = this.view.ani4;
    // GameCtrl sends Game_Stop on every pause call, so repeats arrive. The isPlaying check makes
    // them harmless.
    if (this.view.flyBox.visible && ani.isPlaying) ani.stop();
  }

  private onGameResume(): void {
    // While the prize popup is open the box has to stay still even if the game resumes. The
    // popup's answer then sets it moving again or ends the flight.
    if (!this._flyBox.asking) this._flyBox.playOn();
  }

  /** The prize drawn by weight from `flyBoxRatio`, shown in the gift popup; taken once at most. */
  private onFlyBoxClick(): void {
    const v = this.view;
    if (!v.flyBox.visible || this._flyBox.asking) return;
    const prize = FlyBoxPrize.draw(GameKey.flyBoxRatio, ItemId.Coin, () => GameCtrl.Inst.getBaseCoin());
    // When no prize can be drawn, the animation has not been touched yet, so the box simply flies
    // on.
    if (!prize) return;
    const [item, amount] = prize;
    v.ani4.stop();
    this._flyBox.asking = true;
    // Captured now because another box may be sent while the popup is open. onFlyBoxGift compares
    // the numbers to tell whether the answer still belongs to the box on screen.
    const flight = this._flyBox.flight;
    FlyBoxPrize.offer(this, item, amount, ItemId.Coin, (taken) =>
      this.onFlyBoxGift(taken, item, amount, flight),
    );
  }

  private onFlyBoxGift(taken: boolean, item: number, amount: BigNum, flight: number): void {
    // Decides about the box alone. A prize that was taken is paid, counted and reported to the
    // tasks even if a newer flight has begun or this screen is gone; what must not happen is that
    // a late answer moves or closes another box.
    const current = flight === this._flyBox.flight && !this.destroyed;
    if (current) this._flyBox.asking = false;
    if (!taken) {
      if (current) this._flyBox.playOn();
      return;
    }
    GameData.Inst.showTipReward({ itemList: [[item, amount]] }, ItemReason.flyBoxReward);
    const data = UserDataMgr.Inst;
    data.setDataUp(UserDataKey.flyGainCount, (Number(data.getData(UserDataKey.flyGainCount)) || 0) + 1);
    if (current) this._flyBox.opened();
    TaskMgr.inst.doTask(TaskTypeId.flyGift);
  }

  // ----- feature unlocks -----

  /** A new picture flies from the middle of the field to a button; then `done`. */
  private flyIcon(skin: string, target: Sprite, done: () => void): void {
    const v = this.view;
    const img = new Image(skin);
    img.size(FLY_ICON_SIZE, FLY_ICON_SIZE);
    img.mouseEnabled = false;
    // Half the enemies' move range gives the height of the field's middle. With no stage or stage
    // view the range is 0 and the picture starts at the top.
    const walk = StageMgr.inst.getCurStage()?.getStageView()?.getEnemyMoveRange() ?? 0;
    // The 50 is half the picture's size, which centres it: on a stage 750 wide, x is 325 and the
    // picture covers 325 to 425.
    img.pos(Engine.stage.width / 2 - 50, walk / 2);
    v.addChild(img);
    // The button may sit in another container, so its corner goes through stage coordinates into
    // those of this view, the parent of the flying picture.
    const to = v.globalToLocal(target.localToGlobal({ x: 0, y: 0 }));
    Tween.to(
      img,
      { x: to.x, y: to.y },
      FLY_ICON_MS,
      null,
      () => {
        // The guard keeps an error in the callback from skipping the destroy below, which would
        // leave the picture lying on the button.
        if (!this.destroyed) this.runGuarded("fly-in", done);
        img.destroy();
      },
      FLY_ICON_DELAY,
    );
  }

  /** A feature was unlocked: its button appears (most fly their picture in first). */
  unLockFun(funcId: unknown, unlockValue?: unknown): void {
    const v = this.view;
    const check = RedPointCheck.inst;
    // Returns a function instead of showing the button at once, so it appears when the flying
    // picture arrives.
    const show = (btn: Sprite) => () => {
      btn.visible = true;
    };
    switch (Number(funcId)) {
      case FuncId.Disc:
        UIMgr.Create(ViewName.GameDiscView, {
          caller: this,
          // The disc screen opens first, and the picture flies when it closes. This screen may
          // have been destroyed by then, so that is checked before the view is touched.
          onDestroy: () => {
            if (!this.destroyed) this.flyIcon(FLY_SKIN.disc, v.discBtn, show(v.discBtn));
          },
        });
        check.checDisc();
        break;
      case FuncId.Skill1:
        // the guide opens it when it runs; without a guide step the level's unlock does
        this.guideUnlockFun();
        break;
      case FuncId.Skill3:
        this.showSkill(3, true);
        this.bindSkill(3);
        this.refreshSkillNum();
        break;
      case FuncId.Activity:
        this.flyIcon(FLY_SKIN.task, v.taskBtn, show(v.taskBtn));
        check.checkDevTask();
        check.checkDayTask();
        break;
      case FuncId.NextGift:
        v.nextGiftBtn.visible = true;
        check.checkNextGift();
        break;
      case FuncId.Welfare:
        if (MWelfareCenter.inst.isOpen() === true) {
          this.flyIcon(this.unlockSkin(FuncId.Welfare, FLY_SKIN.welfare), v.welfareBtn, show(v.welfareBtn));
          check.checkWelfare();
        }
        break;
      case FuncId.Sign:
        check.checkSign();
        // The picture flies to the menu button, while the button made visible on arrival is the
        // sign button.
        this.flyIcon(this.unlockSkin(FuncId.Sign, FLY_SKIN.sign), v.menuBtn, show(v.signBtn));
        break;
      case FuncId.FortLv:
        this.unlockFort(Number(unlockValue));
        break;
      case FuncId.FuBen:
        // The server-side of this choice aside, a switch that is off wins over the unlock: the
        // button is hidden and no picture flies.
        if (!this.isSwitchOn(FuncSwitch.openFB)) v.fbBtn.visible = false;
        else this.flyIcon(FLY_SKIN.fuBen, v.fbBtn, show(v.fbBtn));
        break;
      case FuncId.HotHouse:
        if (!this.isSwitchOn(FuncSwitch.openHouse)) v.houseBtn.visible = false;
        else this.flyIcon(FLY_SKIN.house, v.houseBtn, show(v.houseBtn));
        break;
      case FuncId.TuJian:
        this.flyIcon(FLY_SKIN.tuJian, v.tuJianBtn, show(v.tuJianBtn));
        check.checkTuJian();
        break;
      default:
        // Offline, Hero, Prop and the enemy kinds change nothing here
        break;
    }
  }

  private unlockSkin(kind: FuncId, fallback: string): string {
    // The table's picture wins if it is a non-empty string; a missing row or any other value falls
    // back to the built-in one.
    const skin = unlockRowOf(kind)?.skin;
    return typeof skin === "string" && skin ? skin : fallback;
  }

  /** A grey hero button carries its lock text under the caption, which moves up to make room. */
  private showFortLock(locked: boolean): void {
    const v = this.view;
    v.fortBtn.gray = locked;
    v.unlcokFortTips.visible = locked;
    const caption = v.fortBtn.getChildByName("fortCaption");
    if (caption instanceof Label) {
      caption.y = locked ? 35 : 42;
      caption.fontSize = locked ? 18 : 20;
    }
  }

  private unlockFort(heroId: number): void {
    this.showFortLock(false);
    // Without a hero id the value is NaN and fails this test, so the feature opens without
    // granting a hero. With one, the hero is recorded as unlocked before the forts manager is
    // asked to check equipping it.
    if (heroId > 0) {
      Logger.i(TAG, "炮台解锁：", heroId);
      FortDataMgr.inst.unlockFort(heroId);
      callPart(StageMgr.inst.getCurStage()?.getFortsMgr(), "checkEquipFort", heroId);
    }
    UIMgr.CreateToScene(ViewName.HerolvUpView);
    RedPointCheck.inst.checkFort();
  }

  /** The shop and hero buttons come with the main guide's step 15. */
  checkGuide(): void {
    const v = this.view;
    const past = GameGuide.Inst.getGuideStep() > GuideStep.step14;
    v.shopBtn.visible = past;
    v.fortBtn.visible = past;
    if (v.discBtn.visible) RedPointCheck.inst.checDisc();
  }

  guideOpenHouse(): void {
    // Opens the same panel as onMenuClick but without the host's user-info button. It sets the
    // same pause key, so the normal close in onMenuClose releases it.
    this.view.menuExtendNode.visible = true;
    GameCtrl.Inst.stop(StopReason.SubMenu);
  }

  setShopBtnVisible(visible: unknown): void {
    this.view.shopBtn.visible = !!visible;
  }

  // ----- next-unlock preview -----

  /** The next shown unlock with the levels left to it; after the last one, the unlock-reward box. */
  refreshPreviewBox(): void {
    const v = this.view;
    const level = GameData.Inst.getUserLv();
    const next = GameCtrl.Inst.getNextUnlockInfo(level);
    // Both pictures are hidden up front because the box is reused: the branch taken below turns on
    // the one it needs, and none is left from the previous state.
    v.preview_icon.visible = false;
    v.skPlayer.visible = false;
    if (next) {
      v.unlockLab.visible = true;
      v.preview_box.visible = true;
      this._previewSk.showPicture(v.preview_icon, next);
      // At level 12 with the next unlock at 15, the text gets 3.
      v.preview_mission.text = Utils.strFormat(GameText.gameview1, Number(next.mission) - level);
      return;
    }
    // No locked feature is left ahead, so the last collected unlock reward decides. If its row is
    // at level 20 and a shown row exists at 30, the reward box stays; once the row at 30 is the
    // collected one, nothing lies above it and the preview disappears. No collected row at all
    // also shows the box.
    const taken = Cfg.levelpro.get(UserDataMgr.Inst.getData(UserDataKey.CurReceivedId) as number, true);
    if (!taken || GameCtrl.Inst.getNextUnlockInfo2(Number(taken.mission))) {
      v.preview_box.visible = true;
      v.preview_icon.skin = PREVIEW_BOX_SKIN;
      v.preview_icon.visible = true;
      v.unlockLab.visible = false;
      v.preview_mission.text = GameText.unlockNotice2;
      return;
    }
    v.preview_box.visible = false;
  }

  // ----- online reward -----

  /** Shown from its level while rewards are left: whole minutes to the next one, or ready. */
  refreshOnlineRdBtn(): void {
    const v = this.view;
    const taken = UserDataMgr.Inst.getData(UserDataKey.OnlineIdList) as unknown;
    const takenCount = Array.isArray(taken) ? taken.length : 0;
    if (
      GameData.Inst.getUserLv() < gameValue(GameKey.onlineUnlockLv) ||
      !this.isSwitchOn(FuncSwitch.openOnlineRd) ||
      takenCount === Cfg.OnlineReward.count
    ) {
      v.onlineRdBtn.visible = false;
      return;
    }
    v.onlineRdBtn.visible = true;
    const s = OnlineRewardMgr.inst.getSurplusTime();
    v.onlineTimeLab.visible = s > 0;
    v.onlineReceiveLab.visible = !(s > 0);
    // The seconds are rounded down to minutes and one is added, so 59 seconds reads 1 and 60 reads
    // 2. The text does not show 0 while there is still time to wait.
    if (s > 0) v.onlineTimeLab.text = Utils.strFormat(GameText.onlineRewardView4, Math.floor(s / 60) + 1);
  }

  // ----- idle merge hint -----

  /** Points at what to do next: a buy button the coins cover, a lane's free column, or a mergeable pair. */
  showMergeTips(): void {
    const v = this.view;
    // A hint already on screen is left to finish, so repeated calls do not restart its movement.
    if (v.fingerNode.visible) return;
    const stage = StageMgr.inst.getCurStage();
    const grid = stage?.getPlantsCtl();
    if (!stage || !(grid instanceof PlantsBase)) return;
    this.hideFinger();
    const empty = grid.getEmptyCells();
    if (empty.length > 0) {
      this.hintWithEmptyCells(grid, empty, stage.getEnemyCtl());
      return;
    }
    if (!grid.isFullPlant()) return;
    const pair = grid.checkMergePlantById();
    if (pair?.length !== 2) return;
    this.slideFinger(this.offset(pair[0]!, FINGER_CELL_OFFSET), this.offset(pair[1]!, FINGER_CELL_OFFSET));
  }

  private hintWithEmptyCells(grid: PlantsBase, empty: number[], waves: unknown): void {
    let best = -1;
    let price: BigNum | null = null;
    for (let slot = 0; slot < 3; slot++) {
      const offer = grid.getSaleInfo(slot);
      if (!offer?.cfgInfo) continue;
      // The strict comparison keeps the lower slot when prices are equal. Since this is the
      // cheapest offer, coins that do not cover it cover none of the others.
      if (price === null || offer.coin.lt(price)) {
        best = slot;
        price = offer.coin;
      }
    }
    if (best < 0 || !price) return;
    if (ItemMgr.Inst.isItemEnough(ItemId.Coin, price)) {
      const btn = StageMgr.inst.getCurStage()?.getStageView()?.getAddBtnInfo(best).btn;
      if (!(btn instanceof Sprite)) return;
      this.tapFinger(this.offset(btn.localToGlobal({ x: 0, y: 0 }), FINGER_BUY_OFFSET));
      return;
    }
    // without the coins, only a last wave walking down one lane asks for plants moved into that lane
    if (!(waves instanceof CEnemys) || waves.hasRound()) return;
    const lanes = new Set<number>();
    waves.foreachEnemy((e) => lanes.add(e.line));
    if (lanes.size !== 1) return;
    // Lanes count from 1 and cells run in rows of five, so the remainder by 5 is the column. Lane
    // 3 becomes column 2, which holds cells 2, 7, 12 and so on.
    const column = [...lanes][0]! - 1;
    const free = empty.filter((cell) => cell % LANE_COUNT === column);
    if (free.length < 2) return;
    // Looks for the highest-level plant outside the lane. Empty cells count as level 0, and the
    // strict comparison keeps the first cell among equals.
    let source = -1;
    let sourceLv = Number.NEGATIVE_INFINITY;
    const cfg = PlantCfgMgr.inst;
    grid.foreachPlantsId((cell, value) => {
      if (cell % LANE_COUNT === column) return;
      const lv = value === CellState.Null ? 0 : cfg.getLvById(value);
      if (lv > sourceLv) {
        source = cell;
        sourceLv = lv;
      }
    });
    const from = grid.getCellPos(source);
    const to = grid.getCellPos(free[0]!);
    if (!from || !to) return;
    this.slideFinger(this.offset(from, FINGER_CELL_OFFSET), this.offset(to, FINGER_CELL_OFFSET));
  }

  private offset(global: Point, by: Point): Point {
    // The conversion comes first and the shift second, so the shift is in this view's units and
    // does not depend on how the stage is scaled.
    const p = this.view.globalToLocal(global);
    return { x: p.x + by.x, y: p.y + by.y };
  }

  private tapFinger(at: Point): void {
    const v = this.view;
    v.fingerNode.pos(at.x, at.y);
    v.fingerNode.visible = true;
    v.fingerImg.visible = true;
    v.fingerAni.play(0, true);
    Engine.timer.once(FINGER_TAP_MS, this, this.hideFinger);
  }

  private slideFinger(from: Point, to: Point): void {
    const v = this.view;
    this._isFingerMoveCount = 0;
    v.fingerNode.visible = true;
    v.fingerImg.visible = true;
    // Each run starts from the source cell again. The first raises the count to 1, which is below
    // 2, so another follows; the second raises it to 2 and the finger is hidden, after about two
    // seconds in all.
    const slide = (): void => {
      this._isFingerMoveCount++;
      v.fingerNode.pos(from.x, from.y);
      Tween.to(v.fingerNode, { x: to.x, y: to.y }, FINGER_SLIDE_MS, null, () => {
        if (this._isFingerMoveCount < FINGER_SLIDES) slide();
        else this.hideFinger();
      });
    };
    slide();
  }

  private hideFinger(): void {
    const v = this.view;
    // Also runs from a timer, which can fire after the screen is gone.
    if (!v || this.destroyed) return;
    // Clears the timeout of an earlier tap hint. Otherwise it could hide a later hint halfway
    // through.
    Engine.timer.clear(this, this.hideFinger);
    Tween.clearAll(v.fingerNode);
    v.fingerAni.stop();
    v.fingerNode.visible = false;
  }

  // ----- fence warning -----

  playRedAni(): void {
    const v = this.view;
    v.redImg.visible = true;
    // Starting only when idle lets the warning be requested repeatedly without the animation
    // jumping back to its beginning.
    if (!v.redAni.isPlaying) v.redAni.play(0, true);
  }

  stopRedAni(): void {
    const v = this.view;
    v.redImg.visible = false;
    if (v.redAni.isPlaying) v.redAni.stop();
  }

  // ----- the dungeon hub covers the battle -----

  private onFBManageShow(): void {
    // the hub hides the panel with the screen: it must not hold the battle behind the hub
    if (this.view.menuExtendNode.visible) this.onMenuClose();
    // The screen is hidden, not destroyed, so its listeners and running state survive until
    // onFBManageDestroy shows it again. The menu panel closed above stays closed then.
    this.view.visible = false;
  }

  private onFBManageDestroy(): void {
    this.view.visible = true;
  }

  // ----- helpers -----

  private toast(text: string): void {
    UIMgr.Call(ViewName.TipsView, "tip", text);
  }

  private runGuarded(what: string, fn: () => void): void {
    // Logs an error and lets the caller continue with its own clean-up. It covers what fn does
    // directly, not work that fn schedules for later.
    try {
      fn();
    } catch (err) {
      Logger.e(TAG, `${what} failed:`, err);
    }
  }
}
