/** The player's heroes. Until the hero data is in place the player owns none. */
export class FortDataMgr {
  private static _inst: FortDataMgr | null = null;

  static get inst(): FortDataMgr {
    if (!FortDataMgr._inst) FortDataMgr._inst = new FortDataMgr();
    return FortDataMgr._inst;
  }

  isHas(_fortId: number): boolean {
    return false;
  }

  unlockFort(_fortId: number): void {}

  getLvCfg(_fortId: number, _lv?: number): Record<string, unknown> | null {
    return null;
  }
}
