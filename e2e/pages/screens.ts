// A test-build page that puts the screen framework on its own in the browser: it loads the config,
// opens the toast overlay with a toast and a reward popup, so a browser test can press them.
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { ItemId } from "../../src/core/enums/ItemId";
import { ViewName } from "../../src/core/enums/ViewName";
import { Engine } from "../../src/engine/Engine";
import { installInspector } from "../../src/engine/Inspector";
import { CanvasHost } from "../../src/engine/render/CanvasHost";
import { FetchTransport } from "../../src/engine/res/FetchTransport";
import { registerSceneBindings } from "../../src/ui/SceneBindings";
import { UIMgr } from "../../src/view/UIMgr";
import { registerViews } from "../../src/view/ViewRegistry";

// resources live at the site root, two folders up from this page
const engine = new Engine({
  transport: new FetchTransport(new URL("../../", location.href).href),
  realClock: true,
});
CanvasHost.attach(engine, document.getElementById("game") ?? document.body, { start: false });
installInspector(engine, { views: () => UIMgr.openIds() });
registerSceneBindings();
registerViews();
engine.begin(720, 1280);
Cfg.initByMergeJson("config/", () => {
  UIMgr.SyncCreate(ViewName.TipsView);
  UIMgr.Call(ViewName.TipsView, "tip", "欢迎来到花园");
  UIMgr.Create(ViewName.TipRewardView, { itemList: [[ItemId.Diamond, new BigNum(50)]] });
});
