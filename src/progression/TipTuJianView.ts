import { isLongScreen } from "../battle/LongScreen";
import { Cfg } from "../core/Cfg";
import { ViewName } from "../core/enums/ViewName";
import { GameKey } from "../core/GameKey";
import { GameText } from "../core/GameText";
import type { Timeline } from "../engine/anim/Timeline";
import { Engine } from "../engine/Engine";
import { EventType } from "../engine/events/Event";
import { TipTuJianUI } from "../ui/view/TipTuJian/TipTuJianUI";
import { UIMgr } from "../view/UIMgr";
import { ViewBase } from "../view/ViewBase";
import { TuJianMgr } from "./TuJianMgr";

const TAG = "<TipTuJianView>";
/** [after a toast, before closing] in ms, unless the config says otherwise. */
const DEFAULT_PAUSES: readonly [number, number] = [500, 2000];

/**
 * Plays the collection book's toast queue over the running game, one toast after the other, and
 * closes itself once the queue stays empty for a while.
 */
export class TipTuJianView extends ViewBase<TipTuJianUI> {
  /** The last toast is out and the screen waits to close. */
  private waiting = false;
  private pauses: [number, number] = [...DEFAULT_PAUSES];
  private long = false;

  constructor() {
    super(TipTuJianUI);
  }

  override OnCreated(): void {
    const rate = Cfg.Game.get(GameKey.tipTjStopTime, true)?.rate;
    if (Array.isArray(rate)) {
      const [a, b] = rate.map(Number);
      if (Number.isFinite(a) && a! >= 0) this.pauses[0] = a!;
      if (Number.isFinite(b) && b! >= 0) this.pauses[1] = b!;
    }
    this.long = isLongScreen(TAG);
    this.showNext();
  }

  /** A toast was queued while the screen is open. */
  addInfo(): void {
    // a running cycle reaches the new toast by itself; only a screen about to close is woken
    if (!this.waiting) return;
    Engine.timer.clear(this, this.closing);
    this.showNext();
  }

  private showNext(): void {
    this.waiting = false;
    const info = TuJianMgr.Inst.tipTjInfoList[0];
    if (!info) {
      this.closeSelf();
      return;
    }
    const v = this.view;
    const icon = Cfg.Item.get(info.rewardId, true)?.icon;
    v.itemImg.skin = typeof icon === "string" ? icon : "";
    if (info.isNow) {
      v.taskLab.text = info.des;
      v.itemNumLab.text = info.rewardNum.getNumStr();
      v.itemNumLab.visible = true;
    } else {
      v.taskLab.text = GameText.tipTuJian1;
      v.itemNumLab.visible = false;
    }
    this.play(this.long ? v.start2 : v.start, this.afterTip);
  }

  private afterTip(): void {
    const book = TuJianMgr.Inst;
    book.deleteTjInfoList();
    if (book.tipTjInfoList.length > 0) {
      Engine.timer.once(this.pauses[0], this, this.showNext);
      return;
    }
    this.waiting = true;
    Engine.timer.once(this.pauses[1], this, this.closing);
  }

  private closing(): void {
    this.waiting = false;
    const v = this.view;
    this.play(this.long ? v.end2 : v.end, () => {
      if (TuJianMgr.Inst.tipTjInfoList.length > 0) this.showNext();
      else this.closeSelf();
    });
  }

  private play(ani: Timeline, done: () => void): void {
    ani.offAll(EventType.COMPLETE);
    ani.once(EventType.COMPLETE, this, done);
    ani.play(0, false);
  }

  private closeSelf(): void {
    if (UIMgr.Get(ViewName.TipTuJianView) === this) UIMgr.Destroy(ViewName.TipTuJianView);
  }
}
