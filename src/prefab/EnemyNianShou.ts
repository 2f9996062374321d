import type { LaneTarget } from "../battle/BattleStep";
import { Enemy } from "../battle/Enemy";
import { Tween } from "../engine/anim/Tween";

/**
 * The jumper: every `skillcd` ms it jumps to a random open neighbour lane, sliding sideways over
 * `hidetime` ms while its jump animation (`effect[0]`) plays; bullets pass it by meanwhile.
 */
export class EnemyNianShou extends Enemy {
  private _busy = false;
  private _timer = 0;
  private _target: LaneTarget | null = null;

  protected override onInit(): void {
    this._busy = false;
    this._timer = 0;
    this._target = null;
  }

  override isCanMove(): boolean {
    return !this._busy && super.isCanMove();
  }

  override update(dt: number): void {
    super.update(dt);
    if (this.isGone || this.isNoMove || !this.armature || this._skillCD <= 0) return;
    if (this._busy) {
      this._timer = 0;
      return;
    }
    this._timer += dt;
    if (this._timer < this._skillCD) return;
    this._timer = 0;
    const target = this.stage()?.getOtherLine?.(this.line) ?? null;
    if (target) this.doMove(target);
  }

  private doMove(target: LaneTarget): void {
    if (!this.armature) return;
    this._target = target;
    this.isPass = true;
    this._busy = true;
    // the slide starts with the jump
    if (!this.isGone) Tween.to(this.selfNode, { x: target.x }, this.skillNum("hidetime"));
    this.setSpeedRatio(1);
    this.playOnce(this.skillAnis()[0], () => this.onJumped());
  }

  private onJumped(): void {
    if (this.isGone || !this._target) return;
    this.line = this._target.l;
    this._target = null;
    this.isPass = false;
    this._busy = false;
    if (this.stopEnd) this.playHit();
    else this.playMove();
  }

  override playMove(): void {
    if (!this._busy) super.playMove();
  }

  override playHit(): void {
    if (!this._busy) super.playHit();
  }

  override playDieAin(): void {
    Tween.clearAll(this.selfNode);
    super.playDieAin();
  }
}
