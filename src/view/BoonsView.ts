import { FortDataMgr } from "../battle/FortDataMgr";
import { PlantCfgMgr } from "../battle/PlantCfgMgr";
import { StageMgr } from "../battle/StageMgr";
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { ItemReason } from "../core/enums/ItemReason";
import { ViewName } from "../core/enums/ViewName";
import { GameData } from "../core/GameData";
import { GameKey } from "../core/GameKey";
import { GameText } from "../core/GameText";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { SkMgr } from "../core/SkMgr";
import { TimeUtil } from "../core/TimeUtil";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { Utils } from "../core/Utils";
import type { Skeleton } from "../engine/anim/Skeleton";
import { Engine } from "../engine/Engine";
import type { Image } from "../engine/ui/Image";
import type { Label } from "../engine/ui/Label";
import { ServerMgr } from "../platform/ServerMgr";
import { BoonsUI } from "../ui/view/Boons/BoonsUI";
import { UIMgr } from "./UIMgr";
import { ViewBase } from "./ViewBase";

const TAG = "<BoonsView>";
const TICK_MS = 1000;

/** The opener's arguments; the start-up chain goes on from `onDestroy`. */
export interface BoonsArgs {
  onDestroy?: (() => void) | null;
  caller?: object | null;
}

/** The hero offered instead of a plant, from the `Game` row `giveHeroId`. */
interface HeroOffer {
  /** The item granted. */
  itemId: number;
  /** The hero the item stands for. */
  fortId: number;
}

/** What the claim needs of the running stage: placing a plant for free. */
interface SellingStage {
  onSellPlant?: (plantId: number, price: BigNum, slot: number, isFree?: boolean) => boolean;
}

/**
 * The next-day gift: a plant (or a hero) promised at the first opening and claimable from the next
 * local midnight by the server clock, once per save.
 */
export class BoonsView extends ViewBase<BoonsUI> {
  private _args: BoonsArgs | null = null;
  private _isHero = false;
  /** Seconds left until the gift can be claimed. */
  private _giftDownTime = 0;
  /** The hero's armature and its file, given back when the popup closes. */
  private heroSk: Skeleton | null = null;
  private heroSkUrl = "";

  constructor() {
    super(BoonsUI);
  }

  override OnCreated(args?: BoonsArgs | null): void {
    this._args = args && typeof args === "object" ? args : null;
    const v = this.view;
    UIMgr.AddMouseClick(v.closeBtn, this, this.onClose);
    v.nextDayNode.visible = true;
    v.heroBox.visible = false;

    const heroItemId = Number(Cfg.Game.get(GameKey.giveHeroId, true)?.value) || 0;
    if (heroItemId !== 0) {
      this._isHero = true;
      v.nextDayNode.visible = false;
      v.heroBox.visible = true;
      this.showHero(heroItemId);
    }

    if (UserDataMgr.Inst.getData(UserDataKey.nextdayGet)) {
      v.getBtn.visible = false;
      v.heroGetBtn.visible = false;
      return;
    }

    const now = ServerMgr.Inst.getFixedTimeMillisecond();
    const T = startTime();
    v.getBtn.visible = true;
    v.heroGetBtn.visible = true;
    if (T !== 0 && now >= T) {
      this.showClaimable(true);
      v.labDownCount.visible = false;
      v.labDownCount2.visible = false;
    } else {
      if (T === 0) {
        this._giftDownTime = TimeUtil.getLastTimeOfDay(now);
        UserDataMgr.Inst.setDataUp(UserDataKey.nextdayTime, Math.floor(now + 1000 * this._giftDownTime));
      } else {
        this._giftDownTime = Math.floor((T - now) / 1000);
      }
      this.showClaimable(false);
      this.showCountdown();
      Engine.timer.loop(TICK_MS, this, this.onTick);
    }
    UIMgr.AddMouseClick(v.getBtn, this, this.onPlantClaim);
    UIMgr.AddMouseClick(v.heroGetBtn, this, this.onHeroClaim);
    if (!this._isHero) this.showPlant();
  }

  override BeforeDestroy(): void {
    if (this.heroSk) SkMgr.inst.recoverSK(this.heroSk, this.heroSkUrl);
    this.heroSk = null;
    const a = this._args;
    if (a && typeof a.onDestroy === "function") a.onDestroy.call(a.caller ?? null);
  }

  // ----- showing -----

  private showHero(itemId: number): void {
    const v = this.view;
    const row = Cfg.Item.get(itemId) as { name?: string; bicon?: string; fortIid?: unknown } | undefined;
    if (!row) {
      Logger.e(TAG, "no Item row for the hero gift", itemId);
      toast(GameText.cfgError);
      return;
    }
    const text = Cfg.Game.get(GameKey.giveHeroId, true)?.strArr;
    v.heroMsLab.text = Array.isArray(text) && text.length > 0 ? String(text[0]) : "未配置";
    v.heroNameLab.text = row.name ?? "";
    const fortId = Number(row.fortIid) || 0;
    const sk = fortId ? String(Cfg.fortsbase.get(fortId, true)?.sk ?? "") : "";
    if (!sk) {
      if (fortId) Logger.w(TAG, "no skeleton in fortsbase for hero", fortId);
      v.heroIcon.skin = row.bicon ?? "";
      return;
    }
    SkMgr.inst.getSk(sk, 0, (armature) => this.onHeroSk(armature, sk), this);
  }

