import type { LaneTarget } from "../battle/BattleStep";
import { Tween } from "../engine/anim/Tween";
import { LaneChangeEnemy } from "./LaneChangeEnemy";

/** How much lower than where it left a spider lands, px. */
const LAND_DROP = 45;
/** Off the top of the screen, where it crosses over. */
const OFF_TOP = -200;
const TWEEN_MS = 500;

/**
 * The spider: every `skillcd` ms it climbs off the top of the screen (`effect[0]`) and drops onto an
 * open neighbour lane 45 px lower than it left (`effect[1]`); bullets pass it meanwhile.
 */
export class EnemySpider extends LaneChangeEnemy {
  protected override changeLane(_target: LaneTarget): void {
    const range = this.stageView()?.getEnemyMoveRange() ?? Number.POSITIVE_INFINITY;
    const landY = Math.min(this.y + LAND_DROP, range);
    const node = this.selfNode;
    this.playOnce(this.skillAnis()[0], () => {
      if (this.isGone) return;
      Tween.to(node, { y: OFF_TOP }, TWEEN_MS, null, () => {
        if (this.isGone || !this._target) return;
        node.x = this._target.x;
        this.line = this._target.l;
        Tween.to(node, { y: landY }, TWEEN_MS, null, () => this.land());
      });
    });
  }

  private land(): void {
    this._target = null;
    if (this.isGone) return;
    const anis = this.skillAnis();
    const done = (): void => {
      if (!this.isGone) this.endLaneChange();
    };
    if (anis.length > 0 && this.armature) this.playOnce(anis[1], done);
    else done();
  }
}
