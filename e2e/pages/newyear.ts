// A test-build page that starts the whole game as the page does, then, once the main game runs, opens
// the NewYear dungeon's stage as the dungeon hub's start would: no screen of the game opens it.
import { StageMgr } from "../../src/battle/StageMgr";
import { EngineConfig } from "../../src/core/EngineConfig";
import { StageType } from "../../src/core/enums/StageType";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData } from "../../src/core/GameData";
import { Engine } from "../../src/engine/Engine";
import { installInspector } from "../../src/engine/Inspector";
import { CanvasHost } from "../../src/engine/render/CanvasHost";
import { FetchTransport } from "../../src/engine/res/FetchTransport";
import { Random } from "../../src/engine/time/Random";
import { loadGame } from "../../src/GameModule";
import { AndroidShell } from "../../src/hosts/AndroidShell";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { UIMgr } from "../../src/view/UIMgr";

// resources live at the site root, two folders up from this page
const engine = new Engine({
  transport: new FetchTransport(new URL("../../", location.href).href),
  realClock: true,
  seed: Random.DEFAULT_SEED,
});
CanvasHost.attach(engine, document.getElementById("game") ?? document.body, {
  start: false,
  maxAspect: EngineConfig.width / EngineConfig.height,
});
installInspector(engine, {
  views: () => UIMgr.openIds(),
  stageType: () => StageMgr.inst.getStageType(),
  account: () => ({ puid: ServerMgr.Inst.serverInfo.puid, openId: ServerMgr.Inst.serverInfo.open_id }),
  level: () => GameData.Inst.getUserLv(),
});
new AndroidShell().install(engine);
loadGame();

const owner = {};
const openWhenReady = (): void => {
  const mgr = StageMgr.inst;
  if (mgr.getStageType() !== StageType.Game || !UIMgr.IsDestroy(ViewName.LoadingView)) return;
  if (ServerMgr.Inst.serverInfo.puid <= 0) return;
  engine.timer.clear(owner, openWhenReady);
  mgr.openStage(StageType.NewYear, null, { onReady: () => {}, caller: owner }, { way: 0 });
};
engine.timer.frameLoop(1, owner, openWhenReady);
