import { AdPos } from "../core/enums/AdPos";
import { ViewName } from "../core/enums/ViewName";
import { GameText } from "../core/GameText";
import { Logger } from "../core/Logger";
import { Utils } from "../core/Utils";
import { Engine } from "../engine/Engine";
import type { Label } from "../engine/ui/Label";
import { AppCtrl } from "../platform/AppCtrl";
import { ShareMgr } from "../platform/ShareMgr";
import { TipVideoCellUI } from "../ui/view/TipVideoCell/TipVideoCellUI";
import { UIMgr } from "./UIMgr";
import { ViewBase } from "./ViewBase";

const TAG = "<TipVideoCellView>";
/**
 * The video request's own guard lapses after this long, and a share may never answer: the button
 * does not wait longer than that.
 */
const ANSWER_WAIT = 4000;

/** The cell's progress as its grid counts it. */
export interface CellNumInfo {
  /** Videos or shares done for the cell. */
  count: number;
  /** The number needed. */
  max: number;
}

/** The opener's arguments. */
export interface TipVideoCellArgs {
  /** Shares instead of videos. */
  isShare?: boolean;
  getNumInfo?: (() => CellNumInfo | null | undefined) | null;
  /** Runs after each finished video or share, on `succCaller`: the grid counts it. */
  onPullUpSucc?: (() => void) | null;
  succCaller?: object | null;
  /** Runs on every close, on `caller`, with whether the cell is to be unlocked. */
  onDestroy?: ((isUnlock: boolean) => void) | null;
  caller?: object | null;
}

/** The popup that unlocks a locked grid cell after a number of rewarded videos or shares. */
export class TipVideoCellView extends ViewBase<TipVideoCellUI> {
  private _args: TipVideoCellArgs | null = null;
  private _isShare = false;
  private _isUnlock = false;
  /** A video or share is on its way. */
  private busy = false;

  constructor() {
    super(TipVideoCellUI);
  }

  override OnCreated(args?: TipVideoCellArgs | null): void {
    const a: TipVideoCellArgs = args && typeof args === "object" ? args : {};
    this._args = a;
    this._isShare = !!a.isShare;
    const info = this.numInfo();
    if (!info) {
      // without the cell's progress there is nothing to offer
      this.closeSelf();
      return;
    }
    this._isUnlock = info.count >= info.max;
    this.showTexts(info);
    const v = this.view;
    UIMgr.AddMouseClick(v.closeBtn, this, this.closeSelf);
    v.shareSp.visible = this._isShare;
    v.videoSp.visible = !this._isShare;
    UIMgr.AddMouseClick(v.videoBtn, this, this.onAsk);
  }

  override BeforeDestroy(): void {
    const a = this._args;
    this._args = null;
    if (a && typeof a.onDestroy === "function") a.onDestroy.call(a.caller ?? null, this._isUnlock);
  }

  private numInfo(): CellNumInfo | null {
    const get = this._args?.getNumInfo;
    if (typeof get !== "function") {
      Logger.e(TAG, "opened without the cell's progress");
      return null;
    }
    try {
      const info = get();
      const count = Number(info?.count);
      const max = Number(info?.max);
      if (!Number.isFinite(count) || !Number.isFinite(max)) {
        Logger.e(TAG, "cell progress is not a pair of counts:", info);
        return null;
      }
      return { count, max };
    } catch (err) {
      Logger.e(TAG, "cell progress failed:", err);
      return null;
    }
  }

  private showTexts(info: CellNumInfo): void {
    const left = Math.max(info.max - info.count, 0);
    const [first, second] = this._isShare
      ? [GameText.cellunlock3, GameText.cellunlock4]
      : [GameText.cellunlock1, GameText.cellunlock2];
    setText(this.view.labContent1, Utils.strFormat(first, left));
    setText(this.view.labContent2, Utils.strFormat(second, info.count, info.max));
  }

  private onAsk(): void {
    if (this.busy || this.destroyed) return;
    this.busy = true;
    Engine.timer.once(ANSWER_WAIT, this, this.onAskFailed);
    const ok = () => this.onAskDone();
    if (this._isShare) ShareMgr.inst.customShare(AdPos.PlantCell, ok, () => this.onAskFailed());
    else AppCtrl.pullUp(AdPos.PlantCell, ok, () => this.onAskFailed());
  }

  private onAskDone(): void {
    this.onAskFailed();
    // an answer after the popup closed counts nothing
    const a = this._args;
    if (!a || this.destroyed || UIMgr.Get(ViewName.TipVideoCellView) !== this) return;
    if (typeof a.onPullUpSucc === "function") a.onPullUpSucc.call(a.succCaller ?? null);
    const info = this.numInfo();
    if (!info) return;
    this.showTexts(info);
    if (info.count >= info.max) {
      this._isUnlock = true;
      this.closeSelf();
    }
  }

  /** The button is usable again. */
  private onAskFailed(): void {
    this.busy = false;
    if (Engine.hasInstance) Engine.timer.clear(this, this.onAskFailed);
  }

  /** Closes this popup, not a later one of the same id. */
  private closeSelf(): void {
    if (UIMgr.Get(ViewName.TipVideoCellView) === this) UIMgr.Destroy(ViewName.TipVideoCellView);
    else this.Destroy();
  }
}

/** A label the scene lacks is skipped. */
function setText(label: Label | null | undefined, value: string): void {
  if (label) label.text = value;
}
