/*
 * Ties each view id to a controller class, a layer, a scene path and a tag, which is what
 * UIMgr.Create and SyncCreate look up. Nothing is opened here; RegisterUI stores an entry and the
 * view manager reads it later. A directly imported class can be built by SyncCreate at once, while
 * a screen wrapped in lazy opens late if its code has not arrived. The layer sets more than the
 * z-order: it also decides whether Create shows the wait overlay and which screens destroyByLayer
 * closes together. Pausing is decided elsewhere, by the view manager's white list of ids.
 */
import { FortView } from "../battle/FortView";
import { GameFunView } from "../battle/GameFunView";
import { GameView } from "../battle/GameView";
import { TopTagView } from "../battle/TopTagView";
import { ViewName } from "../core/enums/ViewName";
import { LazyModule } from "../engine/res/LazyModule";
import { GuideDealView } from "./GuideDealView";
import { GuideView } from "./GuideView";
import { LoadingView } from "./LoadingView";
import { MainView } from "./MainView";
import { StopView } from "./StopView";
import { TipRewardView } from "./TipRewardView";
import { TipsView } from "./TipsView";
import { TipWaringView } from "./TipWaringView";
import { Tipwarning2View } from "./Tipwarning2View";
import { ToSceneView } from "./ToSceneView";
import { UILayer } from "./UILayer";
import { UIMgr } from "./UIMgr";
import { UIRegistry } from "./UIRegistry";
import { UITag } from "./UITag";
import type { ViewClass } from "./ViewBase";

/** A screen whose code is fetched when it is first opened (or once the first battle frame is up). */
const lazy = (load: () => Promise<ViewClass>) => new LazyModule(load);

/**
 * The view table: every screen with its controller, layer, scene file (when not the default one) and tag,
 * registered in one pass at start-up, then the view manager gets its fresh state.
 */
