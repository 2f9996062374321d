import { StageMgr } from "../battle/StageMgr";
import { StageType } from "../core/enums/StageType";
import { ViewName } from "../core/enums/ViewName";
import { GameData } from "../core/GameData";
import { PointId } from "../core/PointId";
import { Tween } from "../engine/anim/Tween";
import { AppCtrl } from "../platform/AppCtrl";
import { MainUI } from "../ui/subpack/MainUI";
import { UIMgr } from "./UIMgr";
import { ViewBase } from "./ViewBase";

const ENTER_TEXT = "正在进入Petun世界";
const ENTER_FONT_SIZE = 50;
const FADE_DELAY_MS = 500;
const FADE_MS = 1300;

/**
 * The cover shown when the game starts over inside the running app (after a rebirth): it shows the
 * entering text, opens the main stage beneath itself, fades out and closes. When the stage is ready the
 * welcome popups of a first start follow (offline earnings, sign-in, next-day gift), also when the
 * cover has closed already.
 */
export class MainView extends ViewBase<MainUI> {
  private fade: Tween | null = null;

  constructor() {
    super(MainUI);
  }

  /** The story intro is not asked for by any opener; every opening shows the entering text. */
  override OnCreated(_playStory?: boolean): void {
    const v = this.view;
    v.labDec.text = ENTER_TEXT;
    v.labDec.fontSize = ENTER_FONT_SIZE;
    this.fade = Tween.to(v.bg, { alpha: 0 }, FADE_MS, "linearNone", () => this.closeSelf(), FADE_DELAY_MS);
    StageMgr.inst.openStage(StageType.Game, true, { onReady: () => AppCtrl.checkOffline(), caller: this });
  }

  override BeforeDestroy(): void {
    Tween.clear(this.fade);
    this.fade = null;
  }

  override AfterDestroy(): void {
    GameData.Inst.sendPoint_new(PointId.blackEnd);
  }

  private closeSelf(): void {
    if (UIMgr.Get(ViewName.MainView) === this) UIMgr.Destroy(ViewName.MainView);
  }
}
