import { StageType } from "../core/enums/StageType";
import { ViewName } from "../core/enums/ViewName";
import { GameText } from "../core/GameText";
import { Logger } from "../core/Logger";
import { LazyModule } from "../engine/res/LazyModule";
import { UILayer } from "../view/UILayer";
import { UIMgr } from "../view/UIMgr";
import type { StageBase, StageInitArg } from "./StageBase";

export type { StageInitArg } from "./StageBase";

const TAG = "<StageMgr>";

/** The running stage with what it was opened with. */
interface StageRecord {
  type: StageType;
  exData: unknown;
  initArg: StageInitArg | null;
  stage: StageBase;
}

/** Stage kinds by type; the dungeon modes add theirs. */
type StageMaker = () => StageBase;

/**
 * The module of each stage kind, which registers the kind as it loads. The stages extend StageBase,
 * whose imports reach this manager: a stage's module loads after every module has loaded, so the cycle
 * is safe whichever module is loaded first. The main stage is asked for on the manager's first use, a
 * dungeon's only when it is first opened.
 */
const STAGE_MODULES: Partial<Record<StageType, LazyModule<unknown>>> = {
  [StageType.Game]: new LazyModule<unknown>(() => import("./GameStage")),
  [StageType.Swim]: new LazyModule<unknown>(() => import("../dungeon/FBSwimStage")),
  [StageType.NewYear]: new LazyModule<unknown>(() => import("../dungeon/FBNewYearStage")),
};

/**
 * Opens, closes and hands out the one running stage. Every other part of the game reaches the battle
 * through `StageMgr.inst.getCurStage()`.
 */
export class StageMgr {
  private static _inst: StageMgr | null = null;
  private static readonly _makers = new Map<StageType, StageMaker>();
  private _record: StageRecord | null = null;
  /** An opening asked for before the main stage's module arrived: only the latest one runs. */
  private _pendingOpen: object | null = null;

  static get inst(): StageMgr {
    if (!StageMgr._inst) {
      StageMgr._inst = new StageMgr();
      STAGE_MODULES[StageType.Game]?.load();
    }
    return StageMgr._inst;
  }

  /** Lets a stage kind be opened by its type; each kind registers itself when its module loads. */
  static registerStage(type: StageType, maker: StageMaker): void {
    StageMgr._makers.set(type, maker);
  }

  /**
   * Closes the running stage, makes sure the top bar is up and opens a stage of `type`; when it is
   * ready the toasts and popups of layer Tips close and the opener's `onReady` runs; when its set-up
   * fails the opener's `onFail` runs instead. `flag` is not read.
   */
  openStage(type: StageType, _flag?: unknown, initArg?: StageInitArg | null, extraData?: unknown): void {
    this.closeStage();
    this._pendingOpen = null;
    const module = STAGE_MODULES[type];
    if (!StageMgr._makers.has(type) && module) {
      const token = {};
      this._pendingOpen = token;
      // a module that failed to load is not kept: the next opening asks again
      module.load(() => {
        if (this._pendingOpen !== token) return;
        this._pendingOpen = null;
        this.open(type, initArg, extraData);
      });
      return;
    }
    this.open(type, initArg, extraData);
  }

  private open(type: StageType, initArg: StageInitArg | null | undefined, extraData: unknown): void {
    if (UIMgr.IsDestroy(ViewName.TopTagView)) UIMgr.SyncCreate(ViewName.TopTagView);
    const maker = StageMgr._makers.get(type);
    if (!maker) {
      Logger.e(TAG, "no stage of type", type, "can be opened");
      return;
    }
    UIMgr.Call(ViewName.TopTagView, type === StageType.Game ? "showMainGame" : "showGameFb");
    let stage: StageBase;
    try {
      stage = maker();
    } catch (err) {
      Logger.e(TAG, "the stage of type", type, "cannot be made:", err);
      this.reportFail(initArg ?? null, err);
      return;
    }
    const record: StageRecord = { type, exData: extraData, initArg: initArg ?? null, stage };
    this._record = record;
    try {
      stage.init(
        type,
        {
          onReady: () => this.onStageReady(record),
          onFail: (err: unknown) => this.onStageFail(record, err),
          caller: this,
        },
        extraData,
      );
    } catch (err) {
      this.onStageFail(record, err);
    }
  }

  /** Closes the running stage, if any, and forgets it. */
  closeStage(): void {
    this._pendingOpen = null;
    const record = this._record;
    if (!record) return;
    this._record = null;
    try {
      record.stage.close();
    } catch (err) {
      Logger.e(TAG, "closing the stage failed:", err);
    }
  }

  getCurStage(): StageBase | null {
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
    if (typeof arg?.onReady !== "function") return;
    try {
      arg.onReady.call(arg.caller);
    } catch (err) {
      Logger.e(TAG, "onReady of the opener failed:", err);
    }
  }

  private onStageFail(record: StageRecord, err: unknown): void {
    if (this._record !== record) return;
    Logger.e(TAG, "the stage of type", record.type, "failed to open:", err);
    this.reportFail(record.initArg, err);
  }

  /** The opener hears of the failure; one that cannot handle it leaves the player a toast. */
  private reportFail(arg: StageInitArg | null, err: unknown): void {
    if (typeof arg?.onFail !== "function") {
      UIMgr.Call(ViewName.TipsView, "tip", GameText.error1);
      return;
    }
    try {
      arg.onFail.call(arg.caller, err);
    } catch (cbErr) {
      Logger.e(TAG, "onFail of the opener failed:", cbErr);
    }
  }
}
