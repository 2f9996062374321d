import { type LazyViewClass, UIInfo } from "./UIInfo";
import type { UILayer } from "./UILayer";
import { UITag } from "./UITag";
import type { ViewClass } from "./ViewBase";

/**
 * The view registry: view id → its entry. Filled once at start-up (see ViewRegistry.ts), then read
 * only by the view manager.
 */
export class UIRegistry {
  static readonly Name2Info = new Map<string, UIInfo>();
  /** The folder of the default scene paths. */
  static readonly uiRoot = "view/";

  /**
   * Registers a screen; a later registration of the same id replaces the earlier one.
   * `flag` and `subList` are accepted for the callers' sake and not kept: no screen loads sub-packages.
   * An absent tag means Normal; a null given on purpose is kept as no tag.
   */
  static RegisterUI(
    name: string,
    cla: ViewClass | LazyViewClass,
    layer: UILayer,
    _flag?: boolean | null,
    url?: string | null,
    uiTag: UITag | null = UITag.Normal,
    _subList?: readonly string[] | null,
  ): void {
    const path = url ? url : UIRegistry.defaultUrl(name);
    UIRegistry.Name2Info.set(name, new UIInfo(name, cla, layer, uiTag, path));
  }

  /** Starts fetching the code of every screen that is fetched on demand, so that later openings find it. */
  static preloadAll(): void {
    for (const info of UIRegistry.Name2Info.values()) if (!info.cla) info.loadClass(() => {});
  }

  /** "TipRewardView" → "view/TipReward/TipReward.json". */
  static defaultUrl(name: string): string {
    const base = name.slice(0, -4);
    return `${UIRegistry.uiRoot}${base}/${base}.json`;
  }
}
