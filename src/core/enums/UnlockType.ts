/** How a plant cell is unlocked (row field `unlocktype`). */
export enum UnlockType {
  None = 1,
  Coin = 2,
  Guide = 3,
  Voideo = 4,
  Share = 5,
}
