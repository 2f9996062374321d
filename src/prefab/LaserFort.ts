/*
 * Looks up the laser node and timeline for the fort's own side when it enters the screen and
 * offers subclasses a way to hide them. A missing or wrongly typed one is kept as null and skipped
 * later.
 */
import { Fort } from "../battle/Fort";
import { Timeline } from "../engine/anim/Timeline";
import { Sprite } from "../engine/display/Sprite";

/** Heroes whose skill is a laser node of their prefab: "llaser" in the left slot, "rlaser" in the right. */
export abstract class LaserFort extends Fort {
  protected _laser: Sprite | null = null;
  protected _laserAni: Timeline | null = null;

  protected override onEnterScreen(): void {
    super.onEnterScreen();
    const laser = this.owner.getChildDeep(this._isLeft ? "llaser" : "rlaser");
    this._laser = laser instanceof Sprite ? laser : null;
    const ani = (this.owner as unknown as Record<string, unknown>)[this._isLeft ? "ani_L" : "ani_R"];
    this._laserAni = ani instanceof Timeline ? ani : null;
    // Both lasers are hidden, so the one of the unused side does not show either.
    for (const n of ["llaser", "rlaser"]) {
      const b = this.owner.getChildDeep(n);
      if (b instanceof Sprite) b.visible = false;
    }
  }

  protected hideLaser(): void {
    // Stopped first, so a running animation cannot change the node after it is hidden.
    this._laserAni?.stop();
    if (this._laser && !this._laser.destroyed) this._laser.visible = false;
  }

  override onDestroy(): void {
    this._laserAni?.stop();
    super.onDestroy();
  }
}
