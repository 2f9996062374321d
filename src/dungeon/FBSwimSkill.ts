import { CSkill } from "../battle/CSkill";

/** The Swim stage's active skills: none is ever started there, so none is active. */
export class FBSwimSkill extends CSkill {}
