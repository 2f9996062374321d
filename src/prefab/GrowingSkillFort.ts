/*
 * Reuses one picture for every skill: it is created hidden on entering the screen, launched by
 * `onSkillStart`, then moved, grown and hit-tested by `doUpdateSkill` until the flight time is
 * over. The picture's `visible` flag doubles as the mark that a flight is running. `doSkill`
 * empties the set of enemies already hit, so it has to run before the launch.
 */
import { Fort, globalOf, type Point } from "../battle/Fort";
import { BigNum } from "../core/BigNum";
import { Image } from "../engine/ui/Image";

const HIT_CHECK_MS = 200;
const MIN_SCALE = 0.2;
const MAX_SCALE = 1;

/**
 * Heroes whose skill is one picture that grows as it flies from the muzzle towards the target and hits
 * every enemy it covers, each once per skill use (heroes 1 and 9).
 */
export abstract class GrowingSkillFort extends Fort {
  protected abstract readonly skillPic: string;
  protected abstract readonly skillW: number;
  protected abstract readonly skillH: number;
  protected abstract readonly flyTime: number;
  protected abstract readonly flyLen: number;

  protected _skillImg: Image | null = null;
  protected _hitList = new Set<number>();
  protected _flyTimer = 0;
  protected _hitTimer = 0;
  protected _flyFrom: Point = { x: 0, y: 0 };
  protected _flyPath: Point = { x: 0, y: 0 };

  /** The picture's turn (and mirror) for an aim. */
  protected abstract turnSkillImg(img: Image, aim: number): void;

  protected override onEnterScreen(): void {
    super.onEnterScreen();
    const layer = this.effectLayer();
    if (!layer) return;
    const img = new Image(this.skillPic);
    img.size(this.skillW, this.skillH);
    img.anchorX = 0.5;
    img.anchorY = 0.5;
    img.visible = false;
    layer.addChild(img);
    this._skillImg = img;
  }

  override doSkill(): boolean {
    if (!super.doSkill()) return false;
    this._hitList.clear();
    return true;
  }

  protected override onSkillStart(): void {
    const img = this._skillImg;
    if (!img || img.destroyed) return;
    const target = this.chooseEnemy(0);
    let aim = this.sideAngle;
    let goal = this.stageCenter();
    if (target) {
      const hit = this.hitNodeOf(target);
      aim = this.getShootAngle(hit);
      goal = globalOf(hit);
    }
    const from = this.muzzle();
    const dx = goal.x - from.x;
    const dy = goal.y - from.y;
    // The 1 avoids dividing by zero when the goal lies on the muzzle; the path is then zero and
    // the picture grows on the spot.
    const len = Math.hypot(dx, dy) || 1;
    this._flyFrom = from;
    // The flight covers `flyLen` however near the goal is: an offset of (300, 400) is 500 long, so
    // with a `flyLen` of 1200 the path is (720, 960).
    this._flyPath = { x: (dx / len) * this.flyLen, y: (dy / len) * this.flyLen };
    this._flyTimer = 0;
    this._hitTimer = 0;
    img.pos(from.x, from.y);
    img.scale(MIN_SCALE, MIN_SCALE);
    // Must follow the scaling, because a subclass may mirror the picture with a negative `scaleX`,
    // which a later `scale` call would overwrite.
    this.turnSkillImg(img, aim);
    img.visible = true;
  }

  protected override doUpdateSkill(dt: number): void {
    const img = this._skillImg;
    if (!img || img.destroyed || !img.visible) return;
    this._flyTimer = Math.min(this._flyTimer + dt, this.flyTime);
    if (this._flyTimer >= this.flyTime) {
      img.visible = false;
      return;
    }
    const f = this._flyTimer / this.flyTime;
    img.pos(this._flyFrom.x + this._flyPath.x * f, this._flyFrom.y + this._flyPath.y * f);
    const s = MIN_SCALE + (MAX_SCALE - MIN_SCALE) * f;
    // Keeps the mirror's sign while growing; halfway through the flight the size is 0.2 + 0.8 *
    // 0.5 = 0.6.
    img.scale(img.scaleX < 0 ? -s : s, s);
    this._hitTimer += dt;
    if (this._hitTimer < HIT_CHECK_MS) return;
    this._hitTimer = 0;
    // The reach grows with the picture: a width of 588 at scale 0.6 gives 294 * 0.6 = 176.4 to
    // each side. The test below is a square, not a circle.
    const r = (img.width / 2) * Math.abs(img.scaleX);
    const damage = this.getSkillAtk();
    for (const e of this.liveEnemies()) {
      if (this._hitList.has(e.eId)) continue;
      if (Math.abs(img.y - e.y - e.hitOffsetY) < r && Math.abs(e.x - img.x) <= r) {
        this._hitList.add(e.eId);
        e.delHp(new BigNum(damage));
      }
    }
  }

  override onDestroy(): void {
    super.onDestroy();
    this._skillImg?.destroy();
    this._skillImg = null;
  }
}
