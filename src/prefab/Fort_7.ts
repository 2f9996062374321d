/*
 * Varies the number and pictures of the normal shots and throws the skill's bombs one after
 * another. `doSkill` loads the bomb counter and a queue of positions; `throwBomb` uses the front
 * position, removes it and re-arms itself while bombs are left. Each bomb gets a shadow on a
 * separate layer that slides along the ground while the bomb flies.
 */
import { Fort, type Point } from "../battle/Fort";
import { Utils } from "../core/Utils";
import { Tween } from "../engine/anim/Tween";
import { Engine } from "../engine/Engine";
import { Image } from "../engine/ui/Image";
import { ArcBomb } from "./ArcBomb";

const FROM_Y = 100;
const SKILL_BOMBS = 4;
const BOMB_SPACE = 200;
const BOMB_PICS = [
  "subpack2/forts/ShengDanShu/skillBullet/b1.png",
  "subpack2/forts/ShengDanShu/skillBullet/b2.png",
];
const SHADOW_PIC = "subpack2/forts/ShengDanShu/shadow/s1.png";

/**
 * Hero 7: shots at different enemies with random pictures and a random number of extra shots; its
 * skill throws four bombs on arcs, 200 ms apart, at two chosen positions.
 */
export class Fort_7 extends Fort {
  protected _bombsLeft = 0;
  protected _bombPos: Point[] = [];

  /** `bulletNum` plus the random extra of `btnumRandom`, drawn when an attack starts. */
  protected override shotCount(): number {
    let n = super.shotCount();
    const extra = this.fortBaseInfo?.btnumRandom;
    // Without a pair of bounds the base count stays as it is; a bound that is not a number counts
    // as 0.
    if (Array.isArray(extra) && extra.length >= 2)
      n += Utils.random(Number(extra[0]) || 0, Number(extra[1]) || 0);
    return n;
  }

  protected override addBullet(): void {
    this.addDistinctShot(() => this.randomSkin());
  }

  protected randomSkin(): string {
    const icon = String(this.fortBaseInfo?.icon ?? "");
    const list = this.fortBaseInfo?.iconArr;
    // With no list of endings, `icon` alone is the whole picture path.
    if (!Array.isArray(list) || list.length === 0) return icon;
    return icon + String(list[Utils.random(0, list.length - 1)]);
  }

  override doSkill(): boolean {
    if (!super.doSkill()) return false;
    this._bombsLeft = SKILL_BOMBS;
    this._bombPos = this.chooseEnemyPos(2, FROM_Y);
    return true;
  }

  protected override onSkillStart(): void {
    this.throwBomb();
  }

  protected throwBomb(): void {
    if (this._bombsLeft <= 0) return;
    const layer = this.effectLayer();
    if (!layer) return;
    // An empty queue is filled again in mid-skill: if each choice yields two positions, bombs 1
    // and 2 use the first choice and bomb 3 makes a new one. If nothing is found, the bomb goes to
    // the stage centre.
    if (this._bombPos.length === 0) this._bombPos = this.chooseEnemyPos(2, FROM_Y);
    const target = this._bombPos[0] ?? this.stageCenter();
    // The bomb and the shadow's tween share this duration, so the shadow reaches the target just
    // as the flight time runs out.
    const fly = Utils.random(600, 800);
    const bomb = this.imageAtMuzzle(BOMB_PICS[Utils.random(0, 1)] as string, layer);
    bomb?.addComponent(ArcBomb).init(target, fly, this._isLeft, this.getSkillAtk());
    const shadowLayer = this._stage?.getStageView()?.getPropEffectNode();
    if (shadowLayer && !shadowLayer.destroyed) {
      const shadow = new Image(SHADOW_PIC);
      shadow.anchorX = 0.5;
      shadow.anchorY = 0.5;
      shadow.zOrder = -1;
      const m = this.muzzle();
      shadow.pos(m.x, m.y);
      shadowLayer.addChild(shadow);
      Tween.to(shadow, { x: target.x, y: target.y }, fly, null, () => shadow.destroy());
    }
    this._bombPos.shift();
    this._bombsLeft--;
    if (this._bombsLeft > 0) Engine.timer.once(BOMB_SPACE, this, this.throwBomb);
  }
}
