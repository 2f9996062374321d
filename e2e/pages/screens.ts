// A test-build page that puts the screen framework on its own in the browser: it loads the config,
// opens the toast overlay with a toast and a reward popup, so a browser test can press them. With
// `?view=<view id>` it opens that screen alone instead (layout checks of screens the game has no menu
// for in this build, and of popups with sample data as the game would fill them).
import { GameCtrl } from "../../src/battle/GameCtrl";
import { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import { ItemId } from "../../src/core/enums/ItemId";
import { StageType } from "../../src/core/enums/StageType";
import { ViewName } from "../../src/core/enums/ViewName";
import { ItemMgr } from "../../src/core/ItemMgr";
import { Engine } from "../../src/engine/Engine";
import { installInspector } from "../../src/engine/Inspector";
import { CanvasHost } from "../../src/engine/render/CanvasHost";
import { FetchTransport } from "../../src/engine/res/FetchTransport";
import { ClassRegistry } from "../../src/engine/scene/ClassRegistry";
import { GAME_SCRIPTS } from "../../src/GameScripts";
import { CrossAdMgr } from "../../src/platform/CrossAdMgr";
import { MWelfareCenter } from "../../src/progression/MWelfareCenter";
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
for (const [path, cls] of GAME_SCRIPTS) ClassRegistry.regClass(path, cls as never);
const query = new URLSearchParams(location.search);
const only = query.get("view");

/** What the game hands a popup when it opens it, with the values of an early level. */
function sampleArgs(id: string): unknown {
  const items = ItemMgr.Inst;
  switch (id) {
    case ViewName.TipGiftView:
      return { labDesc: "钻石 ×20", showIcon: items.getItemBigIconByType(ItemId.Diamond), pathType: 1 };
    case ViewName.TipItemView:
      return {
        title: "免费技能",
        reawrdIcon: items.getItemBigIconByType(ItemId.Skill1),
        numStr: `${items.getItemName(ItemId.Skill1)} ×2`,
        videoSign: true,
      };
    case ViewName.TipNewPlantView:
      // `&plant=<id>` shows another plant (the popup of each merge level)
      return { id: Number(query.get("plant")) || 10003, pathType: 1, coinType: ItemId.Coin };
    case ViewName.GuideView:
      // a feature guide's speech of the right-hand speaker
      return { type: StageType.Com, stepid: 102 };
    case ViewName.FBNewYearWinView:
      return { lv: 7 };
    case ViewName.TipOfflineView:
      return { time: 2 * 3600 * 1000 };
    case ViewName.TipUnlockNoticeView:
      return { info: Cfg.levelpro.get(2, true) };
    case ViewName.TipJoystickView:
      return { mul: 3, coin: new BigNum(667), coinType: ItemId.Coin };
    case ViewName.TipVideoCellView:
      return { isShare: false, getNumInfo: () => ({ count: 1, max: 3 }) };
    case ViewName.TipItemEnoughView: {
      const coin = Cfg.Item.get(ItemId.Coin, true) as
        | { icon?: string; name?: string; sbg?: string }
        | undefined;
      return { itemIcon: coin?.icon, itemNum: "2.4K", type: 1, itemName: coin?.name, itemBg: coin?.sbg };
    }
    case ViewName.TipFortBoxView:
      return {
        boxType: 2,
        rewards: [
          [ItemId.Coin, new BigNum(3000)],
          [1001, new BigNum(6)],
          [10003, new BigNum(1)],
        ],
        getLottery: () => [[ItemId.Skill1, new BigNum(1)]],
      };
    default:
      return undefined;
  }
}
/** What the game has set up before it opens the screen (its lists come from managers). */
function prepare(id: string): void {
  if (id === ViewName.UnlockNoticeView) GameCtrl.Inst.init();
  if (id === ViewName.WelfareCenterView) MWelfareCenter.inst.onCfgInit();
  if (id === ViewName.TipDemoView)
    CrossAdMgr.inst.adList = [1, 2, 3].map((n) => ({
      id: n,
      icon: "view/WelfareCenter/res/desc_5.png",
      name: `好玩的游戏${n}`,
      weight: 1,
    }));
}

// the atlas manifest first, as the game starts: pictures packed in atlases are no files of their own
Engine.loader.atlases.enable("fileconfig.json", () =>
  Cfg.initByMergeJson("config/", () => {
    UIMgr.SyncCreate(ViewName.TipsView);
    if (only && Object.values(ViewName).includes(only as ViewName)) {
      prepare(only);
      UIMgr.Create(only, sampleArgs(only));
      return;
    }
    UIMgr.Call(ViewName.TipsView, "tip", "欢迎来到花园");
    UIMgr.Create(ViewName.TipRewardView, { itemList: [[ItemId.Diamond, new BigNum(50)]] });
  }),
);
