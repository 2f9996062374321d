// Placeholder so the engine builds; the tween manager replaces it.
export class TweenMgr {
  update(_dt: number): void {}
  clearAll(_target: object): void {}
}
