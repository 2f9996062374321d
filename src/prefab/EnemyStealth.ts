import { Engine } from "../engine/Engine";
import { BusyEnemy } from "./BusyEnemy";

/**
 * Hides every `skillcd` ms: bullets pass it by while its hide animation plays and for `hidetime` ms
 * after, and it keeps walking. `effect`: 0 hide, 1 show, 2 an optional loop while hidden.
 */
export class EnemyStealth extends BusyEnemy {
  protected override readonly walksWhileBusy = true;

  override update(dt: number): void {
    super.update(dt);
    if (this.skillDue(dt)) this.doHide();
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
      if (!this.isGone) this.backToWalk();
    });
  }
}
