/*
 * Fills the GM console with test commands that change the save, flip game settings or act on the
 * running stage. GMMgr hands each action the typed words as strings; actions that expect a number
 * pass them through whole and stop on null. Stage commands reach the current stage through
 * optional calls, so they do nothing when no stage or no such method is there. The level check is
 * the one command that keeps running: it holds its position in checkLv, and a timer advances it.
 */
import { EnemyDataMgr } from "../battle/EnemyDataMgr";
import { PlantCfgMgr } from "../battle/PlantCfgMgr";
import { PropDealMgr } from "../battle/PropDealMgr";
import { StageMgr } from "../battle/StageMgr";
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { AdPos } from "../core/enums/AdPos";
import { FuncId } from "../core/enums/FuncId";
import { ItemReason } from "../core/enums/ItemReason";
import { StageType } from "../core/enums/StageType";
import { ViewName } from "../core/enums/ViewName";
import { GameConfig } from "../core/GameConfig";
import { GameData } from "../core/GameData";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { Utils } from "../core/Utils";
import { Engine } from "../engine/Engine";
import { UIMgr } from "../view/UIMgr";
import { AppCtrl } from "./AppCtrl";
import { GMMgr } from "./GMMgr";
import { PlatformMgr } from "./PlatformMgr";
import { ServerMgr } from "./ServerMgr";

const TAG = "<GMCommands>";

/** How often the level check moves on to the next level. */
const LEVEL_CHECK_MS = 3000;

/** What the commands ask of the running stage. */
interface GMStage {
  /**
   * Both methods are optional because the current stage is cast to this shape unchecked; callers
   * must keep the ?. chain.
   */
  onSellPlant?(plantId: number, price: BigNum, slot: number, isFree?: boolean): boolean;
  getEnemyCtl?(): { createEnemy?(id: number, lane: number, y: number): void } | null;
}

/**
 * The testers' commands of the GM console, registered in the order the console lists them. Typed
 * numbers are checked: a word that is not a whole number runs nothing, so no NaN reaches the save.
 */
export class GMCommands {
  /** The level the level check is at. */
  private static checkLv = 0;

