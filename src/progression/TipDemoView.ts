/*
 * Shows a list of promoted games and pays diamonds for a timed stay in one of them. A game moves
 * from a go button to a claim button to a claimed sign, and the state kept under its id decides
 * which one its cell shows. A go sets a flag and an index; the host's hide event then stamps the
 * time, and the next show event measures the stay and either marks the game finished or shows a
 * tip. Claiming credits the diamonds and writes the final state. State changes go through one
 * method that stores the record, uploads it and redraws the cell.
 */
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { DemoState } from "../core/enums/DemoState";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { ViewName } from "../core/enums/ViewName";
import { GameKey } from "../core/GameKey";
import { GameText } from "../core/GameText";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { UserDataKey } from "../core/UserDataKey";
import { UserDataMgr } from "../core/UserDataMgr";
import type { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import { EventType } from "../engine/events/Event";
import { Handler } from "../engine/events/Handler";
import type { Image } from "../engine/ui/Image";
import type { Label } from "../engine/ui/Label";
import { type CrossAdData, CrossAdMgr } from "../platform/CrossAdMgr";
import { PlatformMgr } from "../platform/PlatformMgr";
import { TipDemoUI } from "../ui/view/TipDemo/TipDemoUI";
import { UIMgr } from "../view/UIMgr";
import { ViewBase } from "../view/ViewBase";
import { MWelfareCenter } from "./MWelfareCenter";
import { WelfareCenterView } from "./WelfareCenterView";

const TAG = "<TipDemoView>";
/** Seconds away in a tried game that earn its reward. */
export const DEMO_MIN_SECONDS = 15;
const DEFAULT_REWARD = 50;

/**
 * The try-play list: other games of the cross-promotion list, each paying diamonds once the player
 * came back from it after at least 15 seconds away.
 */
export class TipDemoView extends ViewBase<TipDemoUI> {
  private games: CrossAdData[] = [];
  private rewardNum = DEFAULT_REWARD;
  /** Set by a go: the next hide and show time the visit. */
  private isNavigating = false;
  private gameIndex = -1;
  private hideTime = 0;
  /**
   * Tells a stamped hide from none at all, so a hideTime of 0 needs no special meaning.
   */
  private hidden = false;
  private onHideId: number | null = null;
  private onShowId: number | null = null;

  constructor() {
    super(TipDemoUI);
  }

  /** The listed games. */
  get list(): readonly CrossAdData[] {
    return this.games;
  }

  override OnCreated(): void {
    // only a missing value takes the default: a value of 0 is a set one
    const raw = Cfg.Game.get(GameKey.demoReward, true)?.value;
    // Number(null) would give 0 and pass for a set value, so a missing one becomes NaN first. Null
    // gives 50, 0 gives 0, "80" gives 80 and -5 gives 50.
    const value = raw === undefined || raw === null ? Number.NaN : Number(raw);
    this.rewardNum = Number.isFinite(value) && value >= 0 ? value : DEFAULT_REWARD;
    const v = this.view;
    UIMgr.AddMouseClick(v.closeBtn, this, this.onClose);
    this.refresh();
    const agent = PlatformMgr.agent;
    this.onHideId = agent.addOnHide(() => this.onHostHide());
    this.onShowId = agent.addOnShow(() => this.onHostShow());
  }

  override BeforeDestroy(): void {
    const agent = PlatformMgr.agent;
    if (this.onHideId !== null) agent.delOnHide(this.onHideId);
    if (this.onShowId !== null) agent.delOnShow(this.onShowId);
    this.onHideId = null;
    this.onShowId = null;
  }

  refresh(): void {
    const games = MWelfareCenter.inst.getDemoGames();
    if (games.length === 0) return;
    this.games.push(...games);
    const list = this.view.demoList;
    list.renderHandler = new Handler(this, this.setItem);
    // Cells are drawn by index from games, so the list gets a copy in the same order.
    list.array = [...this.games];
  }

  setItem(cell: Sprite, index: number): void {
    const game = this.games[index];
    if (!game) return;
    const find = <N>(name: string) => cell.getChildDeep(name) as N | null;
    const icon = find<Image>("gameIcon");
    if (icon) icon.skin = String(game.icon ?? "");
    const title = find<Label>("title");
    if (title) title.text = String(game.name ?? "");
    const num = find<Label>("itemNum");
    if (num) num.text = `+${this.rewardNum}`;
    const buttons = WelfareCenterView.cellButtons(cell, TAG);
    if (!buttons) return;
    const { getBtn, gotoBtn, gotSign } = buttons;
    // A cell can be drawn again, as after a state change, so its three controls are hidden and
    // lose their old click handlers first. Left in place, those would pile up and still act on the
    // game or index of an earlier draw.
    for (const b of [getBtn, gotoBtn, gotSign]) {
      b.visible = false;
      b.offAll(EventType.CLICK);
    }
    switch (this.getDemoState(game.id)) {
      case DemoState.GotReward:
        gotSign.visible = true;
        UIMgr.AddMouseClick(gotSign, this, () => this.onFreeGoto(game));
        break;
      case DemoState.Finish:
        getBtn.visible = true;
        UIMgr.AddMouseClick(getBtn, this, () => this.onGet(index));
        break;
      default:
        gotoBtn.visible = true;
        UIMgr.AddMouseClick(gotoBtn, this, () => this.onGoto(index, game));
    }
  }

  /** Sends the player to the game; the visit is timed from the next hide to the next show. */
  onGoto(index: number, game: CrossAdData): void {
    // Flag and index are set before the jump, so a hide that comes during the click call is
    // already timed.
    this.isNavigating = true;
    this.gameIndex = index;
    Logger.d(TAG, "跳转点击：", index);
    CrossAdMgr.inst.onAdClick(game, this, this.callback);
  }

  /** Opens a game whose reward was claimed, without timing it. */
  onFreeGoto(game: CrossAdData): void {
    CrossAdMgr.inst.onAdClick(game, this, this.callback);
  }

  callback(): void {
    Logger.d(TAG, "跳转回调");
  }

  /** Pays a finished game's diamonds once. */
  onGet(index: number): void {
    const game = this.games[index];
    // The state is read again at the click, so a claim goes through only while the game is
    // finished; once GotReward is stored, a repeated call ends here.
    if (!game || this.getDemoState(game.id) !== DemoState.Finish) return;
    ItemMgr.Inst.addItem(ItemId.Diamond, new BigNum(this.rewardNum), ItemReason.demoDiamond);
    Logger.d(TAG, "领取试玩奖励：", this.rewardNum);
    this.setDemoState(index, game.id, DemoState.GotReward);
    UIMgr.Call(ViewName.TipsView, "tip", GameText.demoSucc);
  }

  getDemoState(id: unknown): DemoState {
    return MWelfareCenter.inst.getDemoState(id);
  }

  setDemoState(index: number, id: unknown, state: DemoState): void {
    const data = UserDataMgr.Inst;
    let record = data.getData(UserDataKey.demoRecord) as unknown;
    // The record must be a plain object keyed by id; a missing value, a primitive or an array is
    // replaced by an empty one.
    if (!record || typeof record !== "object" || Array.isArray(record)) {
      record = {};
      data.setData(UserDataKey.demoRecord, record as Record<string, unknown>);
    }
    (record as Record<string, unknown>)[String(id)] = state;
    data.forceUpload();
    const list = this.view.demoList;
    const cell = list.getCell(index);
    if (cell) this.setItem(cell, index);
  }

  onClose(): void {
    if (UIMgr.Get(ViewName.TipDemoView) === this) UIMgr.Destroy(ViewName.TipDemoView);
  }

  private onHostHide(): void {
    if (!this.isNavigating) return;
    this.hideTime = Engine.now();
    this.hidden = true;
    Logger.i(TAG, "跳转时间开始：", this.hideTime);
  }

  /**
   * Seconds are rounded down: a hide at 10,000 ms and a show at 24,999 give 14 and the tip, while
   * a show at 25,000 gives 15 and marks the game finished.
   */
  private onHostShow(): void {
    if (!this.isNavigating) return;
    // Cleared on the first show whatever the result, so one go times at most one visit and a later
    // return pays nothing by itself.
    this.isNavigating = false;
    // a show with no hide seen since the go was no visit at all
    const seconds = this.hidden ? Math.floor((Engine.now() - this.hideTime) / 1000) : 0;
    this.hideTime = 0;
    this.hidden = false;
    Logger.d(TAG, "跳转时间结束：", seconds);
    const game = this.games[this.gameIndex];
    if (game && seconds >= DEMO_MIN_SECONDS) {
      Logger.d(TAG, "试玩结束 刷新：", this.gameIndex);
      this.setDemoState(this.gameIndex, game.id, DemoState.Finish);
    } else {
      UIMgr.Call(ViewName.TipsView, "tip", GameText.demoTx);
    }
    this.gameIndex = -1;
  }
}
