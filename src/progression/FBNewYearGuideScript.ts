import { StageMgr } from "../battle/StageMgr";
import { Cfg } from "../core/Cfg";
import { ItemId } from "../core/enums/ItemId";
import { Logger } from "../core/Logger";
import { NotifyId } from "../core/NotifyId";
import type { TConfig } from "../core/TConfig";
import { FBNewYearGuide } from "../dungeon/FBNewYearGuide";
import { Sprite } from "../engine/display/Sprite";
import { EventType } from "../engine/events/Event";
import { GameGuideScript, type GuideStore } from "./GameGuideScript";
import type { GuideRow } from "./GuideBase";

const TAG = "<FBNewYearGuideScript>";
/** The step that points at the first dropped skill ball; the last step of this tutorial. */
const BALL_STEP = 14;

/**
 * The NewYear dungeon's tutorial: the main tutorial's buy, merge and drag steps 1 to 13 on the NewYear
 * battle screen (its buys paid in dungeon coins, its level the NewYear level), then step 14 over the
 * first dropped skill ball, whose tap also uses the skill.
 */
export class FBNewYearGuideScript extends GameGuideScript {
  protected override readonly mergeEvent = NotifyId.Guide_FBNew_Merge;
  protected override readonly dragEvent = NotifyId.Guide_FBNew_Drag;
  protected override readonly buyEvent = NotifyId.Guide_FBNew_Buy_Plant;

  protected override store(): GuideStore {
    return FBNewYearGuide.Inst;
  }

  protected override stepTable(): TConfig {
    return Cfg.guidenew;
  }

  protected override guideCoinId(): number {
    return ItemId.FBCoin;
  }

  protected override guideLevel(): number {
    return Number(StageMgr.inst.getCurStage()?.getUserLv()) || 0;
  }

  protected override showStep(row: GuideRow): void {
    if (row.id < 1 || row.id > BALL_STEP) {
      this.onClose();
      return;
    }
    if (row.id !== BALL_STEP) {
      super.showStep(row);
      return;
    }
    const gv = this.guideView;
    if (!gv) return;
    this.stepCom();
    const touch = gv.view.touchEvent;
    touch.offAll();
    touch.on(EventType.CLICK, this, this.doStep);
    const ball = this.args?.maskBox;
    if (ball instanceof Sprite && !ball.destroyed) {
      gv.onClickRight(ball, String(row.desc ?? ""), true);
    }
  }

  override doStep(): void {
    const row = this.row;
    const args = this.args;
    if (this.closed || !row || !this.guideView?.view) return;
    if (row.id === BALL_STEP) {
      this.guideView.view.touchEvent.offAll();
      this.store().addGuideStep();
      this.nextStep();
    } else {
      super.doStep();
    }
    // what the step's tap does besides the guide (the ball step: use the skill)
    const click = args?.onClick;
    if (typeof click === "function") {
      try {
        click.call(args?.caller ?? null);
      } catch (err) {
        Logger.e(TAG, "the step's own click failed:", err);
      }
    }
  }

  override nextStep(): void {
    if (!this.closed && this.store().getGuideStep() === -1) {
      Logger.e(TAG, "春节副本新手引导结束");
      this.onClose();
      return;
    }
    super.nextStep();
  }
}
