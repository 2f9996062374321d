import type { LaneTarget } from "../battle/BattleStep";
import { Tween } from "../engine/anim/Tween";
import { LaneChangeEnemy } from "./LaneChangeEnemy";

/**
 * The jumper: every `skillcd` ms it jumps to a random open neighbour lane, sliding sideways over
 * `hidetime` ms while its jump animation (`effect[0]`) plays; bullets pass it by meanwhile.
 */
export class EnemyNianShou extends LaneChangeEnemy {
  protected override changeLane(target: LaneTarget): void {
    // the slide starts with the jump
    if (!this.isGone) Tween.to(this.selfNode, { x: target.x }, this.skillNum("hidetime"));
    this.setSpeedRatio(1);
    this.playOnce(this.skillAnis()[0], () => this.onJumped());
  }

  private onJumped(): void {
    if (this.isGone || !this._target) return;
    this.line = this._target.l;
    this._target = null;
    this.endLaneChange();
  }

  override playDieAin(): void {
    Tween.clearAll(this.selfNode);
    super.playDieAin();
  }
}
