import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { AdPos } from "../core/enums/AdPos";
import { BossAttr } from "../core/enums/BossAttr";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { ViewName } from "../core/enums/ViewName";
import { GameData, type LevelRow } from "../core/GameData";
import { GameText } from "../core/GameText";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { Engine } from "../engine/Engine";
import { GameGuide } from "../progression/GameGuide";
import { UIMgr } from "../view/UIMgr";
import { CEnemys } from "./CEnemys";
import { EnemyDataMgr } from "./EnemyDataMgr";
import { GameCtrl } from "./GameCtrl";

const TAG = "<CGameEnemys>";

/**
 * The main game's waves: the level row's waves shuffled at set-up, each wave let in by bursts of
 * `unlock` enemies spaced by a drawn interval, `sround` ms between bursts.
 */
export class CGameEnemys extends CEnemys {
  /** Per wave: every enemy id as often as its count, in random order. */
  enemyList: number[][] = [];
  /** The present wave's ids still to come, taken from the end. */
  _curEnemys: number[] = [];
  private lvCfg: LevelRow | null = null;
  private unlock = 1;
  private burstSpawns = 0;
  private burstWait = 0;
  /** The drawn spawn interval, 0 while none is drawn. */
  private spawnCd = 0;
  private spawnTime = 0;

  override init(): void {
    this.setUpLevel();
  }

  override onGameNext(): void {
    this.setUpLevel();
  }

  override onGameRestart(): void {
    this.setUpLevel();
  }

  private setUpLevel(): void {
    this.level = GameData.Inst.getUserLv();
    this.lvCfg = GameData.Inst.getLvCfgByLv(this.level) ?? null;
    this.enemyList = [];
    const rounds = Array.isArray(this.lvCfg?.round) ? this.lvCfg.round : [];
    for (const wave of rounds) {
      const list: number[] = [];
      if (Array.isArray(wave)) {
        for (const pair of wave) {
          if (!Array.isArray(pair)) continue;
          const id = Number(pair[0]);
          const count = Math.floor(Number(pair[1]));
          for (let i = 0; i < count; i++) list.push(id);
        }
      }
      this.enemyList.push(Engine.random.shuffle(list));
    }
    this.curRoundMax = this.enemyList.length;
    this.curRound = 0;
    this._curEnemys = [];
    this.curEnenmyAmount = 0;
    this.burstSpawns = 0;
    this.burstWait = 0;
    this.spawnCd = 0;
    this.spawnTime = 0;
    this.stage.resetLineIndex?.();
    Logger.d(TAG, "本关开始", "------------------------------");
    Logger.d(TAG, "当前关卡：", this.level);
  }

  /** Starts the next wave, with at most one guide deal. */
  override enemyReady(): void {
    if (this.curRound >= this.curRoundMax) return;
    this.curRound++;
    this.offerGuideDeal();
    this._curEnemys = (this.enemyList[this.curRound - 1] ?? []).slice();
    this.unlock = Math.max(1, Math.floor(Number(this.lvCfg?.unlock)) || 1);
    this.burstSpawns = 0;
    this.curEnenmyAmount = this._curEnemys.length;
    Logger.w(TAG, "当前关卡出战波数：", this.curRound);
    Logger.w(TAG, "对应僵尸：", this._curEnemys);
    Logger.w(TAG, "本轮僵尸数：", this._curEnemys.length);
  }

  private offerGuideDeal(): void {
    const ctrl = GameCtrl.Inst;
    if (ctrl.isBeenCheckAccSkill) {
      ctrl.isBeenCheckAccSkill = false;
      CGameEnemys.openDeal(AdPos.DealAccSkill, GameText.deal1, ItemId.Skill1);
    } else if (ctrl.isBeenCheckBoomSkill) {
      ctrl.isBeenCheckBoomSkill = false;
      CGameEnemys.openDeal(AdPos.DealBoomSkill, GameText.deal2, ItemId.Skill3);
    } else if (ctrl.isBeenCheckBoomSkill2) {
      ctrl.isBeenCheckBoomSkill2 = false;
    }
  }

  private static openDeal(pullType: AdPos, desc1: string, itemId: ItemId): void {
    const caller = {};
    UIMgr.SyncCreate(ViewName.GuideDealView, {
      pullType,
      desc1,
      caller,
      onDestroy: (taken: unknown) => {
        if (taken) ItemMgr.Inst.addItem(itemId, new BigNum(2), ItemReason.deal);
      },
    });
  }

  override onLoop(dt: number): void {
    if (GameCtrl.Inst.isGameStop()) return;
    if (this._curEnemys.length === 0) return;
    if (this.burstSpawns >= this.unlock) {
      this.burstWait += dt;
      if (this.burstWait > (Number(this.lvCfg?.sround) || 0)) {
        this.burstWait = 0;
        this.burstSpawns = 0;
        this.stage.resetLineIndex?.();
        this.trySpawn();
      }
      return;
    }
    this.trySpawn();
  }

  private trySpawn(): void {
    // spawn time counts the whole delta, also after a long frame
    this.spawnTime += Engine.timer.delta;
    if (this.spawnCd === 0) this.spawnCd = this.drawInterval();
    if (this.spawnTime <= this.spawnCd) return;
    this.spawnCd = 0;
    this.spawnTime = 0;
    const point = this.stage.getRandLinePoint?.() ?? null;
    let id = this._curEnemys.pop();
    if (id === undefined) return;
    if (this.isBanned(id)) {
      const other = GameData.Inst.getRandEnemyByLv(this.level - 1);
      if (other === undefined) {
        // nothing can stand in: the enemy stays out and no longer holds the wave open
        Logger.w(TAG, "banned enemy", id, "has no stand-in; dropped");
        this.onEnemyDie();
        return;
      }
      id = other;
    }
    const lane = point?.l ?? 1;
    let y = point?.y ?? 0;
    const guide = GameGuide.Inst;
    if (guide.isOneGuide) {
      guide.isOneGuide = false;
      y += (this.stage.enemyMoveRange ?? 0) / 2.5;
    }
    this.createEnemy(id, lane, y, { isAdd: true });
    this.burstSpawns++;
  }

  private isBanned(id: number): boolean {
    const data = EnemyDataMgr.Inst.getEnemyDataByID(id, this.level);
    const kind = data ? Cfg.enemysbase.get(data.base, true) : undefined;
    return !!kind && GameData.Inst.isEnemyBan(this.level, Number(kind.id));
  }

  /** A whole number of ms from the boss range when the wave has one, else from the level row. */
  private drawInterval(): number {
    const boss = this.stage.getBossValue?.(BossAttr.percd);
    const range = Array.isArray(boss) ? boss : this.lvCfg?.percd;
    if (!Array.isArray(range) || range.length === 0) return 0;
    const lo = Number(range[0]) || 0;
    if (range.length === 1) return Math.floor(lo);
    const hi = Number(range[1]) || 0;
    return Engine.random.int(Math.min(lo, hi), Math.max(lo, hi));
  }
}