  /**
   * Calling it again changes nothing, since GMMgr keeps the first action of a key.
   */
  static register(): void {
    const gm = GMMgr.inst;
    gm.Register("ag", "添加引导", (prop) => GMCommands.openDeal(prop));
    gm.Register("passLv", "等级过关奖励", (lv) => {
      const level = GMCommands.whole(lv);
      if (level !== null) GameData.Inst.getLvCfgByLv(level);
    });
    gm.Register("unlock", "功能解锁", (id) => {
      const fn = GMCommands.whole(id);
      // A null from a mistyped id equals none of the three skills, so it needs no check of its
      // own.
      if (fn === FuncId.Skill1 || fn === FuncId.Skill2 || fn === FuncId.Skill3) GameData.Inst.setUnlock(fn);
    });
    gm.Register("add", "添加道具", (id, count) => GMCommands.addItem(id, count));
    gm.Register("ap", "添加植物", (id) => {
      const plantId = GMCommands.whole(id);
      if (plantId === null) return;
      Logger.i(TAG, "添加植物id: ", plantId);
      // Uses the stage's own sell path with price 0 and the free flag set, so the plant costs
      // nothing.
      GMCommands.stage()?.onSellPlant?.(plantId, new BigNum(0), 1, true);
    });
    gm.Register("a", "数据生成测试", () => GMCommands.waveLists());
    gm.Register("checkEnemy", "关卡怪物配置测试", () => GMCommands.checkEnemy());
    gm.Register("clv", "关卡怪物检查", (lv) => GMCommands.startLevelCheck(lv));
    // Flips the same flag that clv switches on, so one oh after clv turns one-hit mode off again.
    gm.Register("oh", "一击必杀 切换", () => {
      GameConfig.oneHit = !GameConfig.oneHit;
    });
    gm.Register("changelv", "修改当前关卡", (lv) => {
      const level = GMCommands.whole(lv);
      // whole lets 0 and negative numbers through, so the lower bound has to be tested here before
      // the save is written.
      if (level === null || level < 1) {
        Logger.w(TAG, "changelv needs a level from 1, got", lv);
        return;
      }
      Logger.i(TAG, "修改当前关卡到 ", level);
      UserDataMgr.Inst.setDataUp(UserDataKey.level, level);
    });
    gm.Register("login", "登录测试", () => GMCommands.hostLogin());
    gm.Register("dayout", "跨天", () => AppCtrl.onDayout(ServerMgr.Inst.getFixedTimeMillisecond()));
    gm.Register("king", "最强王者", () => {
      Logger.i(TAG, "最强王者");
      UserDataMgr.Inst.setDataUp(UserDataKey.plantsSellIds, [10117, 20117, 30117]);
      // Builds 15 cells in order: five of 10120, five of 20120, then five of 30120.
      const cells = [10120, 20120, 30120].flatMap((id) => new Array<number>(5).fill(id));
      UserDataMgr.Inst.setDataUp(UserDataKey.plantsLocation, cells);
    });
    gm.Register("m", "创建怪物", (id) => {
      const enemyId = GMCommands.whole(id);
      // Only the id is typed; the lane is fixed at 2 and y at 200.
      if (enemyId !== null) GMCommands.stage()?.getEnemyCtl?.()?.createEnemy?.(enemyId, 2, 200);
    });
    gm.Register("lookp", "查看植物参数", (id) => {
      const plantId = GMCommands.whole(id);
      if (plantId === null) return;
      Logger.i(TAG, "id:", plantId, PlantCfgMgr.inst.getPlantCfg(plantId));
    });
    gm.Register("tid", "id转换检查", () => {
      const ids: number[] = [];
      // Logs 360 conversions: ids 1 to 300, then 1 to 20 above each base, such as 10001 to 10020.
      for (let i = 1; i <= 300; i++) ids.push(i);
      for (const base of [10000, 20000, 30000]) for (let i = 1; i <= 20; i++) ids.push(base + i);
      for (const id of ids) Logger.i(TAG, "trans:", id, PlantCfgMgr.inst.transId(id));
    });
    // Only the presence of a word counts, not its value: "ad1 0" shows the ad just as "ad1 1"
    // does, and a bare "ad1" hides it.
    gm.Register("ad1", "格子广告测试", (on) => (on === undefined ? UIMgr.hideGridAD() : UIMgr.showGridAD()));
    gm.Register("ad2", "原生广告测试", (on) =>
      on === undefined ? UIMgr.hideCustomAd() : UIMgr.showCustomAd(0, 0),
    );
    gm.Register("afk", "挂机测试", () => {
      // The flag is flipped before the stage is closed and opened again, so the new stage starts
      // with the changed value already set.
      UserDataMgr.Inst.setData(UserDataKey.AFK, GameData.Inst.isAFK() ? 0 : 1);
      Logger.i(TAG, "afk state:", GameData.Inst.isAFK());
      StageMgr.inst.closeStage();
      StageMgr.inst.openStage(StageType.Game);
    });
    gm.Register("boon", "次日奖励时间修改", () => {
      UserDataMgr.Inst.setDataUp(UserDataKey.nextdayTime, 100);
      UserDataMgr.Inst.setDataUp(UserDataKey.nextdayGet, false);
    });
  }

  /** A typed word as a whole number; null for anything else (empty, "12abc", "1.5", "NaN"). */
  static whole(text: string | undefined): number | null {
    // A leading minus is accepted, so "-5" gives -5 and callers that need a positive number must
    // test for it; "+5" is refused.
    if (typeof text !== "string" || !/^-?\d+$/.test(text.trim())) return null;
    const n = Number(text.trim());
    // Digits alone are not enough: 9007199254740993 matches the pattern but lies beyond the exact
    // integer range, so it gives null rather than a rounded number.
    return Number.isSafeInteger(n) ? n : null;
  }

  private static stage(): GMStage | null {
    return StageMgr.inst.getCurStage() as unknown as GMStage | null;
  }

  /** The prop deal offer of a prop, as the tutorial opens it. */
  private static openDeal(prop: string | undefined): void {
    const propId = GMCommands.whole(prop);
    if (propId === null) return;
    const deals = PropDealMgr.getInstance();
    // The current deal type picks both the description texts and the price mode: type 0 makes the
    // offer free.
    const kind = deals.getCurDealType();
    const [desc1, desc2] = deals.getDealDescByType(kind, propId);
    UIMgr.Create(ViewName.GuideDealView, {
      pullType: AdPos.GuideDeal,
      isFree: kind === 0,
      desc1,
      desc2,
      caller: GMCommands,
      onDestroy: null,
      prop: propId,
    });
  }

  private static addItem(id: string | undefined, count: string | undefined): void {
    const itemId = GMCommands.whole(id);
    // An omitted count means 1, while a mistyped one becomes null and is refused below, so "add 5
    // x" does not quietly add one.
    const amount = count === undefined ? 1 : GMCommands.whole(count);
    if (itemId === null || amount === null) {
      Logger.w(TAG, "add needs an item id and a whole count, got", id, count);
      return;
    }
    // An id without an item row stops here, before the inventory is touched.
    if (!Cfg.Item.get(itemId, true)) return;
    ItemMgr.Inst.addItem(itemId, new BigNum(amount), ItemReason.gm);
  }

