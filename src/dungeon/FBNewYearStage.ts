/*
 * Runs the NewYear battle as a chain of game states on top of the shared stage. `checkCtrlReady`
 * builds grid, waves and skills, `onReady` adds the forts and unlock data, and
 * `onGamePlantInitFinish` enters EnemyStart. `onEnemyStart` prepares a wave and moves to Start,
 * where `onStart` watches enemies and fence and picks the next wave, Win or Fail. `onGameNext`
 * returns to EnemyStart, directly or once a notice closes. Level, buy slots and counters come from
 * the dungeon record through `FBMgr`, while rows drawn for levels past the table are cached on the
 * stage.
 */
import type { LinePoint } from "../battle/BattleStep";
import { Bullet } from "../battle/Bullet";
import { GameCtrl } from "../battle/GameCtrl";
import { PlantCfgMgr } from "../battle/PlantCfgMgr";
import { StageBase, stageDelta } from "../battle/StageBase";
import { StageMgr } from "../battle/StageMgr";
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import type { EffectInfo } from "../core/EffectRes";
import { FuncId } from "../core/enums/FuncId";
import { GameState } from "../core/enums/GameState";
import { ItemId } from "../core/enums/ItemId";
import { SkillType } from "../core/enums/SkillType";
import { SoundId } from "../core/enums/SoundId";
import { StageType } from "../core/enums/StageType";
import { ViewName } from "../core/enums/ViewName";
import type { FBBuySlot } from "../core/FBNewYearRecord";
import { GameConst } from "../core/GameConst";
import { GameData } from "../core/GameData";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { Notify } from "../core/Notify";
import { NotifyId } from "../core/NotifyId";
import { SkMgr } from "../core/SkMgr";
import { SoundMgr } from "../core/SoundMgr";
import { Utils } from "../core/Utils";
import { Skeleton } from "../engine/anim/Skeleton";
import type { Node } from "../engine/display/Node";
import { Engine } from "../engine/Engine";
import { UIMgr } from "../view/UIMgr";
import { FBMgr } from "./FBMgr";
import { FBNewEnemys } from "./FBNewEnemys";
import { FBNewYearFortsMgr } from "./FBNewYearFortsMgr";
import { FBNewYearGuide } from "./FBNewYearGuide";
import { FBNewYearPlants } from "./FBNewYearPlants";
import { FBNewYearSkills } from "./FBNewYearSkills";

const TAG = "<FBNewYearStage>";
const TYPE = StageType.NewYear;
/** Past this step of the tutorial the bin sells plants. */
const GUIDE_SELL_STEP = 13;
/** Past this step the grid opens the cells the tutorial reached. */
const GUIDE_CELL_STEP = 11;

type LevelRow = Record<string, unknown>;
type CoinField = "coinbase" | "enemycoin" | "settle";

/**
 * A `fbnewnotice` row cut down to what the searches need; `lv` is the row's `mission`.
 */
interface UnlockEntry {
  id: number;
  lv: number;
  unlocktype: number;
}

/**
 * `cd` is in milliseconds and runs down only while `isPlaying` is false.
 */
interface FlyBoxRecord {
  isPlaying: boolean;
  cd: number;
}

function gameValue(key: string): number {
  const v = Number((Cfg.Game.get(key, true) as { value?: unknown } | undefined)?.value);
  return Number.isFinite(v) ? v : 0;
}

/**
 * The NewYear dungeon's battle: an endless ladder of levels on its own level table, paid in the
 * dungeon coin, with drop skills, the fixed hero 3, gift cells and a fly box. Levels past the table
 * borrow a row of levels 61 to 99 with the same last digit and scale its coins.
 */
export class FBNewYearStage extends StageBase {
  readonly gameViewName: string = ViewName.FBNewYearView;
  override readonly funViewName: string = ViewName.FBNewYearFunView;

