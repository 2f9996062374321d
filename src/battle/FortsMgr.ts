/*
 * Puts heroes into the two slots of a stage and runs one skill cooldown per slot. Equipping writes
 * the hero id into the shared record first, then fetches the prefab, and placeFort builds the node
 * only if the slot still wants that id. update advances the cooldowns and redraws their pies
 * through the stage view, while useSkill spends a full cooldown once the hero has accepted the
 * skill. The close-up hides the hero in its slot when it opens and shows it again when it closes.
 */
import { Cfg } from "../core/Cfg";
import { GameState } from "../core/enums/GameState";
import { ViewName } from "../core/enums/ViewName";
import { GameText } from "../core/GameText";
import { Logger } from "../core/Logger";
import type { FortOwned, FortSaveData } from "../core/UserData";
import type { Node } from "../engine/display/Node";
import { Sprite } from "../engine/display/Sprite";
import type { Prefab } from "../engine/scene/Prefab";
import { UIMgr } from "../view/UIMgr";
import { Fort } from "./Fort";
import { FortDataMgr, fortBaseRow } from "./FortDataMgr";
import { GameCtrl } from "./GameCtrl";
import { PrefabMgr } from "./PrefabMgr";
import type { StageBase, StageFortsMgr } from "./StageBase";

const TAG = "<FortsMgr>";
const DEFAULT_SKILL_CD = 600000;
/** The cooldown pies are redrawn every fifth frame. */
const SKILL_UPDATE_AMOUNT = 4;

/**
 * timer counts up towards cd, in the unit of the dt given to update. The skill is ready once timer
 * >= cd, so timer may end slightly above cd.
 */
export interface SkillUsingInfo {
  timer: number;
  cd: number;
}

/** What the close-up screen is opened with. */
export interface FortViewArgs {
  x: number;
  y: number;
  fortID: number;
  isLeft: boolean;
  aniRotation?: number;
}

/**
 * The default covers only values that give no finite number, such as undefined or "abc". null
 * converts to 0, so num(null, 1) is 0, not 1.
 */
function num(v: unknown, def = 0): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : def;
}

/**
 * The two hero slots of a running stage: which hero node stands in each, the two skill cooldowns and
 * their pies, the skill taps and the skill close-up. The hero information object is shared with its
 * owner (the main game passes the saved record itself).
 */
export class FortsMgr implements StageFortsMgr {
  protected _stage: StageBase;
  protected _lFortNode: Node | null;
  protected _rFortNode: Node | null;
  protected _frotsInfo: FortSaveData;
  /**
   * Prefabs already fetched, keyed by path. A hero whose prefab is here is placed at once, without
   * another request.
   */
  protected readonly _fortMap = new Map<string, Prefab>();
  protected _skillUsingInfo_l: SkillUsingInfo = { timer: 0, cd: 0 };
  protected _skillUsingInfo_r: SkillUsingInfo = { timer: 0, cd: 0 };
  protected readonly _skillUpateAmount = SKILL_UPDATE_AMOUNT;
  protected _skillCdFrame_l = 0;
  protected _skillCdFrame_r = 0;

  constructor(stage: StageBase, lNode: Node | null, rNode: Node | null, info?: FortSaveData | null) {
    this._stage = stage;
    this._lFortNode = lNode;
    this._rFortNode = rNode;
    // A given record is kept by reference, so equipping changes the caller's object; without one
    // the stage works on an empty record of its own.
    this._frotsInfo = info && typeof info === "object" ? info : { ids: [], lid: 0, rid: 0 };
    if (!Array.isArray(this._frotsInfo.ids)) this._frotsInfo.ids = [];
    const lid = num(this._frotsInfo.lid);
    const rid = num(this._frotsInfo.rid);
    if (lid > 0) this.equipFort_l(lid);
    if (rid !== 0) this.equipFort_r(rid);
    const cd = FortsMgr.skillCd();
    // timer equal to cd means both skills are ready when the stage starts.
    this._skillUsingInfo_l = { timer: cd, cd };
    this._skillUsingInfo_r = { timer: cd, cd };
    this.refreshCd(true);
    this.refreshCd(false);
    // Runs inside the base constructor, before a subclass's own field initializers. An override
    // cannot rely on those fields, and values it stores in them may be overwritten.
    this.onInit();
  }

  /** Table `Game` row `heroSkillCD`, or ten minutes when it is 0 or absent. */
  static skillCd(): number {
    const row = Cfg.Game.get("heroSkillCD", true) as { value?: unknown } | undefined;
    const v = num(row?.value);
    return v > 0 ? v : DEFAULT_SKILL_CD;
  }

  // ----- hooks -----

  protected onInit(): void {}

  protected onEquip(_id: number, _isLeft: boolean): void {}

  protected onUseSkill(_isLeft: boolean): void {}

  // ----- read access -----

  getLeftEquipId(): number {
    return num(this._frotsInfo.lid);
  }

