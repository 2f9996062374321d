import { Logger } from "../core/Logger";
import { PlatformMgr } from "../platform/PlatformMgr";
import { ServerMgr } from "../platform/ServerMgr";

/**
 * Whether the battle runs on a long screen (a tall one, or one with a notch), where the battle screens
 * move their top rows down. A platform that cannot tell counts as a plain screen; `tag` names the
 * screen in the log of that.
 */
export function isLongScreen(tag?: string): boolean {
  try {
    return PlatformMgr.agent.IsLongScreen() || ServerMgr.Inst.isPhoneNotch();
  } catch (err) {
    if (tag) Logger.w(tag, "screen shape unknown:", err);
    return false;
  }
}
