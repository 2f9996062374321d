/*
 * Shows a popup that offers a deal and reports to its opener whether it was taken. The arguments
 * are stored before the screen is built, then decide between a free button and a video button, and
 * between a plain background and an animated prop. With a prop, a repeating timer plays its skill,
 * followed by an effect, a summoned prop or the bare skill, and the end of the animation brings
 * back the idle pose. Both ways of taking the deal set one flag and close the popup; teardown
 * returns the borrowed armatures first and reports that flag last.
 */
import { AniEffectMgr } from "../core/AniEffectMgr";
import { Cfg } from "../core/Cfg";
import { EffectRes } from "../core/EffectRes";
import { AdPos } from "../core/enums/AdPos";
import { BulletType } from "../core/enums/BulletType";
import { EffectRepeat } from "../core/enums/EffectRepeat";
import { PropId } from "../core/enums/PropId";
import { ViewName } from "../core/enums/ViewName";
import { Logger } from "../core/Logger";
import { SkMgr } from "../core/SkMgr";
import type { Skeleton } from "../engine/anim/Skeleton";
import { Engine } from "../engine/Engine";
import { EventType } from "../engine/events/Event";
import { GuideDealUI } from "../ui/view/GuideDeal/GuideDealUI";
import { UIMgr } from "./UIMgr";
import { VideoAsk } from "./VideoAsk";
import { ViewBase } from "./ViewBase";

const TAG = "<GuideDealView>";
/** How often the offered prop shows its skill. */
const SKILL_SHOW_EVERY = 3000;
/** How long a summoning prop shows what it summons. */
const SUMMON_SHOW = 1000;
/** Where effects play in the skeleton box unless a line effect of the third prop has its own spot. */
const EFFECT_X = 0;
const EFFECT_Y = 20;

/** The opener's arguments. */
export interface GuideDealArgs {
  /** Taken without a video. */
  isFree?: boolean;
  /** The video position of the take. */
  pullType?: AdPos;
  /** The character's text. */
  desc1?: string | null;
  desc2?: string | null;
  /** A `propbase` id whose skeleton shows its skill. */
  prop?: number | null;
  /** Runs once on every close, on `caller`, with whether the deal was taken. */
  onDestroy?: ((isDeal: boolean) => void) | null;
  caller?: object | null;
}

/**
 * Table data is not checked on load, so fields are optional or unknown and each use tests the type
 * it needs.
 */
interface PropRow {
  id?: number;
  sicon?: string;
  idleani?: string;
  skillani?: string;
  effect?: string;
  effectPlayTime?: number;
  effectRepeat?: unknown;
  bttype?: number;
  summon?: unknown;
}

/** A character's offer of a battle prop or of item skills, taken free or for a rewarded video. */
export class GuideDealView extends ViewBase<GuideDealUI> {
  private _args: GuideDealArgs | null = null;
  /**
   * Stays false unless a take succeeds, so closing by the close button reports a refusal.
   */
  private _isDeal = false;
  private _sk: Skeleton | null = null;
  /**
   * Kept because an armature is handed back together with the url it was requested by.
   */
  private _skUrl = "";
  /** The summoned prop's armature, loaded on the first show. */
  private _szqsk: Skeleton | null = null;
  private _szqUrl = "";
  private _szqLoading = false;
  /** The summoned prop is on show now. */
  private _summonShowing = false;
  /**
   * Set only for a row with a usable `sicon`; while it is null the skill show does nothing.
   */
  private _row: PropRow | null = null;
  /** A rewarded video is on its way. */
  private readonly video = new VideoAsk(this, TAG);

  constructor() {
    super(GuideDealUI);
  }

  /** Keeps the arguments from the start, so a popup closed before it is built still hands back. */
  override onSyncCreate(...args: unknown[]): void {
    this.takeArgs(args[0]);
    super.onSyncCreate(...args);
  }

