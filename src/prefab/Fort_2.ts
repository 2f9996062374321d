/*
 * Sends normal shots at different enemies and turns the battle screen's own skill node into
 * damage. Starting the skill only plays the animations; the hits come from doUpdateSkill, which
 * reads the visible group's parts on a timer and strikes around each one's current place.
 */
import { Fort, globalOf } from "../battle/Fort";
import { FortId } from "../core/enums/FortId";
import { Timeline } from "../engine/anim/Timeline";
import { Sprite } from "../engine/display/Sprite";

const HIT_CHECK_MS = 200;
const WANI_X_LEFT = 188;

/**
 * Hero 2: its shots go to different enemies; its skill is the battle screen's full-screen blow, whose
 * parts hit the enemies beneath them every 200 ms while it shows.
 */
export class Fort_2 extends Fort {
  protected _skillTimer = 0;

  protected ani4(): Timeline | null {
    const t = (this.owner as unknown as Record<string, unknown>).ani4;
    return t instanceof Timeline ? t : null;
  }

  protected override onEnterScreen(): void {
    super.onEnterScreen();
    const w = this.owner.getChildDeep("wAni");
    if (w instanceof Sprite) w.x = this._isLeft ? WANI_X_LEFT : 0;
  }

  protected override addBullet(): void {
    const icon = String(this.fortBaseInfo?.icon ?? "");
    this.addDistinctShot(() => icon);
  }

  override cancelHit(): void {
    super.cancelHit();
    this.ani4()?.stop();
  }

  override doSkill(): boolean {
    // The timer restarts only when the base class accepts the skill, so a refused call leaves a
    // running hit interval untouched.
    if (!super.doSkill()) return false;
    this._skillTimer = 0;
    return true;
  }

  protected override onSkillStart(): void {
    this._stage?.getStageView()?.playFort2Ani();
    this.ani4()?.play(0, false);
  }

  protected override doUpdateSkill(dt: number): void {
    const group = this._stage?.getStageView()?.getFortSkillNode(FortId.Hero2);
    if (!(group instanceof Sprite) || !group.visible || group.destroyed) return;
    this._skillTimer += dt;
    if (this._skillTimer < HIT_CHECK_MS) return;
    this._skillTimer = 0;
    const damage = this.getSkillAtk();
    for (const part of group.children) {
      // The part gives the centre and its first child the size: a child 300 px wide hits within
      // 150 px. Parts whose first child is no sprite are skipped.
      const first = part.children[0];
      if (!(first instanceof Sprite)) continue;
      const p = globalOf(part);
      this._stage?.rangeHit(p.x, p.y, first.width / 2, damage);
    }
  }
}