  getRightEquipId(): number {
    return num(this._frotsInfo.rid);
  }

  getFortDataById(id: number): FortOwned | undefined {
    const h = this._frotsInfo.ids.find((e) => e && Number(e.id) === Number(id));
    // A copy, so changing it does not reach the record; getFortInfo returns the live one.
    return h ? { id: h.id, lv: h.lv } : undefined;
  }

  isHas(id: number): boolean {
    return this.getFortDataById(id) !== undefined;
  }

  getFortInfo(): FortSaveData {
    return this._frotsInfo;
  }

  skillUsingInfo_l(): SkillUsingInfo {
    return this._skillUsingInfo_l;
  }

  skillUsingInfo_r(): SkillUsingInfo {
    return this._skillUsingInfo_r;
  }

  getFort(isLeft: boolean): Fort | null {
    const slot = isLeft ? this._lFortNode : this._rFortNode;
    // The hero is expected as the slot's first child, which is why placeFort empties the slot
    // before adding a new node.
    const node = slot && !slot.destroyed ? slot.children[0] : undefined;
    const fort = node?.getComponent(Fort) ?? null;
    return fort && !fort.destroyed ? fort : null;
  }

  // ----- equip -----

  /** The left slot when it is empty or holds this hero, else the right slot likewise. */
  checkEquipFort(id: number): void {
    const l = this.getLeftEquipId();
    const r = this.getRightEquipId();
    if (l === 0 || l === id) this.equipFort_l(id);
    else if (r === 0 || r === id) this.equipFort_r(id);
  }

  equipFort_l(id: number): void {
    this._equipFort(id, true);
  }

  equipFort_r(id: number): void {
    this._equipFort(id, false);
  }

  protected _equipFort(id: number, isLeft: boolean): void {
    const base = fortBaseRow(id);
    const owned = this.getFortDataById(id);
    // A hero without a base row, not owned or without a level row is refused before the record is
    // touched, so the slot keeps what it had.
    if (!base || !owned || !FortDataMgr.lvRow(id, owned.lv)) return;
    // The id goes in before the prefab is requested, because placeFort compares against it. If
    // hero 3 is equipped and then hero 5 before 3's prefab arrives, the slot holds 5 and the late
    // callback for 3 does nothing.
    if (isLeft) this._frotsInfo.lid = id;
    else this._frotsInfo.rid = id;
    const path = typeof base.prefab === "string" ? base.prefab : "";
    const kept = this._fortMap.get(path);
    if (kept) {
      this.placeFort(id, isLeft, kept);
      return;
    }
    if (!path) {
      Logger.e(TAG, "找不到炮台错误预制体：", path);
      return;
    }
    PrefabMgr.Inst.getPrefab(path, this, (prefab) => {
      if (!prefab) {
        Logger.e(TAG, "找不到炮台错误预制体：", path);
        return;
      }
      this._fortMap.set(path, prefab);
      this.placeFort(id, isLeft, prefab);
    });
  }

  private placeFort(id: number, isLeft: boolean, prefab: Prefab): void {
    // a later equip or an unequip came first
    if ((isLeft ? this.getLeftEquipId() : this.getRightEquipId()) !== id) return;
    const slot = isLeft ? this._lFortNode : this._rFortNode;
    if (!slot || slot.destroyed) return;
    this.refreshCd(isLeft);
    // The old hero goes before the new one is built, so a failed build leaves the slot empty.
    this.clearSlot(isLeft);
    let node: Node;
    try {
      node = prefab.create();
    } catch (err) {
      Logger.e(TAG, "hero prefab not built:", id, err);
      return;
    }
    const fort = node.getComponent(Fort);
    if (!fort) {
      Logger.e(TAG, "hero prefab without a hero script:", id, fortBaseRow(id)?.prefab);
      node.destroy();
      return;
    }
    if (node instanceof Sprite) node.mouseEnabled = false;
    fort.init(id, this.getFortDataById(id)?.lv ?? 1, isLeft, slot);
    slot.addChild(node);
    this.onEquip(id, isLeft);
  }

  private clearSlot(isLeft: boolean): void {
    const slot = isLeft ? this._lFortNode : this._rFortNode;
    if (!slot || slot.destroyed) return;
    // recover must run while the hero script still exists, hence before the children are
    // destroyed. The loop walks a copy of the list, so it skips no child if destroying one alters
    // the original.
    this.getFort(isLeft)?.recover();
    for (const child of [...slot.children]) child.destroy();
  }

  unequipLeft(): void {
    this.unequip(true);
  }

  unequipRight(): void {
    this.unequip(false);
  }

  private unequip(isLeft: boolean): void {
    // Only the drawing is reset here; the slot's timer and cd stay as they are. A cooldown belongs
    // to the slot, not to the hero: it stands still while the slot is empty and goes on for the
    // next hero placed there.
    this.view()?.[isLeft ? "refreshFortSkillCd_l" : "refreshFortSkillCd_r"](0, 1);
    if (isLeft) this._frotsInfo.lid = 0;
    else this._frotsInfo.rid = 0;
    this.getFort(isLeft)?.stopShoot();
    this.clearSlot(isLeft);
  }

