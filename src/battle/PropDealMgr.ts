import { Cfg } from "../core/Cfg";
import { GameKey } from "../core/GameKey";
import { Logger } from "../core/Logger";
import { Singleton } from "../core/Singleton";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { Utils } from "../core/Utils";

const TAG = "<PropDealMgr>";

/** Offer kinds: 0 free, 1 a video of some seconds, 2 a video; -1 no kind. */
export type DealType = -1 | 0 | 1 | 2;

/** How a prop offer is granted and what it says. */
export class PropDealMgr extends Singleton {
  /** Offers of kind 1 made since the program started (not saved). */
  vCount = 0;
  /** Offers of kind 2 made since the program started (not saved). */
  dCount = 0;

  /**
   * The kind of the next offer. Until the first offer has been closed it is free. After that the
   * `guideDeal` pattern decides: its entries are counts of offers in turn, kind 2 at even positions
   * and kind 1 at odd ones, and the offers made so far walk along it, starting over at its end.
   */
  getCurDealType(): DealType {
    let kind: DealType = -1;
    if (!(Number(UserDataMgr.Inst.getData(UserDataKey.propfrist)) > 0)) {
      kind = 0;
    } else {
      const rate = Cfg.Game.get(GameKey.guideDeal, true)?.rate;
      const counts = Array.isArray(rate) ? rate.map((n) => Math.max(0, Math.floor(Number(n) || 0))) : [];
      const cycle = counts.reduce((a, b) => a + b, 0);
      if (cycle > 0) {
        let left = (this.vCount + this.dCount) % cycle;
        for (let i = 0; i < counts.length; i++) {
          const n = counts[i] ?? 0;
          if (left < n) {
            kind = i % 2 === 0 ? 2 : 1;
            break;
          }
          left -= n;
        }
      }
      if (kind === 2) this.dCount++;
      else if (kind === 1) this.vCount++;
    }
    Logger.d(TAG, "成交方式：", kind);
    return kind;
  }

  /**
   * The two texts of an offer of a kind for a prop: the offer line and the prop's description. Both
   * are empty without the prop row or the deal row.
   */
  getDealDescByType(kind: number, propId: number): [string, string] {
    const prop = Cfg.propbase.get(propId, true) as { name?: unknown; des?: unknown } | undefined;
    const deal = Cfg.Game.get(GameKey.guideDeal, true);
    if (!prop || !deal) return ["", ""];
    const name = prop.name ?? "";
    const lines = Array.isArray(deal.strArr) ? deal.strArr : [];
    let first = "";
    if (kind === 0 || kind === 2) first = Utils.strFormat(String(lines[kind] ?? ""), name);
    else if (kind === 1) first = Utils.strFormat(String(lines[1] ?? ""), deal.value ?? "", name);
    return [first, typeof prop.des === "string" ? prop.des : String(prop.des ?? "")];
  }
}
