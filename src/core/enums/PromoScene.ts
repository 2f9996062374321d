/** Scene of a cross-promotion list. */
export enum PromoScene {
  main = 1,
  game = 2,
  result = 3,
  simulationApp = 4,
  transferPage = 5,
}
