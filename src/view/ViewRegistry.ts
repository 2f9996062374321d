import { FortView } from "../battle/FortView";
import { GameFunView } from "../battle/GameFunView";
import { GameView } from "../battle/GameView";
import { HeroTryView } from "../battle/HeroTryView";
import { TopTagView } from "../battle/TopTagView";
import { ViewName } from "../core/enums/ViewName";
import { FBManageView } from "../dungeon/FBManageView";
import { FBNewYearFunView } from "../dungeon/FBNewYearFunView";
import { FBNewYearView } from "../dungeon/FBNewYearView";
import { FBNewYearWinView } from "../dungeon/FBNewYearWinView";
import { FBPassRewardView } from "../dungeon/FBPassRewardView";
import { FBShopView } from "../dungeon/FBShopView";
import { FBSwimView } from "../dungeon/FBSwimView";
import { FBWinView } from "../dungeon/FBWinView";
import { TipExchangeRewardView } from "../platform/TipExchangeRewardView";
import { TipFriendRankView } from "../platform/TipFriendRankView";
import { TipPotentialInviteView } from "../platform/TipPotentialInviteView";
import { ChapterCenterView } from "../progression/ChapterCenterView";
import { HerolvUpView } from "../progression/HerolvUpView";
import { HotHouseView } from "../progression/HotHouseView";
import { OnlineRewardView } from "../progression/OnlineRewardView";
import { SignView } from "../progression/SignView";
import { TaskView } from "../progression/TaskView";
import { TipDemoView } from "../progression/TipDemoView";
import { TipFortBoxView } from "../progression/TipFortBoxView";
import { TipTalentLvUpView } from "../progression/TipTalentLvUpView";
import { TipTuJianView } from "../progression/TipTuJianView";
import { TuJianView } from "../progression/TuJianView";
import { UnlockNoticeView } from "../progression/UnlockNoticeView";
import { WelfareCenterView } from "../progression/WelfareCenterView";
import { BoonsView } from "./BoonsView";
import { FBFailView } from "./FBFailView";
import { FBNewHelpView } from "./FBNewHelpView";
import { FBNewYearFailView } from "./FBNewYearFailView";
import { FBPowerTipView } from "./FBPowerTipView";
import { FortShopView } from "./FortShopView";
import { GameDiscView } from "./GameDiscView";
import { GameFailView } from "./GameFailView";
import { GameWinView } from "./GameWinView";
import { GMCommandView } from "./GMCommandView";
import { GMView } from "./GMView";
import { GuideDealView } from "./GuideDealView";
import { GuideView } from "./GuideView";
import { HeroChangeView } from "./HeroChangeView";
import { HotHouseRuleView } from "./HotHouseRuleView";
import { LineupView } from "./LineupView";
import { LoadingView } from "./LoadingView";
import { MainView } from "./MainView";
import { SettingView } from "./SettingView";
import { ShortWinView } from "./ShortWinView";
import { StopView } from "./StopView";
import { TipAuthView } from "./TipAuthView";
import { TipCollectionView } from "./TipCollectionView";
import { TipFloatWinView } from "./TipFloatWinView";
import { TipGiftView } from "./TipGiftView";
import { TipItemEnoughView } from "./TipItemEnoughView";
import { TipItemView } from "./TipItemView";
import { TipJoystickView } from "./TipJoystickView";
import { TipNewPlantView } from "./TipNewPlantView";
import { TipNoticeView } from "./TipNoticeView";
import { TipOfflineView } from "./TipOfflineView";
import { TipRewardView } from "./TipRewardView";
import { TipsView } from "./TipsView";
import { TipTreasureRewardView } from "./TipTreasureRewardView";
import { TipUnlockNoticeView } from "./TipUnlockNoticeView";
import { TipVideoCellView } from "./TipVideoCellView";
import { TipWaringView } from "./TipWaringView";
import { Tipwarning2View } from "./Tipwarning2View";
import { ToSceneView } from "./ToSceneView";
import { UILayer } from "./UILayer";
import { UIMgr } from "./UIMgr";
import { UIRegistry } from "./UIRegistry";
import { UITag } from "./UITag";

/**
 * The view table: every screen with its controller, layer, scene file (when not the default one) and tag,
 * registered in one pass at start-up, then the view manager gets its fresh state.
 */
