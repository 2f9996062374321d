import { Enemy } from "../battle/Enemy";
import { Engine } from "../engine/Engine";

/**
 * Hides every `skillcd` ms: bullets pass it by while its hide animation plays and for `hidetime` ms
 * after, and it keeps walking. `effect`: 0 hide, 1 show, 2 an optional loop while hidden.
 */
export class EnemyStealth extends Enemy {
  private _busy = false;
  private _timer = 0;

  protected override onInit(): void {
    this._busy = false;
    this._timer = 0;
  }

  override update(dt: number): void {
    super.update(dt);
    if (this.isGone || this.isNoMove || this._skillCD <= 0) return;
    if (this._busy) {
      this._timer = 0;
      return;
    }
    this._timer += dt;
    if (this._timer < this._skillCD) return;
    this._timer = 0;
    this.doHide();
  }

  private doHide(): void {
    if (this.isGone) return;
    this._busy = true;
    this.isPass = true;
    const anis = this.skillAnis();
    this.playOnce(anis[0], () => {
      if (this.isGone) return;
      Engine.timer.once(this.skillNum("hidetime"), this, this.doShow);
      if (anis.length === 3) this.playLoop(anis[2]);
    });
  }

  private doShow(): void {
    if (this.isGone) return;
    this._busy = false;
    this.isPass = false;
    this.playOnce(this.skillAnis()[1], () => {
      if (this.isGone) return;
      if (this.stopEnd) this.playHit();
      else this.playMove();
    });
  }

  override playMove(): void {
    if (!this._busy) super.playMove();
  }

  override playHit(): void {
    if (!this._busy) super.playHit();
  }
}
