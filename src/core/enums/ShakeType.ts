/** Shake of a cross-promotion icon. */
export enum ShakeType {
  rotateAndScale = 1,
  rotate = 2,
}
