/*
 * Settles a won level as soon as the view is created, then lets the player pick abilities.
 * OnCreated grants the reward and records the pass before any button is pressed, and drawOffer
 * stores the drawn rows in offer for the buttons to use. Taking one, taking both or continuing
 * with none all end in choose, which saves the picks, destroys the view and moves the stage to
 * GameState.Next.
 */
import { StageMgr } from "../battle/StageMgr";
import { BigNum } from "../core/BigNum";
import { AdPos } from "../core/enums/AdPos";
import { GameState } from "../core/enums/GameState";
import { ItemReason } from "../core/enums/ItemReason";
import { ViewName } from "../core/enums/ViewName";
import { ItemMgr, type ItemPair } from "../core/ItemMgr";
import type { Sprite } from "../engine/display/Sprite";
import { EventType } from "../engine/events/Event";
import { Handler } from "../engine/events/Handler";
import { AppCtrl } from "../platform/AppCtrl";
import { FBWinUI } from "../ui/view/FBWin/FBWinUI";
import { UIMgr } from "../view/UIMgr";
import { ViewBase } from "../view/ViewBase";
import { FBAbilityMgr } from "./FBAbilityMgr";
import { type FBAbilityRow, FBMgr } from "./FBMgr";
import { drawRewardCell } from "./FBRewardCell";

/** A won Swim level 1 to 4: its pass reward, then two abilities to choose from. */
export class FBWinView extends ViewBase<FBWinUI> {
  private type = 0;
  private lv = 1;
  private offer: FBAbilityRow[] = [];

  constructor() {
    super(FBWinUI);
  }

  override OnCreated(type?: unknown, lv?: unknown): void {
    this.type = Number(type) || 0;
    this.lv = Number(lv) || 1;
    const v = this.view;
    // The arrow function reads offer at click time: it is still empty here, and drawOffer replaces
    // the array on every redraw.
    UIMgr.AddMouseClick(v.select1Btn, this, () => this.choose([this.offer[0]]));
    UIMgr.AddMouseClick(v.select2Btn, this, () => this.choose([this.offer[1]]));
    UIMgr.AddMouseClick(v.allGetBtn, this, this.onAllGet);
    UIMgr.AddMouseClick(v.changeBtn, this, this.onChange);
    const pairs = FBMgr.Inst.getPassRewards(this.type, this.lv);
    v.rewardList.renderHandler = new Handler(this, (cell: Sprite, i: number) =>
      drawRewardCell(cell, v.rewardList.array[i], false),
    );
    v.rewardList.array = pairs;
    v.powerNode.visible = false;
    const showPowers = (): void => {
      if (this.destroyed) return;
      v.powerNode.visible = true;
      v.passNode.visible = false;
    };
    // Without the animation no COMPLETE event would arrive and powerNode would stay hidden, so the
    // choices appear at once.
    if (v.ani3) {
      v.ani3.once(EventType.COMPLETE, this, showPowers);
      v.ani3.play(0, false);
    } else showPowers();
    // A pair such as ["5", "20"] becomes item 5 with a BigNum of 20; an amount that is not a
    // number becomes 0 and is filtered out below.
    const items: ItemPair[] = pairs.map((p) => [Number(p[0]), new BigNum(Number(p[1]) || 0)]);
    ItemMgr.Inst.addItems(
      items.filter((p) => (p[1]?.num ?? 0) > 0),
      ItemReason.passLevelFb,
    );
    FBMgr.Inst.passLevel(this.type, this.lv);
    this.drawOffer();
  }

  private drawOffer(): void {
    this.offer = FBAbilityMgr.Inst.getRandTwoPower();
    const v = this.view;
    const parts = [
      [v.power1, v.labPower1, v.labDesc1, v.imgPower1],
      [v.power2, v.labPower2, v.labDesc2, v.imgPower2],
    ] as const;
    parts.forEach(([box, name, desc, icon], i) => {
      const row = this.offer[i];
      box.visible = !!row;
      if (!row) return;
      name.text = String(row.name ?? "");
      desc.text = FBAbilityMgr.descText(row);
      icon.skin = typeof row.icon === "string" ? row.icon : "";
    });
    // with nothing left to offer the run goes on without a choice; both need two
    v.allGetBtn.visible = this.offer.length > 1;
    v.changeBtn.visible = this.offer.length > 1;
    // The loop has just hidden both boxes, so the first is shown again as a continue button. Its
    // click passes [undefined] to choose, which drops it, adds no ability and still advances the
    // stage.
    if (this.offer.length === 0) {
      v.select1Btn.visible = true;
      v.power1.visible = true;
      v.labPower1.text = "继续";
      v.labDesc1.text = "";
      v.imgPower1.skin = "";
    }
  }

  private choose(rows: (FBAbilityRow | undefined)[]): void {
    const list = rows.filter((r): r is FBAbilityRow => !!r);
    if (list.length > 0) FBMgr.Inst.addPower(this.type, list, this.lv);
    UIMgr.Destroy(ViewName.FBWinView);
    StageMgr.inst.getCurStage()?.setGameState(GameState.Next);
  }

  private onAllGet(): void {
    AppCtrl.pullUp(AdPos.FBPowerAll, () => {
      // If the view was closed before this callback ran, the check prevents adding abilities and
      // advancing the stage a second time.
      if (!this.destroyed) this.choose(this.offer);
    });
  }

  private onChange(): void {
    AppCtrl.pullUp(AdPos.FBPowerChange, () => {
      // Only the offer is drawn again; the reward and the pass record stay as OnCreated left them.
      if (!this.destroyed) this.drawOffer();
    });
  }
}
