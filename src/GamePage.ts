import { StageMgr } from "./battle/StageMgr";
import { EngineConfig } from "./core/EngineConfig";
import { StageType } from "./core/enums/StageType";
import { ViewName } from "./core/enums/ViewName";
import { GameData } from "./core/GameData";
import { Engine } from "./engine/Engine";
import { installInspector } from "./engine/Inspector";
import { CanvasHost } from "./engine/render/CanvasHost";
import { FetchTransport } from "./engine/res/FetchTransport";
import { Random } from "./engine/time/Random";
import { DomInputElementHost } from "./engine/ui/DomInputElementHost";
import { installInputElementHost } from "./engine/ui/InputElementHost";
import { loadGame } from "./GameModule";
import { ServerMgr } from "./platform/ServerMgr";
import { UIMgr } from "./view/UIMgr";

/** How a page puts the game's outside in place: the host or shell, and where page visibility goes. */
export interface PageHost {
  /** Installs the stand-in shell or host object before the game loads. */
  install(engine: Engine): void;
  /** The page was hidden (true) or came back (false). */
  visibility(hidden: boolean): void;
  /** Where resources are fetched from (the page's own folder by default). */
  resourceBase?: string;
}

/**
 * What every game page does: makes the browser engine (fetch for files, a canvas to draw on), puts the
 * host in place, exposes the read-only inspection handle in the dev and test builds, then runs the
 * game's load step.
 */
export function startGamePage(host: PageHost): void {
  const container = document.getElementById("game") ?? document.body;
  // A page draws from a fresh seed at every start; the test build keeps one seed, so that its browser
  // tests replay alike.
  const seed = import.meta.env.MODE === "e2e" ? Random.DEFAULT_SEED : undefined;
  const engine = new Engine({
    transport: new FetchTransport(host.resourceBase ?? ""),
    realClock: true,
    seed,
  });
  // a wide window shows the portrait game as a column of the design's shape, as mini-game hosts do on a desktop
  const canvas = CanvasHost.attach(engine, container, {
    start: false,
    maxAspect: EngineConfig.width / EngineConfig.height,
  });
  installInputElementHost(new DomInputElementHost((p) => canvas.stageToPage(p.x, p.y), container));
  if (import.meta.env.MODE !== "production") {
    installInspector(engine, {
      views: () => UIMgr.openIds(),
      stageType: () => StageMgr.inst.getStageType(),
      account: () => ({ puid: ServerMgr.Inst.serverInfo.puid, openId: ServerMgr.Inst.serverInfo.open_id }),
      level: () => GameData.Inst.getUserLv(),
    });
  }
  host.install(engine);
  engine.browser.onVisibilityChange((hidden) => host.visibility(hidden));
  loadGame();
  markFirstBattleFrame(engine);
}

/**
 * Leaves a user-timing mark ("first-battle-frame") in the frame the main battle first shows, loading
 * screen gone: what a cold start is measured to, in the release build too (it has no inspection handle).
 */
function markFirstBattleFrame(engine: Engine): void {
  const marker = {};
  engine.timer.frameLoop(1, marker, () => {
    if (StageMgr.inst.getStageType() !== StageType.Game || !UIMgr.Get(ViewName.GameView)) return;
    if (!UIMgr.IsDestroy(ViewName.LoadingView)) return;
    engine.timer.clearAll(marker);
    performance.mark("first-battle-frame");
  });
}
