import { GameCtrl } from "../battle/GameCtrl";
import { Cfg } from "../core/Cfg";
import { BannerPos } from "../core/enums/BannerPos";
import { SoundId } from "../core/enums/SoundId";
import { StopReason } from "../core/enums/StopReason";
import { ViewName } from "../core/enums/ViewName";
import { GameConfig } from "../core/GameConfig";
import { GameKey } from "../core/GameKey";
import { GameText } from "../core/GameText";
import { Logger } from "../core/Logger";
import { PlatformType } from "../core/PlatformType";
import { SoundMgr } from "../core/SoundMgr";
import type { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import { EventType } from "../engine/events/Event";
import { isSceneData, type SceneNodeData } from "../engine/scene/SceneData";
import { PlatformMgr } from "../platform/PlatformMgr";
import { SDKNative } from "../platform/SDKNative";
import type { UIInfo } from "./UIInfo";
import { UILayer } from "./UILayer";
import { UIRegistry } from "./UIRegistry";
import { handBack } from "./ViewArgs";
import type { ViewBase } from "./ViewBase";

type Fn = (...args: any[]) => unknown;

const TAG = "<UIMgr>";

/** Layers whose screens open without the wait overlay. */
const NO_WAIT_LAYERS: ReadonlySet<UILayer> = new Set([UILayer.Loading, UILayer.FlyTips, UILayer.GameView]);

/** One `Create` in flight: the id's `_loadingUI` entry, and the owner of its frame timer. */
interface Opening {
  info: UIInfo;
  args: unknown[];
}

/** The arguments of the transition screen. */
export interface ToSceneArgs {
  onShow: () => void;
  caller: object;
}

/**
 * The view manager: screens are opened, closed and reached only through it, by view id, with at most
 * one open controller per id. It pauses the game (reason View, the id as detail) while a screen outside
 * its white list is loading or open, binds buttons with the click sound and counts the open screens that
 * want the banner ad. `init` (at start-up, after the registry is filled) gives it fresh state.
 */
export class UIMgr {
  /** View id → open controller, from the moment it is made until it is closed. */
  static readonly uiMap = new Map<string, ViewBase>();
  /** View id → the `Create` now loading it. */
  static readonly _loadingUI = new Map<string, Opening>();
  /** The screens that do not pause the game. */
  static readonly _gameStopWhiteList: readonly string[] = [
    ViewName.LoadingView,
    ViewName.MainView,
    ViewName.GameView,
    ViewName.TopTagView,
    ViewName.GMView,
    ViewName.GuideView,
    ViewName.TipsView,
    ViewName.GMCommandView,
    ViewName.GameFunView,
    ViewName.Tipwarning2View,
    ViewName.FBSwimView,
    ViewName.FBNewYearView,
    ViewName.FBNewYearFunView,
    ViewName.StopView,
    ViewName.ShortWinView,
    ViewName.TipTuJianView,
  ];
  /** Banner requests not yet released; never below 0. */
  static bannerCount = 0;

  /** Fresh state: no screen open or loading, no banner request (start-up and tests). */
  static init(): void {
    if (Engine.hasInstance) {
      Engine.timer.clearAll(UIMgr);
      for (const opening of UIMgr._loadingUI.values()) Engine.timer.clearAll(opening);
    }
    UIMgr.uiMap.clear();
    UIMgr._loadingUI.clear();
    UIMgr.bannerCount = 0;
  }

  // ----- opening -----

  /**
   * Opens a screen asynchronously: wait overlay, scene file, its `loadList`, then one frame later the
   * controller; the arguments reach its `OnCreated`. Until then the id is loading: `Get` and `Call`
   * find nothing and `Destroy` does not stop the opening.
   */
  static Create(viewId: string, ...args: unknown[]): void {
    if (!viewId || UIMgr.uiMap.has(viewId)) return;
    if (UIMgr._loadingUI.has(viewId)) {
      UIMgr.Call(ViewName.TipsView, "tip", GameText.error2);
      return;
    }
    const info = UIMgr.infoOf(viewId);
    if (!info) return;
    const opening: Opening = { info, args };
    UIMgr._loadingUI.set(viewId, opening);
    if (!NO_WAIT_LAYERS.has(info.layer)) UIMgr.Call(ViewName.TipsView, "wait", true);
    UIMgr.pause(viewId);
    // a controller whose code is fetched on demand comes while the scene file does
    info.loadClass(() => {});
    Engine.loader.load(info.url, (data: unknown) => UIMgr.onCreateScene(opening, data), null, "scene");
  }

  /** Opens a screen at once: the controller exists when the call returns (built at once when cached). */
  static SyncCreate(viewId: string, ...args: unknown[]): void {
    if (!viewId) return;
    if (UIMgr.uiMap.has(viewId)) {
      Logger.w(TAG, "ui is created", viewId);
      return;
    }
    const info = UIMgr.infoOf(viewId);
    if (!info) return;
    if (!info.cla) {
      // its code has not arrived yet: the screen opens as soon as it does
      info.loadClass((cla) => {
        if (!cla) UIMgr.Call(ViewName.TipsView, "tip", GameText.error1);
        else if (!UIMgr.uiMap.has(viewId)) UIMgr.SyncCreate(viewId, ...args);
      });
      return;
    }
    UIMgr.pause(viewId);
    // a Create still loading this id gives way: it will find that it is no longer the opening
    UIMgr._loadingUI.delete(viewId);
    const ctrl = UIMgr.make(info);
    if (!ctrl) {
      UIMgr.unpause(viewId);
      return;
    }
    UIMgr.uiMap.set(viewId, ctrl);
    ctrl.onSyncCreate(...args);
  }

  /** Opens a screen beneath the full-screen transition, when the transition reaches its label "show". */
  static CreateToScene(viewId: string, sync = false, arg?: unknown): void {
    const onShow = () => {
      if (sync) UIMgr.SyncCreate(viewId, arg);
      else UIMgr.Create(viewId, arg);
    };
    UIMgr.SyncCreate(ViewName.ToSceneView, { onShow, caller: UIMgr } satisfies ToSceneArgs);
  }

  /** Closes a screen beneath the full-screen transition. */
  static DestroyBackScene(viewId: string): void {
    const onShow = () => UIMgr.Destroy(viewId);
    UIMgr.SyncCreate(ViewName.ToSceneView, { onShow, caller: UIMgr } satisfies ToSceneArgs);
  }

  private static onCreateScene(opening: Opening, data: unknown): void {
    const id = opening.info.name;
    if (UIMgr._loadingUI.get(id) !== opening) {
      UIMgr.abandon(opening);
      return;
    }
    if (!isSceneData(data)) {
      Logger.w(TAG, "scene file failed to load:", opening.info.url);
      UIMgr.failOpening(opening);
      return;
    }
    const list = Array.isArray(data.loadList) ? data.loadList.filter((u) => typeof u === "string" && u) : [];
    const next = () =>
      opening.info.loadClass((cla) => {
        if (UIMgr._loadingUI.get(id) !== opening) UIMgr.abandon(opening);
        else if (!cla) UIMgr.failOpening(opening);
        else Engine.timer.frameOnce(1, opening, UIMgr.onCreateFrame, [opening, data]);
      });
    // the outcome of the resource list is not looked at: the screen opens without what failed
    if (list.length > 0) Engine.loader.load(list, next);
    else next();
  }

  private static onCreateFrame(opening: Opening, data: SceneNodeData): void {
    const id = opening.info.name;
    if (UIMgr._loadingUI.get(id) !== opening) {
      UIMgr.abandon(opening);
      return;
    }
    UIMgr._loadingUI.delete(id);
    const ctrl = UIMgr.make(opening.info);
    UIMgr.Call(ViewName.TipsView, "wait", false);
    if (!ctrl) {
      UIMgr.unpause(id);
      return;
    }
    UIMgr.uiMap.set(id, ctrl);
    ctrl.OnLoaded(data, ...opening.args);
  }

  /** Nothing of a failed opening stays behind, so a later Create of the id starts afresh. */
  private static failOpening(opening: Opening): void {
    const id = opening.info.name;
    UIMgr._loadingUI.delete(id);
    UIMgr.Call(ViewName.TipsView, "wait", false);
    UIMgr.Call(ViewName.TipsView, "tip", GameText.error1);
    UIMgr.unpause(id);
    handBack(opening.args[0]);
  }

  /** A Create that a SyncCreate of the same id took over: only its wait overlay is undone. */
  private static abandon(opening: Opening): void {
    if (!NO_WAIT_LAYERS.has(opening.info.layer)) UIMgr.Call(ViewName.TipsView, "wait", false);
  }

  private static infoOf(viewId: string): UIInfo | null {
    const info = UIRegistry.Name2Info.get(viewId);
    if (!info) Logger.e(TAG, "no screen registered as", viewId);
    return info ?? null;
  }

  private static make(info: UIInfo): ViewBase | null {
    try {
      const cla = info.cla;
      if (!cla) return null;
      const ctrl = new cla();
      ctrl.Init(info);
      return ctrl;
    } catch (err) {
      Logger.e(TAG, "cannot make the screen", info.name, err);
      return null;
    }
  }

  // ----- closing -----

  /** Closes the open screen of that id; nothing when none is open. */
  static Destroy(viewId: string): void {
    UIMgr.Get(viewId)?.Destroy();
  }

  /** Closes every open screen registered on that layer. */
  static destroyByLayer(layer: UILayer): void {
    UIMgr.destroyWhere((ctrl) => ctrl.uiInfo.layer === layer);
  }

  /** Closes every open screen, resident ones included. */
  static DestroyAll(): void {
    UIMgr.destroyWhere(() => true);
  }

  /** Walks the screens open at the start; one that an earlier close already closed, or reopened, is left. */
  private static destroyWhere(test: (ctrl: ViewBase) => boolean): void {
    for (const [id, ctrl] of [...UIMgr.uiMap]) {
      if (UIMgr.uiMap.get(id) === ctrl && test(ctrl)) ctrl.Destroy();
    }
  }

  /** Called by the closing controller: frees the id and undoes its pause. */
  static Release(viewId: string): void {
    if (!UIMgr.uiMap.delete(viewId)) return;
    UIMgr.unpause(viewId);
  }

  // ----- lookup and messages -----

  /** The open controller of that id, or null (also while its Create is loading). */
  static Get<V extends ViewBase = ViewBase>(viewId: string): V | null {
    if (!viewId) return null;
    return (UIMgr.uiMap.get(viewId) as V | undefined) ?? null;
  }

  static IsDestroy(viewId: string): boolean {
    return UIMgr.Get(viewId) === null;
  }

  /** The ids of the open screens (read by the page handle of dev and test builds). */
  static openIds(): string[] {
    return [...UIMgr.uiMap.keys()];
  }

  /** Delivers a message to an open screen; dropped for a closed or loading one. */
  static Call(viewId: string, method: string, ...args: unknown[]): void {
    UIMgr.Get(viewId)?.AcceptMsg(method, ...args);
  }

  /** Binds a button: every click plays the click sound, then runs the handler with exactly `extra`. */
  static AddMouseClick(
    node: Sprite | null | undefined,
    caller: object | null,
    handler: Fn,
    ...extra: unknown[]
  ) {
    if (!node) {
      Logger.w(TAG, "AddMouseClick: no node to bind");
      return;
    }
    node.on(EventType.CLICK, caller, () => {
      SoundMgr.playSound(SoundId.Click);
      handler.apply(caller, extra);
    });
  }

  // ----- pause -----

  static isInWhiteList(viewId: string): boolean {
    return UIMgr._gameStopWhiteList.includes(viewId);
  }

  private static pause(viewId: string): void {
    if (!UIMgr.isInWhiteList(viewId)) GameCtrl.Inst.stop(StopReason.View, viewId);
  }

  private static unpause(viewId: string): void {
    if (!UIMgr.isInWhiteList(viewId)) GameCtrl.Inst.resume(StopReason.View, viewId);
  }

  // ----- ads -----

  /** One more screen wants the banner; the first one shows it. */
  static ShowBanner(): void {
    UIMgr.bannerCount++;
    Logger.w(TAG, "ShowBanner count:", UIMgr.bannerCount);
    if (UIMgr.bannerCount > 1) return;
    if (UIMgr.uiMap.has(ViewName.TipItemEnoughView)) {
      const delay = Number(Cfg.Game.get(GameKey.freeBannerDelay, true)?.value) || 0;
      if (delay > 0) Engine.timer.once(delay, UIMgr, UIMgr.showBannerNow, [false]);
      else UIMgr.showBannerNow(false);
      return;
    }
    UIMgr.showBannerNow(true);
  }

  /** One screen less wants the banner (`force`: hide it now and leave the count). */
  static HideBanner(force = false): void {
    Engine.timer.clear(UIMgr, UIMgr.showBannerNow);
    if (force) {
      UIMgr.hideBannerAd();
      UIMgr.hideGridAD();
    } else {
      UIMgr.bannerCount = Math.max(UIMgr.bannerCount - 1, 0);
      if (UIMgr.bannerCount === 0) UIMgr.hideBannerAd();
    }
    Logger.w(TAG, "HideBanner count:", UIMgr.bannerCount);
  }

  private static showBannerNow(gridPreferred: boolean): void {
    Engine.timer.clear(UIMgr, UIMgr.showBannerNow);
    const agent = PlatformMgr.agent;
    if (gridPreferred && agent.isHasGridAd && agent.isCanShowGridAd()) {
      UIMgr.showGridAD();
      return;
    }
    if (GameConfig.platformType === PlatformType.Android) {
      SDKNative.Inst.showBanner();
      return;
    }
    PlatformMgr.sdk.showBanner(BannerPos.Main, {
      adUnitId: GameConfig.bannerId,
      adIntervals: 30,
      style: { left: 0, top: 0, width: Engine.inst.browser.screenWidth, height: 0 },
    });
  }

  private static hideBannerAd(): void {
    if (GameConfig.platformType === PlatformType.Android) SDKNative.Inst.hideBanner();
    else PlatformMgr.sdk.hideBanner(BannerPos.Main);
  }

  /** Grid and native custom ads: hooks without an ad behind them in this build. */
  static showGridAD(): void {}

  static hideGridAD(): void {}

  static showCustomAd(_x: number, _y: number): void {}

  static hideCustomAd(): void {}
}
