import { FortsMgr } from "../battle/FortsMgr";

/** The NewYear dungeon's hero slots: a hero put into a slot there has its skill ready at once. */
export class FBNewYearFortsMgr extends FortsMgr {
  protected override _equipFort(id: number, isLeft: boolean): void {
    const info = isLeft ? this._skillUsingInfo_l : this._skillUsingInfo_r;
    info.timer = info.cd;
    super._equipFort(id, isLeft);
  }
}
