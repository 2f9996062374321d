/*
 * Offers a chosen hero for either equipped slot and swaps it in when a change button is pressed.
 * The id given at opening is checked, drawn with the two equipped heroes, and kept for the press
 * handler. A press changes FortDataMgr first, and only if that succeeds does it pass the change to
 * the current stage, notify two other views and close. Armatures come through a callback and are
 * recorded, so closing can return them to SkMgr.
 */
import { FortDataMgr } from "../battle/FortDataMgr";
import { StageMgr } from "../battle/StageMgr";
import { Cfg } from "../core/Cfg";
import { ViewName } from "../core/enums/ViewName";
import { GameText } from "../core/GameText";
import { Logger } from "../core/Logger";
import { SkMgr } from "../core/SkMgr";
import type { Skeleton } from "../engine/anim/Skeleton";
import type { Node } from "../engine/display/Node";
import { Sprite } from "../engine/display/Sprite";
import type { Label } from "../engine/ui/Label";
import { HeroChangeUI } from "../ui/view/HeroChange/HeroChangeUI";
import { UIMgr } from "./UIMgr";
import { ViewBase } from "./ViewBase";

const TAG = "<HeroChangeView>";
const IDLE = "Idle";

interface FortsBaseRow {
  name?: string;
  sk?: string;
}

/** When both hero slots are taken: the player picks the hero that the chosen one replaces. */
export class HeroChangeView extends ViewBase<HeroChangeUI> {
  private _showFortsId = 0;
  /** Armatures shown, by file, given back when the popup closes. */
  private readonly shown: Array<{ sk: Skeleton; url: string }> = [];

  constructor() {
    super(HeroChangeUI);
  }

  override OnCreated(heroId?: unknown): void {
    const id = Number(heroId);
    const v = this.view;
    UIMgr.AddMouseClick(v.btnClose, this, this.closeSelf);
    if (!Number.isInteger(id) || id <= 0) {
      Logger.e(TAG, "no hero to equip:", heroId);
      this.closeSelf();
      return;
    }
    this._showFortsId = id;
    const data = FortDataMgr.inst;
    this.showHero(id, v.showSkPos, null);
    this.showHero(data.getLeftEquipId(), v.hero1.getChildByName("skPos"), v.hero1.getChildByName("name"));
    this.showHero(data.getRightEquipId(), v.hero2.getChildByName("skPos"), v.hero2.getChildByName("name"));
    // The flag names the slot: true replaces the left hero, drawn in hero1, and false the right
    // one in hero2.
    UIMgr.AddMouseClick(v.btnChange1, this, this.onChange, true);
    UIMgr.AddMouseClick(v.btnChange2, this, this.onChange, false);
  }

  override BeforeDestroy(): void {
    // Emptying the list while reading it means no armature can be returned twice.
    for (const { sk, url } of this.shown.splice(0)) SkMgr.inst.recoverSK(sk, url);
  }

  private showHero(id: number, skPos: Node | null, nameNode: Node | null): void {
    // Zero, a negative id or NaN draws nothing and leaves the name label untouched.
    if (!(id > 0)) return;
    const row = Cfg.fortsbase.get(id, true) as FortsBaseRow | undefined;
    if (!row) {
      Logger.w(TAG, "no fortsbase row for hero", id);
      return;
    }
    // Set before the armature check, so a hero without an `sk` file still gets its name.
    if (nameNode) (nameNode as Label).text = typeof row.name === "string" ? row.name : "";
    const url = row.sk;
    if (typeof url !== "string" || !url || !(skPos instanceof Sprite)) return;
    SkMgr.inst.getSk(
      url,
      0,
      (sk) => {
        if (!sk) return;
        // an armature that arrives after the popup closed is given back, not shown
        if (this.destroyed || skPos.destroyed) {
          SkMgr.inst.recoverSK(sk, url);
          return;
        }
        this.shown.push({ sk, url });
        // Places the armature's origin at the bottom centre: in a 100 by 120 node it lands at (50,
        // 120).
        sk.pos(skPos.width / 2, skPos.height);
        skPos.addChild(sk);
        sk.visible = true;
        sk.play(IDLE, true);
      },
      this,
      true,
    );
  }

  private onChange(left: boolean): void {
    if (this.destroyed) return;
    const id = this._showFortsId;
    const data = FortDataMgr.inst;
    const equipped = left ? data.equipFort_l(id) : data.equipFort_r(id);
    // A refusal leaves the popup open and the stage unchanged, so the player can still choose or
    // close.
    if (!equipped) {
      Logger.e(TAG, "hero not equipped (not owned or no level row):", id);
      return;
    }
    // With no current stage this step is skipped and the FortDataMgr change still stands.
    const forts = StageMgr.inst.getCurStage()?.getFortsMgr();
    if (left) forts?.equipFort_l(id);
    else forts?.equipFort_r(id);
    UIMgr.Call(ViewName.TipsView, "tip", GameText.heroLvUp2);
    UIMgr.Call(ViewName.HerolvUpView, "refreshShowHero", id);
    this.closeSelf();
  }

  /** Closes this popup, not a later one of the same id. */
  private closeSelf(): void {
    if (UIMgr.Get(ViewName.HeroChangeView) === this) UIMgr.Destroy(ViewName.HeroChangeView);
    else this.Destroy();
  }
}
