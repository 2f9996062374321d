import { Engine } from "../engine/Engine";

/** Moves the shaken view to an offset from its rest position. */
export type ShakePosFn = (x: number, y: number) => void;

/**
 * The stage's screen shake: one cycle is three straight moves (out to a random point on a circle of
 * `offset`, back to the centre, out again) at `speed` px per ms, then the view jumps back to the centre.
 * It is stepped by the stage's frame loop, so it goes on while the battle is paused.
 */
export class ShakeCtl {
  speed = 0.1;
  offset = 3;
  readonly amount = 2;
  curCount = 0;
  isShaking = false;
  timer = 0;
  oriX = 0;
  oriY = 0;
  endX = 0;
  endY = 0;
  /** -1: the next move is still to be picked. */
  dura = -1;
  private _repeat = false;
  private readonly _setPos: ShakePosFn;

  constructor(setPos: ShakePosFn) {
    this._setPos = setPos;
  }

  /** While a cycle runs only one more cycle is remembered, at the running speed and offset. */
  playShake(speed: number, offset: number): void {
    if (this.isShaking) {
      this._repeat = true;
      return;
    }
    this.speed = speed;
    this.offset = offset;
    this.isShaking = true;
    this.curCount = 0;
    this.timer = 0;
    this.dura = -1;
    this.oriX = this.oriY = this.endX = this.endY = 0;
  }

  doShake(dt: number): void {
    if (!this.isShaking) return;
    if (this.dura < 0) this.pickMove();
    this.timer += dt;
    const ratio = this.dura > 0 ? Math.min(this.timer / this.dura, 1) : 1;
    this.place(this.oriX + (this.endX - this.oriX) * ratio, this.oriY + (this.endY - this.oriY) * ratio);
    if (this.timer < this.dura) return;
    this.dura = -1;
    this.curCount++;
    this.timer = 0;
    if (this.curCount <= this.amount) return;
    if (this._repeat) {
      this._repeat = false;
      this.curCount = 0;
      return;
    }
    this.isShaking = false;
    this.place(0, 0);
  }

  stopShake(): void {
    this._repeat = false;
    this.isShaking = false;
    this.curCount = this.amount - 1;
    this.place(0, 0);
  }

  private pickMove(): void {
    this.oriX = this.endX;
    this.oriY = this.endY;
    if (this.curCount === this.amount - 1) {
      this.endX = 0;
      this.endY = 0;
    } else {
      const a = (Engine.random.range(0, 360) * Math.PI) / 180;
      this.endX = Math.sin(a) * this.offset;
      this.endY = Math.cos(a) * this.offset;
    }
    const speed = this.speed > 0 ? this.speed : 0.1;
    this.dura = Math.hypot(this.endX - this.oriX, this.endY - this.oriY) / speed;
  }

  private place(x: number, y: number): void {
    this._setPos(x, y);
  }
}
