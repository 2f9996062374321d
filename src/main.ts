// The page's game module: puts the stand-in Android shell in place of the native app and starts the
// game page. Page visibility is the app's trip to the background and back.

import { Engine } from "./engine/Engine";
import { startGamePage } from "./GamePage";
import { AndroidShell } from "./hosts/AndroidShell";
import { PlatformMgr } from "./platform/PlatformMgr";

startGamePage({
  install: (engine) => new AndroidShell().install(engine),
  // Hide callbacks run at once; show callbacks one frame after the page comes back, as a host does.
  visibility: (hidden) => {
    const agent = PlatformMgr.agent;
    if (hidden) agent.hideCallBack();
    else Engine.timer.callLater(agent, agent.showCallBack);
  },
});
