/*
 * Ties dotted names to the UI classes they stand for, so a class can be found from text. The table
 * is built when the module loads, but nothing reaches `ClassRegistry` until
 * `registerSceneBindings` is called. Each name follows the import path: "./view/Boons/BoonsUI"
 * becomes "ui.view.Boons.BoonsUI". The names are plain strings, independent of the class
 * identifiers, so renaming a class leaves its key as it was, and spellings such as "TipWaringUI"
 * are part of the key. A binding that imports its way back to this module could be read here
 * before its class is initialised.
 */
import { ClassRegistry } from "../engine/scene/ClassRegistry";
import { ArrowsUI } from "./mainpack/ani/ArrowsUI";
import { GMCommandUI } from "./mainpack/GMCommandUI";
import { GMUI } from "./mainpack/GMUI";
import { LoadingUI } from "./mainpack/LoadingUI";
import { TipsUI } from "./mainpack/TipsUI";
import { TipWaringUI } from "./mainpack/TipWaringUI";
import { GuidePlantUI } from "./subpack/anim/GuidePlantUI";
import { FortUI } from "./subpack/FortUI";
import { GameFunUI } from "./subpack/GameFunUI";
import { GameUI } from "./subpack/GameUI";
import { GuideUI } from "./subpack/GuideUI";
import { MainUI } from "./subpack/MainUI";
import { Tipwarning2UI } from "./subpack/Tipwarning2UI";
import { TopTagUI } from "./subpack/TopTagUI";
import { BoonsUI } from "./view/Boons/BoonsUI";
import { ChapterCenterUI } from "./view/ChapterCenter/ChapterCenterUI";
import { FBFailUI } from "./view/FBFail/FBFailUI";
import { FBManageUI } from "./view/FBManage/FBManageUI";
import { FBNewHelpUI } from "./view/FBNewHelp/FBNewHelpUI";
import { FBNewYearUI } from "./view/FBNewYear/FBNewYearUI";
import { FBNewYearFailUI } from "./view/FBNewYearFail/FBNewYearFailUI";
import { FBNewYearFunUI } from "./view/FBNewYearFun/FBNewYearFunUI";
import { FBNewYearWinUI } from "./view/FBNewYearWin/FBNewYearWinUI";
import { FBPassRewardUI } from "./view/FBPassReward/FBPassRewardUI";
import { FBPowerTipUI } from "./view/FBPowerTip/FBPowerTipUI";
import { FBShopUI } from "./view/FBShop/FBShopUI";
import { FBSwimUI } from "./view/FBSwim/FBSwimUI";
import { FBWinUI } from "./view/FBWin/FBWinUI";
import { FortShopUI } from "./view/FortShop/FortShopUI";
import { GameDiscUI } from "./view/GameDisc/GameDiscUI";
import { GameFailUI } from "./view/GameFail/GameFailUI";
import { GameWinUI } from "./view/GameWin/GameWinUI";
import { GuideDealUI } from "./view/GuideDeal/GuideDealUI";
import { HeroChangeUI } from "./view/HeroChange/HeroChangeUI";
import { HerolvUpUI } from "./view/HerolvUp/HerolvUpUI";
import { HeroTryUI } from "./view/HeroTry/HeroTryUI";
import { HotHouseUI } from "./view/HotHouse/HotHouseUI";
import { HotHouseRuleUI } from "./view/HotHouseRule/HotHouseRuleUI";
import { LineupUI } from "./view/Lineup/LineupUI";
import { OnlineRewardUI } from "./view/OnlineReward/OnlineRewardUI";
import { SettingUI } from "./view/Setting/SettingUI";
import { ShortWinUI } from "./view/ShortWin/ShortWinUI";
import { SignUI } from "./view/Sign/SignUI";
import { StopUI } from "./view/Stop/StopUI";
import { TaskUI } from "./view/Task/TaskUI";
import { TipAuthUI } from "./view/TipAuth/TipAuthUI";
import { TipCollectionUI } from "./view/TipCollection/TipCollectionUI";
import { TipDemoUI } from "./view/TipDemo/TipDemoUI";
import { TipExchangeRewardUI } from "./view/TipExchangeReward/TipExchangeRewardUI";
import { TipFloatWinUI } from "./view/TipFloatWin/TipFloatWinUI";
import { TipFortBoxUI } from "./view/TipFortBox/TipFortBoxUI";
import { TipFriendRankUI } from "./view/TipFriendRank/TipFriendRankUI";
import { TipGiftUI } from "./view/TipGift/TipGiftUI";
import { TipItemUI } from "./view/TipItem/TipItemUI";
import { TipItemEnoughUI } from "./view/TipItemEnough/TipItemEnoughUI";
import { TipJoystickUI } from "./view/TipJoystick/TipJoystickUI";
import { TipNewPlantUI } from "./view/TipNewPlant/TipNewPlantUI";
import { TipNoticeUI } from "./view/TipNotice/TipNoticeUI";
import { TipOfflineUI } from "./view/TipOffline/TipOfflineUI";
import { TipPotentialInviteUI } from "./view/TipPotentialInvite/TipPotentialInviteUI";
import { TipRewardUI } from "./view/TipReward/TipRewardUI";
import { TipSubscribeUI } from "./view/TipSubscribe/TipSubscribeUI";
import { TipTalentLvUpUI } from "./view/TipTalentLvUp/TipTalentLvUpUI";
import { TipTreasureRewardUI } from "./view/TipTreasureReward/TipTreasureRewardUI";
import { TipTuJianUI } from "./view/TipTuJian/TipTuJianUI";
import { TipUnlockNoticeUI } from "./view/TipUnlockNotice/TipUnlockNoticeUI";
import { TipVideoCellUI } from "./view/TipVideoCell/TipVideoCellUI";
import { ToSceneUI } from "./view/ToScene/ToSceneUI";
import { TuJianUI } from "./view/TuJian/TuJianUI";
import { UnlockNoticeUI } from "./view/UnlockNotice/UnlockNoticeUI";
import { WelfareCenterUI } from "./view/WelfareCenter/WelfareCenterUI";

