import { GameConfig } from "../core/GameConfig";
import { LoadingProgress } from "../core/LoadingProgress";
import { Logger } from "../core/Logger";
import { PlatformType } from "../core/PlatformType";
import { Engine } from "../engine/Engine";
import { PlatformMgr } from "../platform/PlatformMgr";
import { SDKNative } from "../platform/SDKNative";
import { LoadingUI } from "../ui/mainpack/LoadingUI";
import { ViewBase } from "./ViewBase";

const TAG = "<LoadingView>";
/** The element a host page may show before the game draws, and the progress that takes it away. */
const PAGE_SPLASH_ID = "loading-bg";
const SPLASH_GONE_AT = 0.2;

type Step = (this: unknown) => void;

/**
 * The boot screen: a bar and a percentage that follow the weighted loading progress. The bar creeps
 * towards the real progress, catches up faster with each stage that completes, never passes it, and
 * jumps to full once every stage is done; one frame after that the opener's completion runs, once.
 */
export class LoadingView extends ViewBase<LoadingUI> {
  /** Creep speed per ms while the bar is at or past the catch-up target (5 % of the bar a second). */
  static readonly _maxSp = 0.00005;
  /** Catch-up speed per ms while the bar is behind the target (one bar in 6 s). */
  static readonly _minSp = 1 / 6000;
  static readonly _processWidth = 605;
  /** How long each phrase shows, in ms. */
  static readonly _descSpace = 2000;
  /** Padded to one length, so the percentage does not move when the phrase changes. */
  static readonly _descList: readonly string[] = [
    "僵尸换装中.   ",
    "植物起床中..  ",
    "僵尸化妆中... ",
    "植物上弹中....",
  ];

  /** The progress last read from `LoadingProgress`. */
  curProgress = 0;
  private _showProcess = 0;
  private _accTarRatio = 0;
  private _descTimer = 0;
  private _descIndex = 0;
  /** The completion has run (or is running). */
  private _isDestroy = false;
  /** The page splash was taken away (or looked for and not found). */
  private splashGone = false;
  private caller: unknown = null;
  private onComplete: Step | null = null;

  constructor() {
    super(LoadingUI);
  }

  /** The fraction of the bar on show, 0 to 1. */
  get showProcess(): number {
    return this._showProcess;
  }

  override OnCreated(caller?: unknown, start?: unknown, complete?: unknown): void {
    if (typeof start === "function") {
      try {
        (start as Step).call(caller);
      } catch (err) {
        Logger.e(TAG, "start function failed:", err);
      }
    }
    this.view.processHandler.width = 0;
    this.curProgress = 0;
    this.caller = caller ?? null;
    this.onComplete = typeof complete === "function" ? (complete as Step) : null;
    this.updateProgress();
    LoadingView.sendLog("start");
    Engine.timer.frameLoop(1, this, this.onFrame);
    Engine.timer.frameOnce(10, this, this.closeShellSplash);
    PlatformMgr.sdk.showGame();
  }

  /** Message: the progress moved. Past a fifth the page's own splash gives way to the bar. */
  updateProgress(): void {
    this.curProgress = LoadingProgress.inst.getProgress();
    if (this.curProgress > SPLASH_GONE_AT && !this.splashGone) {
      this.splashGone = true;
      Engine.inst.browser.removeElement(PAGE_SPLASH_ID);
    }
  }

  /** Message: a stage completed; the bar catches up to the progress of this moment. */
  checkAccRatio(): void {
    this._accTarRatio = LoadingProgress.inst.getProgress();
  }

  private onFrame(): void {
    const dt = Engine.timer.delta;
    this._descTimer += dt;
    if (this._descTimer >= LoadingView._descSpace) {
      this._descTimer = 0;
      this._descIndex = (this._descIndex + 1) % LoadingView._descList.length;
    }
    const v = this.view;
    v.labPro.text = `${LoadingView._descList[this._descIndex]}${Math.floor(100 * this._showProcess)}%`;
    this.advance(dt);
    v.processHandler.width = LoadingView._processWidth * this._showProcess;
    if (this._showProcess < 1) return;
    Engine.timer.clear(this, this.onFrame);
    v.labPro.text = "植物上弹中...100%";
    v.processHandler.width = LoadingView._processWidth;
    Engine.timer.frameOnce(1, this, this.finish);
  }

  private advance(dt: number): void {
    if (this.curProgress >= 1) {
      this._showProcess = 1;
      return;
    }
    if (this._showProcess >= this.curProgress) return;
    if (this._showProcess >= this._accTarRatio) {
      this._showProcess = Math.min(this._showProcess + LoadingView._maxSp * dt, this.curProgress);
    } else {
      this._showProcess = Math.min(this._showProcess + dt * LoadingView._minSp, this._accTarRatio);
    }
  }

  private finish(): void {
    if (this._isDestroy || this.destroyed) return;
    this._isDestroy = true;
    LoadingView.sendLog("end");
    const fn = this.onComplete;
    const caller = this.caller;
    this.onComplete = null;
    this.caller = null;
    if (!fn) return;
    try {
      fn.call(caller);
    } catch (err) {
      Logger.e(TAG, "completion failed:", err);
    }
  }

  private closeShellSplash(): void {
    SDKNative.Inst.closeBg();
  }

  private static sendLog(type: "start" | "end"): void {
    if (GameConfig.platformType === PlatformType.Android) SDKNative.Inst.sendLoadingLog(type);
    else PlatformMgr.sdk.sendLoadingLog(type);
  }
}
