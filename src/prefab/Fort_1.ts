import type { Image } from "../engine/ui/Image";
import { GrowingSkillFort } from "./GrowingSkillFort";

/** Hero 1: a fan of bullets; its skill is a growing blast that flies 1000 px in a second. */
export class Fort_1 extends GrowingSkillFort {
  protected readonly skillPic = "subpack2/forts/Fort1/bullet/skill_bullet.png";
  protected readonly skillW = 720;
  protected readonly skillH = 720;
  protected readonly flyTime = 1000;
  protected readonly flyLen = 1000;

  protected turnSkillImg(img: Image, aim: number): void {
    img.rotation = aim;
  }
}
