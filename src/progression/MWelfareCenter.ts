import { Cfg } from "../core/Cfg";
import { WelfareId } from "../core/enums/WelfareId";
import { GameData } from "../core/GameData";
import { ModuleBase } from "../core/ModuleBase";
import type { ConfigRow } from "../core/TConfig";

/**
 * The welfare centre, a module of `ModuleMgr`: the list of one-off rewards on show. The entry
 * scenes, conditions and claims come with the welfare screen.
 */
export class MWelfareCenter extends ModuleBase {
  private static _inst: MWelfareCenter | null = null;
  private showList: ConfigRow[] = [];

  static get inst(): MWelfareCenter {
    if (!MWelfareCenter._inst) MWelfareCenter._inst = new MWelfareCenter();
    return MWelfareCenter._inst;
  }

  /** Rebuilt at every config load and after an account reset. */
  override onCfgInit(): void {
    const list: ConfigRow[] = [];
    Cfg.welfareCenter.forEach((row) => {
      const id = Number(row.id);
      if (id === WelfareId.tryplay || id === WelfareId.invite) return;
      if (Number(row.isOpen) !== 0) list.push(row);
    });
    // The invite entry needs a host base library this build's adapter does not report.
    if (GameData.Inst.isCanShowAd()) {
      const tryplay = Cfg.welfareCenter.get(WelfareId.tryplay, true);
      if (tryplay && Number(tryplay.isOpen) !== 0) {
        list.push(tryplay);
        list.sort((a, b) => Number(a.id) - Number(b.id));
      }
    }
    this.showList = list;
  }

  getShowList(): ConfigRow[] {
    return this.showList;
  }

  /** Whether the entry's condition is met; none is while the centre is closed. */
  isMeetCondition(_id: number): boolean {
    return false;
  }

  /** Whether the entry's reward was taken. */
  isRewardGot(_id: number): boolean {
    return false;
  }

  /** Whether a welfare reward waits to be claimed; none does while the centre is closed. */
  isHasRedPoint(): boolean {
    return false;
  }

  /** The welfare centre stays closed in this build. */
  isOpen(): boolean {
    return false;
  }

  /** Nothing to renew while the centre is closed: claimed rewards stay claimed. */
  override onDayout(_now: number, _atStart?: boolean): void {}
}
