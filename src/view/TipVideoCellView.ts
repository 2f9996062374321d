import { AdPos } from "../core/enums/AdPos";
import { ViewName } from "../core/enums/ViewName";
import { GameText } from "../core/GameText";
import { Logger } from "../core/Logger";
import { Utils } from "../core/Utils";
import type { Label } from "../engine/ui/Label";
import { TipVideoCellUI } from "../ui/view/TipVideoCell/TipVideoCellUI";
import { UIMgr } from "./UIMgr";
import { VideoAsk } from "./VideoAsk";
import { ViewBase } from "./ViewBase";

const TAG = "<TipVideoCellView>";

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
  private readonly video = new VideoAsk(this, TAG);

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
    if (this.video.busy || this.destroyed) return;
    this.video.ask(AdPos.PlantCell, () => this.onAskDone(), { share: this._isShare });
  }

  private onAskDone(): void {
    const a = this._args;
    if (!a) return;
    if (typeof a.onPullUpSucc === "function") a.onPullUpSucc.call(a.succCaller ?? null);
    const info = this.numInfo();
    if (!info) return;
    this.showTexts(info);
    if (info.count >= info.max) {
      this._isUnlock = true;
      this.closeSelf();
    }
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
