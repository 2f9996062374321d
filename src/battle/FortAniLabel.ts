/** Labels placed in hero skeleton animations: they time the volleys, the skills and the close-up. */
export enum FortAniLabel {
  AttackStart = "AttackStart",
  AttackEnd = "AttackEnd",
  SkillStart = "SkillStart",
  SkillEnd = "SkillEnd",
  SkillActionEnd = "SkillActionEnd",
  PlayAni = "PlayAni",
}
