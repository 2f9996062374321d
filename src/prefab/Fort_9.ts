import type { Skeleton } from "../engine/anim/Skeleton";
import type { Image } from "../engine/ui/Image";
import { GrowingSkillFort } from "./GrowingSkillFort";

/**
 * Hero 9: a fan of bullets; its skill is a growing slash that flies 1200 px in 600 ms. Its skeleton
 * never pauses, and its close-up turns towards the target.
 */
export class Fort_9 extends GrowingSkillFort {
  protected readonly skillPic = "subpack2/forts/XingShi/bulletEffect/b1.png";
  protected readonly skillW = 588;
  protected readonly skillH = 555;
  protected readonly flyTime = 600;
  protected readonly flyLen = 1200;

  protected override onSkLoaded(sk: Skeleton): void {
    super.onSkLoaded(sk, false);
  }

  protected turnSkillImg(img: Image, aim: number): void {
    img.rotation = this._isLeft ? aim - 45 : aim + 45;
    if (this._isLeft) img.scaleX = -Math.abs(img.scaleX);
  }

  protected override closeUpRotation(): number {
    const target = this.chooseEnemy(0);
    const aim = target ? this.getShootAngle(this.hitNodeOf(target)) : this.sideAngle;
    return this._isLeft ? aim - 45 : aim + 45;
  }
}