  /**
   * How long EnemyStart lasts, measured by `_interTime`. At 0 the first positive frame time
   * already leads on to Start.
   */
  _roundTime = 0;
  _interTime = 0;
  readonly _levelRollRange: readonly [number, number] = [61, 99];
  /**
   * Levels of the roll range grouped by last digit, the digit being the index; built on first use
   * by `rollLevel`.
   */
  private _cacheLvRollSet: number[][] | null = null;
  _cacheLv2Cfg: Record<number, LevelRow> = {};
  readonly _checkCoinCfgId = 99;
  _isCanDel = false;
  _unlockFuns: Record<number, boolean> = {};
  _unlockInfo: UnlockEntry[] = [];
  /**
   * Milliseconds the fence may be held, from the level row. `_interCountDown` counts up towards
   * it.
   */
  _iCountDown = 0;
  _interCountDown = 0;
  _isLight = false;
  _isGuideInited = false;
  _isCanCheckFlyBox = false;
  _flyboxCheck: FlyBoxRecord | null = null;
  _actRatio = new BigNum(0);
  private _actRatioNum = 0;
  _curLv = 1;

  // ----- set-up -----

  protected override onInit(): void {
    FBNewYearGuide.Inst.init();
  }

  protected override checkCtrlReady(): Promise<unknown> {
    const grid = new FBNewYearPlants();
    this._plantsCtl = grid;
    const waves = new FBNewEnemys(this);
    this._enemysCtl = waves;
    const skills = new FBNewYearSkills();
    this._cskill = skills;
    skills.init(this);
    this._curLv = this.getUserLv();
    // Checked before `waves.init`, so no waves are set up for a level without a row. The rejection
    // also skips the listener and the grid, while `leaveForMissingRow` arranges the change of
    // stage.
    if (!this.getLvCfgByLv(this._curLv)) {
      this.leaveForMissingRow(this._curLv);
      return Promise.reject(new Error(`no newlevel row for level ${this._curLv}`));
    }
    waves.init(this._curLv);
    Notify.addListener(NotifyId.OnLight, this.OnLight, this);
    return grid.init({ stage: this }).then((ok) => {
      // A grid that answers false is turned into an error, so both kinds of failed set-up reach
      // the caller as a rejected promise.
      if (!ok) {
        Logger.e(TAG, "FBNewYearStage:_plantsCtl.init fail");
        throw new Error("FBNewYearStage:_plantsCtl.init fail");
      }
    });
  }

  /** A level without a row cannot be played: back to the main game rather than a level won at once. */
  private leaveForMissingRow(level: number): void {
    Logger.e(TAG, "no newlevel row for level", level, "- back to the main game");
    // Put off because this is called in the middle of set-up or of a state change, which should
    // return before the stage is replaced.
    Engine.timer.callLater(StageMgr.inst, () => {
      // Another stage may have been opened in the meantime; it must not be replaced by the main
      // game.
      if (StageMgr.inst.getCurStage() === this || StageMgr.inst.getCurStage() === null)
        StageMgr.inst.openStage(StageType.Game);
    });
  }

  protected override onReady(): void {
    SoundMgr.playMusic(SoundId.Bg);
    this.initUnLockFun();
    // the first wave's tip came before the notices were read
    UIMgr.Call(this.funViewName, "refreshPreviewBox");
    this.checkFlyBoxOpen();
    this.refreshSceneArg();
    // Read before the forts manager exists, since `laserKill` works with this ratio. A missing
    // `actratio` becomes 0.
    const act = Cfg.skills.get(SkillType.FortAct, true) as { actratio?: unknown } | undefined;
    this._actRatioNum = Number(act?.actratio) || 0;
    this._actRatio = new BigNum(this._actRatioNum);
    const view = this._stageView as {
      getLeftFortNode?(): Node | null;
      getRightFortNode?(): Node | null;
    } | null;
    // Both hero ids start at 0, which the FortAct skill reads as empty slots, and the only hero on
    // offer is the fixed one.
    this._fortsMgr = new FBNewYearFortsMgr(
      this,
      view?.getLeftFortNode?.() ?? null,
      view?.getRightFortNode?.() ?? null,
      {
        lid: 0,
        rid: 0,
        ids: [{ id: GameConst.NewYearFortID, lv: 10 }],
      },
    );
  }

  /** The level's fence countdown, background and gift interval; the torch goes out. */
  refreshSceneArg(): void {
    this._isLight = false;
    UIMgr.Call(this.gameViewName, "extinguish");
    const row = this.getLvCfgByLv();
    this._iCountDown = Number(row?.endtime) || 0;
    this._stageView?.setTipCountDownVisible(false);
    const base = Cfg.fbbase.get(TYPE, true) as { bg?: unknown } | undefined;
    UIMgr.Call(this.gameViewName, "setBgSkin", typeof base?.bg === "string" ? base.bg : "");
    const giftcd = Number(row?.giftcd) || 0;
    // An interval that is missing, zero or negative is passed on as -1, so the grid never receives
    // 0.
    this.grid()?.setCellGiftCd(giftcd > 0 ? giftcd : -1);
  }

