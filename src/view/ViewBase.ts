import { ViewName } from "../core/enums/ViewName";
import { GameText } from "../core/GameText";
import { LinkedList } from "../core/LinkedList";
import { Logger } from "../core/Logger";
import { Engine } from "../engine/Engine";
import { Scene } from "../engine/scene/Scene";
import { isSceneData, type SceneNodeData } from "../engine/scene/SceneData";
import type { UIInfo } from "./UIInfo";
import { UIMgr } from "./UIMgr";
import type { UITag } from "./UITag";
import { handBack } from "./ViewArgs";

type Fn = (...args: any[]) => unknown;

/** A controller class as the registry holds it: made with no arguments. */
export type ViewClass = new () => ViewBase;

/** A message waiting for its screen to be built. */
export interface ViewMsg {
  funcName: string;
  args: unknown[];
}

const TAG = "<ViewBase>";

/** Nodes of a scene that ask the view manager for an ad while the screen is open. */
const BANNER_NODE = "adbanner";
const CUSTOM_AD_NODE = "customAdPos";

/**
 * The base of every screen controller. A controller owns one scene object of its binding (`uiType`),
 * made plain by `Init` (the binding does not load its own file) and built from the scene data the view
 * manager hands to `OnLoaded`.
 *
 * Screen classes override the three hooks (`OnCreated`, `BeforeDestroy`, `AfterDestroy`) and add their
 * message handlers as methods: a message names a method that the screen class (or a base between it and
 * `ViewBase`) declares; `ViewBase`'s own members are not messages, so a message cannot run the life
 * cycle. Messages to a screen that is open but not yet built wait in `eventList` and run, in order,
 * right after `OnCreated`.
 */
export class ViewBase<T extends Scene = Scene> {
  readonly uiType: new () => T;
  /** Set by `Init`. */
  uiInfo!: UIInfo;
  /** The scene object: empty after `Init`, built by `onCreateView`. */
  view!: T;
  /** True once the scene is built and on the stage, `OnCreated` has run and queued messages are replayed. */
  isCreated = false;
  readonly eventList = new LinkedList<ViewMsg>();
  private _destroyed = false;
  /** Whether this screen raised the banner count (so only such a screen lowers it). */
  private _bannerShown = false;

  constructor(uiType: new () => T) {
    this.uiType = uiType;
  }

  get UITag(): UITag | null {
    return this.uiInfo ? this.uiInfo.uiTag : null;
  }

  /** Whether `Destroy` has run. */
  get destroyed(): boolean {
    return this._destroyed;
  }

  Init(uiInfo: UIInfo): void {
    this.isCreated = false;
    this.uiInfo = uiInfo;
    this.view = Scene.createPlain(this.uiType);
  }

  /** Builds at once when the scene data is cached, else when it arrives. */
  onSyncCreate(...args: unknown[]): void {
    const url = this.uiInfo.url;
    const cached: unknown = Engine.loader.getRes(url);
    if (isSceneData(cached)) {
      this.OnLoaded(cached, ...args);
      return;
    }
    Engine.loader.load(
      url,
      (data: unknown) => {
        // only the opening that asked for the file gets it; a closed screen (or a newer one) does not
        if (this._destroyed || UIMgr.Get(this.uiInfo.name) !== this) return;
        if (!isSceneData(data)) {
          Logger.w(TAG, "scene file failed to load:", url);
          UIMgr.Call(ViewName.TipsView, "tip", GameText.error1);
          UIMgr.Destroy(this.uiInfo.name);
          handBack(args[0]);
          return;
        }
        this.OnLoaded(data, ...args);
      },
      null,
      "scene",
    );
  }

  OnLoaded(json: SceneNodeData, ...args: unknown[]): void {
    if (this._destroyed) return;
    try {
      this.onCreateView(json);
    } catch (err) {
      // a scene that cannot be built is closed rather than left half-made on the stage
      Logger.e(TAG, `${this.uiInfo.name}: scene cannot be built:`, err);
      this.Destroy();
      handBack(args[0]);
      return;
    }
    Engine.stage.addChild(this.view);
    this.guard("OnCreated", () => this.OnCreated(...args));
    // a screen may close itself from OnCreated: then nothing of its opening goes on
    if (this._destroyed) return;
    while (this.eventList.length > 0 && !this._destroyed) {
      const msg = this.eventList.hPop()!;
      this.CallFunc(msg.funcName, ...msg.args);
    }
    if (this._destroyed) return;
    this.isCreated = true;
    if (this.view.getChildDeep(BANNER_NODE)) {
      this._bannerShown = true;
      UIMgr.ShowBanner();
    }
    const custom = this.view.getChildDeep(CUSTOM_AD_NODE) as { x?: number; y?: number } | null;
    if (custom) UIMgr.showCustomAd(custom.x ?? 0, custom.y ?? 0);
  }

  onCreateView(json: SceneNodeData): void {
    this.view.createView(json);
    this.view.height = Engine.stage.height;
    this.view.zOrder = this.uiInfo.layer;
  }

  /** Hook: the scene is built and on the stage; the arguments of the opening call. */
  OnCreated(..._args: unknown[]): void {}

  /** Closes the screen; a second call does nothing. */
  Destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    const view = this.view as T | undefined;
    if (this._bannerShown && !UIMgr.Get(ViewName.FBNewYearView)) UIMgr.HideBanner();
    if (view?.getChildDeep(CUSTOM_AD_NODE)) UIMgr.hideCustomAd();
    this.guard("BeforeDestroy", () => this.BeforeDestroy());
    if (Engine.hasInstance) Engine.timer.clearAll(this);
    this.eventList.clear();
    if (view && !view.destroyed) view.destroy();
    // the id may already belong to a newer opening of the same screen: leave that one alone
    const name = this.uiInfo?.name;
    if (name && UIMgr.Get(name) === this) UIMgr.Release(name);
    this.guard("AfterDestroy", () => this.AfterDestroy());
  }

  /** Hook: the screen is closing; its scene still exists (it may never have been built). */
  BeforeDestroy(): void {}

  /** Hook: the screen is closed and its id is free. */
  AfterDestroy(): void {}

  /** A message: dropped without a handler of that name, run when built, else queued. */
  AcceptMsg(method: string, ...args: unknown[]): void {
    if (this._destroyed || !this.handlerOf(method)) return;
    if (this.isCreated) this.CallFunc(method, ...args);
    else this.eventList.tPush({ funcName: method, args });
  }

  /** Runs the named message handler with the arguments, when the screen has one. */
  CallFunc(method: string, ...args: unknown[]): void {
    const fn = this.handlerOf(method);
    if (!fn) return;
    this.guard(method, () => fn.apply(this, args));
  }

  /** The message handler of that name: a method declared below `ViewBase` in this screen's classes. */
  private handlerOf(method: unknown): Fn | null {
    // the life cycle and the base's own members are never messages
    if (typeof method !== "string" || !method || method in ViewBase.prototype) return null;
    for (
      let proto = Object.getPrototypeOf(this) as object | null;
      proto && proto !== ViewBase.prototype;
      proto = Object.getPrototypeOf(proto) as object | null
    ) {
      if (!Object.hasOwn(proto, method)) continue;
      const desc = Object.getOwnPropertyDescriptor(proto, method);
      return desc && typeof desc.value === "function" ? (desc.value as Fn) : null;
    }
    return null;
  }

  /** A failing hook or handler is logged; it must not take the caller down with it. */
  private guard(what: string, fn: () => void): void {
    try {
      fn();
    } catch (err) {
      Logger.e(TAG, `${this.uiInfo?.name ?? "?"}.${what} failed:`, err);
    }
  }
}
