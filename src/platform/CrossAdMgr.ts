import { BannerPos } from "../core/enums/BannerPos";
import { PromoScene } from "../core/enums/PromoScene";
import { ShakeType } from "../core/enums/ShakeType";
import { GameConfig } from "../core/GameConfig";
import { Logger } from "../core/Logger";
import { Engine } from "../engine/Engine";
import type { List } from "../engine/ui/List";
import { CrossAdList } from "./CrossAdList";
import { CrossAdNormalList } from "./CrossAdNormalList";
import { CrossAdPairList } from "./CrossAdPairList";
import { CrossAdScrollHList } from "./CrossAdScrollHList";
import { CrossAdScrollVList } from "./CrossAdScrollVList";
import { CrossAdSimulationList } from "./CrossAdSimulationList";

const TAG = "<CrossAdMgr>";

/** One promoted game of the remote list; `appId` and `path` are read by the service SDK only. */
export interface CrossAdData {
  id: number;
  icon: string;
  name: string;
  weight: number;
  appId?: string;
  path?: string;
}

/** What the manager uses of the service SDK's global object. */
interface PromoSdk {
  getWxADConfig?(): unknown;
  wxAdNavigate?(id: unknown, options: { success?: () => void; fail?: (err?: unknown) => void }): void;
  showBanner?(position: number, options: unknown): void;
  hideBanner?(position: number): void;
}

type CommonAdCallback = (arg: unknown) => void;

/**
 * Cross-promotion: the list of the maker's other games from the service SDK, ordered at random by
 * weight, the click on an entry (a jump on the wx host), the promotion lists, a stack of common-ad
 * arguments for its callers and a banner.
 */
export class CrossAdMgr {
  private static _inst: CrossAdMgr | null = null;
  /** The promoted games, in the current random order. */
  adList: CrossAdData[] = [];
  clickAudio = "sound/Click.wav";
  bannerAdId = GameConfig.bannerId;
  /** Read when used: the Android page fetches the service SDK only once its first battle shows. */
  private get sdk(): PromoSdk | undefined {
    return globalThis.QXSDK as PromoSdk | undefined;
  }
  private readonly commonAds: unknown[] = [];

  static get Inst(): CrossAdMgr {
    if (!CrossAdMgr._inst) CrossAdMgr._inst = new CrossAdMgr();
    return CrossAdMgr._inst;
  }

  /** The same instance, by its other name. */
  static get inst(): CrossAdMgr {
    return CrossAdMgr.Inst;
  }

  /** Loads the list from the service SDK; a refusal leaves the list as it was. */
  getWxADConfig(): Promise<void> {
    const ask = this.sdk?.getWxADConfig;
    if (typeof ask !== "function") return Promise.resolve();
    return this.askList()
      .then((list) => {
        this.adList = list;
      })
      .catch((err: unknown) => Logger.w(TAG, "promotion list not loaded", err));
  }

  /** A new list: the entries in weighted random order, each round taking one of those left. */
  sortListByWeight(list: readonly CrossAdData[]): CrossAdData[] {
    const left = [...(list ?? [])];
    const out: CrossAdData[] = [];
    const n = left.length;
    for (let round = 0; round < n; round++) {
      const sum = left.reduce((s, e) => s + CrossAdMgr.weightOf(e), 0);
      let r = Math.max(1, Engine.random.random() * sum);
      let pick = left.length - 1;
      for (let i = 0; i < left.length; i++) {
        r -= CrossAdMgr.weightOf(left[i]);
        if (r <= 0) {
          pick = i;
          break;
        }
      }
      out.push(left.splice(pick, 1)[0] as CrossAdData);
    }
    return out;
  }

  setAdWeightToOne(entry: CrossAdData): void {
    const own = this.adList.find((e) => e.id === entry?.id);
    if (own) own.weight = 1;
    this.adList = this.sortListByWeight(this.adList);
  }

  /** One entry, after a new weighted order; nothing when the list is empty. */
  getOneAdData(): CrossAdData | null {
    this.adList = this.sortListByWeight(this.adList);
    if (this.adList.length === 0) return null;
    return this.adList[Math.floor(Engine.random.random() * this.adList.length)] ?? null;
  }

