/*
 * Shows the welfare entries as a list and lets the player act on each one. `refresh` copies the
 * rows from `MWelfareCenter` into `rows` and gives them to the list, whose render handler
 * `setItem` asks the model for each entry's state, shows one of three controls and wires the
 * clicks. A go click opens another view or starts the subscription request; a claim click pays
 * diamonds, informs the model and redraws. The shown state is read anew from the model at every
 * draw, so whatever changes it must be followed by `refresh`.
 */
import { BigNum } from "../core/BigNum";
import { InviteState } from "../core/enums/InviteState";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { ViewName } from "../core/enums/ViewName";
import { WelfareId } from "../core/enums/WelfareId";
import { GameConfig } from "../core/GameConfig";
import { GameText } from "../core/GameText";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { Utils } from "../core/Utils";
import type { Sprite } from "../engine/display/Sprite";
import { EventType } from "../engine/events/Event";
import { Handler } from "../engine/events/Handler";
import type { Image } from "../engine/ui/Image";
import type { Label } from "../engine/ui/Label";
import { PlatformMgr } from "../platform/PlatformMgr";
import { ServerMgr } from "../platform/ServerMgr";
import { WelfareCenterUI } from "../ui/view/WelfareCenter/WelfareCenterUI";
import { UIMgr } from "../view/UIMgr";
import { ViewBase } from "../view/ViewBase";
import { MWelfareCenter, type WelfareRow } from "./MWelfareCenter";

const TAG = "<WelfareCenterView>";

/** The welfare centre: each entry on show with its go, claim or claimed state. */
export class WelfareCenterView extends ViewBase<WelfareCenterUI> {
  /**
   * The rows last handed to the list; `setItem` looks them up by index and `onGetBtnClick` by id.
   */
  private rows: WelfareRow[] = [];

  constructor() {
    super(WelfareCenterUI);
  }

  override OnCreated(): void {
    const v = this.view;
    UIMgr.AddMouseClick(v.closeBtn, this, this.close);
    // Set before `refresh` assigns the array, so the handler is in place when the first rows
    // arrive.
    v.task_taskList.renderHandler = new Handler(this, this.setItem);
    this.refresh();
  }

  /** Redraws the list. */
  refresh(): void {
    // Stored before the list gets its array, because drawing reads `this.rows`. The copy keeps the
    // indexes steady if the model's own array changes later.
    this.rows = [...MWelfareCenter.inst.getShowList()];
    this.view.task_taskList.array = this.rows;
  }

  /** A reward cell's claim, go and claimed buttons; a cell missing one is logged under `tag`. */
  static cellButtons(cell: Sprite, tag: string): { getBtn: Sprite; gotoBtn: Sprite; gotSign: Sprite } | null {
    const getBtn = cell.getChildDeep("getBtn") as Sprite | null;
    const gotoBtn = cell.getChildDeep("gotoBtn") as Sprite | null;
    const gotSign = cell.getChildDeep("gotSign") as Sprite | null;
    // All three are required, since `setItem` toggles every one of them; the other children of a
    // cell are optional there.
    if (!getBtn || !gotoBtn || !gotSign) {
      Logger.w(tag, "cell without its buttons");
      return null;
    }
    return { getBtn, gotoBtn, gotSign };
  }

  /**
   * Draws one row into a cell. It can run again for a cell that already showed something, so it
   * resets the buttons and replaces the click handlers instead of relying on a fresh cell.
   */
  setItem(cell: Sprite, index: number): void {
    const row = this.rows[index];
    // An index beyond the current rows leaves the cell untouched.
    if (!row) return;
    const find = <N>(name: string) => cell.getChildDeep(name) as N | null;
    const buttons = WelfareCenterView.cellButtons(cell, TAG);
    if (!buttons) return;
    const { getBtn, gotoBtn, gotSign } = buttons;
    const welfare = MWelfareCenter.inst;
    // Made a number because `onGotoBtnClick` compares with strict equality: an id of "3" would
    // match no numeric case.
    const id = Number(row.id);
    const met = welfare.isMeetCondition(id);
    // All three are hidden first, so that a redraw cannot leave the previous state's button
    // showing beside the new one.
    getBtn.visible = false;
    gotoBtn.visible = false;
    gotSign.visible = false;
    const gotoTx = find<Image>("gotoTxImg");
    if (gotoTx) gotoTx.skin = String(row.gotoTxSkin ?? "");
    // The condition decides first: unmet shows go, met and already paid shows the claimed sign,
    // met and unpaid shows claim.
    if (met && welfare.isRewardGot(id)) gotSign.visible = true;
    else if (met) getBtn.visible = true;
    else gotoBtn.visible = true;
    const title = find<Label>("title");
    if (title) title.text = String(row.title ?? "");
    const icon = find<Image>("descIcon");
    if (icon) icon.skin = String(row.descIcon ?? "");
    const num = find<Label>("itemNum");
    // A missing or non-numeric amount becomes NaN and then 0, so the label reads as a reward of 0;
    // "20" gives 20. `onGetBtnClick` converts the amount the same way, which keeps the label and
    // the payout equal.
    if (num) num.text = Utils.strFormat(GameText.reward1, Number(row.rewardNum) || 0);
    // Old handlers go before new ones are added. Each closure holds the id of the row it was made
    // for, so a cell drawn for id 1 and then for id 2 would otherwise act on both with one click.
    gotoBtn.offAll(EventType.CLICK);
    getBtn.offAll(EventType.CLICK);
    UIMgr.AddMouseClick(gotoBtn, this, () => this.onGotoBtnClick(id));
    UIMgr.AddMouseClick(getBtn, this, () => this.onGetBtnClick(id));
  }

