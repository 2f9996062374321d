/*
 * Shows the rewards of a finished dungeon run and settles that run in OnCreated, before the player
 * taps anything. The reward pairs serve three uses: the list on screen, the payment loop, and the
 * box pair kept back for onClose, which passes it to the hub.
 */
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { ViewName } from "../core/enums/ViewName";
import { ItemMgr } from "../core/ItemMgr";
import type { Sprite } from "../engine/display/Sprite";
import { Handler } from "../engine/events/Handler";
import { FBPassRewardUI } from "../ui/view/FBPassReward/FBPassRewardUI";
import { UIMgr } from "../view/UIMgr";
import { ViewBase } from "../view/ViewBase";
import { FBMgr } from "./FBMgr";
import { drawRewardCell } from "./FBRewardCell";

const BOXES = new Set<number>([ItemId.Box1, ItemId.Box2, ItemId.Box3]);

/**
 * The pass of Swim level 5: the run ends and its final reward is paid as soon as the screen opens (so
 * quitting here loses nothing); a hero box goes on to the hub, which opens it.
 */
export class FBPassRewardView extends ViewBase<FBPassRewardUI> {
  private type = 0;
  private box: number[] = [];

  constructor() {
    super(FBPassRewardUI);
  }

  override OnCreated(type?: unknown, lv?: unknown): void {
    this.type = Number(type) || 0;
    // A missing, zero or non-numeric level counts as 5. The pairs are read before fbPass and
    // delAllPower act on the run.
    const pairs = FBMgr.Inst.getPassRewards(this.type, Number(lv) || 5);
    this.box = pairs.find((p) => BOXES.has(Number(p[0]))) ?? [];
    const v = this.view;
    v.rewardList.renderHandler = new Handler(this, (cell: Sprite, i: number) =>
      drawRewardCell(cell, v.rewardList.array[i], true),
    );
    v.rewardList.array = pairs;
    FBMgr.Inst.fbPass(this.type);
    FBMgr.Inst.delAllPower(this.type);
    for (const p of pairs) {
      const id = Number(p[0]);
      const n = Number(p[1]) || 0;
      // Boxes, counts of zero or less and ids without an item row are not paid here, though they
      // stay in the list shown.
      if (BOXES.has(id) || n <= 0 || !Cfg.Item.get(id, true)) continue;
      ItemMgr.Inst.addItem(id, new BigNum(n), ItemReason.passLevelFb);
    }
    UIMgr.AddMouseClick(v.btnClose, this, this.onClose);
  }

  private onClose(): void {
    // Without a box among the pairs, reward is an empty array.
    UIMgr.Create(ViewName.FBManageView, { reward: this.box, fbType: this.type });
    UIMgr.Destroy(ViewName.FBPassRewardView);
  }
}
