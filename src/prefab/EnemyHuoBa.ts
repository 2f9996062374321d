import { Enemy } from "../battle/Enemy";
import { Notify } from "../core/Notify";
import { NotifyId } from "../core/NotifyId";

/**
 * The torch: lit, its first attack at the fence sends `OnLight` (the stage then runs the fence
 * countdown until the field is clear); a Slow puts it out for good. `effect`: 0 going out, 1 the
 * attack when out, 2 the walk when out.
 */
export class EnemyHuoBa extends Enemy {
  private _lit = true;
  private _out = false;
  private _goingOut = false;
  private _notified = false;

  protected override onInit(): void {
    this._lit = true;
    this._out = false;
    this._goingOut = false;
    this._notified = false;
  }

  override isCanMove(): boolean {
    return !this._goingOut && super.isCanMove();
  }

  override extinguish(): void {
    if (!this._lit || this.isGone) return;
    this._lit = false;
    this._goingOut = true;
    this.playOnce(this.skillAnis()[0], () => {
      this._goingOut = false;
      if (this.isGone) return;
      this._out = true;
      if (this.isHit) this.playHit();
      else this.playMove();
    });
  }

  override playHit(): void {
    if (this._goingOut) return;
    this.walkPlayback();
    if (this._out) {
      this.playLoop(this.skillAnis()[1]);
      return;
    }
    this.playLoop(String(this.baseInfo?.hitani ?? ""));
    if (this._notified) return;
    this._notified = true;
    Notify.send(NotifyId.OnLight);
  }

  override playMove(): void {
    if (this._goingOut) return;
    this.walkPlayback();
    this.playLoop(this._out ? this.skillAnis()[2] : String(this.baseInfo?.moveani ?? ""));
  }
}
