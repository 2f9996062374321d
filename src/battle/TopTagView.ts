import { NumScroll } from "../comp/NumScroll";
import { RandAni, type RandAniPoint } from "../comp/RandAni";
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { AdPos } from "../core/enums/AdPos";
import { ItemEnoughType } from "../core/enums/ItemEnoughType";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { SettingId } from "../core/enums/SettingId";
import { ViewName } from "../core/enums/ViewName";
import { GameConst } from "../core/GameConst";
import { GameData } from "../core/GameData";
import { GameKey } from "../core/GameKey";
import { GameText } from "../core/GameText";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import type { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import { EventType } from "../engine/events/Event";
import type { Handler } from "../engine/events/Handler";
import type { Label } from "../engine/ui/Label";
import { AppCtrl } from "../platform/AppCtrl";
import { TopTagUI } from "../ui/subpack/TopTagUI";
import { UIMgr } from "../view/UIMgr";
import { ViewBase } from "../view/ViewBase";
import { GameCtrl } from "./GameCtrl";
import { isLongScreen } from "./LongScreen";

const TAG = "<TopTagView>";
const FLY_COIN_PATH = "subpack/anim/FlyCoin.ani";
/** How far about its start point a flying coin scatters, in px. */
const FLY_SCATTER = 100;
/** With more batches than this in the air, a new batch flies one coin only. */
const MAX_BATCHES = 5;

/** What a fly-coin batch runs when its coins have arrived. */
export type FlyCoinDone = Handler | (() => void);

/** The fields of an `Item` row the offers show. */
interface ItemLook {
  name?: string;
  icon?: string;
  bicon?: string;
  sbg?: string;
}

/**
 * The resident currency bar at the top: coins and diamonds in the main game, dungeon coins or medals in
 * the dungeons, talent items in the greenhouse. Counters read the bag and roll up to it; coins earned on
 * the field fly into the coin icon; tapping coins or diamonds offers a few free ones a day for a video.
 *
 * Every method of this class below `ViewBase` is a message others may send it, so the internals are
 * arrow-function fields: a message with any other name finds no handler and is dropped.
 */
export class TopTagView extends ViewBase<TopTagUI> {
  private readonly _flyCoinPath = FLY_COIN_PATH;
  /** Centre of the coin icon in stage coordinates, where flying coins land. */
  private _coinTarPos: RandAniPoint = { x: 0, y: 0 };
  /** Fly-coin batches in the air. */
  private _flyCoinNum = 0;
  private _numscr: NumScroll | null = null;
  private _diamondscr: NumScroll | null = null;
  private _fbnumscr: NumScroll | null = null;
  private _medalscr: NumScroll | null = null;

  constructor() {
    super(TopTagUI);
  }

  /** Fly-coin batches now in the air. */
  get flyCoinNum(): number {
    return this._flyCoinNum;
  }

  override OnCreated(): void {
    const v = this.view;
    // fetched now so the first coins of the run do not wait for the file
    Engine.loader.load(this._flyCoinPath, () => {}, undefined, "frames");
    if (isLongScreen(TAG)) {
      for (const box of [v.topBox, v.lightTipsBox, v.fbBox, v.talentItemNode]) moveDown(box);
    }
    v.talentItemNode.visible = false;
    this._numscr = counter(v.labCoin, ItemId.Coin);
    this._diamondscr = counter(v.labDia, ItemId.Diamond);
    this._fbnumscr = counter(v.labFbCoin, ItemId.FBCoin);
    this._medalscr = counter(v.labMedal, ItemId.Medal);
    const icon = v.imgCoin;
    const corner = icon.localToGlobal({ x: 0, y: 0 });
    this._coinTarPos = { x: corner.x + icon.width / 2, y: corner.y + icon.height / 2 };
    UIMgr.AddMouseClick(v.coinNode, this, this.onCoinClick);
    UIMgr.AddMouseClick(v.diamondNode, this, this.onDiamondClick);
    v.ani3?.on(EventType.COMPLETE, this, this.onCoinGainShown);
    v.ani5?.on(EventType.COMPLETE, this, this.onDiamondGainShown);
  }

  // ----- messages: which box shows -----

  showMainGame(): void {
    this.view.topBox.visible = true;
    this.view.fbBox.visible = false;
  }

  showGameFb(): void {
    const v = this.view;
    v.topBox.visible = false;
    v.fbBox.visible = true;
    v.fbCoinNode.visible = true;
    // the dungeon that uses medals in battle shows them itself
    v.medalNode.visible = false;
  }

  showMainFb(): void {
    const v = this.view;
    v.topBox.visible = false;
    v.fbBox.visible = true;
    v.fbCoinNode.visible = false;
    v.medalNode.visible = true;
  }

  setTopBox(visible?: unknown): void {
    this.view.topBox.visible = !!visible;
  }

  setMedal(visible?: unknown): void {
    this.view.medalNode.visible = !!visible;
  }

  setTalent(visible?: unknown): void {
    this.view.talentItemNode.visible = !!visible;
    this.updateTalents();
  }

  updateTalents(): void {
    const v = this.view;
    const labels: Array<[Label, ItemId]> = [
      [v.labCount1, ItemId.Talent1],
      [v.labCount2, ItemId.Talent2],
      [v.labCount3, ItemId.Talent3],
    ];
    for (const [lab, id] of labels) lab.text = ItemMgr.Inst.getItemNumByType(id).getNumStr();
  }

  showFreeFBCoin(): void {
    this.view.labFbCoin.visible = false;
    this.view.labFreeCoin.visible = true;
  }

  hideFreeFBCoin(): void {
    const v = this.view;
    v.labFreeCoin.visible = false;
    v.labFbCoin.visible = true;
    this._fbnumscr?.SetNum(ItemMgr.Inst.getItemNumByType(ItemId.FBCoin));
  }

  // ----- messages: counters -----

  updateCoin(animated?: unknown): void {
    if (animated === true) this.playCoinGain();
    else this._numscr?.ScrollNum();
  }

  updateDiamond(animated?: unknown): void {
    const v = this.view;
    if (animated !== true || !v.ani5) {
      this._diamondscr?.ScrollNum();
      return;
    }
    v.startDiaGroup.visible = true;
    v.ani5.play(0, false);
  }

  updateFbCoin(animated?: unknown): void {
    if (animated === true) this.playCoinGain();
    else this._fbnumscr?.ScrollNum();
  }

  updateFbMedal(): void {
    this._medalscr?.ScrollNum();
  }

  /** Flies `count` coins from `from` (stage coordinates) to the coin icon; `callback` runs when all landed. */
  showFlyCoin(count?: unknown, from?: unknown, callback?: FlyCoinDone | null): void {
    const done = asDone(callback);
    const start = asPoint(from);
    let n = typeof count === "number" && Number.isFinite(count) ? Math.floor(count) : 0;
    if (!start || n < 1) {
      // nothing to fly: the caller still gets its answer, or its counter would never roll
      if (!start) Logger.w(TAG, "showFlyCoin without a start point:", from);
      runDone(done);
      return;
    }
    if (this._flyCoinNum > MAX_BATCHES) n = 1;
    n = AppCtrl.getPerformanceLv(SettingId.coinAniShow, n);
    if (!(n >= 1)) {
      runDone(done);
      return;
    }
    const ani = new RandAni(this.view.flyCoinNode, this._flyCoinPath, FLY_SCATTER);
    this._flyCoinNum++;
    ani.play(n, start, this._coinTarPos, () => {
      this._flyCoinNum = Math.max(0, this._flyCoinNum - 1);
      runDone(done);
    });
  }

  // ----- internals (fields, so no message can reach them) -----

  /** The coin gain shows first; the counters roll when it has played. */
  private readonly playCoinGain = (): void => {
    const v = this.view;
    if (!v.ani3) {
      this.onCoinGainShown();
      return;
    }
    v.startCoinGroup.visible = true;
    v.ani3.play(0, false);
  };

  /** Coins and dungeon coins share the gain animation; a counter with nothing new just stays. */
  private readonly onCoinGainShown = (): void => {
    this.view.startCoinGroup.visible = false;
    this._numscr?.ScrollNum();
    this._fbnumscr?.ScrollNum();
  };

  private readonly onDiamondGainShown = (): void => {
    this.view.startDiaGroup.visible = false;
    this._diamondscr?.ScrollNum();
  };

  /** The free-coin offer: the popup lists the ways; its free-coin way runs its own video. */
  private readonly onCoinClick = (): void => {
    const amount = freeCoinAmount();
    const item = itemLook(ItemId.Coin);
    UIMgr.Create(ViewName.TipItemEnoughView, {
      type: ItemEnoughType.CoinGain,
      itemIcon: item.icon,
      itemName: item.name,
      itemBg: item.sbg,
      itemNum: amount.getNumStr(),
      onClick: () => this.askFreeCoin(amount),
      onClose: null,
      caller: this,
    });
  };

  private readonly askFreeCoin = (amount: BigNum): void => {
    closeOffer();
    const limit = gameValue(GameKey.videoCoinTimes);
    if (savedCount(UserDataKey.freeCoinCount) >= limit) {
      UIMgr.Call(ViewName.TipsView, "tip", GameText.freeCoinGotError1);
      return;
    }
    AppCtrl.pullUp(AdPos.FreeCoin, () => {
      ItemMgr.Inst.addItem(ItemId.Coin, new BigNum(amount), ItemReason.freeCoin);
      // read again: the day may have rolled over while the video played
      UserDataMgr.Inst.setDataUp(UserDataKey.freeCoinCount, savedCount(UserDataKey.freeCoinCount) + 1);
    });
  };

  /** The free-diamond offer; its free-diamond way comes back through `onClick`. */
  private readonly onDiamondClick = (): void => {
    const offer = freeDiamondOffer();
    if (!offer) return;
    const item = itemLook(offer.shownId);
    UIMgr.Create(ViewName.TipItemEnoughView, {
      type: ItemEnoughType.DiamondGain,
      itemIcon: item.bicon,
      itemName: item.name,
      itemBg: item.sbg,
      itemNum: `x${offer.count}`,
      onClick: () => this.askFreeDiamond(offer.count),
      onClose: null,
      caller: this,
    });
  };

  private readonly askFreeDiamond = (count: number): void => {
    closeOffer();
    // at the limit it shows the toast itself
    if (!GameData.Inst.isHasDiaVideo()) return;
    AppCtrl.pullUp(AdPos.FreeDiamond, () => {
      ItemMgr.Inst.addItem(ItemId.Diamond, new BigNum(count), ItemReason.freeDiamond);
      UserDataMgr.Inst.setDataUp(UserDataKey.freeDiaCount, savedCount(UserDataKey.freeDiaCount) + 1);
    });
  };
}

/** A rolling counter of one bag item. */
function counter(label: Label, id: ItemId): NumScroll {
  return new NumScroll(label, () => ItemMgr.Inst.getItemNumByType(id));
}

function moveDown(box: Sprite): void {
  if (Number.isNaN(box.top)) box.y += GameConst.LongScreenY;
  else box.top += GameConst.LongScreenY;
}

function asPoint(p: unknown): RandAniPoint | null {
  if (typeof p !== "object" || p === null) return null;
  const { x, y } = p as { x?: unknown; y?: unknown };
  return typeof x === "number" && Number.isFinite(x) && typeof y === "number" && Number.isFinite(y)
    ? { x, y }
    : null;
}

function asDone(cb: unknown): FlyCoinDone | null {
  if (typeof cb === "function") return cb as () => void;
  if (typeof cb === "object" && cb !== null && typeof (cb as Handler).run === "function")
    return cb as Handler;
  return null;
}

function runDone(done: FlyCoinDone | null): void {
  if (!done) return;
  try {
    if (typeof done === "function") done();
    else done.run();
  } catch (err) {
    Logger.e(TAG, "the fly-coin callback failed:", err);
  }
}

function gameValue(key: GameKey): number {
  const v = Number(Cfg.Game.get(key, true)?.value);
  return Number.isFinite(v) ? v : 0;
}

function savedCount(key: UserDataKey.freeCoinCount | UserDataKey.freeDiaCount): number {
  const n = Number(UserDataMgr.Inst.getData(key));
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** Free coins per video: `videoCoinRatio` base coins of the player's level. */
function freeCoinAmount(): BigNum {
  return GameCtrl.Inst.getBaseCoin().mul(new BigNum(gameValue(GameKey.videoCoinRatio)));
}

/** The item the free-diamond offer shows and the diamonds it grants, from `freeDiamond`'s `rate`. */
function freeDiamondOffer(): { shownId: number; count: number } | null {
  const rate = Cfg.Game.get(GameKey.freeDiamond, true)?.rate;
  const shownId = Number(Array.isArray(rate) ? rate[0] : undefined);
  const count = Number(Array.isArray(rate) ? rate[1] : undefined);
  if (!Number.isFinite(shownId) || !Number.isFinite(count) || count <= 0) {
    Logger.e(TAG, "Game row freeDiamond has no rate [item id, diamonds]:", rate);
    return null;
  }
  return { shownId, count };
}

function itemLook(id: number): ItemLook {
  const row = Cfg.Item.get(id, true) as ItemLook | undefined;
  if (!row) Logger.w(TAG, "no Item row for", id);
  return row ?? {};
}

/** The offer closes as soon as a way is chosen, before any video plays. */
function closeOffer(): void {
  UIMgr.Destroy(ViewName.TipItemEnoughView);
}
