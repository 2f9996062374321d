import { GameCtrl } from "../battle/GameCtrl";
import { PlantsBase } from "../battle/PlantsBase";
import { StageMgr } from "../battle/StageMgr";
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { GuideStep } from "../core/enums/GuideStep";
import { ItemId } from "../core/enums/ItemId";
import { ItemReason } from "../core/enums/ItemReason";
import { PlantType } from "../core/enums/PlantType";
import type { SoundId } from "../core/enums/SoundId";
import { StopReason } from "../core/enums/StopReason";
import { ViewName } from "../core/enums/ViewName";
import { GameData } from "../core/GameData";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { Notify } from "../core/Notify";
import { NotifyId } from "../core/NotifyId";
import { SoundMgr } from "../core/SoundMgr";
import type { TConfig } from "../core/TConfig";
import type { Timeline } from "../engine/anim/Timeline";
import type { Node } from "../engine/display/Node";
import { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import { EventType } from "../engine/events/Event";
import type { GuideScript } from "../view/GuideScript";
import type { GuideView, GuideViewArgs } from "../view/GuideView";
import { UIMgr } from "../view/UIMgr";
import { GameGuide } from "./GameGuide";
import type { GuideRow } from "./GuideBase";

const TAG = "<GameGuideScript>";
/** The wait of step 107 before it goes on, in ms. */
const TALENT_OPEN_MS = 500;

type Member = Node & Record<string, unknown>;

/** What a tutorial script asks of its step store. */
export interface GuideStore {
  getGuideStep(): number;
  getGuideEndStep(): number;
  addGuideStep(): void;
}

/**
 * The main game's tutorial on the guide overlay: the newbie steps on the battle screen (buy, merge and
 * drag plants, the two item skills) and the greenhouse steps. Each step shows, waits for the player,
 * moves the store on and goes on with the store's next step while it belongs to the current level. A
 * node a step needs that is missing makes the step count as done at once.
 */
export class GameGuideScript implements GuideScript {
  delaytime = 0;
  eventFun: (() => void) | null = null;
  protected guideView: GuideView | null = null;
  protected args: GuideViewArgs | null = null;
  protected row: GuideRow | null = null;
  protected closed = false;
  /** This script holds the Guide pause. */
  private pausing = false;
  /** The event a drag step waits for. */
  private waitEvent: NotifyId | null = null;

  /** The cells (numbered from 1) the drag hint moves between, while a drag step shows it. */
  dragCells: [number, number] | null = null;

  /** The step shown now; 0 before the first. */
  get stepId(): number {
    return this.row?.id ?? 0;
  }

  onCreated(view: GuideView, args: GuideViewArgs): void {
    this.guideView = view;
    this.args = args && typeof args === "object" ? args : null;
    const row = this.args ? this.rowOf(Number(this.args.stepid)) : null;
    if (!row) {
      this.onClose();
      return;
    }
    // a pause an earlier step left behind ends here
    GameCtrl.Inst.resume(StopReason.Guide);
    this.passThrough(false);
    this.begin(row);
  }

  /** The overlay is going: every wait, listener and pause of the script ends with it. */
  onGuideClosed(): void {
    this.closed = true;
    this.delaytime = 0;
    this.eventFun = null;
    this.stopWaiting();
    Engine.timer.clearAll(this);
    if (this.pausing) {
      this.pausing = false;
      GameCtrl.Inst.resume(StopReason.Guide);
    }
  }

  stopStep(): void {
    const row = this.row;
    if (row && !this.closed && row.id < this.store().getGuideEndStep()) this.store().addGuideStep();
    this.onClose();
  }

  /** Destroys the overlay. */
  onClose(): void {
    this.onGuideClosed();
    const view = this.guideView;
    if (view && UIMgr.Get(ViewName.GuideView) === view) UIMgr.Destroy(ViewName.GuideView);
  }

  // ----- one step -----

  /** The tutorial's step store. */
  protected store(): GuideStore {
    return GameGuide.Inst;
  }

  /** The tutorial's step table. */
  protected stepTable(): TConfig {
    return Cfg.Guide;
  }

  /** The item the steps' `addcoin` pays in. */
  protected guideCoinId(): number {
    return ItemId.Coin;
  }

  /** The level a step's `eventparam` must match to go on. */
  protected guideLevel(): number {
    return GameData.Inst.getUserLv();
  }

  /** The grid's events the steps wait for and send. */
  protected readonly mergeEvent: NotifyId = NotifyId.Guide_New_Merge;
  protected readonly dragEvent: NotifyId = NotifyId.Guide_New_Drag;
  protected readonly buyEvent: NotifyId = NotifyId.Guide_New_Buy_Plant;

  protected rowOf(step: number): GuideRow | null {
    return (this.stepTable().get(step, true) as GuideRow | undefined) ?? null;
  }

  protected begin(row: GuideRow): void {
    this.row = row;
    if (this.args) this.args.stepid = row.id;
    const delay = Number(row.delaytime) || 0;
    if (delay > 0) {
      this.delaytime = delay;
      this.eventFun = this.onGuide;
    } else {
      this.onGuide();
    }
  }

  /** Shows the current step. */
  onGuide(): void {
    const row = this.row;
    const view = this.guideView?.view;
    if (this.closed || !row || !view) return;
    if (Number(row.isstop) === 1) {
      this.pausing = true;
      GameCtrl.Inst.stop(StopReason.Guide);
    }
    const coin = Number(row.addcoin) || 0;
    if (coin > 0) ItemMgr.Inst.addItem(this.guideCoinId(), new BigNum(coin), ItemReason.guide);
    if (typeof row.x === "number" && typeof row.y === "number") view.arrowTip.pos(row.x, row.y);
    try {
      this.showStep(row);
    } catch (err) {
      Logger.e(TAG, "step", row.id, "could not show:", err);
      this.doStep();
    }
  }

  protected showStep(row: GuideRow): void {
    const desc = String(row.desc ?? "");
    switch (row.id) {
      case GuideStep.step1:
      case GuideStep.step7:
        this.textStep(desc);
        break;
      case GuideStep.step2:
        this.openBuyBar(() => this.buttonStep(this.member("add1Btn"), desc));
        break;
      case GuideStep.step3: {
        const v = this.guideView!.view;
        v.labDesc.text = desc;
        v.arrowTip.visible = true;
        v.arrowTip.x = (Engine.stage.width - v.arrowTip.width) / 2;
        this.dragStep(13, 8, this.mergeEvent);
        break;
      }
      case GuideStep.step4:
      case GuideStep.step5:
        this.refreshCells();
        this.buttonStep(this.member("add1Btn"), desc);
        break;
      case GuideStep.step6:
        this.dragStep(12, 7, this.dragEvent);
        break;
      case GuideStep.step8:
      case GuideStep.step9:
        this.refreshCells();
        this.unlockBuy(2);
        this.buttonStep(this.member("add2Btn"), desc);
        break;
      case GuideStep.step10:
        this.guideView!.view.touchEvent.offAll();
        this.dragStep(14, 9, this.dragEvent);
        break;
      case GuideStep.step11:
      case GuideStep.step12:
        this.refreshCells();
        this.unlockBuy(3);
        this.buttonStep(this.member("add3Btn"), desc);
        break;
      case GuideStep.step13:
        this.dragStep(11, 6, this.dragEvent);
        break;
      case GuideStep.step14:
        this.skillStep("sk1Btn", ItemId.Skill1, desc);
        break;
      case GuideStep.step15:
        this.skillStep("sk3Btn", ItemId.Skill3, desc);
        break;
      case GuideStep.step16:
      case GuideStep.step17:
        this.buttonStep(this.member("add3Btn"), desc);
        break;
      case GuideStep.step18:
        this.offeredPlantDrag();
        break;
      case GuideStep.step19:
        ItemMgr.Inst.addItem(ItemId.Skill3, new BigNum(1), ItemReason.deal);
        this.skillStep("sk3Btn", ItemId.Skill3, desc);
        break;
      case GuideStep.step101:
        this.houseStep(desc);
        break;
      case GuideStep.step102:
      case GuideStep.step104:
      case GuideStep.step110:
        this.npcSpeech(desc);
        break;
      case GuideStep.step103:
      case GuideStep.step105:
        this.centreStep(ViewName.HotHouseView, "guide102Btn");
        break;
      case GuideStep.step106:
        this.talentPageStep(desc);
        break;
      case GuideStep.step107:
        this.centreStep(ViewName.HotHouseView, "guide107Btn");
        break;
      case GuideStep.step108:
        this.centreStep(ViewName.TipTalentLvUpView, "lvUpBtn");
        break;
      case GuideStep.step109:
        this.centreStep(ViewName.TipTalentLvUpView, "closeBtn");
        break;
      default:
        this.onClose();
    }
  }

  /** The player did what the step asked. */
  doStep(): void {
    const row = this.row;
    const view = this.guideView?.view;
    if (this.closed || !row || !view) return;
    view.touchEvent.offAll();
    Engine.timer.clearAll(this);
    if (Number(row.isstop) === 1 && this.pausing) {
      this.pausing = false;
      GameCtrl.Inst.resume(StopReason.Guide);
    }
    const guide = this.store();
    switch (row.id) {
      case GuideStep.step1:
        guide.addGuideStep();
        this.nextStep();
        this.grid()?.newGuidePlant();
        return;
      case GuideStep.step2:
      case GuideStep.step4:
      case GuideStep.step5:
        this.buyAndNext(0);
        return;
      case GuideStep.step8:
      case GuideStep.step9:
        this.buyAndNext(1);
        return;
      case GuideStep.step11:
      case GuideStep.step12:
      case GuideStep.step16:
      case GuideStep.step17:
        this.buyAndNext(2);
        return;
      case GuideStep.step3:
      case GuideStep.step6:
      case GuideStep.step10:
      case GuideStep.step13:
      case GuideStep.step18:
        if (this.guideView) this.guideView.isMove = false;
        this.stopWaiting();
        guide.addGuideStep();
        this.nextStep();
        return;
      case GuideStep.step7:
      case GuideStep.step102:
      case GuideStep.step104:
        guide.addGuideStep();
        this.nextStep();
        return;
      case GuideStep.step14:
        guide.addGuideStep();
        Notify.send(NotifyId.Guide_New_Skill, ItemId.Skill1);
        GameCtrl.Inst.isBeenCheckAccSkill = true;
        UIMgr.Call(ViewName.GameFunView, "setShopBtnVisible", true);
        this.showSellZone();
        this.nextStep();
        return;
      case GuideStep.step15:
        guide.addGuideStep();
        GameCtrl.Inst.isBeenCheckBoomSkill = true;
        Notify.send(NotifyId.Guide_New_Skill, ItemId.Skill3);
        this.nextStep();
        return;
      case GuideStep.step19:
        guide.addGuideStep();
        GameCtrl.Inst.isBeenCheckBoomSkill2 = true;
        Notify.send(NotifyId.Guide_New_Skill, ItemId.Skill3);
        this.nextStep();
        return;
      case GuideStep.step101:
        UIMgr.CreateToScene(ViewName.HotHouseView);
        guide.addGuideStep();
        this.nextStep();
        return;
      case GuideStep.step103:
        this.messageAndNext(ViewName.HotHouseView, "guideTrain");
        return;
      case GuideStep.step105:
        this.messageAndNext(ViewName.HotHouseView, "guideGot");
        return;
      case GuideStep.step106:
        guide.addGuideStep();
        this.nextStep();
        return;
      case GuideStep.step107:
        UIMgr.Call(ViewName.HotHouseView, "guideOpenTalent");
        Engine.timer.once(TALENT_OPEN_MS, this, () => {
          guide.addGuideStep();
          this.nextStep();
        });
        return;
      case GuideStep.step108:
        UIMgr.Call(ViewName.TipTalentLvUpView, "onLevelUp", true);
        guide.addGuideStep();
        this.nextStep();
        return;
      case GuideStep.step109:
        this.messageAndNext(ViewName.TipTalentLvUpView, "onClose");
        return;
      case GuideStep.step110:
        this.messageAndNext(ViewName.HotHouseView, "onTrain");
        return;
      default:
        this.onClose();
    }
  }

  /** The store's step shows next, while it belongs to this level. */
  nextStep(): void {
    if (this.closed || !this.guideView) return;
    const step = this.store().getGuideStep();
    this.guideView.resetState();
    this.passThrough(false);
    this.dragCells = null;
    if (step === -1) {
      this.onClose();
      return;
    }
    const row = this.rowOf(step);
    if (!row || Number(row.eventparam) !== this.guideLevel()) {
      this.onClose();
      return;
    }
    this.begin(row);
  }

  /** The row's sound. */
  stepCom(): void {
    const id = Number(this.row?.soundid);
    if (id > 0) SoundMgr.playSound(id as SoundId);
  }

  // ----- the recurring forms -----

  private textStep(desc: string): void {
    const v = this.guideView!.view;
    this.stepCom();
    v.labDesc.text = desc;
    v.arrowTip.visible = true;
    Engine.timer.once(Math.max(0, Number(this.row?.hidetime) || 0), this, this.doStep);
  }

  private buttonStep(target: Sprite | null, desc: string): void {
    if (!target) {
      this.missing("button");
      return;
    }
    this.stepCom();
    this.guideView!.onClickDown(target, desc);
  }

  /** Drag hint from cell a to cell b (numbered from 1) while both hold the same plant; waits for `event`. */
  private dragStep(a: number, b: number, event: NotifyId): void {
    const grid = this.grid();
    const pair = grid?.getTwoMergePlantByIndex(a, b);
    if (!grid || !pair) {
      this.doStep();
      return;
    }
    this.dragHint(a, b);
    this.stepCom();
    this.listen(event);
  }

  /**
   * Step 18: the two cells that hold what buy slot 3 offers now; the step waits in any case. The buys
   * before it fail on a full grid, and then there is no pair to hint at: the touches still go through
   * to the grid, or the paused battle would wait for a drag the overlay never lets happen.
   */
  private offeredPlantDrag(): void {
    const grid = this.grid();
    const id = grid?.getSaleInfo(2)?.cfgInfo?.id;
    const found = grid && id ? grid.checkMergePlantById(id, true) : undefined;
    const cells: number[] = [];
    if (grid && found && found.length === 2) {
      grid.foreachPlantsId((i, v) => {
        if (v === id && cells.length < 2) cells.push(i + 1);
      });
    }
    if (cells.length === 2) this.dragHint(cells[0]!, cells[1]!);
    else this.openToGrid();
    this.stepCom();
    this.listen(NotifyId.Guide_New_Drag);
  }

  private dragHint(a: number, b: number): void {
    const gv = this.guideView!;
    const v = gv.view;
    const from = this.cellCentre(a);
    const to = this.cellCentre(b);
    this.openToGrid();
    if (!from || !to) return;
    this.dragCells = [a, b];
    v.dragTip.pos(from.x, from.y);
    v.dragTip.visible = true;
    gv.playMove([from, to]);
  }

  /** Touches go through the overlay to the grid for a drag. */
  private openToGrid(): void {
    const v = this.guideView!.view;
    // the speech's dark backdrop (shown when the overlay opens straight at a drag) would take the drag
    v.bg.visible = false;
    v.touchEvent.visible = false;
    v.szTip.visible = false;
    this.passThrough(true);
  }

  private skillStep(button: string, itemId: number, desc: string): void {
    const gv = this.guideView!;
    const touch = gv.view.touchEvent;
    this.stepCom();
    touch.offAll();
    touch.on(EventType.CLICK, this, this.doStep);
    if (!ItemMgr.Inst.isItemEnough(itemId, new BigNum(1))) {
      ItemMgr.Inst.addItem(itemId, new BigNum(2), ItemReason.guide);
    }
    const funView = StageMgr.inst.getCurStage()?.funViewName ?? ViewName.GameFunView;
    UIMgr.Call(funView, "guideUnlockFun");
    const btn = this.funMember(button);
    if (!btn) {
      this.missing(button);
      return;
    }
    gv.onClickRight(btn, desc);
  }

  private npcSpeech(desc: string): void {
    const v = this.guideView!.view;
    v.bg.visible = true;
    v.labNpcDesc.text = desc;
    v.comTip.visible = true;
    v.comTip.mouseEnabled = true;
    v.comTip.offAll(EventType.CLICK);
    v.comTip.once(EventType.CLICK, this, () => {
      v.comTip.visible = false;
      v.comTip.mouseEnabled = false;
      v.bg.visible = false;
      this.doStep();
    });
  }

  private centreStep(viewId: ViewName, name: string): void {
    const target = this.viewMember(viewId, name);
    if (!target) {
      this.missing(`${viewId}.${name}`);
      return;
    }
    this.stepCom();
    this.guideView!.onClickCenter(target, "");
  }

  private houseStep(desc: string): void {
    const btn = this.funMember("houseBtn");
    if (!btn) {
      this.missing("houseBtn");
      return;
    }
    this.stepCom();
    UIMgr.Call(ViewName.GameFunView, "guideOpenHouse");
    this.guideView!.onClickDown(btn, desc, true);
  }

  /** Step 106: the greenhouse's talent page, opening the greenhouse first when it is closed. */
  private talentPageStep(desc: string): void {
    const house = UIMgr.Get(ViewName.HotHouseView);
    if (!house) {
      const step = this.row?.id;
      UIMgr.Create(ViewName.HotHouseView, {
        caller: this,
        onShow: () => {
          if (!this.closed && this.row?.id === step) this.onGuide();
        },
        // a greenhouse that closes before it showed (its scene failed to load) must not strand the step
        onDestroy: () => {
          if (!this.closed && this.row?.id === step && !this.guideView?.view.comTip.visible) {
            this.missing(ViewName.HotHouseView);
          }
        },
      });
      return;
    }
    this.stepCom();
    UIMgr.Call(ViewName.HotHouseView, "onTalent", PlantType.Single_Hit);
    this.npcSpeech(desc);
  }

  // ----- helpers -----

  private buyAndNext(slot: number): void {
    Notify.send(this.buyEvent, slot);
    this.store().addGuideStep();
    this.nextStep();
  }

  private messageAndNext(viewId: ViewName, method: string): void {
    UIMgr.Call(viewId, method);
    this.store().addGuideStep();
    this.nextStep();
  }

  /** A node the step needs is not there: the step counts as done. */
  protected missing(what: string): void {
    Logger.w(TAG, "step", this.row?.id, "has no", what, "; it goes on");
    this.doStep();
  }

  private passThrough(on: boolean): void {
    const v = this.guideView?.view;
    if (v) v.mouseThrough = on;
  }

  private listen(event: NotifyId): void {
    this.stopWaiting();
    this.waitEvent = event;
    Notify.addListener(event, this.onWaitedEvent, this);
  }

  private onWaitedEvent(): void {
    this.doStep();
  }

  private stopWaiting(): void {
    if (this.waitEvent === null) return;
    Notify.delListener(this.waitEvent, this.onWaitedEvent, this);
    this.waitEvent = null;
  }

  protected grid(): PlantsBase | null {
    const ctl = StageMgr.inst.getCurStage()?.getPlantsCtl();
    return ctl instanceof PlantsBase ? ctl : null;
  }

  private refreshCells(): void {
    this.grid()?.refreshCell();
  }

  /** Plays the battle screen's `openani` (the buy bar slides in), then `then`. */
  private openBuyBar(then: () => void): void {
    const ani = this.gameViewField("openani") as Timeline | null;
    if (!ani || typeof ani.play !== "function") {
      Logger.w(TAG, "no openani; the buy bar stays");
      then();
      return;
    }
    ani.once(EventType.COMPLETE, this, () => {
      if (!this.closed) then();
    });
    ani.play(0, false);
  }

  /** Buy button n usable: enabled, padlock hidden, icon, coin and price shown. */
  private unlockBuy(n: 2 | 3): void {
    const btn = this.member(`add${n}Btn`);
    if (btn) {
      btn.mouseEnabled = true;
      btn.disabled = false;
    }
    const show = (name: string, visible: boolean) => {
      const node = this.member(name);
      if (node) node.visible = visible;
    };
    show(`add${n}_lock`, false);
    for (const part of ["Icon", "coin", "num"]) show(`add${n}_${part}`, true);
  }

  private showSellZone(): void {
    const pos = this.member("posNode");
    const del = pos?.getChildByName("del");
    if (del instanceof Sprite) del.visible = true;
  }

  private gameViewField(name: string): unknown {
    const gv = this.args?.gameView as Record<string, unknown> | null | undefined;
    if (!gv || typeof gv !== "object" || !Object.hasOwn(gv, name)) return null;
    return gv[name];
  }

  /** A node of the battle screen, or null. */
  private member(name: string): Sprite | null {
    const n = this.gameViewField(name);
    return n instanceof Sprite && !n.destroyed ? n : null;
  }

  private funMember(name: string): Sprite | null {
    return this.viewMember(ViewName.GameFunView, name);
  }

  private viewMember(viewId: ViewName, name: string): Sprite | null {
    const view = UIMgr.Get(viewId)?.view as Member | undefined;
    if (!view || !Object.hasOwn(view, name)) return null;
    const n = view[name];
    return n instanceof Sprite && !n.destroyed ? n : null;
  }

  /** The centre of a grid cell's marker (numbered from 1), in the overlay's coordinates. */
  private cellCentre(cell: number): { x: number; y: number } | null {
    const marker = this.member("posNode")?.getChildAt(cell - 1);
    if (!(marker instanceof Sprite)) return null;
    const b = marker.getGlobalBounds();
    return this.guideView!.view.globalToLocal({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
  }
}