  /** After a level-up: the equipped heroes of that id take their new level row. */
  refreshAttr(id: number): void {
    // The stage's own record comes first; the saved heroes serve as fallback when the stage's
    // record lacks this one.
    const lv = this.getFortDataById(id)?.lv ?? FortDataMgr.inst.getFortDataById(id)?.lv;
    if (lv === undefined) return;
    for (const isLeft of [true, false]) {
      const fort = this.getFort(isLeft);
      if (fort && fort.fortId === id) fort.refreshAttr(id, lv);
    }
  }

  // ----- cooldowns -----

  update(dt: number): void {
    this.stepCd(true, dt);
    this.stepCd(false, dt);
  }

  private stepCd(isLeft: boolean, dt: number): void {
    const info = isLeft ? this._skillUsingInfo_l : this._skillUsingInfo_r;
    const id = isLeft ? this.getLeftEquipId() : this.getRightEquipId();
    if (info.timer >= info.cd || !id) return;
    info.timer += dt;
    let frame = (isLeft ? this._skillCdFrame_l : this._skillCdFrame_r) + 1;
    // From 0 the counter gives 1, 2, 3, 4 without drawing, then 5 > 4 redraws and resets it. The
    // step that completes the cooldown redraws at once, so the pie does not stop short of full.
    if (frame > this._skillUpateAmount || info.timer >= info.cd) {
      frame = 0;
      this.refreshCd(isLeft);
    }
    if (isLeft) this._skillCdFrame_l = frame;
    else this._skillCdFrame_r = frame;
  }

  protected refreshCd(isLeft: boolean): void {
    const info = isLeft ? this._skillUsingInfo_l : this._skillUsingInfo_r;
    const view = this.view();
    if (!view) return;
    if (isLeft) view.refreshFortSkillCd_l(info.timer, info.cd);
    else view.refreshFortSkillCd_r(info.timer, info.cd);
  }

  private view(): {
    refreshFortSkillCd_l(timer: number, cd: number): void;
    refreshFortSkillCd_r(timer: number, cd: number): void;
  } | null {
    const v = this._stage.getStageView();
    // With no live view the timers still advance and only the drawing is skipped.
    return v && !v.destroyed ? v : null;
  }

  /** The player's tap on a slot. */
  useSkill(isLeft: boolean): void {
    // Every check comes before doSkill, so a refused tap costs nothing. A tap during a pause ends
    // before the cooldown check and shows no tip.
    const id = isLeft ? this.getLeftEquipId() : this.getRightEquipId();
    const fort = this.getFort(isLeft);
    if (!id || !fort) return;
    if (GameCtrl.Inst.isGameStop()) {
      Logger.i(TAG, "game is stop");
      return;
    }
    const info = isLeft ? this._skillUsingInfo_l : this._skillUsingInfo_r;
    if (info.timer < info.cd) {
      UIMgr.Call(ViewName.TipsView, "tip", GameText.skillCD);
      return;
    }
    if (this._stage.gameState !== GameState.Start) {
      Logger.i(TAG, "gamestate is not start");
      return;
    }
    // a hero that cannot play its skill (no skeleton yet) keeps its cooldown
    if (!fort.doSkill()) {
      Logger.w(TAG, "hero cannot use its skill yet:", id);
      return;
    }
    info.timer = 0;
    this.refreshCd(isLeft);
    this.onUseSkill(isLeft);
  }

  // ----- close-up -----

  openFortView(isLeft: boolean, heroId: number, rotation?: number): void {
    const slot = isLeft ? this._lFortNode : this._rFortNode;
    // the slot's position, not its local origin: the slot is anchored at its middle, where the hero stands
    const p =
      slot instanceof Sprite
        ? slot.parent instanceof Sprite
          ? slot.parent.localToGlobal({ x: slot.x, y: slot.y })
          : { x: slot.x, y: slot.y }
        : { x: 0, y: 0 };
    const args: FortViewArgs = { fortID: heroId, isLeft, x: p.x, y: p.y };
    if (rotation) args.aniRotation = rotation;
    // The slot's hero is hidden while the close-up shows it; closeFortView for the same side makes
    // it visible again.
    const node = slot?.children[0];
    if (node instanceof Sprite) node.visible = false;
    UIMgr.Create(ViewName.FortView, args);
  }

  closeFortView(isLeft: boolean): void {
    const slot = isLeft ? this._lFortNode : this._rFortNode;
    const node = slot?.children[0];
    // The slot may have been emptied or refilled meanwhile, so its first child is looked up
    // afresh; the screen is closed whether or not a hero is there.
    if (node instanceof Sprite && !node.destroyed) node.visible = true;
    UIMgr.Destroy(ViewName.FortView);
  }

  /** The hero nodes die with the battle screen. */
  destroy(): void {}
}
