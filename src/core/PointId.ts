/**
 * Analytics point ids. new_Pass, onLvFail and guide_step are bases: the level or guide step is added
 * when sent. Some ids share a number on purpose (the analytics side tells them apart by their values).
 */
export class PointId {
  /**
   * The ids from here to invite_BtnClick fill 1000 to 1037 without a gap or a repeat, though not
   * quite in order.
   */
  static readonly login = 1000;
  static readonly loadcomplete = 1001;
  static readonly onMainView = 1002;
  static readonly MemoryWarning = 1003;
  static readonly loginFail = 1004;
  static readonly loginSucc = 1005;
  static readonly accItemUse_new = 1006;
  static readonly accItemUse_old = 1007;
  static readonly useItemLv_new = 1008;
  static readonly useItemLv_old = 1009;
  static readonly dicOpen = 1010;
  static readonly dicBtnClick = 1011;
  static readonly hotHouseOpen = 1012;
  static readonly hotHouseGot = 1013;
  static readonly hotHouseRank1 = 1014;
  static readonly hotHouseRank2 = 1015;
  static readonly hotHouseRank3 = 1016;
  static readonly configReLoad = 1017;
  static readonly signed = 1018;
  static readonly goblinshow = 1019;
  static readonly goblinGot = 1020;
  static readonly onlineRed = 1021;
  static readonly treeRed = 1022;
  static readonly levelRed = 1023;
  static readonly draw = 1024;
  static readonly dayRed = 1025;
  static readonly darw_Login = 1026;
  static readonly darw_Got = 1027;
  static readonly ordinary_Sign = 1028;
  static readonly ordinary_Disc = 1029;
  static readonly morning_RedBag = 1030;
  static readonly afternoon_RedBag = 1031;
  /**
   * Stands ahead of 1032 to 1035, so the last line of this run is not a guide to which numbers are
   * taken.
   */
  static readonly limit_Disc = 1036;
  static readonly invite_Share = 1032;
  static readonly invite_ShareSucess = 1033;
  static readonly five_RedBag = 1034;
  static readonly invite_RedBag = 1035;
  static readonly invite_BtnClick = 1037;
  static readonly passLv = 1208;
  static readonly treeGot = 1209;
  static readonly passAndTree = 1210;
  static readonly blackEnd = 1211;
  static readonly summerRedbag = 1212;
  static readonly rushRankRedbag = 1213;
  static readonly day7Task = 1214;
  /** + the level passed (levels up to 20, new players only). */
  static readonly new_Pass = 20000;
  /**
   * Same number as onRestart: 40000 alone does not say which of the two was sent.
   */
  static readonly onLvPass = 40000;
  /** + the level lost. */
  static readonly onLvFail = 50000;
  /** + the guide step reached. */
  static readonly guide_step = 60000;
  static readonly shop_free_box = 7000;
  static readonly shop_rare_box = 7001;
  static readonly shop_legend_box = 7002;
  static readonly open_fb = 2000;
  static readonly join_fb = 2001;
  static readonly exchange_item_fb = 2002;
  static readonly passlv_fb = 3000;
  /**
   * The new and old variants of a step take neighbouring numbers: join 2015 and 2016, first buy
   * 2017 and 2018, load1 2019 and 2020, load2 2021 and 2022.
   */
  static readonly newyear_new_join_fb = 2015;
  static readonly newyear_new_help = 2021;
  static readonly newyear_new_frist_buy = 2017;
  static readonly newyear_new_load1_fb = 2019;
  /**
   * Also the ceiling for guide_step: step 9999 gives 69999, while step 10000 would land on this
   * id.
   */
  static readonly newyear_new_pass_round = 70000;
  static readonly newyear_old_join_fb = 2016;
  static readonly newyear_old_frist_buy = 2018;
  static readonly newyear_old_load1_fb = 2020;
  /**
   * Equal to newyear_new_help. The compiler accepts equal numbers in static fields, so a clash has
   * to be looked for by hand.
   */
  static readonly newyear_new_load2_fb = 2021;
  static readonly newyear_old_load2_fb = 2022;
  static readonly loadSkError = 30000;
  static readonly onRestart = 40000;
  /**
   * Equal to the bare onLvFail base. A loss at level 1 is sent as 50001, and one at level 9999 as
   * 59999, just below guide_step.
   */
  static readonly loginNoData = 50000;
  static readonly newyear_old_pass_round = 80000;
  static readonly newyear_icon_click = 90000;
  /**
   * The _new click ids are the plain id plus 1, here and for newyear_enter_click.
   */
  static readonly newyear_icon_click_new = 90001;
  static readonly newyear_enter_click = 91000;
  static readonly newyear_enter_click_new = 91001;
}
