import { StopReason } from "../core/enums/StopReason";
import { ViewName } from "../core/enums/ViewName";
import { GameConfig } from "../core/GameConfig";
import { GameData } from "../core/GameData";
import { Logger } from "../core/Logger";
import { PointId } from "../core/PointId";
import { SoundMgr } from "../core/SoundMgr";
import { UserDataMgr } from "../core/UserDataMgr";
import { PlatformMgr } from "../platform/PlatformMgr";
import { UIMgr } from "../view/UIMgr";
import { GameCtrl } from "./GameCtrl";

const TAG = "<GameLifecycle>";

/**
 * Ties the app's trips to the background to the pause and the music, and keeps the place in the list
 * of pop-ups offered between levels (it outlives any one stage).
 */
export class GameLifecycle {
  private static _inst: GameLifecycle | null = null;

  static get Inst(): GameLifecycle {
    if (!GameLifecycle._inst) GameLifecycle._inst = new GameLifecycle();
    return GameLifecycle._inst;
  }

  /** The app's show and hide handlers are registered. */
  isInit = false;
  /** The next entry of the between-levels pop-up list. */
  openViewIndex = 0;

  /** Run whenever the main battle view opens; only the first call does anything. */
  initGame(): void {
    if (this.isInit) return;
    this.isInit = true;
    const agent = PlatformMgr.agent;
    agent.addOnShow(() => this.onShow());
    agent.addOnHide(() => this.onHide());
    GameData.Inst.sendPoint_new(PointId.onMainView);
  }

  /** For a rebirth: the pop-up list starts again. */
  initData(): void {
    this.openViewIndex = 0;
  }

  private onHide(): void {
    SoundMgr.pasuseAllSound();
    GameData.Inst.reSetOfflineTime();
    // an app closed in the background never runs another frame, so the stamp would never be saved
    if (GameConfig.useLocalSave) UserDataMgr.Inst.save2Local();
    Logger.w(TAG, "切后台了，暂停游戏");
    PlatformMgr.agent.setKeepScreenOn();
    // A screen that already holds the game (a result, a popup) stays in front without StopView.
    if (!GameCtrl.Inst.isGameStop()) UIMgr.Create(ViewName.StopView);
    GameCtrl.Inst.stop(StopReason.Hide);
  }

  private onShow(): void {
    Logger.w(TAG, "切后台了，游戏回来");
    SoundMgr.resumeAllSound();
    PlatformMgr.agent.setKeepScreenOn();
    // StopView keeps its own reason until the player closes it.
    GameCtrl.Inst.resume(StopReason.Hide);
  }
}