  onGotoBtnClick(id: number): void {
    // Invite and tryplay close this view before opening theirs, while collect and floatwin open
    // theirs with this one left in place. An id without a case does nothing.
    switch (Number(id)) {
      case WelfareId.collect:
        UIMgr.Create(ViewName.TipCollectionView);
        break;
      case WelfareId.floatwin:
        UIMgr.Create(ViewName.TipFloatWinView);
        break;
      case WelfareId.invite:
        this.close();
        UIMgr.Create(ViewName.TipPotentialInviteView);
        break;
      case WelfareId.subscribe:
        this.subscribe();
        break;
      case WelfareId.tryplay:
        this.close();
        UIMgr.Create(ViewName.TipDemoView);
        break;
    }
  }

  /** Pays a met and unclaimed entry's diamonds. */
  onGetBtnClick(id: number): void {
    const welfare = MWelfareCenter.inst;
    // Both checks are repeated at the click, because the button only reflects the state at the
    // last draw.
    if (!welfare.isMeetCondition(id)) return;
    if (welfare.isRewardGot(id)) {
      this.tip(GameText.welfare5);
      return;
    }
    // Found by id, not by cell index, with both sides made numbers so that "2" and 2 match.
    const row = this.rows.find((r) => Number(r.id) === Number(id));
    const diamonds = Number(row?.rewardNum) || 0;
    ItemMgr.Inst.addItem(ItemId.Diamond, new BigNum(diamonds), ItemReason.welfareReward);
    // The model is told before the redraw, since `setItem` asks `isRewardGot` again to choose the
    // button.
    welfare.onGotReward(id);
    this.refresh();
  }

  /** Asks the host for consent to the notice templates, then the server to subscribe the accepted ones. */
  private subscribe(): void {
    const ids = [...GameConfig.TmplIds];
    const refused = () => this.tip(GameText.welfare3);
    PlatformMgr.agent
      .subscribeMessage({ tmplIds: ids })
      .then((answer) => {
        // An answer that is not an object counts as an empty record, which accepts nothing and
        // ends in the refusal tip.
        const record = answer && typeof answer === "object" ? (answer as Record<string, unknown>) : {};
        // Only requested ids are looked up, so other keys in the answer are ignored. With ids [a,
        // b] and an answer that accepts a but not b, the server is sent [a]; one accepted template
        // is enough to go on.
        const accepted = ids.filter((t) => Object.hasOwn(record, t) && record[t] === InviteState.accept);
        if (accepted.length === 0) {
          refused();
          return;
        }
        // This promise is not returned to the outer chain, so the `catch` below does not see its
        // rejection; `refused` is passed here as well to show the tip when the server call fails.
        ServerMgr.Inst.subscibe(accepted).then(() => {
          UserDataMgr.Inst.setDataUp(UserDataKey.subscribTime, ServerMgr.Inst.getFixedTimeMillisecond());
          // The player may have closed the view while the requests ran, and its list must not be
          // touched then. The tip goes through `UIMgr`, so it is shown either way.
          if (!this.destroyed) this.refresh();
          this.tip(GameText.welfare4);
        }, refused);
      })
      .catch(refused);
  }

  private tip(text: string): void {
    // The method is named by a string, so renaming `tip` on the target view would not be caught by
    // the type checker here.
    UIMgr.Call(ViewName.TipsView, "tip", text);
  }

  private close(): void {
    // Destroying goes by view name, so this first checks that the name still belongs to this
    // instance; a late call cannot close a newer welfare view.
    if (UIMgr.Get(ViewName.WelfareCenterView) === this) UIMgr.Destroy(ViewName.WelfareCenterView);
  }
}
