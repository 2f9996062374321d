import { GameCtrl } from "../battle/GameCtrl";
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { EngineConfig } from "../core/EngineConfig";
import { AdPos } from "../core/enums/AdPos";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { TaskTypeId } from "../core/enums/TaskTypeId";
import { ViewName } from "../core/enums/ViewName";
import { GameData } from "../core/GameData";
import { Logger } from "../core/Logger";
import { PointId } from "../core/PointId";
import { TimeUtil } from "../core/TimeUtil";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { Utils } from "../core/Utils";
import { Engine } from "../engine/Engine";
import { RedPointCheck } from "../progression/RedPointCheck";
import { TaskMgr } from "../progression/TaskMgr";
import { GameDiscUI } from "../ui/view/GameDisc/GameDiscUI";
import { GameDiscSquare } from "./GameDiscSquare";
import { UIMgr } from "./UIMgr";
import { VideoAsk } from "./VideoAsk";
import { ViewBase } from "./ViewBase";

const TAG = "<GameDiscView>";

/** The ring's cells stand this far apart, both ways. */
const CELL_STEP = 140;
/** With the video mark the button text moves right to make room for it. */
const VIDEO_TEXT_SHIFT = 32;
const COUNT_PICTURE = "view/GameDisc/res/{0}.png";
const TIP_COUNTING = "view/GameDisc/res/zp_img_02.png";
const TIP_LUCKY = "view/GameDisc/res/zp_img_13.png";

export interface GameDiscArgs {
  onDestroy?: (() => void) | null;
  caller?: object | null;
}

/** A row of table `disc`. */
interface DiscRow {
  reward?: unknown;
  islucky?: unknown;
}

/**
 * The lucky wheel: spins left today, the cooldown that makes the next spin cost a video, the spin, the
 * grant and the lucky counter (after `discLucky` ordinary spins the next one lands on the big prize).
 * The rules are `GameData`'s; the ring and its light are the scene's `GameDiscSquare`.
 */
// the wheel's scene names its squares' script: it comes with this screen
EngineConfig.register([["view/GameDiscSquare", GameDiscSquare]]);

export class GameDiscView extends ViewBase<GameDiscUI> {
  _gameDiscCtrl: GameDiscSquare | null = null;
  /** Ms of cooldown left. */
  _countDown = 0;
  /** The next spin costs a video; set from the cooldown at every refresh. */
  _isVideo = true;
  /** The next spin is the guaranteed one. */
  _isLucky = false;
  private _args: GameDiscArgs | null = null;
  private readonly video = new VideoAsk(this, TAG);

  constructor() {
    super(GameDiscUI);
  }

  override OnCreated(args?: GameDiscArgs | null): void {
    this._args = args && typeof args === "object" ? args : {};
    const v = this.view;
    this._gameDiscCtrl = v.getComponent(GameDiscSquare);
    if (!this._gameDiscCtrl) Logger.e(TAG, "the scene has no wheel script");
    UIMgr.AddMouseClick(v.closeBtn, this, this.onClose);
    UIMgr.AddMouseClick(v.getBtn, this, this.onSpin);
    const first = v.rewardNode.getChildAt(0) as { x: number; y: number } | null;
    this._gameDiscCtrl?.initRewards({ x: first?.x ?? 0, y: first?.y ?? 0 }, CELL_STEP, CELL_STEP);
    this.refreshCount();
    GameData.Inst.sendPoint(PointId.dicOpen);
  }

  override BeforeDestroy(): void {
    const a = this._args;
    this._args = null;
    if (a && typeof a.onDestroy === "function") a.onDestroy.call(a.caller ?? null);
  }

  /** Whether a light run is going on: presses wait for it. */
  get isRolling(): boolean {
    return this._gameDiscCtrl?.isStartIng === true;
  }

