/** Tuning constants compiled into the game. Units are those of the readers, noted per constant. */
export class GameConst {
  /** Seconds of the result screens' countdowns (fail-screen relive, win-screen automatic claim). */
  static readonly ReStart = 20;
  /** Pixels per grid row added to the attack line: row r fires once its lane's front enemy passes top + r × 10. */
  static readonly PlantAttackLineOff = 10;
  /** Frames after a merge or placement before the new plant shows. */
  static readonly PlantMergeShowFrame = 20;
  /** Font size of a plant's level label; the label is this + 3 px high. */
  static readonly PlantLevelFontSize = 26;
  static readonly TaskUnlock = 5;
  static readonly CoinDigits = 1;
  /** Pixels by which the top bars move down on a long screen or a phone with a notch. */
  static readonly LongScreenY = 50;
  static readonly SubscibeTime = 3600000;
  /** Relive is offered at a lost main-game level only while at most this many enemies are on the field. */
  static readonly ExistEnemyNum = 10;
  /** Default hit effects running at once on one enemy (the battle step uses 1 on a low-end device). */
  static readonly BulletEffectCount = 3;
  /** The default hit effect of bullets. */
  static readonly BulletEffectPath = "subpack/bullets/b1.atlas";
  /** Bullet speed in px/s when the bullet's row sets none. */
  static readonly btspeed = 1400;
  /** Ms between the bullets of one volley when the row sets none. */
  static readonly btcd = 100;
  /** 14 days in ms. */
  static readonly RedPackEndTime = 1209600000;
  static readonly baseFfbPath = "subpack/prefab/";
  /** The merge animation. */
  static readonly mergePath = "subpack/anim/Merge.ani";
  /** Plant id = plant type × plantIdSpace + level; level = id mod plantIdSpace. */
  static readonly plantIdSpace = 10000;
  /** Highest plant level held in config table `plants`; higher levels are derived. */
  static readonly plantCfgMaxLv = 60;
  /** Picture of a dungeon level number; "{0}" is the level. */
  static readonly fbNumPath = "view/FBManage/res/{0}.png";
  /** Highest main-game level: the saved level never passes it. */
  static readonly levelMax = 9999;
  /** The hero of the NewYear dungeon. */
  static readonly NewYearFortID = 3;
  /** Skeleton mode passed with every skeleton request. */
  static readonly defaultSkType = 0;
  /** Prefab of a talent entry. */
  static readonly fbTalentPath = "subpack/prefab/FbTalent.json";
  /** Ms after which a screen opened with automatic closing closes itself. */
  static readonly autoCloseView = 10000;
  /** Full width in px of an enemy's hit-point bar. */
  static readonly hpBarWidth = 100;
  /** Folder of the star pictures of plant levels (file names come from config list `starIconSet`). */
  static readonly starIconBase = "subpack/game/";
}
