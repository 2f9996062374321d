import { GameCtrl } from "../battle/GameCtrl";
import { Cfg } from "../core/Cfg";
import { GuideComStep } from "../core/enums/GuideComStep";
import type { SoundId } from "../core/enums/SoundId";
import { StopReason } from "../core/enums/StopReason";
import { ViewName } from "../core/enums/ViewName";
import { Logger } from "../core/Logger";
import { SkMgr } from "../core/SkMgr";
import { SoundMgr } from "../core/SoundMgr";
import type { Skeleton } from "../engine/anim/Skeleton";
import type { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import { EventType } from "../engine/events/Event";
import type { GuideView, GuideViewArgs } from "../view/GuideView";
import { UIMgr } from "../view/UIMgr";
import { ComGuide } from "./ComGuide";
import type { GuideRow } from "./GuideBase";
import { GuideScriptBase } from "./GuideScriptBase";

const TAG = "【通用类引导】";
const NO_STEP = -1;
/** The steps spoken by a character; any other step closes the overlay. */
const SPEECH_STEPS: ReadonlySet<number> = new Set(
  Object.values(GuideComStep).filter((v): v is number => typeof v === "number"),
);
/** Where the speech text starts beside the speaker on the left, or on the right. */
const DESC_X_LEFT = 200;
const DESC_X_RIGHT = 30;

/** A `guidecom` row as the script reads it. */
export interface ComGuideRow extends GuideRow {
  /** 1: the left speaker slot; anything else: the right one, with the bubble mirrored. */
  location?: number;
  /** A `guidenpc` row. */
  npc?: number;
}

/** A `guidenpc` row: the speaker's skeleton file and the animation it loops. */
interface GuideNpcRow {
  sk?: unknown;
  ani?: unknown;
}

/**
 * The feature guides on the guide overlay: a character speaks the chain of `guidecom` rows one line
 * after the other over a dark background. Its waits run on engine timers (wall time), so a speech
 * comes on time also while the battle is paused; a speech goes on at a click on the background or
 * after its hidetime. The overlay's battle-time countdown (`delaytime`, `eventFun`) is never used.
 */
export class ComGuideScript extends GuideScriptBase {
  private row: ComGuideRow | null = null;
  /** The step whose speech shows and is not answered yet; -1 when none. */
  private waitStep = NO_STEP;
  private closed = false;
  /** This script holds the Guide pause. */
  private pausing = false;
  /** The speaker shown and its file, or the file asked for while it loads. */
  private npc: { url: string; sk: Skeleton | null; player: Sprite } | null = null;

  /** The step shown or waited for now; -1 before the first. */
  get stepId(): number {
    return this.row?.id ?? NO_STEP;
  }

  /** The step whose speech waits for the player; -1 when none. */
  get waitingStep(): number {
    return this.waitStep;
  }

  override onCreated(view: GuideView, args: GuideViewArgs): void {
    this.guideView = view;
    this.args = args && typeof args === "object" ? args : null;
    const v = view.view;
    v.arrowTip.visible = false;
    v.comTip.visible = false;
    v.bg.visible = false;
    const row = this.args ? this.rowOf(Number(this.args.stepid)) : null;
    if (!row) {
      Logger.w(TAG, "no guide row for step", this.args?.stepid);
      this.onClose();
      return;
    }
    GameCtrl.Inst.resume(StopReason.Guide);
    // until a speech shows, presses reach the game below; the dark background takes them then
    v.mouseThrough = true;
    v.touchEvent.mouseThrough = true;
    this.schedule(row);
  }

  /** The overlay is going: the script's timers, speaker and pause end with it. */
  onGuideClosed(): void {
    this.closed = true;
    this.waitStep = NO_STEP;
    if (Engine.hasInstance) Engine.timer.clearAll(this);
    this.dropNpc();
    if (this.pausing) {
      this.pausing = false;
      GameCtrl.Inst.resume(StopReason.Guide);
    }
  }

  /** Does nothing: the waits of this script run on engine timers. */
  updataTime(_ms?: number): void {}

  /** Shows the current step. */
  onGuide(): void {
    const row = this.row;
    const gv = this.guideView;
    if (this.closed || !row || !gv) return;
    if (Number(row.isstop) === 1 && !this.pausing) {
      this.pausing = true;
      GameCtrl.Inst.stop(StopReason.Guide);
    }
    if (!SPEECH_STEPS.has(row.id)) {
      this.onClose();
      return;
    }
    const v = gv.view;
    v.bg.visible = true;
    v.comTip.visible = true;
    this.stepCom();
    this.showDesc();
    this.waitStep = row.id;
    const hide = Number(row.hidetime) || 0;
    // without a hidetime the speech waits for the click
    if (hide > 0) Engine.timer.once(hide, this, this.onHideTime, [row.id]);
    v.bg.offAll(EventType.CLICK);
    v.bg.on(EventType.CLICK, this, this.doStep);
  }

  /** The speech: its speaker in the row's slot, the bubble turned towards it, and the text. */
  showDesc(): void {
    const row = this.row;
    const v = this.guideView?.view;
    if (!row || !v) return;
    v.ani7?.play(0, false);
    const left = Number(row.location) === 1;
    v.npc1.visible = left;
    v.npc2.visible = !left;
    v.comTipBg.scaleX = left ? 1 : -1;
    v.labNpcDesc.x = left ? DESC_X_LEFT : DESC_X_RIGHT;
    const player = left ? v.npcSk1 : v.npcSk2;
    const npc = Cfg.guidenpc.get(Number(row.npc), true) as GuideNpcRow | undefined;
    if (npc && typeof npc.sk === "string" && npc.sk) this.showNpc(player, npc.sk, String(npc.ani ?? ""));
    else this.dropNpc();
    v.labNpcDesc.text = String(row.desc ?? "");
  }

  /** The player answered the speech (or its time ran out): the chain goes on. */
  override doStep(): void {
    const row = this.row;
    const v = this.guideView?.view;
    if (this.closed || !row || !v) return;
    this.waitStep = NO_STEP;
    Engine.timer.clear(this, this.onHideTime);
    v.touchEvent.offAll(EventType.CLICK);
    if (Number(row.isstop) === 1 && this.pausing) {
      this.pausing = false;
      GameCtrl.Inst.resume(StopReason.Guide);
    }
    if (SPEECH_STEPS.has(row.id)) {
      v.bg.offAll(EventType.CLICK);
      ComGuide.Inst.addGuideStep();
      this.nextStep();
    } else {
      this.onClose();
    }
    const a = this.args;
    if (a && typeof a.onClick === "function") a.onClick.call(a.caller ?? null);
  }

  /** The store's step after the click: shown, or the end of the chain. */
  nextStep(): void {
    const step = ComGuide.Inst.getGuideStep();
    if (this.args) this.args.stepid = step;
    this.guideView?.resetState();
    if (step === NO_STEP) {
      this.onClose();
      return;
    }
    const row = this.rowOf(step);
    if (!row) {
      this.onClose();
      return;
    }
    this.schedule(row);
  }

  /** The row's sound. */
  stepCom(): void {
    const id = Number(this.row?.soundid);
    if (id > 0) SoundMgr.playSound(id as SoundId);
  }

  override stopStep(): void {
    this.onClose();
  }

  /** Destroys the overlay. */
  onClose(): void {
    this.onGuideClosed();
    const view = this.guideView;
    if (view && UIMgr.Get(ViewName.GuideView) === view) UIMgr.Destroy(ViewName.GuideView);
  }

  private rowOf(step: number): ComGuideRow | null {
    if (!Number.isFinite(step)) return null;
    return (Cfg.guidecom.get(step, true) as ComGuideRow | undefined) ?? null;
  }

  /** The step shows at once, or after its delaytime on an engine timer. */
  private schedule(row: ComGuideRow): void {
    this.row = row;
    if (this.args) this.args.stepid = row.id;
    const delay = Number(row.delaytime) || 0;
    if (delay <= 0) {
      this.onGuide();
      return;
    }
    // nothing of the last speech stands over the game while the next one waits
    const v = this.guideView?.view;
    if (v) {
      v.bg.visible = false;
      v.comTip.visible = false;
    }
    Engine.timer.once(delay, this, this.onGuide);
  }

  private onHideTime(step: number): void {
    if (this.waitStep !== NO_STEP && this.waitStep === step) this.doStep();
  }

  private showNpc(player: Sprite, url: string, ani: string): void {
    const shown = this.npc;
    if (shown && shown.url === url && shown.player === player && shown.sk && !shown.sk.destroyed) {
      if (ani) shown.sk.play(ani, true);
      player.visible = true;
      return;
    }
    this.dropNpc();
    player.visible = false;
    const slot = { url, sk: null as Skeleton | null, player };
    this.npc = slot;
    SkMgr.inst.getSk(url, 0, (sk) => {
      if (!sk) return;
      // an answer for a closed overlay, or for a speaker replaced meanwhile, goes back to the cache
      if (this.closed || this.npc !== slot) {
        SkMgr.inst.recoverSK(sk, url);
        return;
      }
      slot.sk = sk;
      sk.pos(0, 0);
      player.addChild(sk);
      if (ani) sk.play(ani, true);
      player.visible = true;
    });
  }

  private dropNpc(): void {
    const slot = this.npc;
    this.npc = null;
    if (slot?.sk) SkMgr.inst.recoverSK(slot.sk, slot.url);
  }
}