export function registerViews(): void {
  UIRegistry.RegisterUI(ViewName.LoadingView, LoadingView, UILayer.Loading, null, "mainpack/Loading.json");
  UIRegistry.RegisterUI(
    ViewName.TipsView,
    TipsView,
    UILayer.FlyTips,
    null,
    "mainpack/Tips.json",
    UITag.Resident,
  );
  UIRegistry.RegisterUI(
    ViewName.TipWaringView,
    TipWaringView,
    UILayer.FlyTips,
    null,
    "mainpack/TipWaring.json",
  );
  UIRegistry.RegisterUI(ViewName.TipRewardView, TipRewardView, UILayer.Tips);
  UIRegistry.RegisterUI(
    ViewName.TopTagView,
    TopTagView,
    UILayer.Asset,
    null,
    "subpack/TopTag.json",
    UITag.Resident,
  );
  UIRegistry.RegisterUI(ViewName.GMView, GMView, UILayer.FlyTips, null, "mainpack/GM.json");
  UIRegistry.RegisterUI(ViewName.MainView, MainView, UILayer.StartAin, null, "subpack/Main.json");
  UIRegistry.RegisterUI(ViewName.GameView, GameView, UILayer.GameView, null, "subpack/Game.json");
  UIRegistry.RegisterUI(ViewName.GameFailView, GameFailView, UILayer.UI);
  UIRegistry.RegisterUI(ViewName.GameWinView, GameWinView, UILayer.UI);
  UIRegistry.RegisterUI(ViewName.SettingView, SettingView, UILayer.UI);
  UIRegistry.RegisterUI(ViewName.GameDiscView, GameDiscView, UILayer.UI);
  UIRegistry.RegisterUI(ViewName.StopView, StopView, UILayer.Loading);
  UIRegistry.RegisterUI(ViewName.TipGiftView, TipGiftView, UILayer.Tips);
  UIRegistry.RegisterUI(ViewName.TipNewPlantView, TipNewPlantView, UILayer.Tips);
  UIRegistry.RegisterUI(ViewName.TipUnlockNoticeView, TipUnlockNoticeView, UILayer.Tips);
  UIRegistry.RegisterUI(ViewName.GuideView, GuideView, UILayer.Guide, null, "subpack/Guide.json");
  UIRegistry.RegisterUI(ViewName.TipOfflineView, TipOfflineView, UILayer.Tips);
  UIRegistry.RegisterUI(ViewName.GMCommandView, GMCommandView, UILayer.GM, null, "mainpack/GMCommand.json");
  UIRegistry.RegisterUI(ViewName.TipItemView, TipItemView, UILayer.Tips);
  UIRegistry.RegisterUI(ViewName.GameFunView, GameFunView, UILayer.Fun, null, "subpack/GameFun.json");
  UIRegistry.RegisterUI(ViewName.LineupView, LineupView, UILayer.Tips);
  UIRegistry.RegisterUI(ViewName.TipTreasureRewardView, TipTreasureRewardView, UILayer.UI);
  UIRegistry.RegisterUI(ViewName.BoonsView, BoonsView, UILayer.UI);
  UIRegistry.RegisterUI(
    ViewName.Tipwarning2View,
    Tipwarning2View,
    UILayer.Tips,
    null,
    "subpack/Tipwarning2.json",
  );
  UIRegistry.RegisterUI(ViewName.TipJoystickView, TipJoystickView, UILayer.Tips);
  UIRegistry.RegisterUI(ViewName.TipAuthView, TipAuthView, UILayer.Tips);
  UIRegistry.RegisterUI(ViewName.TipVideoCellView, TipVideoCellView, UILayer.Tips);
  UIRegistry.RegisterUI(ViewName.FortShopView, FortShopView, UILayer.UI);
  UIRegistry.RegisterUI(ViewName.TipFortBoxView, TipFortBoxView, UILayer.Tips);
  UIRegistry.RegisterUI(ViewName.TipNoticeView, TipNoticeView, UILayer.Tips);
  UIRegistry.RegisterUI(
    ViewName.TipPotentialInviteView,
    TipPotentialInviteView,
    UILayer.Tips,
    null,
    null,
    null,
    ["TipFriendRank", "TipPotentialInvite"],
  );
  UIRegistry.RegisterUI(ViewName.WelfareCenterView, WelfareCenterView, UILayer.UI);
  UIRegistry.RegisterUI(ViewName.TipFriendRankView, TipFriendRankView, UILayer.Tips);
  UIRegistry.RegisterUI(ViewName.TaskView, TaskView, UILayer.UI);
  UIRegistry.RegisterUI(ViewName.TipDemoView, TipDemoView, UILayer.Tips);
  UIRegistry.RegisterUI(ViewName.FBManageView, FBManageView, UILayer.Main);
  UIRegistry.RegisterUI(ViewName.FBSwimView, FBSwimView, UILayer.GameView);
  UIRegistry.RegisterUI(ViewName.FBFailView, FBFailView, UILayer.UI);
  UIRegistry.RegisterUI(ViewName.FBWinView, FBWinView, UILayer.UI);
  UIRegistry.RegisterUI(ViewName.FBPassRewardView, FBPassRewardView, UILayer.UI);
  UIRegistry.RegisterUI(ViewName.FBShopView, FBShopView, UILayer.UI);
  UIRegistry.RegisterUI(ViewName.FBPowerTipView, FBPowerTipView, UILayer.Tips);
  UIRegistry.RegisterUI(ViewName.TipCollectionView, TipCollectionView, UILayer.UI);
  UIRegistry.RegisterUI(ViewName.TipFloatWinView, TipFloatWinView, UILayer.UI);
  UIRegistry.RegisterUI(ViewName.SignView, SignView, UILayer.Tips);
  UIRegistry.RegisterUI(ViewName.TipItemEnoughView, TipItemEnoughView, UILayer.Tips);
  UIRegistry.RegisterUI(ViewName.TipExchangeRewardView, TipExchangeRewardView, UILayer.Tips);
  UIRegistry.RegisterUI(ViewName.FBNewYearView, FBNewYearView, UILayer.GameView);
  UIRegistry.RegisterUI(ViewName.FBNewYearWinView, FBNewYearWinView, UILayer.UI);
  UIRegistry.RegisterUI(ViewName.FBNewYearFailView, FBNewYearFailView, UILayer.UI);
  UIRegistry.RegisterUI(ViewName.FBNewHelpView, FBNewHelpView, UILayer.UI);
  UIRegistry.RegisterUI(ViewName.FBNewYearFunView, FBNewYearFunView, UILayer.Fun);
  UIRegistry.RegisterUI(ViewName.ChapterCenterView, ChapterCenterView, UILayer.Fun);
  UIRegistry.RegisterUI(ViewName.HerolvUpView, HerolvUpView, UILayer.UI);
  UIRegistry.RegisterUI(ViewName.GuideDealView, GuideDealView, UILayer.Guide);
  UIRegistry.RegisterUI(ViewName.HeroChangeView, HeroChangeView, UILayer.UI);
  UIRegistry.RegisterUI(ViewName.ToSceneView, ToSceneView, UILayer.Draw);
  UIRegistry.RegisterUI(ViewName.HotHouseView, HotHouseView, UILayer.Fun);
  UIRegistry.RegisterUI(ViewName.HotHouseRuleView, HotHouseRuleView, UILayer.Fun);
  UIRegistry.RegisterUI(ViewName.TipTalentLvUpView, TipTalentLvUpView, UILayer.Fun);
  UIRegistry.RegisterUI(ViewName.FortView, FortView, UILayer.Asset, null, "subpack/Fort.json");
  UIRegistry.RegisterUI(ViewName.HeroTryView, HeroTryView, UILayer.Tips);
  UIRegistry.RegisterUI(ViewName.ShortWinView, ShortWinView, UILayer.UI);
  UIRegistry.RegisterUI(ViewName.TuJianView, TuJianView, UILayer.UI);
  UIRegistry.RegisterUI(ViewName.TipTuJianView, TipTuJianView, UILayer.Asset);
  UIRegistry.RegisterUI(ViewName.UnlockNoticeView, UnlockNoticeView, UILayer.Tips);
  UIRegistry.RegisterUI(ViewName.OnlineRewardView, OnlineRewardView, UILayer.Tips);
  UIMgr.init();
}
