/** The skeleton labels a prop reacts to. */
export enum PropAniLabel {
  SkillStart = "SkillStart",
  SkillEnd = "SkillEnd",
}
