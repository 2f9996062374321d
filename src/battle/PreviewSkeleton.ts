import { SkMgr } from "../core/SkMgr";
import type { Skeleton } from "../engine/anim/Skeleton";
import type { Sprite } from "../engine/display/Sprite";
import type { Image } from "../engine/ui/Image";

/**
 * The picture of a next-unlock preview: an image, or a skeleton fetched once per file, posed in its
 * animation (held on the first frame when `hold`) and given back to the pool when the preview moves on
 * or closes.
 */
export class PreviewSkeleton {
  /** The skeleton file held (or being fetched), and its armature. */
  private _url = "";
  private _sk: Skeleton | null = null;

  /** `isGone` tells the screen closed; `layer` is where the armature goes. */
  constructor(
    private readonly isGone: () => boolean,
    private readonly layer: () => Sprite,
    private readonly hold: boolean,
  ) {}

  private pose(sk: Skeleton, aniName: string): void {
    if (!aniName) return;
    sk.play(aniName, false);
    if (this.hold) sk.paused();
  }

  /** Shows an unlock's picture: a ".png" on `icon`, a ".sk" skeleton in the layer, else neither. */
  showPicture(icon: Image, next: { skin?: unknown; aniName?: unknown }): void {
    const layer = this.layer();
    icon.visible = false;
    layer.visible = false;
    const skin = typeof next.skin === "string" ? next.skin : "";
    if (skin.includes(".png")) {
      icon.skin = skin;
      icon.visible = true;
    } else if (skin.includes(".sk")) {
      layer.visible = true;
      this.show(skin, typeof next.aniName === "string" ? next.aniName : "");
    }
  }

  private show(url: string, aniName: string): void {
    if (this._url === url) {
      if (this._sk && !this._sk.destroyed) this.pose(this._sk, aniName);
      return;
    }
    this.drop();
    this._url = url;
    SkMgr.inst.getSk(url, 0, (sk) => {
      if (!sk) return;
      // an answer for a preview that moved on, or a closed screen, goes back to the pool
      if (this.isGone() || this._url !== url) {
        SkMgr.inst.recoverSK(sk, url);
        return;
      }
      this._sk = sk;
      this.layer().addChild(sk);
      this.pose(sk, aniName);
    });
  }

  drop(): void {
    const sk = this._sk;
    this._sk = null;
    if (sk && !sk.destroyed) {
      sk.removeSelf();
      SkMgr.inst.recoverSK(sk, this._url);
    }
    this._url = "";
  }
}
