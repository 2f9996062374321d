/*
 * Shows one talent with its current and next level and raises it for one point. The opener passes
 * the talent's node, and the view reads it for drawing and writes the new level back into it, so
 * the opener receives the same node, already updated, through its callback once the view is gone.
 * Level texts are built by a helper that fills a config description with the values for a given
 * level, called once for the current level and once for the next.
 */
import { TalentsCtrl } from "../battle/TalentsCtrl";
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { ItemReason } from "../core/enums/ItemReason";
import { PlantType } from "../core/enums/PlantType";
import { ViewName } from "../core/enums/ViewName";
import { GameText } from "../core/GameText";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { Utils } from "../core/Utils";
import { TipTalentLvUpUI } from "../ui/view/TipTalentLvUp/TipTalentLvUpUI";
import { UIMgr } from "../view/UIMgr";
import { ViewBase } from "../view/ViewBase";
import { HotHouseMgr } from "./HotHouseMgr";
import type { TalentNode } from "./HotHouseView";

const TAG = "<TipTalentLvUpView>";
const FULL_TEXT = "当前已满级";
const NEXT_MARK = "(下一级)";
const KIND_NAMES: Readonly<Record<number, string>> = {
  [PlantType.Single_Hit]: "单体植物",
  [PlantType.Support]: "减速植物",
  [PlantType.Group_Hit]: "群体植物",
};

export interface TalentLvUpArgs {
  tData: TalentNode;
  caller?: unknown;
  /** The plant kind. */
  type: number;
  onDestroy?: (tData: TalentNode) => void;
}

/** A talent's description at a level: the kind's name for "N", the level's percentage and fixed values. */
export function talentDesc(talentId: number, kind: number, level: number): string {
  const row = Cfg.planttalents.get(talentId, true);
  if (!row) return "";
  const desc = String(row.desc ?? "").replace("N", KIND_NAMES[kind] ?? "");
  const values: unknown[] = [];
  const v1 = Array.isArray(row.value1) ? row.value1 : null;
  if (v1 && v1.length > 0) {
    // The level is used as an index and held inside the array: with value1 of [0.05, 0.07], level
    // 1 gives 0.07 and shows 7, and level 5 also ends on 0.07.
    const fraction = Number(v1[Math.max(0, Math.min(level, v1.length - 1))]) || 0;
    // a fraction times 100 carries float noise (0.07 × 100): shown as the percentage it stands for
    values.push(Number((fraction * 100).toPrecision(12)));
  }
  // These values do not depend on the level and come after the percentage in the format arguments;
  // without a usable value1 they start at the first place.
  if (Array.isArray(row.value2)) values.push(...row.value2);
  return values.length > 0 ? Utils.strFormat(desc, ...values) : desc;
}

/** One talent of the tree, raised a level for one talent point of its kind. */
export class TipTalentLvUpView extends ViewBase<TipTalentLvUpUI> {
  private args: TalentLvUpArgs | null = null;

  constructor() {
    super(TipTalentLvUpUI);
  }

  override OnCreated(args?: TalentLvUpArgs): void {
    if (!args || typeof args !== "object" || !args.tData) {
      // Without a node there is nothing to show; args stays null, which makes the later hooks
      // return early.
      UIMgr.Destroy(ViewName.TipTalentLvUpView);
      return;
    }
    this.args = args;
    const v = this.view;
    UIMgr.AddMouseClick(v.closeBtn, this, this.onClose);
    UIMgr.AddMouseClick(v.lvUpBtn, this, this.onLevelUp, false);
    this.refresh();
  }

  override AfterDestroy(): void {
    const a = this.args;
    // Cleared before the callback runs, so code called from it finds the view without args; an
    // error it throws is only logged.
    this.args = null;
    if (!a || typeof a.onDestroy !== "function") return;
    try {
      a.onDestroy.call(a.caller, a.tData);
    } catch (err) {
      Logger.e(TAG, "onDestroy failed:", err);
    }
  }

  refresh(): void {
    const a = this.args;
    if (!a || this.destroyed) return;
    const v = this.view;
    const t = a.tData;
    v.icon.skin = t.icon;
    v.bg.skin = t.bg;
    v.labName.text = String(Cfg.planttalents.get(t.tID, true)?.title ?? "");
    v.labLevel.text = `等级：${t.cLv}/${t.maxLv}`;
    v.costIcon.skin = HotHouseMgr.getInstance().getTalentIconByPlant(a.type);
    v.labDesc.text = talentDesc(t.tID, a.type, t.cLv);
    const full = t.cLv >= t.maxLv;
    v.fulllevel.visible = full;
    v.cost.visible = !full;
    v.lvUpBtn.disabled = full;
    // At 3 of 5 this shows the text for level 4; at 5 of 5 only the full-level notice, so no level
    // past the maximum is asked for.
    v.labNextDesc.text = full ? FULL_TEXT : `${talentDesc(t.tID, a.type, t.cLv + 1)}\n${NEXT_MARK}`;
  }

  /**
   * Raises the talent a level. Everything that can refuse it is asked before the point is taken, so a
   * refused level-up costs nothing.
   */
  onLevelUp(free = false): void {
    const a = this.args;
    if (!a || this.destroyed) return;
    const t = a.tData;
    const tip = (text: string) => UIMgr.Call(ViewName.TipsView, "tip", text);
    if (t.lock) {
      tip(GameText.houseTalentFail1);
      return;
    }
    const ctrl = TalentsCtrl.getInstance();
    if (t.cLv >= t.maxLv || !ctrl.hasKindRecord(a.type)) {
      tip(GameText.levelupfail);
      return;
    }
    // Only a literal true skips the cost, so another value passed in first place by a click still
    // pays.
    if (free !== true) {
      const item = HotHouseMgr.getInstance().getTalentTypeByPlant(a.type);
      const one = new BigNum(1);
      if (item === undefined || !ItemMgr.Inst.isItemEnough(item, one)) {
        tip(GameText.houseTalentFail);
        return;
      }
      ItemMgr.Inst.delItem(item, one, ItemReason.talentLvUp);
    }
    const level = Math.min(t.maxLv, t.cLv + 1);
    if (!ctrl.levelUpTalent(a.type, t.tID, level)) {
      tip(GameText.levelupfail);
      return;
    }
    t.cLv = level;
    this.refresh();
    UIMgr.Call(ViewName.TopTagView, "updateTalents");
    tip(GameText.levelupwin);
  }

  onClose(): void {
    UIMgr.Destroy(ViewName.TipTalentLvUpView);
  }
}
