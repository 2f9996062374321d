/*
 * Runs a pick-a-chest popup: opening it draws up to three weighted rewards, but which chest holds
 * which is settled only when the player taps one. That tap fills the chests, and a chain of timers
 * then uncovers the picked reward, the remaining ones and the two ways to take them. The take-all
 * path goes through a rewarded video and grants the whole draw; the give-up path grants just the
 * picked entry. Both share the `done` flag, so one payout excludes the other, and both close the
 * popup and then report to the running stage. The opener's callback hangs on destruction, not on a
 * payout.
 */
import { GameCtrl } from "../battle/GameCtrl";
import { StageMgr } from "../battle/StageMgr";
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { AdPos } from "../core/enums/AdPos";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { ViewName } from "../core/enums/ViewName";
import { GameData } from "../core/GameData";
import { GameKey } from "../core/GameKey";
import { GameText } from "../core/GameText";
import { ItemMgr, type ItemPair } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { PointId } from "../core/PointId";
import { Utils } from "../core/Utils";
import type { Timeline } from "../engine/anim/Timeline";
import type { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import type { Image } from "../engine/ui/Image";
import type { Label } from "../engine/ui/Label";
import { TipTreasureRewardUI } from "../ui/view/TipTreasureReward/TipTreasureRewardUI";
import { UIMgr } from "./UIMgr";
import { VideoAsk } from "./VideoAsk";
import { ViewBase } from "./ViewBase";

const TAG = "<TipTreasureRewardView>";
const CHESTS = 3;
/** The picked chest opens, then the others, then the get-all button shows, then the give-up link. */
const OPEN_PICKED_MS = 500;
const OPEN_OTHERS_MS = 500;
/**
 * Counted from the tap: the picked reward shows at 500 ms, the others together with the get-all
 * button at 1000 ms, and the give-up link at 3000 ms.
 */
const GIVE_UP_DELAY_MS = 2000;

/** The opener's arguments: `onClose` runs on `caller` however the popup closes. */
export interface TipTreasureRewardArgs {
  onClose?: (() => void) | null;
  caller?: object | null;
}

/** What the popup needs of the running stage. */
interface GoblinStage {
  /**
   * Both members are optional because `curStage` merely casts the current stage to this shape;
   * nothing checks it at run time.
   */
  isGoblinGotKill?: boolean;
  onGotGoblinReward?: () => void;
}

/** The nodes of one chest. */
interface ChestParts {
  pick: Sprite;
  itemBox: Sprite;
  light: Sprite;
  itemLab: Label;
  itemIcon: Image;
  bg: Sprite;
  gotSign: Sprite;
  effectImg: Sprite;
  effectBox: Sprite;
  idle: Timeline | undefined;
  open: Timeline | undefined;
}

/**
 * The goblin treasure: three rewards drawn by weight hide in three chests. The picked chest always
 * holds the most common of them; the player then takes all three for a video, or only the picked one.
 */
export class TipTreasureRewardView extends ViewBase<TipTreasureRewardUI> {
  private _arg: TipTreasureRewardArgs | null = null;
  /** The drawn rewards in draw order. */
  private _itemList: ItemPair[] = [];
  /** The weight of each draw. */
  private _wgtList: number[] = [];
  /** The draw shown in the picked chest. */
  private _selIndex = -1;
  /** The picked chest, 0..2. */
  private _boxIndex = -1;
  /** The other draws, in draw order. */
  private _itemIndexList: number[] = [];
  /** The other chests, in chest order. */
  private _itemBoxIndexList: number[] = [];
  /**
   * Indexed 0..2, while the scene numbers its nodes 1..3; `_boxIndex` and `_itemBoxIndexList` hold
   * indexes into this array.
   */
  private chests: ChestParts[] = [];
  /** A rewarded video is on its way. */
  private readonly video = new VideoAsk(this, TAG);
  /** The reward went out: nothing more is granted. */
  private done = false;

  constructor() {
    super(TipTreasureRewardUI);
  }

  override OnCreated(args?: TipTreasureRewardArgs | null): void {
    this._arg = args && typeof args === "object" ? args : {};
    const v = this.view;
    this.chests = [1, 2, 3].map((n) => this.partsOf(n));
    this.draw();

    // Reward nodes must be hidden before the first tap, since `fill` writes icons and texts into
    // them without touching their visibility.
    for (const chest of this.chests) this.hideReward(chest);
    v.rewardBox.visible = false;
    v.getBtn.visible = false;
    v.giveUpBtn.visible = false;
    v.packageBox.visible = true;
    for (const chest of this.chests) chest.idle?.play(0, true);
    v.tipLab.visible = true;
    v.tipLab.text = "请选择一个奖励";

    this.chests.forEach((chest, i) => {
      UIMgr.AddMouseClick(chest.pick, this, () => this.onPick(i));
    });
    UIMgr.AddMouseClick(v.getBtn, this, this.onGetAll);
    UIMgr.AddMouseClick(v.giveUpBtn, this, this.onGiveUp);
    // This button goes straight to `closeSelf`, so leaving this way grants nothing and does not
    // reach `gotReward`; `onClose` still runs.
    UIMgr.AddMouseClick(v.closeBtn, this, this.closeSelf);

    GameData.Inst.sendPoint(PointId.goblinshow);
    const stage = curStage();
    if (stage) stage.isGoblinGotKill = false;
  }

  override BeforeDestroy(): void {
    const a = this._arg;
    if (a && typeof a.onClose === "function") a.onClose.call(a.caller ?? null);
  }

  // ----- drawing -----

  /** Three rewards without replacement, each row's chance by its weight among those still in play. */
  private draw(): void {
    const row = Cfg.Game.get(GameKey.goblinBox);
    // Unusable rows are dropped before the weights are taken, so `rows` and `weights` share the
    // same indexes throughout the draw.
    const rows = (Array.isArray(row?.v2Arr) ? row.v2Arr : []).filter(isRewardRow);
    const weights = rows.map((r) => r[2]);
    let total = weights.reduce((s, w) => s + w, 0);
    for (let n = 0; n < CHESTS && total > 0; n++) {
      // The roll is reduced by one weight after another, and the row that brings it to zero or
      // below wins. With weights 50, 30, 20 and a roll of 60, the first leaves 10 and the second
      // leaves -20, so index 1 is drawn.
      let r = Engine.random.int(1, total);
      const i = weights.findIndex((w) => {
        r -= w;
        return w > 0 && r <= 0;
      });
      const picked = rows[i];
      if (!picked) break;
      const w = weights[i] ?? 0;
      // Zeroing the weight instead of removing the row keeps the indexes aligned and bars a second
      // draw. After the 30 of the 50, 30, 20 example is drawn, the total must fall to 70 as well,
      // or a later roll could run past the last row and find no winner.
      weights[i] = 0;
      total -= w;
      const [itemId, count] = picked;
      const amount = new BigNum(count);
      // Coin counts are multiples of the current base coin, fixed here at draw time; other items
      // keep the configured count.
      if (itemId === ItemId.Coin) amount.mul(GameCtrl.Inst.getBaseCoin());
      this._itemList.push([itemId, amount]);
      this._wgtList.push(w);
    }
    // A short table is logged but does not stop the popup: the later steps work with the one or
    // two draws there are.
    if (this._itemList.length < CHESTS) {
      Logger.e(TAG, "goblinBox holds fewer than three rewards with a weight:", row?.v2Arr);
    }
  }

  // ----- picking -----

  private onPick(box: number): void {
    // The first tap is final, because `_boxIndex` is not reset afterwards. With an empty draw a
    // tap does nothing.
    if (this._boxIndex >= 0 || this._itemList.length === 0) return;
    const top = Math.max(...this._wgtList);
    // Collects the indexes of the draws that share the highest weight, so ties are settled at
    // random: weights 40, 40, 10 give a choice between 0 and 1.
    const best = this._wgtList.flatMap((w, i) => (w === top ? [i] : []));
    this._selIndex = Engine.random.pick(best) ?? 0;
    this._boxIndex = box;
    // These two lists are paired by position. If draws weigh 20, 50, 30 and chest 2 is tapped,
    // draw 1 goes there, leaving draws 0 and 2 for chests 0 and 1 in that order.
    this._itemIndexList = this._itemList.map((_, i) => i).filter((i) => i !== this._selIndex);
    this._itemBoxIndexList = [0, 1, 2].filter((c) => c !== box);

    this.fill(box, this._selIndex);
    this._itemIndexList.forEach((item, k) => {
      const chest = this._itemBoxIndexList[k];
      if (chest !== undefined) this.fill(chest, item);
    });

    const v = this.view;
    v.tipLab.visible = false;
    v.rewardBox.visible = true;
    this.openChest(box);
    Engine.timer.once(OPEN_PICKED_MS, this, this.revealPicked);
  }

  private revealPicked(): void {
    const chest = this.chests[this._boxIndex];
    if (chest) {
      for (const n of [chest.itemBox, chest.light, chest.bg, chest.gotSign]) n.visible = true;
      for (const n of [chest.itemLab, chest.itemIcon, chest.effectImg, chest.effectBox]) n.visible = true;
    }
    // The other chests start opening only once the picked reward is uncovered; their contents
    // follow in `revealOthers`.
    for (const c of this._itemBoxIndexList) this.openChest(c);
    Engine.timer.once(OPEN_OTHERS_MS, this, this.revealOthers);
  }

  private revealOthers(): void {
    this._itemBoxIndexList.forEach((c, k) => {
      const chest = this.chests[c];
      // a chest left without a reward (a short table) stays empty
      if (!chest || this._itemIndexList[k] === undefined) return;
      // Unlike the picked chest, these keep `bg` and `gotSign` hidden, which leaves those two
      // nodes as the mark of the player's own choice.
      for (const n of [chest.itemBox, chest.light, chest.itemLab, chest.itemIcon]) n.visible = true;
      for (const n of [chest.effectImg, chest.effectBox]) n.visible = true;
    });
    const v = this.view;
    v.ani2?.play(0, true);
    v.getBtn.visible = true;
    Engine.timer.once(GIVE_UP_DELAY_MS, this, this.showGiveUp);
  }

  private showGiveUp(): void {
    this.view.giveUpBtn.visible = true;
  }

  private fill(box: number, item: number): void {
    const chest = this.chests[box];
    const pair = this._itemList[item];
    if (!chest || !pair) return;
    const [itemId, amount] = pair;
    const row = Cfg.Item.get(itemId) as { name?: string; bicon?: string } | undefined;
    if (!row) Logger.w(TAG, "no Item row for", itemId);
    chest.itemIcon.skin = row?.bicon ?? "";
    // The amount is formatted from the drawn `BigNum`, so the label shows the same coin-scaled
    // number that is granted later.
    chest.itemLab.text = Utils.strFormat(GameText.flyBox2, row?.name ?? "", amount.getNumStr());
  }

  private openChest(box: number): void {
    const chest = this.chests[box];
    if (!chest) return;
    // The looping idle animation is ended first so that it does not run alongside the opening one,
    // which plays once.
    chest.idle?.clear();
    chest.open?.play(0, false);
  }

  // ----- taking -----

  private onGetAll(): void {
    if (this.video.busy || this.done) return;
    this.video.ask(AdPos.GoblinReward, () => this.onVideoDone());
  }

  private onVideoDone(): void {
    if (this.done) return;
    // Set before anything is granted, so a repeated callback or a later tap on give-up ends at the
    // `done` check and cannot pay twice.
    this.done = true;
    ItemMgr.Inst.addItems(
      this._itemList.map(([id, amount]) => [id, new BigNum(amount)]),
      ItemReason.killGoblin,
    );
    this.closeSelf();
    gotReward();
  }

  private onGiveUp(): void {
    // While a video is pending the single reward is withheld; otherwise the player could collect
    // it and then the full set too.
    if (this.video.busy || this.done) return;
    this.done = true;
    const picked = this._boxIndex >= 0 ? this._itemList[this._selIndex] : undefined;
    // A fresh `BigNum` is passed, so the popup's own list entry is not the object handed over.
    if (picked) ItemMgr.Inst.addItem(picked[0], new BigNum(picked[1]), ItemReason.killGoblin);
    this.closeSelf();
    gotReward();
  }

  /** Closes this popup, not a later one of the same id. */
  private closeSelf(): void {
    if (UIMgr.Get(ViewName.TipTreasureRewardView) === this) UIMgr.Destroy(ViewName.TipTreasureRewardView);
  }

  // ----- nodes -----

  private partsOf(n: number): ChestParts {
    // Node names are built at run time, for example "package2" for chest index 1, so the type
    // checker cannot verify them. Renaming a scene node means changing the matching string below.
    const v = this.view as unknown as Record<string, unknown>;
    const node = <T>(name: string) => v[`${name}${n}`] as T;
    return {
      pick: node("package"),
      itemBox: node("itemBox"),
      light: node("light"),
      itemLab: node("itemLab"),
      itemIcon: node("itemIcon"),
      bg: node("bg"),
      gotSign: node("gotSign"),
      effectImg: node("effectImg"),
      effectBox: node("effectBox"),
      idle: node<Timeline | undefined>("chestIdle"),
      open: node<Timeline | undefined>("chestOpen"),
    };
  }

  private hideReward(chest: ChestParts): void {
    const parts = [chest.itemBox, chest.light, chest.itemLab, chest.itemIcon, chest.bg, chest.gotSign];
    for (const n of [...parts, chest.effectImg, chest.effectBox]) n.visible = false;
  }
}

/** A usable `goblinBox` row: [item id, count, weight] with a positive count and weight. */
function isRewardRow(r: unknown): r is [number, number, number] {
  // Whole-number weights keep the integer roll and the running subtraction in `draw` exact: [7, 1,
  // 2.5] is rejected, while a row with extra trailing entries passes and they are ignored.
  if (!Array.isArray(r) || r.length < 3) return false;
  const [id, count, weight] = r as unknown[];
  return (
    typeof id === "number" &&
    typeof count === "number" &&
    count > 0 &&
    typeof weight === "number" &&
    Number.isInteger(weight) &&
    weight > 0
  );
}

function curStage(): GoblinStage | null {
  return StageMgr.inst.getCurStage() as GoblinStage | null;
}

/** The stage counts the reward as taken. */
function gotReward(): void {
  const stage = curStage();
  if (stage && typeof stage.onGotGoblinReward === "function") stage.onGotGoblinReward();
  else Logger.w(TAG, "no running stage to count the goblin reward");
}
