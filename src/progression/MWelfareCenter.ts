import { Cfg } from "../core/Cfg";
import { DemoState } from "../core/enums/DemoState";
import { ViewName } from "../core/enums/ViewName";
import { WelfareId } from "../core/enums/WelfareId";
import { GameConfig } from "../core/GameConfig";
import { GameData } from "../core/GameData";
import { GameText } from "../core/GameText";
import { Logger } from "../core/Logger";
import { ModuleBase } from "../core/ModuleBase";
import { PlatformType } from "../core/PlatformType";
import type { ConfigRow } from "../core/TConfig";
import { TimeUtil } from "../core/TimeUtil";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import { type CrossAdData, CrossAdMgr } from "../platform/CrossAdMgr";
import { PlatformMgr } from "../platform/PlatformMgr";
import { ServerMgr } from "../platform/ServerMgr";
import { UIMgr } from "../view/UIMgr";
import { RedPointCheck } from "./RedPointCheck";

const TAG = "<MWelfareCenter>";
/** Host launch scenes: the favourites (1001, 1089) and the floating window (1131). */
export const SCENE_FAVOURITE = 1001;
export const SCENE_FAVOURITE_2 = 1089;
export const SCENE_FLOAT_WINDOW = 1131;
const ENTRY_SCENES: ReadonlySet<number> = new Set([SCENE_FAVOURITE, SCENE_FLOAT_WINDOW, SCENE_FAVOURITE_2]);
/** The host base library from which invites work. */
const INVITE_MIN_SDK = "2.9.0";

/** A `welfareCenter` row as the centre reads it. */
export interface WelfareRow extends ConfigRow {
  isOpen?: unknown;
  title?: unknown;
  descIcon?: unknown;
  gotoTxSkin?: unknown;
  rewardNum?: unknown;
}

/** The `scene` of a host launch or show record, or null. */
function sceneOf(options: unknown): number | null {
  if (!options || typeof options !== "object") return null;
  const scene = Number((options as { scene?: unknown }).scene);
  return Number.isFinite(scene) ? scene : null;
}

/**
 * The welfare centre, a module of `ModuleMgr`: one-off diamond rewards for what a player does on the
 * host platform (entering from the favourites or the floating window, subscribing, inviting, trying
 * other games). It keeps the list on show, the entry scenes seen and the claims.
 */
export class MWelfareCenter extends ModuleBase {
  private static _inst: MWelfareCenter | null = null;
  private showList: WelfareRow[] = [];
  private onShowId: number | null = null;

  static get inst(): MWelfareCenter {
    if (!MWelfareCenter._inst) MWelfareCenter._inst = new MWelfareCenter();
    return MWelfareCenter._inst;
  }

  /** The launch scene, read at game entry (into the record the login may replace). */
  override onEnter(): void {
    const options = PlatformMgr.agent.getLaunchOptionsSync();
    Logger.d(TAG, "launchOpt:", options);
    const scene = sceneOf(options);
    if (scene !== null) this.checkEntryRewrad(scene);
  }

  /**
   * The loaded save replaced the record the launch scene went into: it is recorded again. The host
   * show handler is registered once for the run, however often the login succeeds.
   */
  override onLogin(): void {
    const scene = sceneOf(PlatformMgr.agent.getLaunchOptionsSync());
    if (scene !== null) this.checkEntryRewrad(scene);
    if (this.onShowId !== null) return;
    this.onShowId = PlatformMgr.agent.addOnShow((options) => {
      Logger.d(TAG, "MWelfareCenter onShow", options);
      this.onShow(options);
    });
  }

  /** The host brought the game back, perhaps from the favourites or the floating window. */
  onShow(options: unknown): void {
    if (GameConfig.platformType !== PlatformType.WX || !options) return;
    const scene = sceneOf(options);
    if (scene !== null) this.checkEntryRewrad(scene, true);
  }

  /** Rebuilt at every config load and after an account reset. */
  override onCfgInit(): void {
    const list: WelfareRow[] = [];
    Cfg.welfareCenter.forEach((row) => {
      const id = Number(row.id);
      if (id === WelfareId.tryplay || id === WelfareId.invite) return;
      if (Number((row as WelfareRow).isOpen) !== 0) list.push(row as WelfareRow);
    });
    const byId = (a: WelfareRow, b: WelfareRow) => Number(a.id) - Number(b.id);
    if (PlatformMgr.agent.checkVersion(INVITE_MIN_SDK)) {
      const invite = Cfg.welfareCenter.get(WelfareId.invite, true) as WelfareRow | undefined;
      if (invite) list.push(invite);
      list.sort(byId);
    }
    if (GameData.Inst.isCanShowAd()) {
      const tryplay = Cfg.welfareCenter.get(WelfareId.tryplay, true) as WelfareRow | undefined;
      if (tryplay && Number(tryplay.isOpen) !== 0) {
        list.push(tryplay);
        list.sort(byId);
      }
    }
    this.showList = list;
  }