  private grid(): FBNewYearPlants | null {
    return this._plantsCtl instanceof FBNewYearPlants ? this._plantsCtl : null;
  }

  getWaves(): FBNewEnemys | null {
    return this._enemysCtl instanceof FBNewEnemys ? this._enemysCtl : null;
  }

  getSkills(): FBNewYearSkills | null {
    return this._cskill instanceof FBNewYearSkills ? this._cskill : null;
  }

  /** The level of the last win, fail or set-up. */
  getCurLv(): number {
    return this._curLv;
  }

  // ----- level rows and coins -----

  getUserLv(): number {
    // The result is always a whole number from 1 to `levelMax`: 12.7 gives 12, 0 gives 1, and a
    // record without a numeric level gives 1.
    const lv = Math.floor(Number(FBMgr.Inst.getFBDataByKey(TYPE, "level")));
    return Number.isFinite(lv) ? Math.min(Math.max(lv, 1), GameConst.levelMax) : 1;
  }

  private tableRows(): number {
    return Cfg.newlevel.count;
  }

  private tableRow(level: number): LevelRow | undefined {
    return Cfg.newlevel.get(level, true) as LevelRow | undefined;
  }

  /**
   * For level 123 the group is 63, 73, 83 and 93, and one of them is drawn at random. Digit 0 has
   * three candidates (70, 80, 90), the other digits four. Calling this twice can give two rows,
   * which is why `getLvCfgByLv` keeps the first draw.
   */
  private rollLevel(level: number): number {
    if (!this._cacheLvRollSet) {
      const groups: number[][] = Array.from({ length: 10 }, () => []);
      const [lo, hi] = this._levelRollRange;
      for (let lv = lo; lv <= hi; lv++) groups[lv % 10]?.push(lv);
      this._cacheLvRollSet = groups;
    }
    const group = this._cacheLvRollSet[level % 10] ?? [];
    return group[Utils.random(0, group.length - 1)] ?? level;
  }

  /**
   * The row of a level (the current one when none is given). A level past the table draws its row
   * once and keeps it for this stage's life, so its waves, countdown and reward come from one row;
   * past the checkpoint the kept copy carries the scaled coins.
   */
  getLvCfgByLv(level?: number): LevelRow | undefined {
    const L = Math.floor(Number(level ?? this.getUserLv())) || 1;
    if (L <= this.tableRows()) return this.tableRow(L);
    if (Object.hasOwn(this._cacheLv2Cfg, L)) return this._cacheLv2Cfg[L];
    const drawn = this.tableRow(this.rollLevel(L));
    // A failed draw is not cached, so the next call for this level tries again.
    if (!drawn) {
      Logger.e(TAG, "no newlevel row for level", L);
      return undefined;
    }
    // The drawn row belongs to the shared table. Writing scaled coins into it would change the row
    // for its own level and for later draws.
    const copy = Utils.deepCopy(drawn) as LevelRow;
    // If the table ends before the checkpoint, the levels in between keep the coins of the row
    // they drew.
    if (L > this._checkCoinCfgId) {
      copy.coinbase = this.scaledCoin(L, "coinbase");
      copy.enemycoin = this.scaledCoin(L, "enemycoin");
      copy.settle = this.scaledCoin(L, "settle");
    }
    this._cacheLv2Cfg[L] = copy;
    return copy;
  }

  /** Past the checkpoint: its value × 2^floor(t / 3) × (1 + (t mod 3) / 3), t levels past it. */
  private scaledCoin(level: number, field: CoinField): BigNum {
    // With 300 at the checkpoint, the next levels give 400, 500 and 600, then 800, 1000 and 1200:
    // the value doubles every three levels in equal thirds. At t = 5 that is 300 × 2 × 5 / 3 =
    // 1000.
    const t = level - this._checkCoinCfgId;
    // This calls back into `getLvCfgByLv`, but the checkpoint is not above itself and so is never
    // scaled, which ends the recursion.
    const check = this.getLvCfgByLv(this._checkCoinCfgId);
    return FBNewYearStage.coin(check?.[field])
      .mul(new BigNum(2).pow(Math.floor(t / 3)))
      .mul(new BigNum(3 + (t % 3)))
      .div(new BigNum(3));
  }

