/** The abilities held in a dungeon run; outside a run (and until the dungeons exist) every one reads 0. */
export class FBAbilityMgr {
  private static _inst: FBAbilityMgr | null = null;

  static get Inst(): FBAbilityMgr {
    if (!FBAbilityMgr._inst) FBAbilityMgr._inst = new FBAbilityMgr();
    return FBAbilityMgr._inst;
  }

  getPowerByID(_id: number): number {
    return 0;
  }
}
