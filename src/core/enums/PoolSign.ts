/** Names of the engine's object pools. */
export enum PoolSign {
  Plant = "plant",
  Bullet = "bullet",
  Enemy = "enemy",
  EnemySister = "enemySister",
  EnemyNurse = "enemyNurse",
  EnemyGoblin = "enemyGoblin",
  EnemyBomb = "enemyBomb",
  EnemyWitch = "enemyWitch",
  Gift = "gift",
  BulletEffect = "bulletEffect",
  SaleCell = "salecell",
  MergePlant = "mergeplant",
  /**
   * Strings compare by case: this value starts with a capital, unlike the others, so "skill" would
   * be another name.
   */
  Skill = "Skill",
  Talent = "talent",
}
