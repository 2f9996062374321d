/*
 * Draws one stretched segment between two nodes, then runs two timers on battle time: a wait
 * before the hit and a wait before removal. The hit damages the enemy and creates the following
 * segment on the same layer, passing on the reduced hop count, the damage and the picture path.
 * Each segment therefore lives and ends on its own, while the chain carries on through its
 * successor.
 */
import type { Enemy } from "../battle/Enemy";
import { battleDelta, globalOf, liveEnemiesOf, type Point } from "../battle/Fort";
import { GameCtrl } from "../battle/GameCtrl";
import { StageMgr } from "../battle/StageMgr";
import { BigNum } from "../core/BigNum";
import { Logger } from "../core/Logger";
import { Utils } from "../core/Utils";
import { FrameAnimation } from "../engine/anim/FrameAnimation";
import type { Node } from "../engine/display/Node";
import { Engine } from "../engine/Engine";
import { Script } from "../engine/scene/Script";
import { Image } from "../engine/ui/Image";

const TAG = "<ChainLinkBullet>";
const LINK_W = 139;
const LINK_H = 277;
const HIT_DELAY = 100;
const DIE_DELAY = 200;
const FROM_Y = 100;

export interface ChainLinkInfo {
  linkNum: number;
  damage: BigNum;
  aniPath: string;
  target1: Node;
  target2: Node;
  hitEnemy: Enemy;
  angle?: number;
}

/**
 * One link of hero 13's chain lightning: drawn from one point to an enemy, it hits that enemy and
 * makes the next link to another enemy until its hops are used up.
 */
export class ChainLinkBullet extends Script {
  protected _info: ChainLinkInfo | null = null;
  protected _linkNum = 0;
  damage = new BigNum(0);
  protected _startPos: Point = { x: 0, y: 0 };
  protected _endPos: Point = { x: 0, y: 0 };
  protected _interTime = 0;
  protected _diedyTime = 0;
  protected _isHiting = false;
  protected _isDieing = false;

  /** A link image with this script, on the layer. */
  static make(layer: Node, info: ChainLinkInfo): ChainLinkBullet {
    const img = new Image();
    layer.addChild(img);
    const link = img.addComponent(ChainLinkBullet);
    link.init(info);
    return link;
  }

  init(info: ChainLinkInfo): void {
    this._info = info;
    this._linkNum = info.linkNum;
    this.damage = info.damage;
    const node = this.owner as Image;
    node.anchorX = 0.5;
    node.anchorY = 1;
    node.size(LINK_W, LINK_H);
    if (info.aniPath.includes(".png")) {
      node.skin = info.aniPath;
    } else if (info.aniPath) {
      const ani = new FrameAnimation();
      node.addChild(ani);
      Engine.loader.load(
        info.aniPath,
        () => {
          // The load can finish after the short-lived link is gone, so a destroyed animation is
          // not played.
          if (ani.destroyed) return;
          ani.play(0, true);
        },
        null,
        "atlas",
      );
    }
    // Both ends are read once, so the drawn link does not follow nodes that move later.
    this._startPos = globalOf(info.target1);
    this._endPos = globalOf(info.target2);
    const dx = this._startPos.x - this._endPos.x;
    const dy = this._startPos.y - this._endPos.y;
    node.rotation = info.angle ?? Utils.getTwoTargetDegree(0, 1, dx, dy);
    // The bottom anchor sits on the start point and the height is stretched to the distance: 554
    // px gives 554 / 277 = 2.
    node.scaleY = Math.hypot(dx, dy) / LINK_H;
    node.pos(this._startPos.x, this._startPos.y);
    this._interTime = 0;
    this._diedyTime = 0;
    this._isHiting = false;
    this._isDieing = false;
  }

  override onUpdate(): void {
    const node = this.owner;
    // While the game is stopped or the image is hidden, neither timer advances.
    if (!this._info || this._isDieing || !(node as Image).visible || GameCtrl.Inst.isGameStop()) return;
    const dt = battleDelta();
    if (!this._isHiting) {
      this._interTime += dt;
      if (this._interTime <= HIT_DELAY) return;
      this._isHiting = true;
      this.hit();
      this.link();
      // Removal time starts counting on a later update, so the hit frame's delta is not counted
      // twice.
      return;
    }
    this._diedyTime += dt;
    if (this._diedyTime < DIE_DELAY) return;
    this._isDieing = true;
    node.destroy();
  }

  private hit(): void {
    const e = this._info?.hitEnemy;
    // Only the damage is skipped for an enemy already gone; onUpdate still calls link()
    // afterwards.
    if (!e || e.isDieing || e.isRecovered || e.destroyed) return;
    Logger.w(TAG, "扣血", e.eId, this.damage.getNumStr());
    e.delHp(new BigNum(this.damage));
  }

  private link(): void {
    const info = this._info;
    if (!info) return;
    // The count includes this link: starting at 3, the links carry 3, 2 and 1, giving at most
    // three hits.
    this._linkNum--;
    if (this._linkNum <= 0) {
      Logger.i(TAG, "连锁完成");
      return;
    }
    const from = info.hitEnemy;
    // Only the enemy just hit is excluded, so a chain may return to one it struck earlier.
    const list = liveEnemiesOf(StageMgr.inst.getCurStage())
      .filter((e) => e !== from && e.y >= FROM_Y)
      .sort((a, b) => b.y - a.y);
    let next: Enemy | undefined;
    for (const e of list) {
      if (Engine.random.random() < 0.5) {
        next = e;
        break;
      }
    }
    // Largest y is tried first at even odds, and the last entry takes the remainder: three
    // candidates get 50%, 25% and 25%. An empty list leaves next undefined and ends the chain.
    next ??= list[list.length - 1];
    const layer = this.owner.parent;
    if (!next || !layer || layer.destroyed) {
      Logger.i(TAG, "连锁提前结束");
      return;
    }
    ChainLinkBullet.make(layer, {
      linkNum: this._linkNum,
      damage: this.damage,
      aniPath: info.aniPath,
      target1: from.hitNode ?? from.owner,
      target2: next.hitNode ?? next.owner,
      hitEnemy: next,
    });
  }
}
