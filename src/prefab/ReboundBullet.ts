/*
 * Moves the shot along a unit direction each frame, flips that direction at the field's edges
 * while bounces are left, and destroys the shot once it leaves the field after the last one. A
 * separate timer deals area damage around it. While the game is stopped or the node is hidden,
 * both movement and timer stand still.
 */
import type { PathRecord } from "../battle/BattleStep";
import { battleDelta, globalOf } from "../battle/Fort";
import { GameCtrl } from "../battle/GameCtrl";
import { StageMgr } from "../battle/StageMgr";
import type { BigNum } from "../core/BigNum";
import { GameConst } from "../core/GameConst";
import { Utils } from "../core/Utils";
import type { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import { Script } from "../engine/scene/Script";

const HIT_RANGE = 100;

export interface ReboundInfo {
  damage: BigNum;
  reboundNum: number;
  hitCd: number;
  path: PathRecord;
  ratio: number;
}

/** Hero 8's skill shot: it bounces off the field's edges a few times, hurting what it passes. */
export class ReboundBullet extends Script {
  damage: BigNum | null = null;
  protected _reboundNum = 0;
  protected _hitCd = 200;
  protected _hitTime = 0;
  protected _spX = 0;
  protected _spY = -1;
  protected _ratio = 1;

  get reboundNum(): number {
    return this._reboundNum;
  }

  init(info: ReboundInfo): void {
    this.damage = info.damage;
    this._reboundNum = Math.max(0, Math.floor(info.reboundNum));
    this._hitCd = info.hitCd;
    // Half the wait is credited at the start: with 200 ms the first hit comes after just over 100
    // ms, later ones after just over 200 ms.
    this._hitTime = info.hitCd / 2;
    const r = Utils.getRadian(info.path.r);
    this._spX = Math.cos(r);
    this._spY = Math.sin(r);
    this._ratio = info.ratio;
    this.turn();
  }

  private turn(): void {
    (this.owner as Sprite).rotation = Utils.getTwoTargetDegree(1, 0, this._spX, this._spY) + 90;
  }

  override onUpdate(): void {
    const node = this.owner as Sprite;
    if (!node.visible || GameCtrl.Inst.isGameStop()) return;
    const dt = battleDelta();
    const stage = StageMgr.inst.getCurStage();
    // Without a stage, or with a value that is not positive, the speed factor is 1 and the field
    // is as high as the screen.
    const moveRatio = stage && stage.moveRatio > 0 ? stage.moveRatio : 1;
    const range = stage && stage.enemyMoveRange > 0 ? stage.enemyMoveRange : Engine.stage.height;
    const width = Engine.stage.width;
    const step = (dt / 1000) * GameConst.btspeed * this._ratio * moveRatio;
    if (this._reboundNum > 0) {
      const nx = node.x + this._spX * step;
      const ny = node.y + this._spY * step;
      let turned = false;
      // Tests the place the step would lead to, so the direction flips before the shot crosses the
      // edge.
      if (nx < 0 || nx >= width) {
        this._spX = -this._spX;
        this._reboundNum--;
        turned = true;
      }
      // Counted again because the side edge may have used the last bounce: in a corner with one
      // left only x flips, with two left both do.
      if (this._reboundNum > 0 && (ny < 0 || ny >= range)) {
        this._spY = -this._spY;
        this._reboundNum--;
        turned = true;
      }
      if (turned) this.turn();
      node.pos(node.x + this._spX * step, node.y + this._spY * step);
    } else {
      node.pos(node.x + this._spX * step, node.y + this._spY * step);
      if (node.x < 0 || node.y < 0 || node.x >= width || node.y >= range) {
        node.visible = false;
        node.destroy();
        // The node is destroyed by now, so the hit check below must not run.
        return;
      }
    }
    this._hitTime += dt;
    if (this._hitTime > this._hitCd) {
      this._hitTime = 0;
      const p = globalOf(node);
      if (this.damage) stage?.rangeHit(p.x, p.y, HIT_RANGE, this.damage);
    }
  }
}
