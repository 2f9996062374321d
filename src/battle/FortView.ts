/*
 * Plays a hero's skill on its own screen, at the point given in the opening arguments. OnCreated
 * places the box and then starts two independent loads: an optional frame animation, kept hidden
 * at first, and the hero's skeleton, borrowed from SkMgr. While the skeleton plays, its PlayAni
 * label makes onLabel reveal the frame animation. Either load can finish after the screen has
 * closed, so both callbacks check for that, and BeforeDestroy hands the borrowed skeleton back.
 */
import { ViewName } from "../core/enums/ViewName";
import { Logger } from "../core/Logger";
import { SkMgr } from "../core/SkMgr";
import type { Skeleton } from "../engine/anim/Skeleton";
import { Engine } from "../engine/Engine";
import { FortUI } from "../ui/subpack/FortUI";
import { UIMgr } from "../view/UIMgr";
import { ViewBase } from "../view/ViewBase";
import { FortAniLabel } from "./FortAniLabel";
import { fortBaseRow } from "./FortDataMgr";
import type { FortViewArgs } from "./FortsMgr";

const TAG = "<FortView>";

/**
 * The hero skill close-up: the hero's skeleton plays its skill over a dark screen while the battle
 * stands still (this screen pauses the game); the hero's own skeleton closes it at "SkillActionEnd".
 */
export class FortView extends ViewBase<FortUI> {
  private _sk: Skeleton | null = null;
  private _skUrl = "";

  constructor() {
    super(FortUI);
  }

  override OnCreated(...rest: unknown[]): void {
    const args = (rest[0] ?? {}) as Partial<FortViewArgs>;
    const v = this.view;
    v.fortBox.pos(Number(args.x) || 0, Number(args.y) || 0);
    const row = fortBaseRow(Number(args.fortID));
    if (!row) {
      Logger.e(TAG, "no fortsbase row for", args.fortID);
      this.closeSelf();
      return;
    }
    const ani = v.ani;
    if (typeof row.fortani === "string" && row.fortani) {
      const pos = Array.isArray(row.aniPos) ? row.aniPos : [];
      ani.pos(Number(pos[0]) || 0, Number(pos[1]) || 0);
      ani.visible = false;
      // Math.abs makes the result negative whatever the sign was, and a scale of 0 counts as 1:
      // 1.5 becomes -1.5, 0 becomes -1.
      if (args.isLeft) ani.scaleX = -Math.abs(ani.scaleX || 1);
      if (args.aniRotation) ani.rotation = args.aniRotation;
      Engine.loader.load(
        row.fortani,
        (data: unknown) => {
          if (this.destroyed || ani.destroyed) return;
          if (!ani.applyFile(data)) Logger.w(TAG, "close-up animation not loaded:", row.fortani);
        },
        null,
        "frames",
      );
    }
    const url = row.sk;
    if (typeof url !== "string" || !url) return;
    this._skUrl = url;
    SkMgr.inst.getSk(
      url,
      0,
      (sk) => {
        if (!sk) return;
        // The skeleton came after the screen closed. _sk was never set for it, so BeforeDestroy
        // cannot return it and it goes back here.
        if (this.destroyed || v.fortBox.destroyed) {
          SkMgr.inst.recoverSK(sk, url);
          return;
        }
        this._sk = sk;
        sk.pos(0, 0);
        // The sign is set for both sides, so the facing does not depend on the scale the skeleton
        // arrives with.
        sk.scaleX = args.isLeft ? -Math.abs(sk.scaleX || 1) : Math.abs(sk.scaleX || 1);
        v.fortBox.addChild(sk);
        sk.visible = true;
        sk.play("Skill", true);
        sk.on("label", this, this.onLabel);
      },
      this,
      true,
    );
  }

  private onLabel(name: unknown): void {
    if (name !== FortAniLabel.PlayAni || this.destroyed) return;
    const ani = this.view.ani;
    // Without loaded frames the label passes unused and the animation stays hidden.
    if (ani.count === 0) return;
    ani.visible = true;
    ani.play(0, false);
  }

  override BeforeDestroy(): void {
    const sk = this._sk;
    this._sk = null;
    if (sk && !sk.destroyed) {
      sk.stop();
      SkMgr.inst.recoverSK(sk, this._skUrl);
    }
  }

  private closeSelf(): void {
    // Destroying by name is right only while UIMgr holds this very view under that name.
    if (UIMgr.Get(ViewName.FortView) === this) UIMgr.Destroy(ViewName.FortView);
    else this.Destroy();
  }
}