  getShowList(): WelfareRow[] {
    return this.showList;
  }

  /** Records a scene of the favourites or the floating window, once; from a show event with a toast. */
  checkEntryRewrad(scene: number, fromShow = false): void {
    const n = Number(scene);
    if (!ENTRY_SCENES.has(n) || this.isSceneBeenEntry(n)) return;
    const data = UserDataMgr.Inst;
    const list = this.liveList(UserDataKey.entrySceneList);
    list.push(n);
    data.setDataUp(UserDataKey.entrySceneList, list);
    if (fromShow) {
      UIMgr.Call(ViewName.TipsView, "tip", n === SCENE_FLOAT_WINDOW ? GameText.welfare2 : GameText.welfare1);
    }
    UIMgr.Call(ViewName.WelfareCenterView, "refresh");
  }

  isSceneBeenEntry(scene: number): boolean {
    return this.liveList(UserDataKey.entrySceneList).map(Number).includes(Number(scene));
  }

  isRewardGot(id: number): boolean {
    return this.liveList(UserDataKey.welfareGotRecord).map(Number).includes(Number(id));
  }

  /** Whether the entry's condition is met. */
  isMeetCondition(id: number): boolean {
    switch (Number(id)) {
      case WelfareId.collect:
        return this.isSceneBeenEntry(SCENE_FAVOURITE) || this.isSceneBeenEntry(SCENE_FAVOURITE_2);
      case WelfareId.floatwin:
        return this.isSceneBeenEntry(SCENE_FLOAT_WINDOW);
      case WelfareId.subscribe: {
        const at = Number(UserDataMgr.Inst.getData(UserDataKey.subscribTime)) || 0;
        return at > 0 && TimeUtil.isSameDay(at, ServerMgr.Inst.getFixedTimeMillisecond());
      }
      default:
        return false;
    }
  }

  /** Notes a claimed reward for good. */
  onGotReward(id: number): void {
    const list = this.liveList(UserDataKey.welfareGotRecord);
    if (!list.map(Number).includes(Number(id))) list.push(Number(id));
    UserDataMgr.Inst.setDataUp(UserDataKey.welfareGotRecord, list);
    RedPointCheck.inst.checkWelfare();
  }

  /** Whether a welfare reward waits to be claimed. */
  isHasRedPoint(): boolean {
    const open = this.showList.some((row) => {
      const id = Number(row.id);
      return id !== WelfareId.subscribe && id !== WelfareId.tryplay && !this.isRewardGot(id);
    });
    if (open) return true;
    const games = this.getDemoGames();
    if (GameData.Inst.isCanShowAd() && games.length > 0) {
      return games.some((game) => this.getDemoState(game.id) !== DemoState.GotReward);
    }
    return !this.isRewardGot(WelfareId.subscribe);
  }

  /** The games of the try-play list: the promoted games that have an id. */
  getDemoGames(): CrossAdData[] {
    const list = CrossAdMgr.inst.adList as unknown;
    if (!Array.isArray(list)) return [];
    return list.filter((g): g is CrossAdData => {
      const id = (g as { id?: unknown } | null)?.id;
      return (typeof id === "number" || typeof id === "string") && String(id) !== "";
    });
  }

  /** A try-play game's saved state; a game without an entry has not been tried. */
  getDemoState(id: unknown): DemoState {
    const record = UserDataMgr.Inst.getData(UserDataKey.demoRecord) as unknown;
    const key = String(id);
    if (!record || typeof record !== "object" || !Object.hasOwn(record, key)) return DemoState.NotFinish;
    const state = Number((record as Record<string, unknown>)[key]);
    return state === DemoState.Finish || state === DemoState.GotReward ? state : DemoState.NotFinish;
  }

  /** The welfare centre stays closed in this build. */
  isOpen(): boolean {
    return false;
  }

  /** Nothing to renew while the centre is closed: claimed rewards stay claimed. */
  override onDayout(_now: number, _atStart?: boolean): void {}

  /** A saved list, live; a damaged field starts again empty. */
  private liveList(key: UserDataKey.entrySceneList | UserDataKey.welfareGotRecord): unknown[] {
    const data = UserDataMgr.Inst;
    const list = data.getData(key) as unknown;
    if (Array.isArray(list)) return list;
    const fresh: unknown[] = [];
    data.setData(key, fresh);
    return fresh;
  }
}