  private onHeroSk(armature: Skeleton | null, url: string): void {
    if (!armature) {
      Logger.w(TAG, "hero skeleton did not load", url);
      return;
    }
    if (UIMgr.Get(ViewName.BoonsView) !== this || !this.isCreated || this.view.destroyed) {
      SkMgr.inst.recoverSK(armature, url);
      return;
    }
    const icon: Image = this.view.heroIcon;
    armature.x = icon.width / 2;
    armature.y = icon.height;
    icon.addChild(armature);
    armature.play("Idle", true);
    this.heroSk = armature;
    this.heroSkUrl = url;
  }

  private showPlant(): void {
    const v = this.view;
    const plantId = GameData.Inst.getNextDayPlantId();
    const cfg = PlantCfgMgr.inst.getPlantCfg(plantId);
    if (!cfg) {
      Logger.e(TAG, "no plant config for the next-day plant", plantId);
      return;
    }
    v.plantIcon.skin = cfg.sicon ?? "";
    v.plantLvLab.text = cfg.lv;
    v.labPlantName.text = cfg.name ?? "";
  }

  /** The claim captions, shown once the gift can be claimed. */
  private showClaimable(on: boolean): void {
    this.view.getTxImg.visible = on;
    this.view.heroGetTxImg.visible = on;
  }

  private showCountdown(): void {
    const text = TimeUtil.getCountTimeFull(Math.max(this._giftDownTime, 0));
    this.view.labDownCount.text = text;
    this.view.labDownCount2.text = text;
  }

  private onTick(): void {
    this._giftDownTime -= 1;
    this.showCountdown();
    if (this._giftDownTime > 0) return;
    Engine.timer.clear(this, this.onTick);
    this.showClaimable(true);
    this.view.labDownCount.text = "";
    this.view.labDownCount2.text = "";
  }

  // ----- claiming -----

  /** Claimable by the server clock, and not claimed yet (not even from another opening). */
  private isClaimable(): boolean {
    if (UserDataMgr.Inst.getData(UserDataKey.nextdayGet)) return false;
    const T = startTime();
    return T !== 0 && ServerMgr.Inst.getFixedTimeMillisecond() >= T;
  }

  private onPlantClaim(): void {
    if (!this.isClaimable()) return;
    const stage = StageMgr.inst.getCurStage() as SellingStage | null;
    if (!stage || typeof stage.onSellPlant !== "function") {
      Logger.w(TAG, "no running stage to place the next-day plant");
      return;
    }
    const plantId = GameData.Inst.getNextDayPlantId();
    // the grid tells the player itself when it has no room
    if (!stage.onSellPlant(plantId, new BigNum(0), 1, true)) return;
    this.claimed(this.view.labDownCount);
  }

  private onHeroClaim(): void {
    if (!this.isClaimable()) return;
    const hero = heroOffer();
    if (!hero) {
      toast(GameText.cfgError);
      return;
    }
    const need = Number(Cfg.fortsbase.get(hero.fortId, true)?.unlocklv) || 0;
    if (need > 0 && GameData.Inst.getUserLv() < need) {
      toast(Utils.strFormat(GameText.boons1, need));
      return;
    }
    let granted: boolean;
    if (FortDataMgr.inst.isHas(hero.fortId)) {
      const chips = Cfg.Game.get(GameKey.giveHeroChipId, true)?.rate;
      const chipId = Number(chips?.[0]);
      const chipCount = Number(chips?.[1]);
      if (!Array.isArray(chips) || chips.length !== 2 || !(chipId > 0) || !(chipCount > 0)) {
        // the gift is kept for when the row is mended, rather than spent on nothing
        Logger.e(TAG, "giveHeroChipId holds no [item, count]:", chips);
        toast(GameText.cfgError);
        return;
      }
      granted = ItemMgr.Inst.addItem(chipId, new BigNum(chipCount), ItemReason.boons);
    } else {
      granted = ItemMgr.Inst.addItem(hero.itemId, new BigNum(1), ItemReason.boons);
    }
    if (!granted) return;
    this.claimed(this.view.labDownCount2);
  }

  private claimed(label: Label): void {
    const data = UserDataMgr.Inst;
    data.setDataUp(UserDataKey.nextdayGet, true);
    data.setDataUp(UserDataKey.nextdayTime, 0);
    Engine.timer.clear(this, this.onTick);
    toast(GameText.rushRankTx9);
    label.visible = true;
    label.text = GameText.dividend2;
    const v = this.view;
    v.getBtn.visible = false;
    v.heroGetBtn.visible = false;
    this.showClaimable(false);
    this.closeSelf();
  }

  private onClose(): void {
    Engine.timer.clear(this, this.onTick);
    this.closeSelf();
  }

  /** Closes this popup, not a later one of the same id. */
  private closeSelf(): void {
    if (UIMgr.Get(ViewName.BoonsView) === this) UIMgr.Destroy(ViewName.BoonsView);
  }
}

/** The saved start of the claim, 0 when the gift has not started (or the value is unreadable). */
function startTime(): number {
  const T = Number(UserDataMgr.Inst.getData(UserDataKey.nextdayTime));
  return Number.isFinite(T) ? T : 0;
}

/** The hero item of `giveHeroId` and its hero, or null when the rows do not make one. */
function heroOffer(): HeroOffer | null {
  const itemId = Number(Cfg.Game.get(GameKey.giveHeroId, true)?.value) || 0;
  const row = itemId ? (Cfg.Item.get(itemId, true) as { fortIid?: unknown } | undefined) : undefined;
  const fortId = Number(row?.fortIid) || 0;
  if (!row || !fortId) {
    Logger.e(TAG, "giveHeroId names no hero item:", itemId);
    return null;
  }
  return { itemId, fortId };
}

function toast(text: string): void {
  UIMgr.Call(ViewName.TipsView, "tip", text);
}