  /**
   * Table rows hold raw values and scaled copies hold BigNum. The latter is copied, so callers
   * never receive the object stored in the cached row.
   */
  private static coin(v: unknown): BigNum {
    return v instanceof BigNum ? new BigNum(v) : FBMgr.readCoin(v ?? 0, 0, "newlevel coin");
  }

  private levelCoin(level: number | undefined, field: CoinField): BigNum {
    return FBNewYearStage.coin(this.getLvCfgByLv(level ?? this.getUserLv())?.[field]);
  }

  getBaseCoin(level?: number): BigNum {
    return this.levelCoin(level, "coinbase");
  }

  getLvBaseCoinNum(level?: number): BigNum {
    return this.levelCoin(level, "coinbase");
  }

  getLvEnemyCoinNum(level?: number): BigNum {
    return this.levelCoin(level, "enemycoin");
  }

  getPassBaseCoinNum(level?: number): BigNum {
    return this.levelCoin(level, "settle");
  }

  // ----- hooks of the base -----

  isCoinEnough(price: BigNum): boolean {
    return ItemMgr.Inst.isItemEnough(ItemId.FBCoin, price);
  }

  private buySlots(): Record<string, FBBuySlot> {
    const slots = FBMgr.Inst.getFBDataByKey(TYPE, "plantsBuyIds");
    return slots && typeof slots === "object" ? (slots as Record<string, FBBuySlot>) : {};
  }

  private buySlot(type: number): FBBuySlot | undefined {
    const slots = this.buySlots();
    return Object.hasOwn(slots, String(type)) ? slots[String(type)] : undefined;
  }

  /**
   * Computes price × rise^num. A type without a saved slot counts as `num` 0, which leaves the
   * price as it is.
   */
  getSale(type: number, price: BigNum, rise?: number): BigNum {
    const n = Number(this.buySlot(type)?.num) || 0;
    return new BigNum(price).mul(new BigNum(rise ?? 1).pow(n));
  }

  /**
   * Slots count from 0 but the record's keys from 1, so slot 0 reads key "1". 0 means no plant is
   * known for the slot.
   */
  getSellIdByIndex(slot: number): number {
    return Number(this.buySlot(slot + 1)?.id) || 0;
  }

  /** Records a new highest plant of its type; 1 when it is one (or when asked quietly). */
  setSavePlant(id: number, type: number, quiet?: boolean): number {
    if (!(id > 0)) return 0;
    // A quiet call reports success without writing to the record.
    if (quiet) return 1;
    const slots = this.buySlots();
    const slot = Object.hasOwn(slots, String(type)) ? slots[String(type)] : undefined;
    // An equal id is not a new highest: with `max` 105, plant 105 returns 0 and 106 is stored. A
    // type without a slot returns 0, and no slot is created for it.
    if (!slot || !(id > (Number(slot.max) || 0))) return 0;
    slot.max = id;
    FBMgr.Inst.setFBDataByKey(TYPE, "plantsBuyIds", slots);
    return 1;
  }

  /**
   * A level without its own row uses the row whose id equals the row count, which is the last one
   * when ids run from 1 without gaps. Entries that are not numbers are dropped, and null means
   * there is no lane list.
   */
  getUnlock(): readonly number[] | null {
    const table = Cfg.enemyunlock;
    const row = (table.get(this.getUserLv(), true) ?? table.get(table.count, true)) as
      | { enemyline?: unknown }
      | undefined;
    const lanes = row?.enemyline;
    return Array.isArray(lanes) ? lanes.filter((n): n is number => typeof n === "number") : null;
  }

  isCanDel(): boolean {
    return this._isCanDel;
  }

