import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { AdPos } from "../core/enums/AdPos";
import { ViewName } from "../core/enums/ViewName";
import { GameText } from "../core/GameText";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { Utils } from "../core/Utils";
import type { TipGiftArgs } from "../view/TipGiftView";
import { UIMgr } from "../view/UIMgr";

const TAG = "<FlyBoxPrize>";

/** The flying gift box's prize: drawn by weight from a `Game` row, offered in the gift popup. */
export class FlyBoxPrize {
  /**
   * r from 1 to the sum of the weights of the row's `[item, amount, weight]` entries; the first entry
   * that takes r to 0 or below wins. An amount of the coin item `coinItem` is times `baseCoin()`.
   */
  static draw(key: string, coinItem: number, baseCoin: () => BigNum): [number, BigNum] | null {
    const row = Cfg.Game.get(key, true) as { v2Arr?: unknown } | undefined;
    const list = (Array.isArray(row?.v2Arr) ? row.v2Arr : []).filter(
      (e): e is unknown[] => Array.isArray(e) && e.length >= 3,
    );
    const weight = (e: unknown[]) => Math.max(0, Number(e[2]) || 0);
    const sum = list.reduce((s, e) => s + weight(e), 0);
    if (sum <= 0) {
      Logger.e(TAG, key, "has no prize to draw");
      return null;
    }
    let r = Utils.random(1, sum);
    for (const e of list) {
      r -= weight(e);
      if (r > 0) continue;
      const item = Number(e[0]);
      const amount = new BigNum(Number(e[1]) || 0);
      if (item === coinItem) amount.mul(baseCoin());
      return [item, amount];
    }
    return null;
  }

  /** Opens the gift popup for the prize; `answer` hears the popup once at most. */
  static offer(
    caller: object,
    item: number,
    amount: BigNum,
    coinItem: number,
    answer: (taken: boolean) => void,
  ): void {
    const items = ItemMgr.Inst;
    const text =
      item === coinItem
        ? Utils.strFormat(GameText.flyBox1, amount.getNumStr())
        : Utils.strFormat(GameText.flyBox2, items.getItemName(item), amount.getNumStr());
    let answered = false;
    const args: TipGiftArgs = {
      labDesc: text,
      showIcon: items.getItemBigIconByType(item),
      pullupPos: AdPos.FlyBox,
      pathType: 1,
      caller,
      onDestroy: (taken: boolean) => {
        // the popup answers once; the prize is paid at most once
        if (answered) return;
        answered = true;
        answer(taken === true);
      },
    };
    UIMgr.Create(ViewName.TipGiftView, args);
  }
}