  override OnCreated(args?: GuideDealArgs | null): void {
    // Arguments already taken in onSyncCreate win; these are used only when that step did not run.
    if (!this._args) this.takeArgs(args);
    const a = this._args ?? {};
    this._isDeal = false;
    const v = this.view;
    UIMgr.AddMouseClick(v.closeBtn, this, this.closeSelf);
    v.getBtn.visible = !!a.isFree;
    v.getVideoBtn.visible = !a.isFree;
    UIMgr.AddMouseClick(v.getBtn, this, this.onTake);
    UIMgr.AddMouseClick(v.getVideoBtn, this, this.onTakeVideo);
    v.labNpcDesc.text = typeof a.desc1 === "string" ? a.desc1 : "";
    v.labDesc2.text = typeof a.desc2 === "string" ? a.desc2 : "";

    // Tests for null and undefined rather than truthiness, so a prop id of 0 is still looked up.
    const hasProp = a.prop !== null && a.prop !== undefined;
    const row = hasProp ? (Cfg.propbase.get(Number(a.prop), true) as PropRow | undefined) : undefined;
    if (hasProp && !row) Logger.w(TAG, "no propbase row for", a.prop);
    if (!row || typeof row.sicon !== "string" || !row.sicon) {
      v.bg.visible = true;
      v.skBg.visible = false;
      v.skBg.cacheAs = "none";
      return;
    }
    this._row = row;
    // This blend mode erases what is already drawn under the area instead of painting over it.
    v.interactionArea.blendMode = "destination-out";
    v.skBg.cacheAs = "bitmap";
    v.skBg.visible = true;
    v.bg.visible = false;
    const url = row.sicon;
    this._skUrl = url;
    SkMgr.inst.getSk(url, 0, (sk) => this.onPropSk(sk, url), this, true);
  }

  override BeforeDestroy(): void {
    // Listeners and timers go before the armatures are handed back, so nothing of this popup still
    // acts on them afterwards.
    this._sk?.offAll();
    if (Engine.hasInstance) Engine.timer.clearAll(this);
    if (this._sk) SkMgr.inst.recoverSK(this._sk, this._skUrl);
    if (this._szqsk) SkMgr.inst.recoverSK(this._szqsk, this._szqUrl);
    this._sk = null;
    this._szqsk = null;
    const a = this._args;
    // Cleared before the callback runs, so a repeated teardown cannot report the result twice.
    this._args = null;
    if (a && typeof a.onDestroy === "function") a.onDestroy.call(a.caller ?? null, this._isDeal);
  }

  private takeArgs(args: unknown): void {
    this._args = args && typeof args === "object" ? (args as GuideDealArgs) : {};
  }

  private onPropSk(sk: Skeleton | null, url: string): void {
    if (!sk) return;
    // The load may finish after the popup has closed; BeforeDestroy has then already run, so the
    // armature is returned here.
    if (this.destroyed) {
      SkMgr.inst.recoverSK(sk, url);
      return;
    }
    this._sk = sk;
    this.view.skBox.addChild(sk);
    sk.visible = true;
    sk.play(text(this._row?.idleani), true);
    Engine.timer.loop(SKILL_SHOW_EVERY, this, this.showSkill);
  }

  private showSkill(): void {
    const sk = this._sk;
    const row = this._row;
    if (!sk || !row || this.destroyed) return;
    // An earlier show may not have completed yet; removing its listener first keeps onSkillEnd
    // registered once.
    sk.off(EventType.COMPLETE, this, this.onSkillEnd);
    sk.once(EventType.COMPLETE, this, this.onSkillEnd);
    sk.visible = true;
    const skill = text(row.skillani);
    sk.play(skill, false);
    if (row.effect) {
      // A missing, non-numeric or negative delay becomes 0: "12" gives 12 frames, -5 gives 0.
      const frames = Math.max(Number(row.effectPlayTime) || 0, 0);
      Engine.timer.frameOnce(frames, this, this.playEffect);
    } else if (row.bttype === BulletType.Summon) {
      sk.visible = false;
      this.showSummon(true);
      Engine.timer.once(SUMMON_SHOW, this, this.endSummon);
    } else {
      sk.play(skill, true);
    }
  }

