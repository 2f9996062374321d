/*
 * Wraps the QQ host's raffle manager and turns its callbacks into notifications. init hooks the
 * host's show event and creates the manager; raffle then stores the success flag and opens the
 * dialog. The close, error and fail callbacks each resume the game for StopReason.Raffle and send
 * an event carrying that stored flag.
 */
import { GameCtrl } from "../battle/GameCtrl";
import { StopReason } from "../core/enums/StopReason";
import { GameConfig } from "../core/GameConfig";
import { Logger } from "../core/Logger";
import { Notify } from "../core/Notify";
import { NotifyId } from "../core/NotifyId";
import { PlatformType } from "../core/PlatformType";
import { Singleton } from "../core/Singleton";
import { PlatformMgr } from "../platform/PlatformMgr";

const TAG = "<FBQQRaffleCtrl>";

/** The QQ host's raffle manager, as far as this game uses it. */
interface RaffleManager {
  raffle?(opts: {
    isSuccess: boolean;
    canShare: boolean;
    canWatchAd: boolean;
    adUnitId?: string;
    success?(res?: unknown): void;
    fail?(err?: unknown): void;
    complete?(res?: unknown): void;
  }): void;
  onClose?(cb: (res?: { state?: unknown }) => void): void;
  onError?(cb: (err?: unknown) => void): void;
}

/**
 * Events by the state the host reports on closing; watchAd is answered like share.
 */
const CLOSE_EVENTS: Record<string, NotifyId> = {
  close: NotifyId.QQ_Raffle_Close,
  again: NotifyId.QQ_Raffle_Again,
  share: NotifyId.QQ_Raffle_Share,
  watchAd: NotifyId.QQ_Raffle_Share,
};

/**
 * The QQ host's raffle after a lost NewYear level: its outcome comes back as events the NewYear battle
 * screen turns into stage states. Where the host has no raffle manager it answers "no raffle" and the
 * fail screen shows instead.
 */
export class FBQQRaffleCtrl extends Singleton {
  private _raffleManager: RaffleManager | null = null;
  private _isSuccess = false;
  /**
   * Becomes 1 when the game is entered with the query act springfestival; onShow never resets it,
   * so clearing it is left to setQQActive.
   */
  private _isQQActive = 0;

  init(): void {
    this._raffleManager = null;
    PlatformMgr.agent.addOnShow((options) => {
      Logger.i(TAG, "FBQQRaffleCtrl onShow", options);
      this.onShow(options);
    });
    this.initRaffleManager();
  }

  onShow(options: unknown): void {
    if (GameConfig.platformType !== PlatformType.QQ) return;
    const query = (options as { query?: { act?: unknown } } | null | undefined)?.query;
    if (query?.act === "springfestival") {
      Logger.i(TAG, "春节活动进入游戏");
      this._isQQActive = 1;
    }
  }

  isQQActive(): number {
    return this._isQQActive;
  }

  setQQActive(value: number): void {
    this._isQQActive = value;
  }

  initRaffleManager(): void {
    // An existing manager is kept, so its close and error callbacks are attached once; init
    // empties the field first to get a new one.
    if (this._raffleManager) return;
    Logger.i(TAG, "qq raffle init rafflemanager");
    let mgr: unknown = null;
    try {
      mgr = PlatformMgr.agent.createRaffleManager();
    } catch (err) {
      Logger.w(TAG, "createRaffleManager failed:", err);
    }
    if (!mgr || typeof mgr !== "object") {
      Logger.i(TAG, "qq raffle rafflemanager 不存在");
      return;
    }
    const m = mgr as RaffleManager;
    this._raffleManager = m;
    m.onClose?.((res) => {
      Logger.i(TAG, "qq raffle onclose:", res);
      // The game resumes before the event goes out, so listeners set stage states after the
      // raffle's stop has been lifted.
      GameCtrl.Inst.resume(StopReason.Raffle);
      const state = String(res?.state ?? "");
      // hasOwn keeps inherited names out: a state such as toString would otherwise find a function
      // instead of an event. An unknown or missing state ends as QQ_Raffle_Close.
      const event = Object.hasOwn(CLOSE_EVENTS, state) ? CLOSE_EVENTS[state] : undefined;
      if (event === undefined) Logger.w(TAG, "qq raffle onclose not state:", state);
      Notify.send(event ?? NotifyId.QQ_Raffle_Close, this._isSuccess);
    });
    m.onError?.((err) => {
      Logger.w(TAG, "qq raffle onerror:", err);
      GameCtrl.Inst.resume(StopReason.Raffle);
      Notify.send(NotifyId.QQ_Raffle_Close, this._isSuccess);
    });
  }

  raffle(isSuccess: boolean, canShare = false, canWatchAd = false, adUnitId?: string): void {
    this._isSuccess = isSuccess;
    let share = canShare;
    // With neither share nor ad allowed, share is turned on, so the host gets at least one way to
    // offer.
    if (!share && !canWatchAd) {
      Logger.i(TAG, "no canShare and no canWatchAd");
      share = true;
    }
    const m = this._raffleManager;
    // Without a raffle function the game is resumed but no event is sent, so a caller that needs
    // an outcome has to ask isCanRaffle first.
    if (typeof m?.raffle !== "function") {
      Logger.w(TAG, "qq raffle 不存在！ ");
      GameCtrl.Inst.resume(StopReason.Raffle);
      return;
    }
    m.raffle({
      isSuccess,
      canShare: share,
      canWatchAd,
      adUnitId,
      success: (res) => Logger.i(TAG, "qq raffle success", res),
      // A failed call ends like a closed dialog, so the battle screen still gets an answer.
      fail: (err) => {
        Logger.w(TAG, "qq raffle fail", err);
        GameCtrl.Inst.resume(StopReason.Raffle);
        Notify.send(NotifyId.QQ_Raffle_Close, this._isSuccess);
      },
      complete: (res) => Logger.i(TAG, "qq raffle complete", res),
    });
  }

  isCanRaffle(): boolean {
    return typeof this._raffleManager?.raffle === "function";
  }

  /** The ad unit of the build settings, for a raffle that offers a video. */
  static videoAdUnit(): string {
    return GameConfig.videoId;
  }
}
