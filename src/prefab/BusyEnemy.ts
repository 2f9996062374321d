import { Enemy } from "../battle/Enemy";

/**
 * An enemy kind whose skill takes over its animations while it plays: busy, it neither starts its walk
 * nor its attack, and it stands still unless it walks on while busy.
 */
export abstract class BusyEnemy extends Enemy {
  protected _busy = false;
  /** Battle time towards the next `skillcd`, for the kinds that cast on a clock. */
  protected _timer = 0;
  /** Whether it goes on walking while its skill plays. */
  protected readonly walksWhileBusy: boolean = false;

  protected override onInit(): void {
    this._busy = false;
    this._timer = 0;
  }

  override isCanMove(): boolean {
    return (this.walksWhileBusy || !this._busy) && super.isCanMove();
  }

  /**
   * Counts battle time towards the next `skillcd` while it is free (not busy, not held unless
   * `whileHeld`); true, with the count started again, when the time is up.
   */
  protected skillDue(dt: number, whileHeld = false): boolean {
    if (this._busy || this.isGone || this._skillCD <= 0 || (this.isNoMove && !whileHeld)) return false;
    this._timer += dt;
    if (this._timer < this._skillCD) return false;
    this._timer = 0;
    return true;
  }

  /**
   * Plays a skill animation once, bullets passing it meanwhile; then it walks again and `then` runs.
   * Nothing more runs when it died during the animation.
   */
  protected castOnce(ani: string | undefined, then?: () => void): void {
    this.isPass = true;
    this._busy = true;
    this.playOnce(ani, () => {
      if (this.isGone) return;
      this.isPass = false;
      this._busy = false;
      this.playMove();
      then?.();
    });
  }

  /** Its walk again, or its attack when it stands at the fence. */
  protected backToWalk(): void {
    if (this.stopEnd) this.playHit();
    else this.playMove();
  }

  override playMove(): void {
    if (!this._busy) super.playMove();
  }

  override playHit(): void {
    if (!this._busy) super.playHit();
  }
}
