import { Cfg } from "../core/Cfg";
import { GameKey } from "../core/GameKey";
import { Singleton } from "../core/Singleton";
import { Utils } from "../core/Utils";

/**
 * How a prop offer is granted and what it says. Only the offer texts so far; choosing the grant kind
 * comes with the prop offers of the main game.
 */
export class PropDealMgr extends Singleton {
  /**
   * The two texts of an offer of a kind (0 free, 1 a video of some seconds, 2 a video) for a prop:
   * the offer line and the prop's description. Both are empty without the prop row or the deal row.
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