  /** The host adapter's own login; its reply counts code 1 as success. Only the code is logged: the reply carries the token. */
  private static hostLogin(): void {
    // The rejection is handled here because the try/catch in GMMgr.run sees only what is thrown
    // synchronously.
    PlatformMgr.agent.login().then(
      (reply: unknown) => {
        const code = (reply as { code?: unknown } | null)?.code;
        Logger.i(TAG, code === 1 ? "登录成功：" : "登录失败：", "code", code);
      },
      (err: unknown) => Logger.i(TAG, "登录失败：", typeof err === "string" ? err : "request failed"),
    );
  }

  /** From a starting level on, every 3 s: one-hit mode, the next level's enemies spawned one by one. */
  private static startLevelCheck(lv: string | undefined): void {
    const start = GMCommands.whole(lv);
    // Refuses 0 as well as null, before one-hit mode or the timer is touched.
    if (!start) return;
    GameConfig.oneHit = true;
    GMCommands.checkLv = start;
    Engine.timer.loop(LEVEL_CHECK_MS, GMCommands, GMCommands.onLevelCheck);
  }

  private static onLevelCheck(): void {
    Logger.i(TAG, "当前检查：", GMCommands.checkLv);
    // The counter moves before the lookup. After "clv 5" the first tick logs 5 and spawns level 6,
    // and the second logs 6 and spawns level 7.
    const level = ++GMCommands.checkLv;
    const row = Cfg.level.get(level, true);
    if (!row) return;
    // Fetched anew on each tick, so a stage opened between two ticks receives the next spawns.
    const enemies = GMCommands.stage()?.getEnemyCtl?.();
    for (const id of GMCommands.levelEnemyIds(row.round)) {
      // An id without enemy data is logged and skipped, so the rest of the level still spawns.
      if (!EnemyDataMgr.Inst.getEnemyDataByID(id, level)) {
        Logger.e(TAG, "关卡：", level, "怪物不存在:", id);
        continue;
      }
      enemies?.createEnemy?.(id, 3, 400);
    }
  }

  /** The enemy ids of a level row's wave lists, in order. */
  private static levelEnemyIds(waves: unknown): number[] {
    const out: number[] = [];
    if (!Array.isArray(waves)) return out;
    for (const wave of waves) {
      if (!Array.isArray(wave)) continue;
      // An entry is either a list whose first element is the id or the bare id: the waves [[[5051,
      // 8], 6051]] give 5051 and 6051. Anything that is not a list at the outer levels adds
      // nothing.
      for (const entry of wave) out.push(Number(Array.isArray(entry) ? entry[0] : entry));
    }
    return out;
  }

  /** 310 random wave lists for the wave tuning: four enemies sharing 30 units each. */
  private static waveLists(): void {
    Logger.i(TAG, "数据生成测试");
    const bases = [0, 5000, 6000, 1000, 2000, 3000, 4000, 7000, 8000, 9000, 12000, 13000];
    for (let t = 50; t <= 359; t++) {
      // Each id is base + t + 1, so base 5000 gives 5051 in the first round and 5360 in the last.
      const ids = Utils.getDifferentRandom(bases, 4).map((b) => b + t + 1);
      const values: number[] = [];
      let left = 30;
      ids.forEach((id, i) => {
        // The last id takes whatever remains, so the four shares add up to 30 before any halving.
        let share = left;
        if (i < ids.length - 1) share = Utils.random(5, left - 4 * (ids.length - 1 - i));
        // The full share leaves the budget before the halving below, so a printed row can total
        // less than 30. For id 2051 a share of 7 uses up 7 but is printed as 3; a share of 1 stays
        // 1.
        left -= share;
        if (Math.floor(id / 1000) === 2) share = Math.max(1, Math.floor(share / 2));
        values.push(id, share);
      });
      Logger.i(TAG, Utils.strFormat("[[{0},{1}],[{2},{3}],[{4},{5}],[{6},{7}]]", ...values));
    }
  }

  /** Every enemy id of every level's waves must have enemy data. */
  private static checkEnemy(): void {
    Logger.i(TAG, "检测关卡配置");
    // The scan goes on after a failure so that one run reports the failing levels together; the
    // flag only holds back the closing success message.
    let missed = false;
    Cfg.level.forEach((row) => {
      const level = Number(row.id);
      for (const id of GMCommands.levelEnemyIds(row.round)) {
        if (EnemyDataMgr.Inst.getEnemyDataByID(id, level)) continue;
        Logger.e(TAG, "关卡：", level);
        missed = true;
      }
    });
    if (!missed) Logger.i(TAG, "检测关卡配置完成,没有问题哦~");
  }
}