  createCrossAdPairList(
    scene: number,
    left: List,
    right?: List | null,
    shake: ShakeType = ShakeType.rotateAndScale,
    count = 4,
    refreshSeconds = 30,
  ): CrossAdPairList {
    this.adList = this.sortListByWeight(this.adList);
    return new CrossAdPairList(scene, left, right ?? null, shake, count, refreshSeconds);
  }

  createScrollHAdList(scene: number, list: List, speed = 100, ringTurn = false): CrossAdScrollHList {
    this.adList = this.sortListByWeight(this.adList);
    return new CrossAdScrollHList(scene, list, speed, ringTurn);
  }

  createScrollVAdList(scene: number, list: List, speed = 100, ringTurn = false): CrossAdScrollVList {
    this.adList = this.sortListByWeight(this.adList);
    return new CrossAdScrollVList(scene, list, speed, ringTurn);
  }

  createSimulationAdList(list: List): CrossAdSimulationList {
    this.adList = this.sortListByWeight(this.adList);
    return new CrossAdSimulationList(PromoScene.simulationApp, list);
  }

  createNormalAdList(scene: number, list: List, defaultCount: number): CrossAdNormalList {
    return new CrossAdNormalList(scene, list, defaultCount);
  }

  showBannerAd(): void {
    this.sdk?.showBanner?.(BannerPos.Main, {
      adUnitId: this.bannerAdId,
      adIntervals: 30,
      style: { left: 0, top: 0, width: 0, height: 0 },
    });
  }

  hideBannerAd(): void {
    this.sdk?.hideBanner?.(BannerPos.Main);
  }

  /**
   * A click on an entry: on the wx host a jump, and after a successful one a fresh list and the
   * callback; elsewhere the entry's weight drops to 1 and the callback is not called.
   */
  onAdClick(
    entry: CrossAdData | null | undefined,
    caller?: unknown,
    callback?: (...args: unknown[]) => void,
    ...args: unknown[]
  ): void {
    if (!entry) return;
    if (this.clickAudio && Engine.hasInstance) Engine.inst.sound.playSound(this.clickAudio, 1);
    if ((globalThis as { wx?: unknown }).wx !== undefined) {
      Logger.d(TAG, "点击广告", entry);
      Logger.d(TAG, "[跳转]", entry.id);
      this.sdk?.wxAdNavigate?.(entry.id, {
        success: () => {
          this.askList()
            .catch(() => [] as CrossAdData[])
            .then((list) => {
              this.adList = list;
              if (callback) CrossAdMgr.guard(() => callback.apply(caller, args));
            });
        },
      });
      return;
    }
    this.setAdWeightToOne(entry);
    Logger.d(TAG, "[跳转]", entry.id);
  }

  checkHasCommonAd(): boolean {
    return this.commonAds.length > 0;
  }

  addCommonAd(arg: unknown, first?: CommonAdCallback, stacked?: CommonAdCallback): void {
    this.commonAds.push(arg);
    const cb = this.commonAds.length > 1 ? stacked : first;
    if (cb) CrossAdMgr.guard(() => cb(arg));
  }

  destroyCommonAd(onEmpty?: () => void, onRestore?: (top: unknown[]) => void): void {
    if (this.commonAds.length > 0) this.commonAds.pop();
    if (this.commonAds.length > 0) {
      const top = this.commonAds[this.commonAds.length - 1];
      if (onRestore) CrossAdMgr.guard(() => onRestore([top]));
    } else if (onEmpty) {
      CrossAdMgr.guard(onEmpty);
    }
  }

  /** The SDK's answer as a list (empty when it answers nothing). */
  private askList(): Promise<CrossAdData[]> {
    try {
      const answer = this.sdk?.getWxADConfig?.();
      return Promise.resolve(answer).then((list) => (Array.isArray(list) ? (list as CrossAdData[]) : []));
    } catch (err) {
      return Promise.reject(err);
    }
  }

  private static weightOf(entry: CrossAdData | undefined): number {
    const w = Number(entry?.weight);
    return Number.isFinite(w) && w > 0 ? w : 0;
  }

  private static guard(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      Logger.e(TAG, "callback failed", err);
    }
  }
}

CrossAdList.mgr = () => CrossAdMgr.Inst;
