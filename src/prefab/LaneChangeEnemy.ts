import type { LaneTarget } from "../battle/BattleStep";
import { BusyEnemy } from "./BusyEnemy";

/**
 * Kinds that every `skillcd` ms leave their lane for a random open neighbour lane; bullets pass them
 * on the way. The kind says how it gets there and calls `endLaneChange` once it has arrived.
 */
export abstract class LaneChangeEnemy extends BusyEnemy {
  /** The lane it is on its way to. */
  protected _target: LaneTarget | null = null;

  protected override onInit(): void {
    super.onInit();
    this._target = null;
  }

  override update(dt: number): void {
    super.update(dt);
    if (!this.armature || !this.skillDue(dt)) return;
    const target = this.stage()?.getOtherLine?.(this.line) ?? null;
    if (!target) return;
    this._target = target;
    this.isPass = true;
    this._busy = true;
    this.changeLane(target);
  }

  /** The way over to the target lane; it ends with `endLaneChange`. */
  protected abstract changeLane(target: LaneTarget): void;

  protected endLaneChange(): void {
    this.isPass = false;
    this._busy = false;
    this.backToWalk();
  }
}