  /** Spins left, the cooldown and the lucky counter as they stand now. */
  refreshCount(): void {
    if (this.destroyed) return;
    const v = this.view;
    const data = GameData.Inst;
    const left = data.getDiscCount();
    Engine.timer.clear(this, this.onCountDown);
    if (left > 0) {
      v.labCount.text = `今日剩余次数：${left}`;
      v.getBtn.disabled = false;
      this._countDown = data.getDiscDownTime();
      this._isVideo = this._countDown > 0;
      if (this._isVideo) {
        v.labDec.centerX = VIDEO_TEXT_SHIFT;
        v.imgVideo.visible = true;
        this.showCountDown();
        Engine.timer.loop(1000, this, this.onCountDown);
      } else {
        v.labDec.centerX = 0;
        v.imgVideo.visible = false;
        v.labCountTime.text = "免费抽奖";
      }
    } else {
      v.labCount.text = "";
      v.getBtn.disabled = true;
      v.labCountTime.text = "今日抽奖次数已用完";
    }
    const c = data.getLuckyCount();
    this._isLucky = c <= 0;
    if (c > 0) {
      v.countImg.visible = true;
      v.countImg.skin = Utils.strFormat(COUNT_PICTURE, c);
      v.tipImg.skin = TIP_COUNTING;
    } else {
      v.countImg.visible = false;
      v.tipImg.skin = TIP_LUCKY;
    }
  }

  private onCountDown(): void {
    this._countDown -= 1000;
    if (this._countDown <= 0) {
      // the refresh reads the clock again: it shows "免费抽奖" when the spin is free by then
      Engine.timer.clear(this, this.onCountDown);
      this.refreshCount();
      return;
    }
    this.showCountDown();
  }

  private showCountDown(): void {
    this.view.labCountTime.text = `${TimeUtil.getCountTime(Math.max(0, this._countDown) / 1000)}后可免费抽奖`;
  }

  private onSpin(): void {
    if (this.isRolling || this.video.busy || !this._gameDiscCtrl) return;
    if (GameData.Inst.getDiscCount() <= 0) return;
    const lucky = this._isLucky;
    const result = GameData.Inst.getRandReward(lucky);
    if (result < 0) {
      Logger.e(TAG, "no wheel rows to draw from");
      return;
    }
    if (this._isVideo) {
      this.video.ask(AdPos.DiscVideo, () => this.roll(result, lucky, true));
      return;
    }
    this.roll(result, lucky, false);
  }

  private roll(result: number, lucky: boolean, byVideo: boolean): void {
    this._gameDiscCtrl?.onRoll(result, () => this.onRollEnd(result, lucky, byVideo));
  }

  private onRollEnd(result: number, lucky: boolean, byVideo: boolean): void {
    const data = GameData.Inst;
    const users = UserDataMgr.Inst;
    const spun = Number(users.getData(UserDataKey.discPerCount)) || 0;
    users.setDataUp(UserDataKey.discPerCount, lucky ? 0 : spun + 1);
    data.delDiscCount(byVideo ? 2 : 1);

    const row = Cfg.disc.get(result + 1, true) as DiscRow | undefined;
    const pair = Array.isArray(row?.reward) ? row.reward : [];
    const itemId = Number(pair[0]);
    const amount = new BigNum(Number(pair[1]) || 0);
    if (itemId === ItemId.Coin) amount.mul(GameCtrl.Inst.getBaseCoin());
    if (row && Number.isFinite(itemId)) {
      data.showTipReward(
        { itemList: [[itemId, amount]], onClose: () => UserDataMgr.Inst.forceUpload() },
        ItemReason.roll,
      );
    } else {
      Logger.e(TAG, "no wheel row for result", result);
    }
    this.refreshCount();
    data.sendPoint(byVideo ? PointId.dicBtnClick : PointId.ordinary_Disc);
    if (Number(row?.islucky) === 1) TaskMgr.inst.doTask(TaskTypeId.rollTop);
  }

  private onClose(): void {
    if (this.isRolling) return;
    RedPointCheck.inst.checDisc();
    if (UIMgr.Get(ViewName.GameDiscView) === this) UIMgr.Destroy(ViewName.GameDiscView);
  }
}