  /** The plant an opened gift cell gives: by the highest plant's level, else by today's gift count. */
  override getGift(): number {
    const cfg = PlantCfgMgr.inst;
    const type = Utils.random(1, 3);
    const max = Number(this.buySlot(type)?.max) || 0;
    const lv = cfg.getPlantCfg(max) ? cfg.getLvById(max) : 1;
    // Takes the first pair whose first number reaches the plant level, so the pairs have to be in
    // ascending order. With pairs (10, 2) and (20, 4), level 12 picks the second and asks for
    // level 4 of the drawn type.
    const pair = FBMgr.gamePairs("plantGiftLv").find((p) => (p[0] ?? 0) >= lv);
    let gift = -1;
    // The built id is used only if the plant table knows it. Otherwise `giftByCount` decides, with
    // a new random type of its own.
    if (pair && cfg.getPlantCfg(cfg.groupId(type, Number(pair[1]))))
      gift = cfg.groupId(type, Number(pair[1]));
    if (gift <= 0) gift = this.giftByCount();
    if (gift > 0) Logger.i(TAG, "【礼物】礼物奖励：", gift);
    return gift;
  }

  private giftByCount(): number {
    const slot = this.buySlot(Utils.random(1, 3));
    if (!slot) return -1;
    const cfg = PlantCfgMgr.inst;
    const maxLv = cfg.getPlantCfg(Number(slot.max)) ? cfg.getLvById(Number(slot.max)) : 1;
    // Picks one of three pairs by the highest plant's level: below 80, 80 to 150, and above 150.
    const pair = FBMgr.gamePairs("plantGiftLv2")[maxLv < 80 ? 0 : maxLv <= 150 ? 1 : 2];
    const count = Number(FBMgr.Inst.getFBDataByKey(TYPE, "plantGiftCount")) || 0;
    const [low = 0, high = 0] = pair ?? [];
    // With low 3 and high 6, counts 0 to 2 give 2 steps, 3 to 6 give 1, and 7 or more give 0.
    // Without a pair both bounds are 0, so only a count of 0 still gives 1.
    const steps = count < low ? 2 : count <= high ? 1 : 0;
    return GameCtrl.Inst.getPlantIDByLevel(Number(slot.id), steps);
  }

  private onceLevel(): Record<string, number> {
    const v = FBMgr.Inst.getFBDataByKey(TYPE, "onceLevel");
    return v && typeof v === "object" ? (v as Record<string, number>) : {};
  }

  /** FreeCoin drops once per level: not again at a level it was used at or below. */
  isCanUseSkill(skillId: number): boolean {
    if (skillId !== SkillType.FreeCoin) return true;
    const used = Number(this.onceLevel()[String(SkillType.FreeCoin)]) || 0;
    // 0 stands for never used. After a use at level 12 the skill is refused at 12 and allowed
    // again at 13.
    if (used && used >= this.getUserLv()) {
      Logger.i(TAG, "金币技能当前关以用过，不在产生");
      return false;
    }
    return true;
  }

  setSaveUseSkill(skillId: number): void {
    if (skillId !== SkillType.FreeCoin) return;
    const once = this.onceLevel();
    once[String(SkillType.FreeCoin)] = this.getUserLv();
    FBMgr.Inst.setFBDataByKey(TYPE, "onceLevel", once);
  }

  /**
   * The damage passed in is ignored; the hit is worked out from the hero ratio that `onReady`
   * read.
   */
  override laserKill(
    from: LinePoint,
    to: LinePoint,
    width: number,
    _damage: BigNum,
    effect?: EffectInfo | null,
  ): void {
    this.laserKillRatioDamage(from, to, width, this._actRatioNum, effect);
  }

  /**
   * While this is set, `fenceCountDown` runs even with no enemy at the fence. It is cleared when a
   * wave is dead and in `refreshSceneArg`.
   */
  OnLight(): void {
    this._isLight = true;
  }

  // ----- unlock notices -----

  isUnlockFun(type: number): boolean {
    return this._unlockFuns[type] === true;
  }

  /**
   * Rebuilds both collections from nothing, so calling it again leaves no duplicates. If several
   * rows share a type, the last one read decides its flag.
   */
  initUnLockFun(): void {
    const L = this.getUserLv();
    this._unlockFuns = {};
    this._unlockInfo = [];
    Cfg.fbnewnotice.forEach((row) => {
      const type = Number(row.unlocktype);
      const lv = Number(row.mission) || 0;
      this._unlockInfo.push({ id: Number(row.id), lv, unlocktype: type });
      // Enemy notices never get a flag, so `isUnlockFun` stays false for them and the two searches
      // below judge them by level alone.
      if (type !== FuncId.Enemy) this._unlockFuns[type] = L >= lv;
    });
    // `getNextUnlockInfo` returns its first match, which is the nearest level only because of this
    // ascending order.
    this._unlockInfo.sort((a, b) => a.lv - b.lv);
    Logger.i(TAG, "初始化解锁功能：", JSON.stringify(this._unlockFuns));
  }

