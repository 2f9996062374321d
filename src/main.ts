// The page's game module: makes the browser engine (fetch for files, a canvas to draw on), puts the
// stand-in Android shell in place of the native app, then runs the game's load step. Page visibility is
// the app's trip to the background and back. The dev and test builds also expose a read-only inspection
// handle for browser tests.

import { StageMgr } from "./battle/StageMgr";
import { GameData } from "./core/GameData";
import { Engine } from "./engine/Engine";
import { installInspector } from "./engine/Inspector";
import { CanvasHost } from "./engine/render/CanvasHost";
import { FetchTransport } from "./engine/res/FetchTransport";
import { Random } from "./engine/time/Random";
import { DomInputElementHost } from "./engine/ui/DomInputElementHost";
import { TextInput } from "./engine/ui/TextInput";
import { loadGame } from "./GameModule";
import { AndroidShell } from "./hosts/AndroidShell";
import { PlatformMgr } from "./platform/PlatformMgr";
import { ServerMgr } from "./platform/ServerMgr";
import { UIMgr } from "./view/UIMgr";

const container = document.getElementById("game") ?? document.body;
// A page draws from a fresh seed at every start; the test build keeps one seed, so that its browser
// tests replay alike.
const seed = import.meta.env.MODE === "e2e" ? Random.DEFAULT_SEED : undefined;
const engine = new Engine({ transport: new FetchTransport(""), realClock: true, seed });
const host = CanvasHost.attach(engine, container, { start: false });
TextInput.setElementHost(new DomInputElementHost((p) => host.stageToPage(p.x, p.y), container));
if (import.meta.env.MODE !== "production") {
  installInspector(engine, {
    views: () => UIMgr.openIds(),
    stageType: () => StageMgr.inst.getStageType(),
    account: () => ({ puid: ServerMgr.Inst.serverInfo.puid, openId: ServerMgr.Inst.serverInfo.open_id }),
    level: () => GameData.Inst.getUserLv(),
  });
}
new AndroidShell().install(engine);
// Hide callbacks run at once; show callbacks one frame after the page comes back, as a host does.
engine.browser.onVisibilityChange((hidden) => {
  const agent = PlatformMgr.agent;
  if (hidden) agent.hideCallBack();
  else engine.timer.callLater(agent, agent.showCallBack);
});
loadGame();