  private playEffect(): void {
    const sk = this._sk;
    const row = this._row;
    if (!sk || !row || this.destroyed) return;
    // The prop stays hidden until onSkillEnd or the next showSkill makes it visible.
    sk.visible = false;
    const name = text(row.effect);
    const info = (EffectRes as Readonly<Record<string, (typeof EffectRes)[keyof typeof EffectRes]>>)[name];
    if (!info) {
      Logger.w(TAG, "no effect named", name);
      return;
    }
    // Only the first entry counts. Without an array the value is undefined, and the effect plays
    // at the default spot.
    const repeat = Array.isArray(row.effectRepeat) ? Number(row.effectRepeat[0]) : undefined;
    let x = EFFECT_X;
    let y = EFFECT_Y;
    if (repeat === EffectRepeat.Line) {
      if (Number(row.id) === PropId.Prop3) {
        x = this.view.aniPos.x;
        y = this.view.aniPos.y;
      }
    } else if (repeat !== undefined && repeat !== EffectRepeat.Range) {
      // Any repeat kind other than Line or Range plays no effect at all.
      return;
    }
    AniEffectMgr.inst.play(this.view.skBox, info, x, y, false);
  }

  /** Shows or hides the summoned prop; its armature is loaded on the first show. */
  private showSummon(on: boolean): void {
    // Recorded before any early return, because a load still running reads it when it finishes.
    this._summonShowing = on;
    if (this._szqsk) {
      this._szqsk.visible = on;
      return;
    }
    // Hiding needs no load, and a show during a running load must not request a second armature.
    if (!on || this._szqLoading) return;
    const summonId = Array.isArray(this._row?.summon) ? this._row.summon[0] : undefined;
    const row = Cfg.propbase.get(Number(summonId), true) as PropRow | undefined;
    if (!row || typeof row.sicon !== "string" || !row.sicon) {
      Logger.w(TAG, "no summoned prop row for", summonId);
      return;
    }
    const url = row.sicon;
    this._szqLoading = true;
    SkMgr.inst.getSk(
      url,
      0,
      (sk) => {
        // Reset even when the load fails, so the next show can try again.
        this._szqLoading = false;
        if (!sk) return;
        if (this.destroyed) {
          SkMgr.inst.recoverSK(sk, url);
          return;
        }
        this._szqsk = sk;
        this._szqUrl = url;
        this.view.skBox.addChild(sk);
        sk.play(text(row.idleani), true);
        // If loading outlasts the 1000 ms show, endSummon has already cleared the flag and the
        // armature stays hidden until the next show.
        sk.visible = this._summonShowing;
      },
      this,
      true,
    );
  }

  private endSummon(): void {
    if (this.destroyed) return;
    this.showSummon(false);
    if (this._sk) this._sk.visible = true;
  }

  private onSkillEnd(): void {
    const sk = this._sk;
    const row = this._row;
    if (!sk || !row || this.destroyed) return;
    sk.offAll();
    sk.play(text(row.idleani), true);
    // For a summoning prop the skill may complete while the summoned one is on show, so endSummon
    // alone brings the prop back.
    if (row.bttype !== BulletType.Summon) sk.visible = true;
  }

  private onTake(): void {
    if (this.destroyed) return;
    // Must be set before closing, since BeforeDestroy passes it to the opener.
    this._isDeal = true;
    this.closeSelf();
  }

  private onTakeVideo(): void {
    if (this.video.busy || this.destroyed) return;
    const a = this._args ?? {};
    // A position of 0 is kept, as only a non-number falls back to the default.
    const pos = typeof a.pullType === "number" ? a.pullType : AdPos.GuideDeal;
    this.video.ask(pos, () => this.onVideoDone());
  }

  private onVideoDone(): void {
    this._isDeal = true;
    this.closeSelf();
  }

  /** Closes this popup, not a later one of the same id. */
  private closeSelf(): void {
    // When another popup holds the id, or none does, this one destroys itself directly.
    if (UIMgr.Get(ViewName.GuideDealView) === this) UIMgr.Destroy(ViewName.GuideDealView);
    else this.Destroy();
  }
}

/**
 * Turns a missing or non-string table value into an empty string, so callers always get a string.
 */
function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}
