import { GameCtrl } from "../battle/GameCtrl";
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { AdPos } from "../core/enums/AdPos";
import { FuncId } from "../core/enums/FuncId";
import { FuncSwitch } from "../core/enums/FuncSwitch";
import { GuideStep } from "../core/enums/GuideStep";
import { ItemEnoughType } from "../core/enums/ItemEnoughType";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { ViewName } from "../core/enums/ViewName";
import { ViewTypeId } from "../core/enums/ViewTypeId";
import { GameData } from "../core/GameData";
import { GameKey } from "../core/GameKey";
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
import { GameGuide } from "../progression/GameGuide";
import { TipItemEnoughUI } from "../ui/view/TipItemEnough/TipItemEnoughUI";
import { UIMgr } from "./UIMgr";
import { VideoAsk } from "./VideoAsk";
import { ViewBase } from "./ViewBase";

const TAG = "<TipItemEnoughView>";

/** The opener's arguments. */
export interface TipItemEnoughArgs {
  /** The kind of shortage: a row id of table `itemenough`. */
  type?: ItemEnoughType | number;
  /** Replaces the scene's own title. */
  title?: string | null;
  itemIcon?: string | null;
  itemName?: string | null;
  itemBg?: string | null;
  /** Put into the ways' descriptions for coins and diamonds. */
  itemNum?: string | number | BigNum | null;
  /** A screen closed when a way opens another screen. */
  jumpWithDestroyView?: string | null;
  /** The free-diamond way: the opener asks the video and closes the popup. */
  onClick?: (() => void) | null;
  /** Runs when a way opened another screen (not on the close button nor after free coins). */
  onClose?: (() => void) | null;
  caller?: object | null;
}

interface ItemEnoughRow {
  content?: string;
  gain?: unknown;
}

interface ViewTypeRow {
  desc?: string;
  icon?: string;
}

/** What a row of the way list shows. */
interface WayItem {
  id: ViewTypeId;
  icon: string;
  desc: string;
}

/** Ways that open another screen, and whether they also close the opener's screen. */
const JUMPS: ReadonlyMap<ViewTypeId, { view: ViewName; closeJump: boolean }> = new Map([
  [ViewTypeId.Disc, { view: ViewName.GameDiscView, closeJump: false }],
  [ViewTypeId.Boon, { view: ViewName.WelfareCenterView, closeJump: false }],
  [ViewTypeId.FB, { view: ViewName.FBManageView, closeJump: true }],
  [ViewTypeId.Act, { view: ViewName.TaskView, closeJump: true }],
  [ViewTypeId.FortShop, { view: ViewName.FortShopView, closeJump: true }],
]);

/**
 * The popup shown when coins, diamonds or hero chips are short: the ways to get more, each with a goto
 * button, limited to the features already open; one way pays free coins for a rewarded video.
 */
export class TipItemEnoughView extends ViewBase<TipItemEnoughUI> {
  private args: TipItemEnoughArgs = {};
  private type = 0;
  /** A rewarded video is on its way. */
  private readonly video = new VideoAsk(this, TAG);
  /** The free coins went out: a late second answer must not pay again. */
  private claimed = false;
  /** Goto buttons already bound (list cells are reused). */
  private readonly boundCells = new WeakSet<Sprite>();

  constructor() {
    super(TipItemEnoughUI);
  }

  override OnCreated(args?: TipItemEnoughArgs | null): void {
    const a: TipItemEnoughArgs = args && typeof args === "object" ? args : {};
    this.args = a;
    this.type = Number(a.type);
    const row = Cfg.itemenough.get(this.type, true) as ItemEnoughRow | undefined;
    if (!row) {
      Logger.w(TAG, "no itemenough row for", a.type);
      this.closeSelf();
      return;
    }
    const v = this.view;
    if (typeof a.title === "string" && a.title) v.titleTx.text = a.title;
    v.itemIcon.skin = text(a.itemIcon);
    v.itemName.text = text(a.itemName);
    v.itemBg.skin = text(a.itemBg);
    const content = text(row.content);
    v.itemDesc.text = this.isAmountKind() ? content : Utils.strFormat(content, text(a.itemName));
    UIMgr.AddMouseClick(v.closeBtn, this, this.closeSelf);

    const list = v.pathList;
    list.renderHandler = new Handler(this, this.renderWay);
    list.array = this.ways(row.gain);
  }

