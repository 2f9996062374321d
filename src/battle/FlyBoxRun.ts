import type { Timeline } from "../engine/anim/Timeline";
import type { Sprite } from "../engine/display/Sprite";
import { EventType } from "../engine/events/Event";

/**
 * One flying gift box on a battle panel: its flight, the callbacks of the box flown by and of its prize
 * taken, and whether its popup is waiting for an answer.
 */
export class FlyBoxRun {
  private _onOpen: (() => void) | null = null;
  private _onEnd: (() => void) | null = null;
  /** The box's popup is open: the box waits for its answer. */
  asking = false;
  /** Counts the boxes sent, so a popup's late answer touches only its own box. */
  flight = 0;

  /** `call` runs a callback of the box (`what` names it). */
  constructor(
    private readonly box: () => Sprite,
    private readonly ani: () => Timeline,
    private readonly call: (what: string, fn: () => void) => void,
  ) {}

  /** Sends the box across; `onEnd` when it flew by unopened, `onOpen` when its prize was taken. */
  send(onEnd?: (() => void) | null, onOpen?: (() => void) | null): void {
    this._onOpen = typeof onOpen === "function" ? onOpen : null;
    this._onEnd = typeof onEnd === "function" ? onEnd : null;
    this.asking = false;
    this.flight++;
    this.box().visible = true;
    const ani = this.ani();
    ani.off(EventType.COMPLETE, this, this.flown);
    ani.once(EventType.COMPLETE, this, this.flown);
    ani.play(0, false);
  }

  private flown(): void {
    this.box().visible = false;
    const end = this._onEnd;
    this._onEnd = null;
    this._onOpen = null;
    if (end) this.call("fly box end", end);
  }

  /** A shown box that stopped flies on from where it stood. */
  playOn(): void {
    const ani = this.ani();
    if (this.box().visible && !ani.isPlaying) ani.play(ani.index, false);
  }

  /** The prize was taken: the box stops and hides, then the open callback runs. */
  opened(): void {
    const ani = this.ani();
    ani.off(EventType.COMPLETE, this, this.flown);
    ani.stop();
    this.box().visible = false;
    const open = this._onOpen;
    this._onOpen = null;
    this._onEnd = null;
    if (open) this.call("fly box open", open);
  }
}
