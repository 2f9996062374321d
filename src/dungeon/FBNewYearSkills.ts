/*
 * Turns the effects of three NewYear skills on and off by driving the stage's grid, forts and
 * views. `init` has to run first, because the grid and the forts are reached through the stage it
 * keeps; they are looked up on every use, so a forts manager created after `init` is still found.
 * `onDoSkill` applies an effect by skill id and `onSkillEnd` undoes it, so a change to one switch
 * usually needs its counterpart in the other.
 */
import { CSkill, type SkillRow } from "../battle/CSkill";
import type { FortsMgr } from "../battle/FortsMgr";
import type { PlantsBase } from "../battle/PlantsBase";
import type { StageBase } from "../battle/StageBase";
import { SkillType } from "../core/enums/SkillType";
import { ViewName } from "../core/enums/ViewName";
import { GameConst } from "../core/GameConst";
import { UIMgr } from "../view/UIMgr";

/** What the drop skills use of the NewYear stage. */
export interface DropSkillStage {
  getPlantsCtl(): unknown;
  getFortsMgr(): unknown;
  setSaveUseSkill(skillId: number): void;
  readonly funViewName: string | null;
}

/**
 * The NewYear stage's drop skills, started by tapping a ball a dying enemy left: faster fire
 * (ActMul1), hero 3 in every empty hero slot (FortAct) and free buying (FreeCoin).
 */
export class FBNewYearSkills extends CSkill {
  private owner: DropSkillStage | null = null;

  override init(stage: (StageBase & DropSkillStage) | DropSkillStage | null): void {
    super.init(stage as never);
    this.owner = stage;
  }

  private grid(): PlantsBase | null {
    return (this.owner?.getPlantsCtl() as PlantsBase | null | undefined) ?? null;
  }

  private forts(): FortsMgr | null {
    return (this.owner?.getFortsMgr() as FortsMgr | null | undefined) ?? null;
  }

  protected override onDoSkill(id: number): boolean {
    switch (id) {
      case SkillType.ActMul1:
        this.grid()?.onDoAccSkill();
        return true;
      case SkillType.FortAct: {
        const forts = this.forts();
        // Written as a negated `> 0` so that an undefined id counts as an empty slot just like 0;
        // a slot already holding a hero is left alone.
        if (forts && !(forts.getLeftEquipId() > 0)) forts.equipFort_l(GameConst.NewYearFortID);
        if (forts && !(forts.getRightEquipId() > 0)) forts.equipFort_r(GameConst.NewYearFortID);
        return true;
      }
      case SkillType.FreeCoin:
        // Recorded at the start rather than in `onSkillEnd`, so the level counts as used even if
        // the skill never runs to its end.
        this.owner?.setSaveUseSkill(id);
        this.grid()?.setFreeSell(true);
        UIMgr.Call(ViewName.TopTagView, "showFreeFBCoin");
        UIMgr.Call(ViewName.FBNewYearFunView, "setFreeCoinAniVisible", true);
        return true;
      default:
        return true;
    }
  }

  protected override onSkillEnd(config: SkillRow): void {
    switch (Number(config.id)) {
      case SkillType.ActMul1:
        this.grid()?.hideFire();
        (this._stage?.getShakeCtl?.() as { stopShake?(): void } | null | undefined)?.stopShake?.();
        break;
      case SkillType.FortAct:
        this.forts()?.unequipLeft();
        this.forts()?.unequipRight();
        break;
      case SkillType.FreeCoin:
        this.grid()?.setFreeSell(false);
        UIMgr.Call(ViewName.TopTagView, "hideFreeFBCoin");
        UIMgr.Call(ViewName.FBNewYearFunView, "setFreeCoinAniVisible", false);
        break;
      default:
        break;
    }
  }
}
