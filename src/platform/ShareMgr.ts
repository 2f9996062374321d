import type { AdPos } from "../core/enums/AdPos";
import { ViewName } from "../core/enums/ViewName";
import { GameConfig } from "../core/GameConfig";
import { GameText } from "../core/GameText";
import { Logger } from "../core/Logger";
import { PlatformType } from "../core/PlatformType";
import { Engine } from "../engine/Engine";
import { UIMgr } from "../view/UIMgr";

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
   * The plain share: no limit, no counting. Builds without a host to share to succeed at once. Elsewhere
   * nothing in this build can share yet (the Android shell has no share), so the share fails on the next
   * frame, as a real answer would come: the asking screen is usable again and the player is told.
   */
  customShare(position: AdPos, onOk?: (() => void) | null, onFail?: (() => void) | null): void {
    const type = GameConfig.platformType;
    if (type === PlatformType.NULL || type === PlatformType.Halvo_IOS) {
      ShareMgr.run(onOk, position);
      return;
    }
    Logger.d(TAG, "nothing can share on this platform, position", position);
    Engine.timer.callLater(null, () => {
      UIMgr.Call(ViewName.TipsView, "tip", GameText.newHand5);
      ShareMgr.run(onFail, position);
    });
  }

  private static run(fn: (() => void) | null | undefined, position: AdPos): void {
    try {
      fn?.();
    } catch (err) {
      Logger.e(TAG, "share callback failed for position", position, err);
    }
  }
}