  private noticeRow(entry: UnlockEntry): Record<string, unknown> | undefined {
    return Cfg.fbnewnotice.get(entry.id, true) as Record<string, unknown> | undefined;
  }

  /**
   * Flags date from `initUnLockFun`, so a type whose level is reached during this stage's life
   * still counts as locked and its row is found here. Null rather than an empty list means there
   * is nothing to announce.
   */
  checkUnlockSomething(level: number): Record<string, unknown>[] | null {
    const rows: Record<string, unknown>[] = [];
    for (const e of this._unlockInfo) {
      if (e.lv !== level || this.isUnlockFun(e.unlocktype)) continue;
      const row = this.noticeRow(e);
      if (row) rows.push(row);
    }
    return rows.length > 0 ? rows : null;
  }

  getNextUnlockInfo(level: number): Record<string, unknown> | null {
    for (const e of this._unlockInfo) {
      if (e.lv <= level || this.isUnlockFun(e.unlocktype)) continue;
      const row = this.noticeRow(e);
      // Rows without `isshow` are passed over, and the search goes on to later levels.
      if (row?.isshow) return row;
    }
    return null;
  }

  /** Kept for the notices of a later build; nothing marks a type unlocked here. */
  setUnlock(_type: number): void {}

  // ----- guide -----

  checkGuide(): void {
    const guide = FBNewYearGuide.Inst;
    const step = guide.getGuideStep();
    // Evaluated again on every call, because the tutorial may have moved on since the last level.
    // The bin's visibility follows the same flag, so what is shown and what `isCanDel` answers
    // agree.
    this._isCanDel = step > GUIDE_SELL_STEP;
    const del = this._stageView?.getPosNode()?.getChildByName("del") as (Node & { visible?: boolean }) | null;
    if (del) del.visible = this._isCanDel;
    if (step > GUIDE_CELL_STEP) this.grid()?.refreshCell();
    if (guide.isExistGuide()) guide.guideEvent(1, this._stageView?.view);
  }

  // ----- frame loop -----

  override stageUpdate(): void {
    super.stageUpdate();
    // Tested after the base update, which may itself have closed the stage; the fly box stands
    // still while the game is stopped.
    if (this.isClosed || GameCtrl.Inst.isGameStop()) return;
    if (this._isCanCheckFlyBox) this.checkFlyBox(Engine.timer.delta);
    UIMgr.Call(this.funViewName, "onLoop", Engine.timer.delta);
  }

  /**
   * The level compared here comes from `GameData`, not from the dungeon record that this class's
   * own `getUserLv` reads. Reaching the per-count limit turns the box off.
   */
  checkFlyBoxOpen(): void {
    const count = Number(FBMgr.Inst.getFBDataByKey(TYPE, "flyGainCount")) || 0;
    this._isCanCheckFlyBox =
      GameData.Inst.getUserLv() >= gameValue("flyBoxUnlockLv") && count < gameValue("flyBoxPerCount");
  }

  private checkFlyBox(delta: number): void {
    // Created on the first check with the short wait. The table value is multiplied by 1000 to
    // match the frame delta, so 30 becomes 30000.
    if (!this._flyboxCheck) this._flyboxCheck = { isPlaying: false, cd: gameValue("flyBoxShort") * 1000 };
    const box = this._flyboxCheck;
    if (box.isPlaying) return;
    box.cd -= delta;
    if (box.cd > 0) return;
    // Set before the view is called, so no second box starts until one of the two callbacks clears
    // it. The first callback begins the short wait again, the second leads to the long one.
    box.isPlaying = true;
    UIMgr.Call(
      this.funViewName,
      "flyBox",
      () => {
        box.isPlaying = false;
        box.cd = gameValue("flyBoxShort") * 1000;
      },
      () => this.onOpenFlyBox(),
    );
  }

