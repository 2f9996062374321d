/** One entry of the cross-promotion list. */
export interface CrossAdData {
  id: number;
  icon: string;
  name: string;
  weight: number;
}

/**
 * The cross-promotion list. No host of this build serves one, so the list stays empty and the
 * promotion buttons stay hidden.
 */
export class CrossAdMgr {
  private static _inst: CrossAdMgr | null = null;
  /** The promoted games. */
  adList: CrossAdData[] = [];

  static get inst(): CrossAdMgr {
    if (!CrossAdMgr._inst) CrossAdMgr._inst = new CrossAdMgr();
    return CrossAdMgr._inst;
  }

  /** One entry picked from the list; nothing when the list is empty. */
  getOneAdData(): CrossAdData | null {
    return this.adList[0] ?? null;
  }

  /** Off the wx host a tapped entry only loses its weight. */
  onAdClick(entry: CrossAdData | null | undefined, _caller?: unknown, _callback?: () => void): void {
    if (entry) entry.weight = 1;
  }
}
