import { StageMgr } from "../battle/StageMgr";
import { ViewName } from "../core/enums/ViewName";
import { Engine } from "../engine/Engine";
import { EventType } from "../engine/events/Event";
import { Tipwarning2UI } from "../ui/subpack/Tipwarning2UI";
import { UIMgr } from "./UIMgr";
import { ViewBase } from "./ViewBase";

/** Frames between two shake requests while the warning plays. */
const SHAKE_EVERY = 5;
const SHAKE_SPEED = 0.1;
const SHAKE_OFFSET = 5;

/** What the warning asks of the running stage: its screen shake. */
interface ShakingStage {
  getShakeCtl(): { playShake(speed: number, offset: number): void } | null | undefined;
}

/**
 * The boss-wave warning: it shakes the battle while its animation plays and closes when the animation
 * ends. It does not pause the game.
 */
export class Tipwarning2View extends ViewBase<Tipwarning2UI> {
  constructor() {
    super(Tipwarning2UI);
  }

  override OnCreated(): void {
    Engine.timer.frameLoop(SHAKE_EVERY, this, this.shake);
    const ani = this.view.ani1;
    ani.once(EventType.COMPLETE, this, this.onAniEnd);
    // the scene plays it once when built; without that the warning would never close
    if (!ani.isPlaying) ani.play(0, false);
  }

  private shake(): void {
    const stage = StageMgr.inst.getCurStage() as ShakingStage | null;
    stage?.getShakeCtl()?.playShake(SHAKE_SPEED, SHAKE_OFFSET);
  }

  private onAniEnd(): void {
    Engine.timer.clear(this, this.shake);
    UIMgr.Destroy(ViewName.Tipwarning2View);
  }
}
