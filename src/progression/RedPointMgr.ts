/** The badge tree; until the progression is in place no badge shows. */
export class RedPointMgr {
  private static _inst: RedPointMgr | null = null;

  static get inst(): RedPointMgr {
    if (!RedPointMgr._inst) RedPointMgr._inst = new RedPointMgr();
    return RedPointMgr._inst;
  }

  setRedPointSp(_key: string, _count: number): void {}

  getPointIsShow(_key: string): boolean {
    return false;
  }
}
