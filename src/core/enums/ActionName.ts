/** Animation actions of a plant. */
export enum ActionName {
  None = "",
  Restore = "restore",
  Hit = "hit",
  Fly = "fly",
}
