import { Singleton } from "../core/Singleton";

/**
 * The greenhouse's training slots. Only what the red-point check reads is here, in its least form: the
 * slots come with the greenhouse, and until then none waits for the player.
 */
export class HotHouseMgr extends Singleton {
  /** Whether a slot of any kind is free or ready; none is yet. */
  isNeedRed(): boolean {
    return false;
  }
}
