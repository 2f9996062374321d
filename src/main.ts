// The page's game module: makes the browser engine (fetch for files, a canvas to draw on), puts the
// stand-in Android shell in place of the native app, then runs the game's load step. Page visibility is
// the app's trip to the background and back. The dev and test builds also expose a read-only inspection
// handle for browser tests.
import { Engine } from "./engine/Engine";
import { installInspector } from "./engine/Inspector";
import { CanvasHost } from "./engine/render/CanvasHost";
import { FetchTransport } from "./engine/res/FetchTransport";
import { DomInputElementHost } from "./engine/ui/DomInputElementHost";
import { TextInput } from "./engine/ui/TextInput";
import { loadGame } from "./GameModule";
import { AndroidShell } from "./hosts/AndroidShell";
import { PlatformMgr } from "./platform/PlatformMgr";

const container = document.getElementById("game") ?? document.body;
const engine = new Engine({ transport: new FetchTransport(""), realClock: true });
const host = CanvasHost.attach(engine, container, { start: false });
TextInput.setElementHost(new DomInputElementHost((p) => host.stageToPage(p.x, p.y), container));
if (import.meta.env.MODE !== "production") installInspector(engine);
new AndroidShell().install(engine);
engine.browser.onVisibilityChange((hidden) =>
  hidden ? PlatformMgr.agent.hideCallBack() : PlatformMgr.agent.showCallBack(),
);
loadGame();
