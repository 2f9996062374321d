/** Item and hero skills: row ids of config table `skills`; 201 to 203 equal the item ids Skill1 to Skill3. */
export enum SkillType {
  None = 0,
  ActMul = 201,
  CoinMul = 202,
  Boom = 203,
  FreeCoin = 204,
  FortAct = 205,
  ActMul1 = 206,
}
