import { Cfg } from "../core/Cfg";
import type { Sprite } from "../engine/display/Sprite";
import type { Image } from "../engine/ui/Image";
import type { Label } from "../engine/ui/Label";

/** Draws one [item id, count] pair in a reward list cell; an item without a row leaves the cell blank. */
export function drawRewardCell(cell: Sprite, pair: unknown, withName: boolean): void {
  const icon = cell.getChildDeep("itemIcon") as Image | null;
  const num = cell.getChildDeep("itemNum") as Label | null;
  const p = Array.isArray(pair) ? pair : [];
  const row = Cfg.Item.get(Number(p[0]), true) as { icon?: unknown; name?: unknown } | undefined;
  if (!row) {
    if (icon) icon.skin = "";
    if (num) num.text = "";
    return;
  }
  if (icon) icon.skin = typeof row.icon === "string" ? row.icon : "";
  if (num) num.text = `${withName ? String(row.name ?? "") : ""}+${Number(p[1]) || 0}`;
}
