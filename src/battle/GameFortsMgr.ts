import { Logger } from "../core/Logger";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { Engine } from "../engine/Engine";
import { ServerMgr } from "../platform/ServerMgr";
import { FortsMgr } from "./FortsMgr";

const TAG = "<GameFortsMgr>";

/** A saved skill use: `t` is the server time in seconds. */
interface SkillUse {
  t?: number;
}

/**
 * The main game's hero slots: the time of each slot's last skill is saved, so a cooldown carries over
 * a new stage or a restart of the game and runs on while the game is closed.
 */
export class GameFortsMgr extends FortsMgr {
  protected override onInit(): void {
    const saved = this.savedUses();
    const now = GameFortsMgr.now();
    for (const [key, info] of [
      ["0", this._skillUsingInfo_l],
      ["1", this._skillUsingInfo_r],
    ] as const) {
      if (!Object.hasOwn(saved, key)) continue;
      const t = Number((saved[key] as SkillUse | undefined)?.t);
      if (!Number.isFinite(t)) continue;
      info.timer = Math.max(0, now - 1000 * t);
      this.refreshCd(key === "0");
    }
  }

  protected override onUseSkill(isLeft: boolean): void {
    const saved = this.savedUses();
    const key = isLeft ? "0" : "1";
    let entry = Object.hasOwn(saved, key) ? (saved[key] as SkillUse | undefined) : undefined;
    if (!entry || typeof entry !== "object") {
      entry = { t: 0 };
      saved[key] = entry;
    }
    entry.t = GameFortsMgr.now() / 1000;
    UserDataMgr.Inst.setData(UserDataKey.HeroSkillCD, saved);
  }

  private savedUses(): Record<string, unknown> {
    const data = UserDataMgr.Inst.getData(UserDataKey.HeroSkillCD) as Record<string, unknown> | undefined;
    return data && typeof data === "object" ? data : {};
  }

  private static now(): number {
    try {
      return ServerMgr.Inst.getFixedTimeMillisecond();
    } catch (err) {
      Logger.w(TAG, "server time unknown:", err);
      return Engine.now();
    }
  }
}