export function registerViews(): void {
  // The arguments are positional: the null holds the place of the flag, which RegisterUI drops, so
  // that the path lands in `url`. Without that path the scene would be looked for at
  // "view/Loading/Loading.json". Layer Loading also spares this screen the wait overlay.
  UIRegistry.RegisterUI(ViewName.LoadingView, LoadingView, UILayer.Loading, null, "mainpack/Loading.json");
  // The view manager sends its "wait" and "tip" messages to this id, and UIMgr.Call drops them
  // while the screen is not open, so it has to be opened before others can show a wait overlay or
  // an error. At 5000 it draws in front of Loading (4000) and Draw (4500). Resident is only a tag
  // to the view manager: DestroyAll closes this screen too.
  UIRegistry.RegisterUI(
    ViewName.TipsView,
    TipsView,
    UILayer.FlyTips,
    null,
    "mainpack/Tips.json",
    UITag.Resident,
  );
  // Not in the pause white list, unlike Tipwarning2View further down, so opening this one stops
  // the game until it is closed.
  UIRegistry.RegisterUI(
    ViewName.TipWaringView,
    TipWaringView,
    UILayer.FlyTips,
    null,
    "mainpack/TipWaring.json",
  );
  UIRegistry.RegisterUI(ViewName.TipRewardView, TipRewardView, UILayer.Tips);
  // Asset (3200) is above Tips (3000) and UI (2000), so this screen stays in front of the pop-ups
  // on those layers. FortView and TipTuJianView share the layer, and destroyByLayer(UILayer.Asset)
  // would close all three, the Resident tag notwithstanding.
  UIRegistry.RegisterUI(
    ViewName.TopTagView,
    TopTagView,
    UILayer.Asset,
    null,
    "subpack/TopTag.json",
    UITag.Resident,
  );
  // import() resolves to the module object, so the `then` picks the class out of it, because lazy
  // expects a promise of the controller class itself. The same holds for the other lazy entries.
  UIRegistry.RegisterUI(
    ViewName.GMView,
    lazy(() => import("./GMView").then((m) => m.GMView)),
    UILayer.FlyTips,
    null,
    "mainpack/GM.json",
  );
  // Registered on StartAin (7000), the highest layer, and not on Main (100).
  // destroyByLayer(UILayer.Main) therefore does not close it; FBManageView is the one screen on
  // that layer.
  UIRegistry.RegisterUI(ViewName.MainView, MainView, UILayer.StartAin, null, "subpack/Main.json");
  UIRegistry.RegisterUI(ViewName.GameView, GameView, UILayer.GameView, null, "subpack/Game.json");
  // With no url the scene path comes from the id: "GameFailView" loses its last four characters
  // and gives "view/GameFail/GameFail.json". Renaming such an id moves the path with it, so the
  // scene file must follow.
  UIRegistry.RegisterUI(
    ViewName.GameFailView,
    lazy(() => import("./GameFailView").then((m) => m.GameFailView)),
    UILayer.UI,
  );
  UIRegistry.RegisterUI(
    ViewName.GameWinView,
    lazy(() => import("./GameWinView").then((m) => m.GameWinView)),
    UILayer.UI,
  );
  UIRegistry.RegisterUI(
    ViewName.SettingView,
    lazy(() => import("./SettingView").then((m) => m.SettingView)),
    UILayer.UI,
  );
  UIRegistry.RegisterUI(
    ViewName.GameDiscView,
    lazy(() => import("./GameDiscView").then((m) => m.GameDiscView)),
    UILayer.UI,
  );
  // On Loading (4000) rather than UI (2000), so it covers ordinary screens and tips and opens
  // without the wait overlay. Its id is in the white list, so the view manager does not pause the
  // game for it.
  UIRegistry.RegisterUI(ViewName.StopView, StopView, UILayer.Loading);
  UIRegistry.RegisterUI(
    ViewName.TipGiftView,
    lazy(() => import("./TipGiftView").then((m) => m.TipGiftView)),
    UILayer.Tips,
  );
  UIRegistry.RegisterUI(
    ViewName.TipNewPlantView,
    lazy(() => import("./TipNewPlantView").then((m) => m.TipNewPlantView)),
    UILayer.Tips,
  );
  UIRegistry.RegisterUI(
    ViewName.TipUnlockNoticeView,
    lazy(() => import("./TipUnlockNoticeView").then((m) => m.TipUnlockNoticeView)),
    UILayer.Tips,
  );
  // Guide (300) lies above Fun (200) but below UI (2000), so UI screens cover the guide. GuideView
  // is in the white list and lets the game run; GuideDealView, on the same layer, is not and
  // pauses it.
  UIRegistry.RegisterUI(ViewName.GuideView, GuideView, UILayer.Guide, null, "subpack/Guide.json");
  UIRegistry.RegisterUI(
    ViewName.TipOfflineView,
    lazy(() => import("./TipOfflineView").then((m) => m.TipOfflineView)),
    UILayer.Tips,
  );
  UIRegistry.RegisterUI(
    ViewName.GMCommandView,
    lazy(() => import("./GMCommandView").then((m) => m.GMCommandView)),
    UILayer.GM,
    null,
    "mainpack/GMCommand.json",
  );
  UIRegistry.RegisterUI(
    ViewName.TipItemView,
    lazy(() => import("./TipItemView").then((m) => m.TipItemView)),
    UILayer.Tips,
  );
  UIRegistry.RegisterUI(ViewName.GameFunView, GameFunView, UILayer.Fun, null, "subpack/GameFun.json");
  UIRegistry.RegisterUI(
    ViewName.LineupView,
    lazy(() => import("./LineupView").then((m) => m.LineupView)),
    UILayer.Tips,
  );
  UIRegistry.RegisterUI(
    ViewName.TipTreasureRewardView,
    lazy(() => import("./TipTreasureRewardView").then((m) => m.TipTreasureRewardView)),
    UILayer.UI,
  );
  UIRegistry.RegisterUI(
    ViewName.BoonsView,
    lazy(() => import("./BoonsView").then((m) => m.BoonsView)),
    UILayer.UI,
  );
  UIRegistry.RegisterUI(
    ViewName.Tipwarning2View,
    Tipwarning2View,
    UILayer.Tips,
    null,
    "subpack/Tipwarning2.json",
  );
  UIRegistry.RegisterUI(
    ViewName.TipJoystickView,
    lazy(() => import("./TipJoystickView").then((m) => m.TipJoystickView)),
    UILayer.Tips,
  );
  UIRegistry.RegisterUI(
    ViewName.TipAuthView,
    lazy(() => import("./TipAuthView").then((m) => m.TipAuthView)),
    UILayer.Tips,
  );
  UIRegistry.RegisterUI(
    ViewName.TipVideoCellView,
    lazy(() => import("./TipVideoCellView").then((m) => m.TipVideoCellView)),
    UILayer.Tips,
  );
  UIRegistry.RegisterUI(
    ViewName.FortShopView,
    lazy(() => import("./FortShopView").then((m) => m.FortShopView)),
    UILayer.UI,
  );
  UIRegistry.RegisterUI(
    ViewName.TipFortBoxView,
    lazy(() => import("../progression/TipFortBoxView").then((m) => m.TipFortBoxView)),
    UILayer.Tips,
  );
  UIRegistry.RegisterUI(
    ViewName.TipNoticeView,
    lazy(() => import("./TipNoticeView").then((m) => m.TipNoticeView)),
    UILayer.Tips,
  );
  // The three values after the layer are the flag, the url and the tag. A null url still yields
  // the default path, but a null tag is kept as no tag, since the default Normal replaces only
  // undefined. RegisterUI ignores the list at the end.
  UIRegistry.RegisterUI(
    ViewName.TipPotentialInviteView,
    lazy(() => import("../platform/TipPotentialInviteView").then((m) => m.TipPotentialInviteView)),
    UILayer.Tips,
    null,
    null,
    null,
    ["TipFriendRank", "TipPotentialInvite"],
  );
  UIRegistry.RegisterUI(
    ViewName.WelfareCenterView,
    lazy(() => import("../progression/WelfareCenterView").then((m) => m.WelfareCenterView)),
    UILayer.UI,
  );
  UIRegistry.RegisterUI(
    ViewName.TipFriendRankView,
    lazy(() => import("../platform/TipFriendRankView").then((m) => m.TipFriendRankView)),
    UILayer.Tips,
  );
  UIRegistry.RegisterUI(
    ViewName.TaskView,
    lazy(() => import("../progression/TaskView").then((m) => m.TaskView)),
    UILayer.UI,
  );
  UIRegistry.RegisterUI(
    ViewName.TipDemoView,
    lazy(() => import("../progression/TipDemoView").then((m) => m.TipDemoView)),
    UILayer.Tips,
  );
  UIRegistry.RegisterUI(
    ViewName.FBManageView,
    lazy(() => import("../dungeon/FBManageView").then((m) => m.FBManageView)),
    UILayer.Main,
  );
  UIRegistry.RegisterUI(
    ViewName.FBSwimView,
    lazy(() => import("../dungeon/FBSwimView").then((m) => m.FBSwimView)),
    UILayer.GameView,
  );
  UIRegistry.RegisterUI(
    ViewName.FBFailView,
    lazy(() => import("./FBFailView").then((m) => m.FBFailView)),
    UILayer.UI,
  );
  UIRegistry.RegisterUI(
    ViewName.FBWinView,
    lazy(() => import("../dungeon/FBWinView").then((m) => m.FBWinView)),
    UILayer.UI,
  );
  UIRegistry.RegisterUI(
    ViewName.FBPassRewardView,
    lazy(() => import("../dungeon/FBPassRewardView").then((m) => m.FBPassRewardView)),
    UILayer.UI,
  );
  UIRegistry.RegisterUI(
    ViewName.FBShopView,
    lazy(() => import("../dungeon/FBShopView").then((m) => m.FBShopView)),
    UILayer.UI,
  );
  UIRegistry.RegisterUI(
    ViewName.FBPowerTipView,
    lazy(() => import("./FBPowerTipView").then((m) => m.FBPowerTipView)),
    UILayer.Tips,
  );
  UIRegistry.RegisterUI(
    ViewName.TipCollectionView,
    lazy(() => import("./TipCollectionView").then((m) => m.TipCollectionView)),
    UILayer.UI,
  );
  UIRegistry.RegisterUI(
    ViewName.TipFloatWinView,
    lazy(() => import("./TipFloatWinView").then((m) => m.TipFloatWinView)),
    UILayer.UI,
  );
  UIRegistry.RegisterUI(
    ViewName.SignView,
    lazy(() => import("../progression/SignView").then((m) => m.SignView)),
    UILayer.Tips,
  );
  // UIMgr.ShowBanner checks for this id: while the screen is open, the first banner request passes
  // over the grid ad and waits for the configured delay when that is above 0.
  UIRegistry.RegisterUI(
    ViewName.TipItemEnoughView,
    lazy(() => import("./TipItemEnoughView").then((m) => m.TipItemEnoughView)),
    UILayer.Tips,
  );
  UIRegistry.RegisterUI(
    ViewName.TipExchangeRewardView,
    lazy(() => import("../platform/TipExchangeRewardView").then((m) => m.TipExchangeRewardView)),
    UILayer.Tips,
  );
  // ViewBase.Destroy checks for this id: while it is open, closing screens leave the banner count
  // as it is.
  UIRegistry.RegisterUI(
    ViewName.FBNewYearView,
    lazy(() => import("../dungeon/FBNewYearView").then((m) => m.FBNewYearView)),
    UILayer.GameView,
  );
  UIRegistry.RegisterUI(
    ViewName.FBNewYearWinView,
    lazy(() => import("../dungeon/FBNewYearWinView").then((m) => m.FBNewYearWinView)),
    UILayer.UI,
  );
  UIRegistry.RegisterUI(
    ViewName.FBNewYearFailView,
    lazy(() => import("./FBNewYearFailView").then((m) => m.FBNewYearFailView)),
    UILayer.UI,
  );
  UIRegistry.RegisterUI(
    ViewName.FBNewHelpView,
    lazy(() => import("./FBNewHelpView").then((m) => m.FBNewHelpView)),
    UILayer.UI,
  );
  UIRegistry.RegisterUI(
    ViewName.FBNewYearFunView,
    lazy(() => import("../dungeon/FBNewYearFunView").then((m) => m.FBNewYearFunView)),
    UILayer.Fun,
  );
  UIRegistry.RegisterUI(
    ViewName.ChapterCenterView,
    lazy(() => import("../progression/ChapterCenterView").then((m) => m.ChapterCenterView)),
    UILayer.Fun,
  );
  UIRegistry.RegisterUI(
    ViewName.HerolvUpView,
    lazy(() => import("../progression/HerolvUpView").then((m) => m.HerolvUpView)),
    UILayer.UI,
  );
  UIRegistry.RegisterUI(ViewName.GuideDealView, GuideDealView, UILayer.Guide);
  UIRegistry.RegisterUI(
    ViewName.HeroChangeView,
    lazy(() => import("./HeroChangeView").then((m) => m.HeroChangeView)),
    UILayer.UI,
  );
  // Imported directly because CreateToScene and DestroyBackScene open it with SyncCreate and hand
  // it the callback that does the actual opening or closing. Draw (4500) puts it in front of the
  // Loading layer, while the messages on FlyTips (5000) stay visible.
  UIRegistry.RegisterUI(ViewName.ToSceneView, ToSceneView, UILayer.Draw);
  UIRegistry.RegisterUI(
    ViewName.HotHouseView,
    lazy(() => import("../progression/HotHouseView").then((m) => m.HotHouseView)),
    UILayer.Fun,
  );
  UIRegistry.RegisterUI(
    ViewName.HotHouseRuleView,
    lazy(() => import("./HotHouseRuleView").then((m) => m.HotHouseRuleView)),
    UILayer.Fun,
  );
  UIRegistry.RegisterUI(
    ViewName.TipTalentLvUpView,
    lazy(() => import("../progression/TipTalentLvUpView").then((m) => m.TipTalentLvUpView)),
    UILayer.Fun,
  );
  UIRegistry.RegisterUI(ViewName.FortView, FortView, UILayer.Asset, null, "subpack/Fort.json");
  UIRegistry.RegisterUI(
    ViewName.HeroTryView,
    lazy(() => import("../battle/HeroTryView").then((m) => m.HeroTryView)),
    UILayer.Tips,
  );
  UIRegistry.RegisterUI(
    ViewName.ShortWinView,
    lazy(() => import("./ShortWinView").then((m) => m.ShortWinView)),
    UILayer.UI,
  );
  UIRegistry.RegisterUI(
    ViewName.TuJianView,
    lazy(() => import("../progression/TuJianView").then((m) => m.TuJianView)),
    UILayer.UI,
  );
  UIRegistry.RegisterUI(
    ViewName.TipTuJianView,
    lazy(() => import("../progression/TipTuJianView").then((m) => m.TipTuJianView)),
    UILayer.Asset,
  );
  UIRegistry.RegisterUI(
    ViewName.UnlockNoticeView,
    lazy(() => import("../progression/UnlockNoticeView").then((m) => m.UnlockNoticeView)),
    UILayer.Tips,
  );
  UIRegistry.RegisterUI(
    ViewName.OnlineRewardView,
    lazy(() => import("../progression/OnlineRewardView").then((m) => m.OnlineRewardView)),
    UILayer.Tips,
  );
  // Leaves the registry alone and resets only the view manager's own state. It empties the map of
  // open screens without calling their Destroy, so registerViews should run before any screen is
  // open; otherwise their scenes would stay on the stage with no id to reach them by.
  UIMgr.init();
}
