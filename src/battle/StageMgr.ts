import { GameState } from "../core/enums/GameState";
import { StageType } from "../core/enums/StageType";
import { ViewName } from "../core/enums/ViewName";
import { Logger } from "../core/Logger";
import { Engine } from "../engine/Engine";
import { UILayer } from "../view/UILayer";
import { UIMgr } from "../view/UIMgr";

const TAG = "<StageMgr>";

/** The opener's record: `onReady` runs on `caller` once the stage is ready. */
export interface StageInitArg {
  onReady?: ((this: unknown) => void) | null;
  caller?: unknown;
}

/** What the manager and the rest of the game rely on of a running stage. */
export interface Stage {
  readonly type: StageType;
  readonly gameState: GameState;
  init(type: StageType, initArg: StageInitArg, extraData?: unknown): void;
  close(): void;
}

/** The running stage with what it was opened with. */
interface StageRecord {
  type: StageType;
  exData: unknown;
  initArg: StageInitArg | null;
  stage: Stage;
}

/**
 * Opens, closes and hands out the one running stage. Every other part of the game reaches the battle
 * through `StageMgr.inst.getCurStage()`.
 */
export class StageMgr {
  private static _inst: StageMgr | null = null;
  private _record: StageRecord | null = null;

  static get inst(): StageMgr {
    if (!StageMgr._inst) StageMgr._inst = new StageMgr();
    return StageMgr._inst;
  }

  /**
   * Closes the running stage, makes sure the top bar is up and opens a stage of `type`; when it is
   * ready the toasts and popups of layer Tips close and the opener's `onReady` runs. `flag` is not read.
   */
  openStage(type: StageType, _flag?: unknown, initArg?: StageInitArg | null, extraData?: unknown): void {
    this.closeStage();
    if (UIMgr.IsDestroy(ViewName.TopTagView)) UIMgr.SyncCreate(ViewName.TopTagView);
    const stage = StageMgr.makeStage(type);
    if (!stage) {
      Logger.e(TAG, "no stage of type", type, "can be opened");
      return;
    }
    UIMgr.Call(ViewName.TopTagView, type === StageType.Game ? "showMainGame" : "showGameFb");
    const record: StageRecord = { type, exData: extraData, initArg: initArg ?? null, stage };
    this._record = record;
    stage.init(type, { onReady: () => this.onStageReady(record), caller: this }, extraData);
  }

  /** Closes the running stage, if any, and forgets it. */
  closeStage(): void {
    const record = this._record;
    if (!record) return;
    this._record = null;
    try {
      record.stage.close();
    } catch (err) {
      Logger.e(TAG, "closing the stage failed:", err);
    }
  }

  getCurStage(): Stage | null {
    return this._record?.stage ?? null;
  }

  getStageType(): StageType {
    return this._record?.type ?? StageType.None;
  }

  private onStageReady(record: StageRecord): void {
    // a stage closed before it got ready no longer speaks for the running one
    if (this._record !== record) return;
    UIMgr.destroyByLayer(UILayer.Tips);
    const arg = record.initArg;
    if (!arg?.onReady) return;
    try {
      arg.onReady.call(arg.caller);
    } catch (err) {
      Logger.e(TAG, "onReady of the opener failed:", err);
    }
  }

  private static makeStage(type: StageType): Stage | null {
    // the dungeon stages come with the dungeon modes
    return type === StageType.Game ? new OpeningStage(type) : null;
  }
}

/**
 * The main-game stage as far as the start-up needs it: ready one frame after `init`, like a stage
 * whose battle view has just been built. The battle fills it in.
 */
class OpeningStage implements Stage {
  readonly type: StageType;
  gameState: GameState = GameState.None;
  private _initArg: StageInitArg | null = null;
  private _extraData: unknown;

  constructor(type: StageType) {
    this.type = type;
  }

  get extraData(): unknown {
    return this._extraData;
  }

  init(_type: StageType, initArg: StageInitArg, extraData?: unknown): void {
    this._initArg = initArg;
    this._extraData = extraData;
    Engine.timer.frameOnce(1, this, this.endReady);
  }

  close(): void {
    if (Engine.hasInstance) Engine.timer.clearAll(this);
  }

  private endReady(): void {
    this.gameState = GameState.Init;
    const arg = this._initArg;
    arg?.onReady?.call(arg.caller);
  }
}
