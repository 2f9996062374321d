import { Fort } from "../battle/Fort";
import { BuffType } from "../core/enums/BuffType";
import { Utils } from "../core/Utils";

const SKILL_RANGE = 150;

/** Hero 12: shots at different enemies with random pictures; its skill slows the middle of the field. */
export class Fort_12 extends Fort {
  protected override addBullet(): void {
    const icon = String(this.fortBaseInfo?.icon ?? "");
    const list = this.fortBaseInfo?.iconArr;
    this.addDistinctShot(() =>
      Array.isArray(list) && list.length > 0 ? icon + String(list[Utils.random(0, list.length - 1)]) : icon,
    );
  }

  protected override onSkillStart(): void {
    const c = this.stageCenter();
    this._stage?.rangeHit(c.x, c.y, SKILL_RANGE, this.getSkillAtk(), BuffType.DSpeed);
  }
}