  onOpenFlyBox(): void {
    if (!this._flyboxCheck) return;
    this._flyboxCheck.isPlaying = false;
    this._flyboxCheck.cd = gameValue("flyBoxLong") * 1000;
    // Opening a box may have used up the allowance, so the switch is worked out again.
    this.checkFlyBoxOpen();
  }

  override onStart(): ReturnType<StageBase["onStart"]> {
    const result = super.onStart();
    if (!result) return result;
    if (!this._isGuideInited) {
      // Set before the call, so the guide is started from here once per stage; later levels reach
      // it through `onStartNext`.
      this._isGuideInited = true;
      this.checkGuide();
    } else {
      UIMgr.Call(ViewName.GuideView, "updataTime", stageDelta());
    }
    this.grid()?.onGiftCell(Engine.timer.delta);
    const waves = this.getWaves();
    // This comes before the fence check, so killing the last enemy counts even on the pass where
    // the countdown would have failed the level. A stage without waves is treated as cleared and
    // goes to Win.
    if (waves?.isAllDie() ?? true) {
      this._isLight = false;
      UIMgr.Call(this.gameViewName, "extinguish");
      this.setGameState(waves?.hasRound() ? GameState.EnemyStart : GameState.Win);
      return result;
    }
    if (result.gotShoot && this.getSkills()?.getSkillOnActive(SkillType.ActMul1)) {
      this._shakeCtl?.playShake(0.1, 3);
    }
    this.fenceCountDown(result.isHitFence);
    return result;
  }

  private fenceCountDown(isHitFence: boolean): void {
    const view = this._stageView;
    // Letting go of the fence resets the elapsed time, so short contacts do not add up. The views
    // are touched only when `fenceLetGo` reports a change, not on every pass.
    if (!isHitFence && !this._isLight) {
      this._interCountDown = 0;
      if (!this.fenceLetGo()) return;
      view?.setTipCountDownVisible(false);
      view?.stopWallShakeAni();
      return;
    }
    this.fenceHeld();
    if (this._isLight) UIMgr.Call(this.gameViewName, "playLightAni");
    view?.setTipCountDownVisible(true);
    // With a limit of 5000 and 1200 elapsed, 3800 remains and the view shows 3. Exactly 0 is still
    // shown as 0; the level fails only once the rest is negative.
    const remain = this._iCountDown - this._interCountDown;
    view?.setCountDownNum(String(remain > 0 ? Math.floor(remain / 1000) : remain));
    if (remain < 0) {
      this._interCountDown = 0;
      view?.setTipCountDownVisible(false);
      this.setGameState(GameState.Fail);
      return;
    }
    // Added after the check, so the first pass at the fence shows the full time.
    this._interCountDown += stageDelta();
    view?.playWallShakeAni();
  }

  override onEnemyStart(): void {
    if (GameCtrl.Inst.isGameStop()) return;
    // An `_interTime` of 0 marks the first pass of this state, when the wave is prepared. It is
    // set back to 0 on leaving, on the next level and on restart, as otherwise a wave would start
    // without its enemies being readied.
    if (this._interTime === 0) {
      this.recoverAll();
      this.resetBossValue();
      const waves = this.getWaves();
      const level = this.getUserLv();
      // Read before `enemyReady`, so the tip and the boss warning refer to the same round. It
      // counts from 0, hence the `+ 1` below.
      const index = waves?.curRound ?? 0;
      UIMgr.Call(this.gameViewName, "showLvTips", level, index, waves?.curRoundMax ?? 0);
      waves?.enemyReady();
      this.bossWaring(level, index + 1);
    }
    this._interTime += stageDelta();
    if (this._interTime > this._roundTime) {
      this._interTime = 0;
      this.setGameState(GameState.Start);
    }
  }

  // ----- states -----

  protected override onGamePlantInitFinish(): void {
    this.resetPassTime();
    this.setGameState(GameState.EnemyStart);
  }

