import type { LaneTarget } from "../battle/BattleStep";
import { Enemy } from "../battle/Enemy";
import { Tween } from "../engine/anim/Tween";

/** How much lower than where it left a spider lands, px. */
const LAND_DROP = 45;
/** Off the top of the screen, where it crosses over. */
const OFF_TOP = -200;
const TWEEN_MS = 500;

/**
 * The spider: every `skillcd` ms it climbs off the top of the screen (`effect[0]`) and drops onto an
 * open neighbour lane 45 px lower than it left (`effect[1]`); bullets pass it meanwhile.
 */
export class EnemySpider extends Enemy {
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
      if (this.isGone) return;
      this.isPass = false;
      this._busy = false;
      if (this.stopEnd) this.playHit();
      else this.playMove();
    };
    if (anis.length > 0 && this.armature) this.playOnce(anis[1], done);
    else done();
  }

  override playMove(): void {
    if (!this._busy) super.playMove();
  }

  override playHit(): void {
    if (!this._busy) super.playHit();
  }
}
