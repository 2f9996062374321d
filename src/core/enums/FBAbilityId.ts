/** Dungeon abilities: row ids of config table `fbability`. */
export enum FBAbilityId {
  PlantSpUp = 1,
  PlantActUp = 2,
  SlowDown = 3,
  EnemyDelHp = 4,
  BuySale = 5,
  CoinUp = 6,
  PlantLvUp = 7,
}
