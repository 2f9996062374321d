import { FortDataMgr } from "../battle/FortDataMgr";
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { AdPos } from "../core/enums/AdPos";
import { ViewName } from "../core/enums/ViewName";
import { GameText } from "../core/GameText";
import { ItemMgr, type ItemPair } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { Utils } from "../core/Utils";
import type { Timeline } from "../engine/anim/Timeline";
import type { Sprite } from "../engine/display/Sprite";
import { EventType } from "../engine/events/Event";
import { Handler } from "../engine/events/Handler";
import type { Image } from "../engine/ui/Image";
import type { Label } from "../engine/ui/Label";
import { TipFortBoxUI } from "../ui/view/TipFortBox/TipFortBoxUI";
import { UIMgr } from "../view/UIMgr";
import { VideoAsk } from "../view/VideoAsk";
import { ViewBase } from "../view/ViewBase";

const TAG = "<TipFortBoxView>";

/** What the opener hands the screen: the box kind, what it granted, and the extra draw it offers. */
export interface TipFortBoxArgs {
  boxType?: number;
  rewards?: ItemPair[];
  caller?: unknown;
  /** Draws one more reward, credits it and returns the pairs to show. */
  getLottery?: (() => ItemPair[] | null | undefined) | null;
}

interface ItemRow {
  bicon?: string;
  name?: string;
  bg?: string;
  define?: string;
  fortIid?: number;
}

/** The chip progress of an item: text and bar fill, or nothing for an item that shows no bar. */
export interface ChipProgress {
  text: string;
  ratio: number;
}

const str = (v: unknown) => (typeof v === "string" ? v : "");

function amountText(amount: unknown): string {
  return `x${new BigNum(amount instanceof BigNum ? amount : Number(amount) || 0).getNumStr(1)}`;
}

/**
 * The opening of a hero box: one animation per reward, each reward shown in turn (a hero chip with the
 * progress towards its hero's next level), then the list of everything won. The opener has credited
 * the rewards already; a rewarded video may add one more draw, credited by the opener's function.
 */
export class TipFortBoxView extends ViewBase<TipFortBoxUI> {
  private boxType = 1;
  rewards: ItemPair[] = [];
  private getLottery: TipFortBoxArgs["getLottery"] = null;
  /** The reward being shown. */
  step = 0;
  private readonly video = new VideoAsk(this, TAG);

  constructor() {
    super(TipFortBoxUI);
  }

  override OnCreated(args?: TipFortBoxArgs | null): void {
    const a: TipFortBoxArgs = args && typeof args === "object" ? args : {};
    const kind = Math.floor(Number(a.boxType));
    this.boxType = kind >= 1 && kind <= 3 ? kind : 1;
    this.rewards = Array.isArray(a.rewards) ? a.rewards.filter((p) => Array.isArray(p)) : [];
    this.getLottery = typeof a.getLottery === "function" ? a.getLottery : null;
    const v = this.view;
    v.doubleGet.visible = !!this.getLottery;
    if (this.getLottery) UIMgr.AddMouseClick(v.doubleGet, this, this.doubleGet);
    UIMgr.AddMouseClick(v.get, this, this.get);
    for (const k of [1, 2, 3] as const) v[`boxImg${k}`].visible = k === this.boxType;
    this.playBoxAin();
    v.labRewardNum.text = String(this.rewards.length);
    // with nothing to show one by one the list stands open at once
    if (this.rewards.length > 0) v.rewardsNode.visible = false;
    v.rewardList.renderHandler = new Handler(this, this.initItem);
    v.rewardList.array = this.rewards;
  }

  /** The chip progress of a hero chip against its hero's next level; nothing when there is no next amount. */
  static chipProgress(itemId: number): ChipProgress | undefined {
    const row = Cfg.Item.get(itemId, true) as ItemRow | undefined;
    if (!str(row?.define).includes("FortChip")) return undefined;
    const cost = FortDataMgr.inst.getNextChipCost(Number(row?.fortIid));
    if (!cost) return undefined;
    const held = ItemMgr.Inst.getItemNumByType(itemId);
    return {
      text: Utils.strFormat(GameText.tipfortshop1, held.getNumStr(), cost.num.getNumStr()),
      ratio: FortDataMgr.chipRatio(held, cost.num),
    };
  }

  playBoxAin(): void {
    const v = this.view;
    const pair = this.rewards[this.step];
    if (!pair) {
      this.step = 0;
      Logger.d(TAG, "宝箱获得");
      v.boxAniNode.visible = false;
      v.rewardsNode.visible = true;
      return;
    }
    const first = this.step === 0;
    const k = this.boxType;
    const ani: Timeline = first
      ? v[`box${k}` as "box1"]
      : v[(k === 1 ? "box1_1" : `box${k}_${k}`) as "box1_1"];
    if (first) v.boxAniNode.visible = true;
    ani.offAll(EventType.COMPLETE);
    ani.once(EventType.COMPLETE, this, this.aniEnd);
    ani.play(0, false);
    const [itemId, amount] = pair;
    const row = Cfg.Item.get(itemId, true) as ItemRow | undefined;
    v.itemIcon.skin = str(row?.bicon);
    v.itemName.text = str(row?.name);
    v.itemBg.skin = str(row?.bg);
    v.itemNum.text = amountText(amount);
    this.showProgress(v.itemProBg, v.itemProgress, v.itemProNum, TipFortBoxView.chipProgress(itemId));
  }

  aniEnd(): void {
    this.step++;
    this.playBoxAin();
  }

  private showProgress(
    bg: Sprite | null,
    bar: Image | null,
    lab: Label | null,
    p: ChipProgress | undefined,
  ): void {
    if (bg) bg.visible = !!p;
    if (!p) return;
    if (bar) {
      bar.width = p.ratio * (bg?.width ?? bar.width);
      bar.visible = p.ratio > 0;
    }
    if (lab) lab.text = p.text;
  }

  initItem(cell: Sprite, index: number): void {
    const pair = this.view.rewardList.array[index] as ItemPair | undefined;
    if (!pair) return;
    const [itemId, amount] = pair;
    const row = Cfg.Item.get(itemId, true) as ItemRow | undefined;
    const find = <T>(name: string) => cell.getChildDeep(name) as T | null;
    const icon = find<Image>("itemIcon");
    if (icon) icon.skin = str(row?.bicon);
    const bg = find<Image>("bg");
    if (bg) bg.skin = str(row?.bg);
    const name = find<Label>("itemName");
    if (name) name.text = str(row?.name);
    const numLab = find<Label>("itemNum");
    const hero = str(row?.define).includes("FortHero");
    if (numLab) numLab.text = hero ? GameText.tipfortshop2 : amountText(amount);
    this.showProgress(
      find<Sprite>("itemProBg"),
      find<Image>("itemProgress"),
      find<Label>("itemProNum"),
      hero ? undefined : TipFortBoxView.chipProgress(itemId),
    );
  }

  doubleGet(): void {
    if (this.video.busy || !this.getLottery) return;
    this.video.ask(AdPos.FrotShop, () => {
      this.view.doubleGet.visible = false;
      const extra = this.getLottery?.();
      if (!Array.isArray(extra)) return;
      for (const p of extra) if (Array.isArray(p)) this.rewards.push(p);
      this.updateList();
    });
  }

  updateList(): void {
    const v = this.view;
    v.rewardList.array = this.rewards;
    v.rewardList.refresh();
    v.labRewardNum.text = String(this.rewards.length);
  }

  get(): void {
    if (UIMgr.Get(ViewName.TipFortBoxView) === this) UIMgr.Destroy(ViewName.TipFortBoxView);
  }
}
