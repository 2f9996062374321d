import { UIMgr } from "../view/UIMgr";
import { ViewName } from "./enums/ViewName";
import { Logger } from "./Logger";

/**
 * The start-up steps as one weighted progress value for the loading screen. Each key has a weight
 * and a value in [0, 1]; the progress is the weighted mean, and it is 1 only once every key is at 1.
 */
export class LoadingProgress {
  private static _inst: LoadingProgress | null = null;

  static get inst(): LoadingProgress {
    if (!LoadingProgress._inst) LoadingProgress._inst = new LoadingProgress();
    return LoadingProgress._inst;
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    LoadingProgress._inst = null;
  }

  /** key → weight */
  keyList: Record<string, number> = Object.create(null);
  /** key → value in [0, 1] */
  values: Record<string, number> = Object.create(null);
  weightAmount = 0;

  init(keys: Readonly<Record<string, number>>): void {
    this.keyList = Object.create(null);
    this.values = Object.create(null);
    this.weightAmount = 0;
    for (const [key, weight] of Object.entries(keys ?? {})) {
      if (!(typeof weight === "number" && Number.isFinite(weight) && weight >= 0)) {
        Logger.w("<LoadingProgress>", "bad weight of", key, weight);
        continue;
      }
      this.keyList[key] = weight;
      this.values[key] = 0;
      this.weightAmount += weight;
    }
  }

  setProgress(key: string, value: number): void {
    if (!Object.hasOwn(this.keyList, key)) {
      Logger.d("setProgress erorr!!!", key);
      return;
    }
    if (typeof value !== "number" || Number.isNaN(value)) {
      Logger.w("<LoadingProgress>", "progress of", key, "is not a number:", value);
      return;
    }
    const v = Math.min(1, Math.max(0, value));
    this.values[key] = v;
    if (v === 1) UIMgr.Call(ViewName.LoadingView, "checkAccRatio");
    UIMgr.Call(ViewName.LoadingView, "updateProgress");
  }

  getProgress(): number {
    const keys = Object.keys(this.keyList);
    let done = 0;
    let sum = 0;
    for (const key of keys) {
      const v = this.values[key] ?? 0;
      if (v === 1) done++;
      sum += v * (this.keyList[key] ?? 0);
    }
    if (done === keys.length) return 1;
    const p = this.weightAmount > 0 ? sum / this.weightAmount : 0;
    // rounding must not show a full bar while a step is still under way
    return Math.min(p, 1 - Number.EPSILON);
  }
}
