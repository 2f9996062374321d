/** The dungeon records. Until the dungeon modes are in place there are none. */
export class FBMgr {
  private static _inst: FBMgr | null = null;

  static get Inst(): FBMgr {
    if (!FBMgr._inst) FBMgr._inst = new FBMgr();
    return FBMgr._inst;
  }

  initFBs(): void {}

  /** The value of a field of a dungeon's saved record: 0 when absent; nothing without a record. */
  getFBDataByKey(_type: number, _key: string): unknown {
    return undefined;
  }

  getFBCountByType(_type: number): number {
    return 0;
  }

  /** Spends one of today's tries of a dungeon. */
  delGameCount(_type: number): void {}

  /** The ability ids gained in the running dungeon level, in the order they were gained. */
  getCurPowers(_type: number): number[] {
    return [];
  }

  onAddFBCoin(_amount: unknown): void {}
  onDelFBCoin(_amount: unknown): void {}
  onUpdateFbCoin(): void {}
}
