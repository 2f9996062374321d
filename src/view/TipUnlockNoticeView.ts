/*
 * Shows an unlock row as a notice with texts, a picture and, for enemies, star ratings. The
 * picture is either a plain image or a skeleton that arrives through a callback, possibly after
 * the notice has gone. The unlocking itself happens during destruction: the flag is stored, the
 * function view is told, and finally the opener's callback runs. Enemy rows are announced without
 * unlocking anything.
 */
import { FuncId } from "../core/enums/FuncId";
import { ViewName } from "../core/enums/ViewName";
import { GameConfig } from "../core/GameConfig";
import { GameData } from "../core/GameData";
import { Logger } from "../core/Logger";
import { SkMgr } from "../core/SkMgr";
import type { Skeleton } from "../engine/anim/Skeleton";
import type { Sprite } from "../engine/display/Sprite";
import { TipUnlockNoticeUI } from "../ui/view/TipUnlockNotice/TipUnlockNoticeUI";
import { UIMgr } from "./UIMgr";
import { ViewBase } from "./ViewBase";

const TAG = "<TipUnlockNoticeView>";
/** Stars 1..3 rate hit points, stars 4..7 speed. */
const STAR_COUNT = 7;
/**
 * Doubles as the offset of the speed stars: speed 1 lights star 4.
 */
const HP_STARS = 3;

/** The fields of an unlock row that the notice reads. */
export interface UnlockNoticeInfo {
  name?: string;
  dec?: string;
  title?: string;
  skin?: string;
  aniName?: string;
  scale?: number;
  y?: number;
  unlocktype?: FuncId | number;
  unlock?: number;
  hpstar?: number;
  speedstar?: number;
  [field: string]: unknown;
}

/** The opener's arguments. */
export interface TipUnlockNoticeArgs {
  info?: UnlockNoticeInfo | null;
  onDestroy?: (() => void) | null;
  caller?: object | null;
}

/** Announces what a new level unlocks; the feature is switched on when the notice closes. */
export class TipUnlockNoticeView extends ViewBase<TipUnlockNoticeUI> {
  private args: TipUnlockNoticeArgs | null = null;
  private _armature: Skeleton | null = null;
  /**
   * Tells a late skeleton callback that the notice has ended and must not be drawn into.
   */
  private _isClose = false;

  constructor() {
    super(TipUnlockNoticeUI);
  }

  override OnCreated(args?: TipUnlockNoticeArgs | null): void {
    const a: TipUnlockNoticeArgs = args && typeof args === "object" ? args : {};
    this.args = a;
    const info: UnlockNoticeInfo = a.info && typeof a.info === "object" ? a.info : {};
    if (!a.info) Logger.w(TAG, "opened without an unlock row");
    const v = this.view;
    v.starNode.visible = false;
    v.imgIcon.visible = false;
    v.labName.text = info.name ?? "";
    v.labDec.text = info.dec ?? "";
    v.imgTitle.skin = info.title ?? "";
    const skin = typeof info.skin === "string" ? info.skin : "";
    // The file extension inside `skin` selects the kind of picture; a path with neither extension
    // leaves the picture area empty.
    if (skin.includes(".png")) {
      v.imgIcon.skin = skin;
      v.imgIcon.visible = true;
      this.adjust(v.imgIcon, info);
    } else if (skin.includes(".sk")) {
      const keep = Number(info.unlocktype) === FuncId.Hero;
      SkMgr.inst.getSk(skin, 0, (sk) => this.onSkeleton(sk, skin, info), this, keep);
    }
    UIMgr.AddMouseClick(v.trueBtn, this, this.close);
    if (Number(info.unlocktype) === FuncId.Enemy) this.showStars(info);
    if (GameConfig.isAutoTest) this.close();
  }

  override BeforeDestroy(): void {
    this._isClose = true;
    const a = this.args;
    if (!a) return;
    // Dropping the arguments makes a second call return early, so the unlock and the opener's
    // callback happen once.
    this.args = null;
    const info = a.info;
    if (this._armature) {
      // The skeleton is given back under the same path it was requested with.
      SkMgr.inst.recoverSK(this._armature, String(info?.skin ?? ""));
      this._armature = null;
    }
    if (info && Number(info.unlocktype) !== FuncId.Enemy) {
      // The unlock is stored before the function view hears of it, and the opener's callback comes
      // last, after both.
      GameData.Inst.setUnlock(Number(info.unlocktype) as FuncId);
      UIMgr.Call(ViewName.GameFunView, "unLockFun", info.unlocktype, info.unlock);
    }
    if (typeof a.onDestroy === "function") a.onDestroy.call(a.caller ?? null);
  }

  private onSkeleton(sk: Skeleton | null, url: string, info: UnlockNoticeInfo): void {
    if (!sk) return;
    // The skeleton came too late to show; it is handed back here because `BeforeDestroy` had no
    // reference to it.
    if (this._isClose || this.destroyed) {
      SkMgr.inst.recoverSK(sk, url);
      return;
    }
    this._armature = sk;
    const host = this.view.selfImg;
    host.addChild(sk);
    if (info.aniName) sk.play(info.aniName, true);
    this.adjust(host, info);
  }

  /** The row's own scale and vertical offset for its picture. */
  private adjust(node: Sprite, info: UnlockNoticeInfo): void {
    // A missing, zero or non-numeric value leaves the node as the scene laid it out. Otherwise
    // scale multiplies and `y` adds: a node at scale 2 with a row scale of 0.5 ends at 1.
    const scale = Number(info.scale);
    if (scale && Number.isFinite(scale)) {
      node.scaleX *= scale;
      node.scaleY *= scale;
    }
    const y = Number(info.y);
    if (y && Number.isFinite(y)) node.y += y;
  }

  /** A new enemy kind: up to 3 hit-point stars and 4 speed stars. */
  private showStars(info: UnlockNoticeInfo): void {
    const v = this.view;
    v.starNode.visible = true;
    const hp = Number(info.hpstar) || 0;
    const speed = Number(info.speedstar) || 0;
    for (let i = 1; i <= STAR_COUNT; i++) {
      const star = v.starList.getChildByName(`star${i}`);
      if (!star) {
        Logger.w(TAG, "no star", i);
        continue;
      }
      // With `hpstar` 2 and `speedstar` 3, stars 1 and 2 light and 3 stays dark, then 4 to 6 light
      // (3 + 3 = 6) and 7 stays dark. An oversized hit-point rating cannot spill into the speed
      // stars.
      const lit = i <= HP_STARS ? hp >= i : speed + HP_STARS >= i;
      const on = star.getChildByName("unlock") as Sprite | null;
      const off = star.getChildByName("lock") as Sprite | null;
      if (on) on.visible = lit;
      if (off) off.visible = !lit;
    }
  }

  private close(): void {
    // The identity check keeps an older notice from closing a newer one registered under the same
    // id.
    if (UIMgr.Get(ViewName.TipUnlockNoticeView) === this) UIMgr.Destroy(ViewName.TipUnlockNoticeView);
  }
}