  /** The row's ways in their order, each only once its feature is open. */
  private ways(gain: unknown): WayItem[] {
    if (!Array.isArray(gain)) {
      Logger.w(TAG, "itemenough row has no way list", this.type);
      return [];
    }
    const amount = amountText(this.args.itemNum);
    const out: WayItem[] = [];
    for (const g of gain) {
      const id = Number(g) as ViewTypeId;
      if (!this.isWayOpen(id)) continue;
      const row = Cfg.viewtype.get(id, true) as ViewTypeRow | undefined;
      if (!row) Logger.w(TAG, "no viewtype row for", g);
      const desc = text(row?.desc);
      out.push({
        id,
        icon: text(row?.icon),
        desc: this.isAmountKind() ? Utils.strFormat(desc, amount) : desc,
      });
    }
    return out;
  }

  private isWayOpen(id: ViewTypeId): boolean {
    const data = GameData.Inst;
    switch (id) {
      case ViewTypeId.Disc:
        return data.isUnlockFun(FuncId.Disc);
      case ViewTypeId.Boon:
        return data.isUnlockFun(FuncId.Welfare);
      case ViewTypeId.FB:
        return data.isUnlockFun(FuncId.FuBen) && !!data.getFuncStatus(FuncSwitch.openFB);
      case ViewTypeId.Act:
        return data.isUnlockFun(FuncId.Activity);
      case ViewTypeId.FortShop:
        return GameGuide.Inst.getGuideStep() > GuideStep.step14;
      default:
        return true;
    }
  }

  /** Coins and diamonds fill the amount into the ways; other kinds name the item in the description. */
  private isAmountKind(): boolean {
    return this.type === ItemEnoughType.CoinGain || this.type === ItemEnoughType.DiamondGain;
  }

  private renderWay(cell: Sprite, index: number): void {
    const item = this.view.pathList.array[index] as WayItem | undefined;
    if (!item) return;
    const icon = cell.getChildDeep("icon") as Image | null;
    if (icon) icon.skin = item.icon;
    const desc = cell.getChildDeep("labDesc") as Label | null;
    if (desc) desc.text = item.desc;
    const btn = cell.getChildDeep("gotoBtn") as Sprite | null;
    if (!btn || this.boundCells.has(cell)) return;
    this.boundCells.add(cell);
    // a plain press: the way's own screen makes its sounds
    btn.on(EventType.CLICK, this, () => {
      const at = this.view.pathList.indexOfCell(cell);
      const way = this.view.pathList.array[at] as WayItem | undefined;
      if (way) this.onGoto(way.id);
    });
  }

  private onGoto(id: ViewTypeId): void {
    if (this.destroyed) return;
    if (id === ViewTypeId.FreeDiamond) {
      const a = this.args;
      if (typeof a.onClick === "function") a.onClick.call(a.caller ?? null);
      return;
    }
    if (id === ViewTypeId.FreeCoin) {
      this.onFreeCoin();
      return;
    }
    const jump = JUMPS.get(id);
    if (!jump) return;
    UIMgr.Create(jump.view);
    const other = this.args.jumpWithDestroyView;
    if (jump.closeJump && typeof other === "string" && other) UIMgr.Destroy(other);
    this.closeWithOnClose();
  }

  private onFreeCoin(): void {
    if (this.video.busy || this.claimed) return;
    const limit = Number(Cfg.Game.get(GameKey.videoCoinTimes, true)?.value) || 0;
    if (freeCoinCount() >= limit) {
      UIMgr.Call(ViewName.TipsView, "tip", GameText.freeCoinGotError1);
      return;
    }
    const ratio = Number(Cfg.Game.get(GameKey.videoCoinRatio, true)?.value) || 0;
    const amount = GameCtrl.Inst.getBaseCoin().mul(new BigNum(ratio));
    this.video.ask(AdPos.FreeCoin, () => this.onFreeCoinVideo(amount));
  }

  private onFreeCoinVideo(amount: BigNum): void {
    if (this.claimed) return;
    this.claimed = true;
    ItemMgr.Inst.addItem(ItemId.Coin, amount, ItemReason.freeCoin);
    UserDataMgr.Inst.setDataUp(UserDataKey.freeCoinCount, freeCoinCount() + 1);
    this.closeSelf();
  }

  private closeWithOnClose(): void {
    const a = this.args;
    if (typeof a.onClose === "function") a.onClose.call(a.caller ?? null);
    this.closeSelf();
  }

  /** Closes this popup, not a later one of the same id. */
  private closeSelf(): void {
    if (UIMgr.Get(ViewName.TipItemEnoughView) === this) UIMgr.Destroy(ViewName.TipItemEnoughView);
    else this.Destroy();
  }
}

function freeCoinCount(): number {
  return Number(UserDataMgr.Inst.getData(UserDataKey.freeCoinCount)) || 0;
}

function text(v: unknown): string {
  return typeof v === "string" ? v : v === null || v === undefined ? "" : String(v);
}

/** Openers pass the amount as display text; a big number or a plain count shows the same way. */
function amountText(v: unknown): string {
  if (v instanceof BigNum) return v.getNumStr();
  return text(v);
}