  protected override onGameWin(): void {
    super.onGameWin();
    // the next level loads its enemies again; templates still shown (plants, heroes) stay
    const keep = new Set<string>();
    const root = this._stageView?.view;
    if (root) FBNewYearStage.collectSkeletonUrls(root, keep);
    // Releasing a template that a visible skeleton still uses would break that skeleton, so only
    // urls not found in the view tree go.
    for (const url of SkMgr.inst.getCashUrlList()) if (!keep.has(url)) SkMgr.inst.release(url);
    // Bullets go back before `Bullet.checkRelease`, so those still in flight at the win are no
    // longer in use when it runs.
    this.recoverBullets();
    this._stageView?.stopWallShakeAni();
    Bullet.checkRelease();
    if (FBMgr.Inst.isFristPass(TYPE) === 0) FBMgr.Inst.saveFristPass(TYPE, 1);
    this.checkFlyBoxOpen();
    this._curLv = this.getUserLv();
    UIMgr.Call(ViewName.GuideView, "stopStep");
    FBMgr.Inst.openWinView(TYPE, this._curLv);
  }

  protected override onGameFail(): void {
    this.recoverBullets();
    this._stageView?.stopWallShakeAni();
    Bullet.checkRelease();
    UIMgr.Call(ViewName.GuideView, "stopStep");
    // Read again so that the fail view and `getCurLv` name the same level.
    this._curLv = this.getUserLv();
    FBMgr.Inst.openFailView(TYPE, this._curLv);
  }

  protected override onGameNext(): void {
    super.onGameNext();
    this._interTime = 0;
    this._interCountDown = 0;
    this._curLv = this.getUserLv();
    // The same check as at set-up: with no row there is nothing to refresh, and the stage stays
    // put until the main game opens.
    if (!this.getLvCfgByLv(this._curLv)) {
      this.leaveForMissingRow(this._curLv);
      return;
    }
    this.refreshSceneArg();
    this.refreshUnlockLine();
    let notice: Record<string, unknown> | null = null;
    // If several notices fall on this level, the last one with `isshow` is the one displayed.
    for (const row of this.checkUnlockSomething(this._curLv) ?? []) if (row.isshow) notice = row;
    if (notice) {
      UIMgr.Create(ViewName.TipUnlockNoticeView, {
        info: notice,
        caller: this,
        // The level goes on only when the notice closes. The player may have left the stage by
        // then, and a stage that is no longer current must not start a wave.
        onDestroy: () => {
          if (this.isCurrent()) this.onStartNext();
        },
      });
      return;
    }
    this.onStartNext();
  }

  /**
   * The waves move to the new level before the state changes, because `onEnemyStart` reads their
   * current round and readies its enemies.
   */
  private onStartNext(): void {
    this.checkGuide();
    this.getWaves()?.onGameNext();
    this.setGameState(GameState.EnemyStart);
  }

  /**
   * Goes straight to Start instead of EnemyStart, so the current wave continues and is not
   * prepared a second time. The fence countdown begins afresh, and the view is asked to start
   * ActMul1.
   */
  protected override onGameRelive(): void {
    super.onGameRelive();
    this._interCountDown = 0;
    UIMgr.Call(this.funViewName, "doSkill", null, SkillType.ActMul1);
    this._stageView?.setTipCountDownVisible(false);
    this.setGameState(GameState.Start);
  }

  protected override onGameRestart(): void {
    // Both timers are cleared before the base restarts, so a state it enters already begins from
    // zero.
    this._interTime = 0;
    this._interCountDown = 0;
    super.onGameRestart();
    this.refreshSceneArg();
  }

  /**
   * Does nothing on purpose of the override: a reset requested by the base leaves this stage's
   * heroes as they are.
   */
  override resetForts(): void {}

  /**
   * Walks the node and everything below it. A destroyed skeleton or one without a template adds no
   * url, but its children are still visited.
   */
  private static collectSkeletonUrls(node: Node, into: Set<string>): void {
    if (node instanceof Skeleton && !node.destroyed) {
      const url = node.templet?.url;
      if (url) into.add(url);
    }
    for (const child of node.children) FBNewYearStage.collectSkeletonUrls(child, into);
  }

  override close(): void {
    this.getWaves()?.destroy();
    super.close();
    // Caller and method have to match the `addListener` call in `checkCtrlReady`, or the closed
    // stage would go on receiving the notice.
    Notify.delListener(NotifyId.OnLight, this.OnLight, this);
  }
}

// Runs when the module loads, so the module must be imported before NewYear can be opened. The
// factory makes a new stage each time, which starts with an empty row cache.
StageMgr.registerStage(StageType.NewYear, () => new FBNewYearStage());
