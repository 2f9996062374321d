import { StageMgr } from "../battle/StageMgr";
import { BigNum } from "../core/BigNum";
import { AdPos } from "../core/enums/AdPos";
import { GameState } from "../core/enums/GameState";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { SoundId } from "../core/enums/SoundId";
import { ViewName } from "../core/enums/ViewName";
import { GameConst } from "../core/GameConst";
import { GameData, type LevelRow } from "../core/GameData";
import { GameKey } from "../core/GameKey";
import { GameText } from "../core/GameText";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { SoundMgr } from "../core/SoundMgr";
import { TimeUtil } from "../core/TimeUtil";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { Utils } from "../core/Utils";
import { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import { PlatformMgr } from "../platform/PlatformMgr";
import { ChapterMgr } from "../progression/ChapterMgr";
import { GameWinUI } from "../ui/view/GameWin/GameWinUI";
import { type TipJoystickArgs, TipJoystickView } from "./TipJoystickView";
import { UIMgr } from "./UIMgr";
import { VideoAsk } from "./VideoAsk";
import { ViewBase } from "./ViewBase";

const TAG = "<GameWinView>";
/** Tries of the next level's skeleton load before the level starts anyway. */
const SKELETON_TRIES = 3;
const TAKE_TEXT = "直接领取";
const PASS_TIME_TEXT = "通关用时：";

/**
 * The victory screen of the main game: the coins of the new level's row, taken as they are (also by
 * itself after 20 s) or multiplied in the multiplier popup after a rewarded video. Closing it moves the
 * stage on to the next level.
 */
export class GameWinView extends ViewBase<GameWinUI> {
  private _lvInfo: LevelRow | undefined;
  private _reward = new BigNum(0);
  /** The reward is being or has been taken. */
  private _isGet = false;
  /** The video was watched: the automatic take stops for good. */
  private _isStop = false;
  /** A video is on its way: the takes wait. It waits for the answer however long the video runs. */
  private readonly video = new VideoAsk(this, TAG, { answerWait: 0 });
  private _interTime: number = GameConst.ReStart;
  private _mul = 1;
  private _closed = false;

  constructor() {
    super(GameWinUI);
  }

  override OnCreated(): void {
    SoundMgr.stopMusic();
    SoundMgr.playSound(SoundId.Win);
    const v = this.view;
    // the stage raised the level already: the label names the level passed, the reward is the new row's
    const level = GameData.Inst.getUserLv();
    v.labLevel.text = Utils.strFormat(GameText.lvInfo1, level - 1);
    this._lvInfo = GameData.Inst.getLvCfgByLv(level);
    if (!this._lvInfo) Logger.w(TAG, "no level row for the reward of level", level);
    this._reward = new BigNum(this._lvInfo?.settle ?? 0);
    v.labReward.text = `×${this._reward.getNumStr()}`;

    v.comfirmBtn.visible = true;
    v.doubleBtn.visible = true;
    v.getBtn.visible = false;
    this.setTakeText(TAKE_TEXT);
    UIMgr.AddMouseClick(v.comfirmBtn, this, this.onGet);
    UIMgr.AddMouseClick(v.doubleBtn, this, this.onDoubleGet);
    Engine.timer.loop(1000, this, this.onTimer);

    const stage = StageMgr.inst.getCurStage();
    const seconds = Math.floor((stage?.getEndPassTime() ?? 0) / 1000);
    v.labPassTime.text = PASS_TIME_TEXT + TimeUtil.timeConversion(seconds);
    triggerGC();
  }

  override BeforeDestroy(): void {
    SoundMgr.playMusic(SoundId.Bg);
  }

  /** The take link's text, underlined while it has one. */
  private setTakeText(text: string): void {
    const label = this.view.labCount;
    label.text = text;
    const line = label.parent?.getChildByName("underline");
    if (line instanceof Sprite) line.visible = text !== "";
  }

  private onTimer(): void {
    if (this._isStop || this.video.busy) return;
    this._interTime--;
    if (this._interTime > 0) return;
    this.setTakeText("");
    Engine.timer.clear(this, this.onTimer);
    this.onGet();
  }

  private onGet(): void {
    if (this._isGet || this.video.busy) return;
    this._isGet = true;
    ItemMgr.Inst.addItem(ItemId.Coin, new BigNum(this._reward), ItemReason.winGet);
    this.onClose();
  }

  private onDoubleGet(): void {
    if (this._isGet || this.video.busy) return;
    this.video.ask(AdPos.DoubleReward, () => this.onVideoDone());
  }

  private onVideoDone(): void {
    if (this._isGet || this._closed) return;
    this._isGet = true;
    this._isStop = true;
    const wins = Number(UserDataMgr.Inst.getData(UserDataKey.winCount)) || 0;
    UserDataMgr.Inst.setData(UserDataKey.winCount, wins + 1);
    this._mul = TipJoystickView.pickMul(GameKey.resultBaseMuls) ?? 1;
    const args: TipJoystickArgs = {
      mul: this._mul,
      coin: new BigNum(this._reward),
      coinType: ItemId.Coin,
      onDestroy: this.onClose,
      caller: this,
    };
    UIMgr.Create(ViewName.TipJoystickView, args);
    // stays open, and busy, under the popup until the popup closes it
    this.view.visible = false;
  }

  /** Hands the stage on to the next level once its skeletons are loaded (or failed to load). */
  private onClose(): void {
    if (this._closed) return;
    this._closed = true;
    Engine.timer.clear(this, this.onTimer);
    const stage = StageMgr.inst.getCurStage();
    ChapterMgr.getInstance().checkChapterGuide(() => {
      GameData.Inst.checkLvSkLoad(
        GameData.Inst.getUserLv(),
        this,
        () => {
          if (stage?.isCurrent()) stage.setGameState(GameState.Next);
        },
        SKELETON_TRIES,
      );
    });
    if (UIMgr.Get(ViewName.GameWinView) === this) UIMgr.Destroy(ViewName.GameWinView);
  }
}

function triggerGC(): void {
  try {
    PlatformMgr.agent.triggerGC();
  } catch (err) {
    Logger.w(TAG, "garbage-collection hint failed:", err);
  }
}
