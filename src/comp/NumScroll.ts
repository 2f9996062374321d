import { BigNum } from "../core/BigNum";
import { Logger } from "../core/Logger";
import { Engine } from "../engine/Engine";
import type { Label } from "../engine/ui/Label";

/** The state of one roll: where it started, what it shows now, and the share of the gain per ms. */
interface RollState {
  isupdate: boolean;
  ori: BigNum;
  show: BigNum;
  speed: number;
}

/**
 * Share of a gain shown per ms of the last frame. A step every 3 frames samples one frame's delta, so
 * a roll takes about 400 ms at 60 and at 30 frames per second alike.
 */
const ROLL_SPEED = 1 / 120;

/**
 * Drives a label that shows an amount: gains roll up in steps, drops show at once. The value is read
 * from the source on every step, so gains that land during a roll are taken up by it.
 */
export class NumScroll {
  private readonly _numTx: Label;
  private readonly source: () => BigNum;
  private readonly formatFn: ((value: BigNum) => string) | null;
  private _num = new BigNum();
  /** Frames between two roll steps. */
  private readonly _updateFrame = 3;
  private readonly roll: RollState = {
    isupdate: false,
    ori: new BigNum(),
    show: new BigNum(),
    speed: ROLL_SPEED,
  };
  /** The roll loop's function, fixed so the timer key (label, fn) is this scroller's own. */
  private readonly rollStep = (): void => this.DoUpdateNum();

  constructor(numTx: Label, source: () => BigNum, format?: ((value: BigNum) => string) | null) {
    this._numTx = numTx;
    this.source = source;
    this.formatFn = format ?? null;
    const now = this.read();
    if (now) this.SetNum(now);
  }

  get numTx(): Label {
    return this._numTx;
  }

  /** Rolls towards the source's current value; a value at or below the shown one shows at once. */
  ScrollNum(): void {
    const target = this.read();
    if (!target) return;
    if (target.lte(this._num)) {
      this.SetNum(target);
      this.stopRoll();
      return;
    }
    const r = this.roll;
    r.ori = new BigNum(this._num);
    r.show = new BigNum(this._num);
    r.speed = ROLL_SPEED;
    // The loop belongs to the label, so it ends with it; a loop cleared from outside is started again.
    if (!r.isupdate || !Engine.timer.has(this._numTx, this.rollStep)) {
      r.isupdate = true;
      Engine.timer.frameLoop(this._updateFrame, this._numTx, this.rollStep);
    }
  }

  /** Shows a value at once (the roll, if any, goes on from its own state). */
  SetNum(value: BigNum): void {
    this._num = new BigNum(value);
    let text: string;
    try {
      text = this.formatFn ? this.formatFn(this._num) : this._num.getNumStr();
    } catch (err) {
      Logger.e("<NumScroll> the format failed:", err);
      return;
    }
    this._numTx.text = text;
  }

  /** One roll step: an equal share of the gain per ms of the last frame. */
  private DoUpdateNum(): void {
    const target = this.read();
    if (!target) {
      this.stopRoll();
      return;
    }
    const r = this.roll;
    const f = Math.min(Engine.timer.delta * r.speed, 1);
    if (!target.gt(r.ori)) {
      this.SetNum(target);
      this.stopRoll();
      return;
    }
    r.show.add(new BigNum(target).sub(r.ori).mul(new BigNum(f)));
    if (r.show.gte(target)) {
      this.SetNum(target);
      this.stopRoll();
    } else {
      this.SetNum(r.show);
    }
  }

  private stopRoll(): void {
    this.roll.isupdate = false;
    Engine.timer.clear(this._numTx, this.rollStep);
  }

  /** The source's value, or null (logged) when it fails. */
  private read(): BigNum | null {
    try {
      const v = this.source();
      if (v instanceof BigNum) return v;
      Logger.e("<NumScroll> the value source gave no amount:", v);
    } catch (err) {
      Logger.e("<NumScroll> the value source failed:", err);
    }
    return null;
  }
}
