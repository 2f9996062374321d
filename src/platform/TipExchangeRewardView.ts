import { GameCtrl } from "../battle/GameCtrl";
import { TxInput } from "../comp/TxInput";
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { DeploySettings } from "../core/DeploySettings";
import { EngineConfig } from "../core/EngineConfig";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { ViewName } from "../core/enums/ViewName";
import { GameConfig } from "../core/GameConfig";
import { GameData } from "../core/GameData";
import { GameText } from "../core/GameText";
import type { ItemPair } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { PlatformType } from "../core/PlatformType";
import { Utils } from "../core/Utils";
import { TipExchangeRewardUI } from "../ui/view/TipExchangeReward/TipExchangeRewardUI";
import { UIMgr } from "../view/UIMgr";
import { ViewBase } from "../view/ViewBase";
import type { ServerReply } from "./ServerMgr";
import { ServerMgr } from "./ServerMgr";

const TAG = "<TipExchangeRewardView>";
/** Where the players' support group hands out gift codes. */
const GROUP_TEXT = "兑换码可在官方玩家群{0}中领取";
/** A code with characters no code has (line breaks, tabs, other control characters). */
const BAD_CODE = "兑换码格式错误";
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it looks for
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/u;

/**
 * The redeem-code screen: the typed gift code is exchanged on the game server for items, which are
 * paid and shown in the reward popup. Coins come in units of the current level's base coin; the
 * diamonds of a code come as one entry, after the others.
 */
// the scene's code field names the text inputs' script: it comes with this screen
EngineConfig.register([["comp/TxInput", TxInput]]);

export class TipExchangeRewardView extends ViewBase<TipExchangeRewardUI> {
  /** An exchange is on its way: further presses wait for its answer. */
  private busy = false;

  constructor() {
    super(TipExchangeRewardUI);
  }

  override OnCreated(): void {
    const v = this.view;
    v.groupTx.text = Utils.strFormat(GROUP_TEXT, DeploySettings.supportGroup);
    UIMgr.AddMouseClick(v.exchangeBtn, this, this.exchange);
    UIMgr.AddMouseClick(v.closeBtn, this, () => UIMgr.Destroy(ViewName.TipExchangeRewardView));
  }

  override BeforeDestroy(): void {
    if (this.busy) TipExchangeRewardView.wait(false);
    this.busy = false;
  }

  exchange(): void {
    if (this.busy) return;
    const code = (this.view.lTxt.text ?? "").trim();
    if (code === "") {
      TipExchangeRewardView.toast(GameText.exchangeErr);
      return;
    }
    if (CONTROL.test(code)) {
      TipExchangeRewardView.toast(BAD_CODE);
      return;
    }
    this.busy = true;
    TipExchangeRewardView.wait(true);
    const viaBridge = GameConfig.platformType === PlatformType.Halvo_IOS;
    ServerMgr.Inst.cdkey_exchange(code).then(
      (reply) => {
        // the iOS bridge answers through the two callbacks
        if (!viaBridge && reply) this.onCdKeySuccCallback(reply);
      },
      (err: unknown) => this.onCdKeyFailCallback(-1, err),
    );
  }

  /** The server's answer: the items of the code paid and shown, or its refusal. */
  onCdKeySuccCallback(reply: ServerReply): void {
    this.endWait();
    if (this.destroyed) return;
    if (reply?.code !== 0) {
      TipExchangeRewardView.toast(typeof reply?.msg === "string" ? reply.msg : GameText.exchangeErr1);
      return;
    }
    const items = (reply.data as { items?: unknown } | undefined)?.items;
    const list = TipExchangeRewardView.rewardList(items);
    if (list.length === 0) {
      TipExchangeRewardView.toast(GameText.exchangeErr1);
      return;
    }
    TipExchangeRewardView.toast(GameText.exchangeSuc);
    GameData.Inst.showTipReward({ itemList: list }, ItemReason.exchange);
    UIMgr.Destroy(ViewName.TipExchangeRewardView);
  }

  onCdKeyFailCallback(_code: unknown, message: unknown): void {
    this.endWait();
    if (this.destroyed) return;
    TipExchangeRewardView.toast(typeof message === "string" ? message : GameText.exchangeErr1);
  }

  /**
   * The reward pairs of the server's items: coins times the base coin, the diamonds summed into one
   * entry at the end, items the table does not have (or counts that are no amounts) left out.
   */
  static rewardList(items: unknown): ItemPair[] {
    const out: ItemPair[] = [];
    let diamonds: BigNum | null = null;
    if (!Array.isArray(items)) return out;
    for (const entry of items) {
      const id = Number(Array.isArray(entry) ? entry[0] : Number.NaN);
      const count = Number(Array.isArray(entry) ? entry[1] : Number.NaN);
      if (!Number.isSafeInteger(id) || !Number.isFinite(count) || count <= 0) {
        Logger.w(TAG, "reward entry is no item and amount, skipped");
        continue;
      }
      if (!Cfg.Item.get(id, true)) {
        Logger.w(TAG, "reward item not in table Item, skipped:", id);
        continue;
      }
      if (id === ItemId.Diamond) {
        diamonds = (diamonds ?? new BigNum(0)).add(new BigNum(count));
      } else if (id === ItemId.Coin) {
        out.push([id, new BigNum(count).mul(GameCtrl.Inst.getBaseCoin())]);
      } else {
        out.push([id, new BigNum(count)]);
      }
    }
    if (diamonds) out.push([ItemId.Diamond, diamonds]);
    return out;
  }

  private endWait(): void {
    if (!this.busy) return;
    this.busy = false;
    TipExchangeRewardView.wait(false);
  }

  private static toast(text: string): void {
    UIMgr.Call(ViewName.TipsView, "tip", text);
  }

  private static wait(on: boolean): void {
    UIMgr.Call(ViewName.TipsView, "wait", on);
  }
}
