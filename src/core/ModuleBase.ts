/** Base of the game modules that `ModuleMgr` tells about the big moments of a run; each hook does nothing here. */
export class ModuleBase {
  /** The game was entered. */
  onEnter(): void {}

  /** Login is done. */
  onLogin(): void {}

  /** The config tables are loaded. */
  onCfgInit(): void {}

  onReconnect(): void {}

  /**
   * A new day began. `now` is the server-corrected time in ms; `atStart` is true only for the check
   * made when loading finishes.
   */
  onDayout(_now: number, _atStart?: boolean): void {}

  clear(): void {}
}
