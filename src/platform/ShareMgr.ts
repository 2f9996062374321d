import type { AdPos } from "../core/enums/AdPos";
import { GameConfig } from "../core/GameConfig";
import { Logger } from "../core/Logger";
import { PlatformType } from "../core/PlatformType";

const TAG = "<ShareMgr>";

/** Shares of the game for a share position. Only the plain share so far; the rest comes with its own feature. */
export class ShareMgr {
  private static _inst: ShareMgr | null = null;

  static get inst(): ShareMgr {
    if (!ShareMgr._inst) ShareMgr._inst = new ShareMgr();
    return ShareMgr._inst;
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    ShareMgr._inst = null;
  }

  /**
   * The plain share: no limit, no counting. Builds without a host to share to succeed at once; elsewhere
   * nothing answers until the host share is wired, so neither callback runs.
   */
  customShare(position: AdPos, onOk?: (() => void) | null, _onFail?: (() => void) | null): void {
    const type = GameConfig.platformType;
    if (type === PlatformType.NULL || type === PlatformType.Halvo_IOS) {
      try {
        onOk?.();
      } catch (err) {
        Logger.e(TAG, "share callback failed for position", position, err);
      }
      return;
    }
    Logger.d(TAG, "no host share on this platform, position", position);
  }
}
