import { Engine } from "../engine/Engine";
import { Logger } from "./Logger";

/** Asks the server for its time; the reply (or a rejection object) carrying `time` in seconds is applied. */
export type ServerTimeFunc = () => Promise<unknown>;

/**
 * The server-corrected clock. It starts from the server's time at login, advances itself once a second
 * and asks the server again when the device clock is seen to jump (the player moving it, or the app
 * coming back from the background). A server time a little older than the last accepted one never moves
 * it back. A time far from what the clock reads now (more than `JUMP_MS`, ahead or behind) is taken only
 * when the next reply confirms it: one bad reply must not move the clock, and the saves it stamps, for
 * good.
 */
export class ServerTime {
  /** How far the device clock may run ahead of the ticks before the server is asked again. */
  static readonly TIME_CHECK_SPACE = 10000;
  /** A server time this far from the clock's own reading waits for the next reply to confirm it. */
  static readonly JUMP_MS = 60_000;

  private static _inst: ServerTime | null = null;

  static get inst(): ServerTime {
    if (!ServerTime._inst) ServerTime._inst = new ServerTime();
    return ServerTime._inst;
  }

  private _isBeenInit = false;
  /** Whether a server time was accepted: until then the device clock stands in. */
  private _hasTime = false;
  /** Last accepted server time, whole seconds. */
  private _serverTime = 0;
  private _fixedMillisecond = 0;
  /** The device time the clock expects now: the device time at the last accepted one, plus 1000 a tick. */
  private _deviceTimeSimulate = 0;
  private _isRefeshServerTime = false;
  private _serverTimeFunc: ServerTimeFunc | null = null;
  /** A far jump waiting for confirmation: its server time minus the device time it came at (ms). */
  private _heldOffset: number | null = null;
  /** The device time the held jump came at: a reply applied twice (by its sender and here) is one reply. */
  private _heldAt = 0;

  get isBeenInit(): boolean {
    return this._isBeenInit;
  }

  /** The last accepted server time in seconds (0 before any). */
  get serverTime(): number {
    return this._serverTime;
  }

  /** The server-corrected now in ms; the device clock until the server has answered. */
  get fixedMillisecond(): number {
    return this._hasTime ? this._fixedMillisecond : Engine.now();
  }

  init(seconds: number, serverTimeFunc: ServerTimeFunc | null): void {
    this._isBeenInit = true;
    this.setServerTime(seconds);
    this._serverTimeFunc = serverTimeFunc;
  }

  setServerTime(seconds: number): void {
    if (!this._isBeenInit) return;
    if (typeof seconds !== "number" || !Number.isFinite(seconds)) {
      Logger.w("<ServerTime> ignored a server time that is not a number:", seconds);
      return;
    }
    if (this._hasTime && !this.confirmed(seconds)) return;
    this._heldOffset = null;
    this._hasTime = true;
    this._serverTime = seconds;
    this._fixedMillisecond = seconds * 1000;
    this._deviceTimeSimulate = Engine.now();
    const timer = Engine.timer;
    timer.clear(this, this.secondUpdate);
    timer.loop(1000, this, this.secondUpdate);
  }

  /**
   * Whether a time may be taken: near the clock's reading and not older than the last one, or a far
   * one that the reply before it agreed with (within `JUMP_MS`). The reading is the ticks' own, or the
   * one the device clock gives (ticks are missed in the background; the player may move the device
   * clock): near either counts.
   */
  private confirmed(seconds: number): boolean {
    const device = Engine.now();
    const ms = seconds * 1000;
    const byDevice = this._fixedMillisecond + (device - this._deviceTimeSimulate);
    const near = (reading: number) => Math.abs(ms - reading) <= ServerTime.JUMP_MS;
    if (near(this._fixedMillisecond) || near(byDevice)) {
      this._heldOffset = null;
      return seconds >= this._serverTime;
    }
    const offset = ms - device;
    if (this._heldOffset !== null && Math.abs(offset - this._heldOffset) <= ServerTime.JUMP_MS)
      return device > this._heldAt;
    Logger.w("<ServerTime> a server time far from the clock waits for the next reply:", seconds);
    this._heldOffset = offset;
    this._heldAt = device;
    return false;
  }

  /** Asks for a fresh server time, one request at a time. */
  refreshServerTime(): void {
    const request = this._serverTimeFunc;
    if (this._isRefeshServerTime || !request) return;
    this._isRefeshServerTime = true;
    let reply: Promise<unknown>;
    try {
      reply = Promise.resolve(request());
    } catch (err) {
      this._isRefeshServerTime = false;
      Logger.w("<ServerTime> server time request failed:", err);
      return;
    }
    reply.then(
      (res) => {
        this._isRefeshServerTime = false;
        this.applyReply(res);
      },
      (err) => {
        this._isRefeshServerTime = false;
        this.applyReply(err);
      },
    );
  }

  private applyReply(reply: unknown): void {
    if (typeof reply !== "object" || reply === null) return;
    const time = (reply as { time?: unknown }).time;
    if (time === undefined || time === null) return;
    this.setServerTime(time as number);
  }

  private secondUpdate(): void {
    this._fixedMillisecond += 1000;
    this._deviceTimeSimulate += 1000;
    const drift = Engine.now() - this._deviceTimeSimulate;
    if (drift < 0 || drift > ServerTime.TIME_CHECK_SPACE) this.refreshServerTime();
  }
}
