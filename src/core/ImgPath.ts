/** Pictures (and one prefab) that code assigns at run time, grouped by folder. */
export class ImgPath {
  /**
   * No atlas in `GameDef.Group2ResList` is named after a `view/` folder, so those start-up lists
   * alone do not show that these pictures are loaded.
   */
  static readonly qd_img_04_png = "view/Sign/res/qd_img_04.png";
  static readonly qd_img_03_png = "view/Sign/res/qd_img_03.png";

  static readonly rj_img_03_png = "view/Setting/res/rj_img_03.png";
  static readonly rj_img_02_png = "view/Setting/res/rj_img_02.png";

  static readonly xjs_img_07_png = "view/TipUnlockNotice/res/xjs_img_07.png";
  static readonly xjs_img_08_png = "view/TipUnlockNotice/res/xjs_img_08.png";

  /** Head picture of an account without avatar. */
  static readonly HeadIcon_png = "subpack/common/HeadIcon.png";
  /**
   * The folder matches `subpack/common.atlas` in the `loading` group of `GameDef`, which drives
   * the `firstLoad` progress.
   */
  static readonly sd_img_04 = "subpack/common/sd_img_04.png";
  static readonly sd_btn_05 = "subpack/common/sd_btn_05.png";
  static readonly sd_btn_04 = "subpack/common/sd_btn_04.png";
  static readonly ys_img_21 = "subpack/common/ys_img_21.png";
  static readonly ys_img_22 = "subpack/common/ys_img_22.png";

  static readonly com_img_g3_png = "subpack/items/com_img_g3.png";

  // Default scene skin of the battle field.
  static readonly bg = "chapter1_1/res/bg1.png";
  /**
   * Shares `chapter1_1/res` with `bg` and `plantbg`: to move the default to another chapter,
   * change all three paths together, or the field mixes two skins.
   */
  static readonly fences = "chapter1_1/res/f1.png";
  static readonly plantbg = "chapter1_1/res/cell1.png";

  static readonly zjm_btn_04 = "subpack/mainview/zjm_btn_04.png";
  /**
   * The key differs from the file name here and in `redbag`, so a search for `zjm_img_d01` finds
   * this path but not the code that uses the key.
   */
  static readonly redpoint = "subpack/mainview/zjm_img_d01.png";
  static readonly redbag = "subpack/mainview/ctb_img_t12.png";
  static readonly zjm_btn_14 = "subpack/mainview/zjm_btn_14.png";
  static readonly zjm_img_01 = "subpack/mainview/zjm_img_01.png";
  static readonly zjm_btn_16 = "subpack/mainview/zjm_btn_16.png";
  static readonly zjm_btn_03 = "subpack/mainview/zjm_btn_03.png";
  static readonly tj_img_20 = "subpack/mainview/tj_img_20.png";

  static readonly fb_img_12_png = "view/TipJoystick/res/fb_img_12.png";
  static readonly fb_img_13_png = "view/TipJoystick/res/fb_img_13.png";
  static readonly fb_img_14_png = "view/TipJoystick/res/fb_img_14.png";
  static readonly fb_img_15_png = "view/TipJoystick/res/fb_img_15.png";
  static readonly fb_img_16_png = "view/TipJoystick/res/fb_img_16.png";

  static readonly phb_img_01 = "view/Task/res/phb_img_01.png";
  static readonly rw_img_06 = "view/Task/res/rw_img_06.png";
  static readonly rw_img_07 = "view/Task/res/rw_img_07.png";

  static readonly sqtz_img_07_png = "subpack2/rank/sqtz_img_07.png";
  static readonly sqtz_img_02_png = "subpack2/rank/sqtz_img_02.png";
  static readonly sqtz_img_03_png = "subpack2/rank/sqtz_img_03.png";
  static readonly sqtz_img_04_png = "subpack2/rank/sqtz_img_04.png";

  /**
   * `subpack/redbag` has no atlas in the `GameDef` groups, unlike the `redbag` picture above,
   * which lies in `subpack/mainview`.
   */
  static readonly hbxt_img20_png = "subpack/redbag/hbxt_img20.png";
  static readonly hbxt_img19_png = "subpack/redbag/hbxt_img19.png";

  static readonly sqys_img_08_png = "view/ActTree/res/sqys_img_08.png";

  /**
   * The `zjm_` prefix does not tell the folder: `zjm_img_01` is in `subpack/mainview`,
   * `zjm_img_02` in `subpack/game` and `zjm_img_08` in `view/HotHouse/res`.
   */
  static readonly zjm_28_png = "subpack/game/zjm_28.png";
  static readonly zjm_img_02 = "subpack/game/zjm_img_02.png";
  static readonly zjm_img_12 = "subpack/game/zjm_img_12.png";

  /**
   * Continues the numbers of `sd_btn_04` and `sd_btn_05`, but those two lie in `subpack/common`.
   */
  static readonly sd_btn_06 = "view/FortShop/res/sd_btn_06.png";
  static readonly sd_img_22 = "view/FortShop/res/sd_img_22.png";

  static readonly klq_img_02_png = "view/ChapterCenter/res/klq_img_02.png";
  static readonly klq_img_01_png = "view/ChapterCenter/res/klq_img_01.png";

  static readonly fb_img_011 = "view/FBManage/res/fb_img_011.png";
  /**
   * Easily confused with `fb_img_21`, which differs by one zero and points into
   * `view/TipNewPlant/res`; both are plain strings, so the compiler accepts either.
   */
  static readonly fb_img_021 = "view/FBManage/res/fb_img_021.png";

  static readonly zjm_img_08 = "view/HotHouse/res/zjm_img_08.png";
  static readonly zjm_img_09 = "view/HotHouse/res/zjm_img_09.png";
  static readonly zjm_img_10 = "view/HotHouse/res/zjm_img_10.png";

  static readonly xjs_img_20 = "view/TipNewPlant/res/xjs_img_20.png";
  static readonly fb_img_21 = "view/TipNewPlant/res/fb_img_21.png";

  /** Prefab of a dungeon skill entry. */
  static readonly fbSkill = "subpack/prefab/FbSkill.json";
}