/**
 * Any class, whatever it constructs. `abstract new` also admits abstract classes and stops code
 * from instantiating a table entry directly through this type. The parameters are `any[]` because
 * `unknown[]` would reject constructors that ask for specific argument types, and the `unknown`
 * result lets views and effect animations share one table. The type does not link a class to its
 * name, so a pair with the wrong class still compiles.
 */
type BoundClass = abstract new (...args: any[]) => unknown;

/** Every scene binding and both effect animations by registered name (tools/genBindings.mjs). */
export const SCENE_BINDINGS: ReadonlyArray<readonly [string, BoundClass]> = [
  ["ui.mainpack.GMUI", GMUI],
  ["ui.mainpack.GMCommandUI", GMCommandUI],
  ["ui.mainpack.LoadingUI", LoadingUI],
  ["ui.mainpack.TipsUI", TipsUI],
  ["ui.mainpack.TipWaringUI", TipWaringUI],
  ["ui.subpack.FortUI", FortUI],
  ["ui.subpack.GameUI", GameUI],
  ["ui.subpack.GameFunUI", GameFunUI],
  ["ui.subpack.GuideUI", GuideUI],
  ["ui.subpack.MainUI", MainUI],
  ["ui.subpack.Tipwarning2UI", Tipwarning2UI],
  ["ui.subpack.TopTagUI", TopTagUI],
  ["ui.view.Boons.BoonsUI", BoonsUI],
  ["ui.view.ChapterCenter.ChapterCenterUI", ChapterCenterUI],
  ["ui.view.FBFail.FBFailUI", FBFailUI],
  ["ui.view.FBManage.FBManageUI", FBManageUI],
  ["ui.view.FBNewHelp.FBNewHelpUI", FBNewHelpUI],
  ["ui.view.FBNewYear.FBNewYearUI", FBNewYearUI],
  ["ui.view.FBNewYearFail.FBNewYearFailUI", FBNewYearFailUI],
  ["ui.view.FBNewYearFun.FBNewYearFunUI", FBNewYearFunUI],
  ["ui.view.FBNewYearWin.FBNewYearWinUI", FBNewYearWinUI],
  ["ui.view.FBPassReward.FBPassRewardUI", FBPassRewardUI],
  ["ui.view.FBPowerTip.FBPowerTipUI", FBPowerTipUI],
  ["ui.view.FBShop.FBShopUI", FBShopUI],
  ["ui.view.FBSwim.FBSwimUI", FBSwimUI],
  ["ui.view.FBWin.FBWinUI", FBWinUI],
  ["ui.view.FortShop.FortShopUI", FortShopUI],
  ["ui.view.GameDisc.GameDiscUI", GameDiscUI],
  ["ui.view.GameFail.GameFailUI", GameFailUI],
  ["ui.view.GameWin.GameWinUI", GameWinUI],
  ["ui.view.GuideDeal.GuideDealUI", GuideDealUI],
  ["ui.view.HeroChange.HeroChangeUI", HeroChangeUI],
  ["ui.view.HerolvUp.HerolvUpUI", HerolvUpUI],
  ["ui.view.HeroTry.HeroTryUI", HeroTryUI],
  ["ui.view.HotHouse.HotHouseUI", HotHouseUI],
  ["ui.view.HotHouseRule.HotHouseRuleUI", HotHouseRuleUI],
  ["ui.view.Lineup.LineupUI", LineupUI],
  ["ui.view.OnlineReward.OnlineRewardUI", OnlineRewardUI],
  ["ui.view.Setting.SettingUI", SettingUI],
  ["ui.view.ShortWin.ShortWinUI", ShortWinUI],
  ["ui.view.Sign.SignUI", SignUI],
  ["ui.view.Stop.StopUI", StopUI],
  ["ui.view.Task.TaskUI", TaskUI],
  ["ui.view.TipAuth.TipAuthUI", TipAuthUI],
  ["ui.view.TipCollection.TipCollectionUI", TipCollectionUI],
  ["ui.view.TipDemo.TipDemoUI", TipDemoUI],
  ["ui.view.TipExchangeReward.TipExchangeRewardUI", TipExchangeRewardUI],
  ["ui.view.TipFloatWin.TipFloatWinUI", TipFloatWinUI],
  ["ui.view.TipFortBox.TipFortBoxUI", TipFortBoxUI],
  ["ui.view.TipFriendRank.TipFriendRankUI", TipFriendRankUI],
  ["ui.view.TipGift.TipGiftUI", TipGiftUI],
  ["ui.view.TipItem.TipItemUI", TipItemUI],
  ["ui.view.TipItemEnough.TipItemEnoughUI", TipItemEnoughUI],
  ["ui.view.TipJoystick.TipJoystickUI", TipJoystickUI],
  ["ui.view.TipNewPlant.TipNewPlantUI", TipNewPlantUI],
  ["ui.view.TipNotice.TipNoticeUI", TipNoticeUI],
  ["ui.view.TipOffline.TipOfflineUI", TipOfflineUI],
  ["ui.view.TipPotentialInvite.TipPotentialInviteUI", TipPotentialInviteUI],
  ["ui.view.TipReward.TipRewardUI", TipRewardUI],
  ["ui.view.TipSubscribe.TipSubscribeUI", TipSubscribeUI],
  ["ui.view.TipTalentLvUp.TipTalentLvUpUI", TipTalentLvUpUI],
  ["ui.view.TipTreasureReward.TipTreasureRewardUI", TipTreasureRewardUI],
  ["ui.view.TipTuJian.TipTuJianUI", TipTuJianUI],
  ["ui.view.TipUnlockNotice.TipUnlockNoticeUI", TipUnlockNoticeUI],
  ["ui.view.TipVideoCell.TipVideoCellUI", TipVideoCellUI],
  ["ui.view.ToScene.ToSceneUI", ToSceneUI],
  ["ui.view.TuJian.TuJianUI", TuJianUI],
  ["ui.view.UnlockNotice.UnlockNoticeUI", UnlockNoticeUI],
  ["ui.view.WelfareCenter.WelfareCenterUI", WelfareCenterUI],
  ["ui.mainpack.ani.ArrowsUI", ArrowsUI],
  ["ui.subpack.anim.GuidePlantUI", GuidePlantUI],
];

/** Registers them with the class registry, so scene files can name them; run once at load. */
export function registerSceneBindings(): void {
  // Passes the class itself, not an instance: the first pair results in
  // `regClass("ui.mainpack.GMUI", GMUI)`. No name occurs twice in the table, so no entry replaces
  // another and their order carries no meaning. A throw for one entry would leave those after it
  // unregistered.
  for (const [name, cls] of SCENE_BINDINGS) ClassRegistry.regClass(name, cls);
}
