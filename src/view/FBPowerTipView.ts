/*
 * Shows the powers FBMgr reports for one dungeon type as a list. OnCreated sets the render handler
 * and then the array of ids; renderPower looks each id up in the ability table and fills the
 * cell's icon and name.
 */
import { Cfg } from "../core/Cfg";
import { ViewName } from "../core/enums/ViewName";
import { Logger } from "../core/Logger";
import { FBMgr } from "../dungeon/FBMgr";
import type { Sprite } from "../engine/display/Sprite";
import { Handler } from "../engine/events/Handler";
import type { Image } from "../engine/ui/Image";
import type { Label } from "../engine/ui/Label";
import { FBPowerTipUI } from "../ui/view/FBPowerTip/FBPowerTipUI";
import { UIMgr } from "./UIMgr";
import { ViewBase } from "./ViewBase";

const TAG = "<FBPowerTipView>";

/** The abilities gained in a Swim run, one row each, in the order they were gained. */
export class FBPowerTipView extends ViewBase<FBPowerTipUI> {
  constructor() {
    super(FBPowerTipUI);
  }

  override OnCreated(type?: number): void {
    Logger.i(TAG, "oncreate FBPowerTipView");
    const v = this.view;
    UIMgr.AddMouseClick(v.btnClose, this, this.closeSelf);
    v.powerList.renderHandler = new Handler(this, this.renderPower);
    // The spread gives the list an array of its own, separate from the one FBMgr returned. A
    // missing or non-numeric type is read as 0.
    v.powerList.array = [...FBMgr.Inst.getCurPowers(Number(type) || 0)];
  }

  private renderPower(cell: Sprite, index: number): void {
    const id = this.view.powerList.array[index];
    const row = Cfg.fbability.get(Number(id), true) as { icon?: unknown; name?: unknown } | undefined;
    // an ability without a table row keeps the cell's defaults
    if (!row) return;
    const icon = cell.getChildDeep("itemIcon") as Image | null;
    // A non-string icon leaves the skin untouched, whereas a name of any type but undefined is
    // converted to text.
    if (icon && typeof row.icon === "string") icon.skin = row.icon;
    const name = cell.getChildDeep("itemName") as Label | null;
    if (name && row.name !== undefined) name.text = String(row.name);
  }

  private closeSelf(): void {
    // The view is destroyed by name, so this first checks that the name still belongs to this
    // instance and not to another one.
    if (UIMgr.Get(ViewName.FBPowerTipView) === this) UIMgr.Destroy(ViewName.FBPowerTipView);
  }
}
