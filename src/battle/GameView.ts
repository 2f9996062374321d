/*
 * Drives the battle screen: skins follow the user's level, while onViewReady sets the starting
 * visibility of locks, coins and fires and binds the taps. Later calls show wave banners, switch
 * the torch animation and run the end of the hero try-out. Nodes are found by name through small
 * helpers that leave a missing or unsuitable node alone, so a layout without one of them still
 * works. Delayed steps go through Engine.timer with the view as caller, each handing over to a
 * private method. HeroTryView reaches showFort2Skill by name through UIMgr.
 */
import { Cfg } from "../core/Cfg";
import { RedPointKey } from "../core/enums/RedPointKey";
import { SoundId } from "../core/enums/SoundId";
import { ViewName } from "../core/enums/ViewName";
import { GameConfig } from "../core/GameConfig";
import { GameConst } from "../core/GameConst";
import { GameData } from "../core/GameData";
import { Logger } from "../core/Logger";
import { SoundMgr } from "../core/SoundMgr";
import { Timeline } from "../engine/anim/Timeline";
import type { Node } from "../engine/display/Node";
import { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import { EventType } from "../engine/events/Event";
import { Image } from "../engine/ui/Image";
import { ComGuide } from "../progression/ComGuide";
import { GameGuide } from "../progression/GameGuide";
import { RedPointMgr } from "../progression/RedPointMgr";
import { GameUI } from "../ui/subpack/GameUI";
import { UIMgr } from "../view/UIMgr";
import { callPart } from "./CSkill";
import { GameCtrl } from "./GameCtrl";
import { GameLifecycle } from "./GameLifecycle";
import { isLongScreen } from "./LongScreen";
import { StageMgr } from "./StageMgr";
import { type StageViewArgs, StageViewBase } from "./StageViewBase";

const TAG = "<GameView>";
const BANNER_MS = 1000;
const CHAPTER_FROM_LEVEL = 6;
/**
 * Compared with a strict greater-than, so button 2 opens from step 9 and button 3 from step 12.
 */
const GUIDE_BTN2_STEP = 8;
const GUIDE_BTN3_STEP = 11;
const ADDS_HIDDEN_BOTTOM = -140;
const FORT2_KILL_DELAY = 500;

type TextNode = Node & { text?: string };

/** The main game's battle screen: the level's theme, buy-button locks, hero taps, wave banners, torch fire. */
export class GameView extends StageViewBase<GameUI> {
  /**
   * True while the torches burn, so a repeated playLightAni does not restart the loop; extinguish
   * resets it.
   */
  private _isPlayAni = false;

  constructor() {
    super(GameUI);
  }

  /**
   * An empty path becomes null here and in the two getters below, and refreshTheme then keeps the
   * skin already shown.
   */
  protected override _getBgSkin(): string | null {
    return GameCtrl.Inst.getLvBg(GameData.Inst.getUserLv()) || null;
  }

  protected override _getFenceBgSkin(): string | null {
    return GameCtrl.Inst.getLvFences(GameData.Inst.getUserLv()) || null;
  }

  protected override _getPlantBg(): string | null {
    return GameCtrl.Inst.getLvPlantBg(GameData.Inst.getUserLv()) || null;
  }

  override onViewReady(_args: StageViewArgs): void {
    GameLifecycle.Inst.initGame();
    if (isLongScreen()) {
      const tip = this.node("tipProgress");
      if (tip instanceof Sprite) {
        // A NaN top would stay NaN after the addition, so a tip without a usable top is shifted
        // through y instead.
        if (Number.isNaN(tip.top)) tip.y += GameConst.LongScreenY;
        else tip.top += GameConst.LongScreenY;
      }
    }
    this.setText("versionLab", GameConfig.cver);
    // Both buttons start out open. This has to come before applyGuideLocks, which may close them
    // again; in the other order the locks would be wiped.
    this.show("add2_lock", false);
    this.show("add3_lock", false);
    this.show("add2_coin", true);
    this.show("add3_coin", true);
    this.show("fireBox1", false);
    this.show("fireBox2", false);
    this.applyGuideLocks();
    this.bindFortTap("lFortBtn", true);
    this.bindFortTap("rFortBtn", false);
    const chapter = this.node("chapterBtn");
    if (chapter instanceof Sprite) {
      chapter.visible = GameData.Inst.getUserLv() >= CHAPTER_FROM_LEVEL;
      UIMgr.AddMouseClick(chapter, this, this.onChapterClick);
    }
    RedPointMgr.inst.setRedPointSp(1, RedPointKey.chapterReward.key, this.node("rp_chpter") as Sprite | null);
    const blind = this.getBlindnessNode();
    // The children are hidden one by one; the blindness node's own visibility is left as it is.
    if (blind) for (const child of blind.children) (child as Sprite).visible = false;
  }

  /** Buttons 2 and 3 stay closed until the newcomer guide reaches them. */
  private applyGuideLocks(): void {
    const guide = GameGuide.Inst;
    if (guide.isNeedGuideFinish()) return;
    // Both buttons are locked first and then opened by step: step 8 leaves both closed, step 9
    // opens button 2, step 12 opens both.
    this.setBuyLocked(2, true);
    this.setBuyLocked(3, true);
    const step = guide.getGuideStep();
    if (step > GUIDE_BTN2_STEP) this.setBuyLocked(2, false);
    if (step > GUIDE_BTN3_STEP) this.setBuyLocked(3, false);
    if (step === 1) {
      const adds = this.getAddsNode();
      // At the first step the whole button group is pushed below the lower edge with a negative
      // bottom.
      if (adds instanceof Sprite) adds.bottom = ADDS_HIDDEN_BOTTOM;
    }
  }

  private setBuyLocked(n: 2 | 3, locked: boolean): void {
    // Button info is indexed from 0 while the node names use n itself: button 2 reads index 1 but
    // shows add2_lock.
    const { icon, numLab, btn } = this.getAddBtnInfo(n - 1);
    if (btn instanceof Sprite) {
      // A locked button both ignores the mouse and takes the disabled state; lock picture and coin
      // are always opposites.
      btn.mouseEnabled = !locked;
      btn.disabled = locked;
    }
    this.show(`add${n}_lock`, locked);
    this.show(`add${n}_coin`, !locked);
    if (icon instanceof Sprite) icon.visible = !locked;
    if (numLab instanceof Sprite) numLab.visible = !locked;
  }

  private bindFortTap(name: string, isLeft: boolean): void {
    const btn = this.node(name);
    if (!(btn instanceof Sprite)) return;
    btn.on(EventType.CLICK, this, () => {
      // The stage is looked up at the tap, not when binding, so the skill goes to the stage
      // current at that moment; without one the tap does nothing.
      const forts = StageMgr.inst.getCurStage()?.getFortsMgr();
      if (forts) callPart(forts, "useSkill", isLeft);
    });
  }

  private onChapterClick(): void {
    // showLvTips can reveal the button from the level it is given, so the saved user level is
    // checked again here.
    if (GameData.Inst.getUserLv() < CHAPTER_FROM_LEVEL) return;
    UIMgr.CreateToScene(ViewName.ChapterCenterView, true);
  }

  refreshTheme(): void {
    const bg = this.node("bg");
    const fence = this.node("fenceBg");
    const bgSkin = this._getBgSkin();
    const fenceSkin = this._getFenceBgSkin();
    const plantSkin = this._getPlantBg();
    // Each skin is applied on its own: a missing fence skin, for example, does not stop the
    // background from changing.
    if (bg instanceof Image && bgSkin) bg.skin = bgSkin;
    if (fence instanceof Image && fenceSkin) fence.skin = fenceSkin;
    const pos = this.getPosNode();
    if (!pos || !plantSkin) return;
    for (const child of pos.children) {
      // The child named "del" keeps its own picture; the other images under the position node take
      // the plant background.
      if (child.name !== "del" && child instanceof Image) child.skin = plantSkin;
    }
  }

  getLeftFortNode(): Node | null {
    return this.node("lFort");
  }

  getRightFortNode(): Node | null {
    return this.node("rFort");
  }

  /** The wave banner; the level banner too at the first wave. `waveIndex` counts from 0. */
  showLvTips(level: number, waveIndex: number, waveCount: number): void {
    if (waveIndex === 0) {
      this.setText("labTipLevel", `第${level}关`);
      this.flash("tipLevel", this.hideTipLevel);
    }
    if (level >= CHAPTER_FROM_LEVEL) this.show("chapterBtn", true);
    // waveIndex is raised by one for display: index 0 of 10 reads 第1/10波. labRoundAin below shows
    // the same number without the total.
    this.setText("labRound", `第${waveIndex + 1}/${waveCount}波`);
    this.setText("labLevel", `${level}关`);
    this.setText("labRoundAin", `第${waveIndex + 1}波`);
    SoundMgr.playSound(SoundId.Come);
    this.flash("tipNext", this.hideTipNext);
    UIMgr.Call(ViewName.GameFunView, "refreshPreviewBox");
  }

  private hideTipLevel(): void {
    this.show("tipLevel", false);
  }

  private hideTipNext(): void {
    this.show("tipNext", false);
  }

  private flash(name: string, hide: () => void): void {
    this.show(name, true);
    // The hide method runs with this view as its caller after BANNER_MS, 1000 ms, so it can use
    // show.
    Engine.timer.once(BANNER_MS, this, hide);
  }

  playLightAni(): void {
    if (this._isPlayAni) return;
    this._isPlayAni = true;
    // Starts from the beginning and loops until extinguish stops it. If the animation is missing,
    // the fire boxes still appear.
    this.anim("ani6")?.play(0, true);
    this.show("fireBox1", true);
    this.show("fireBox2", true);
  }

  extinguish(): void {
    this._isPlayAni = false;
    this.anim("ani6")?.stop();
    this.show("fireBox1", false);
    this.show("fireBox2", false);
  }

  /** Hero 2's finishing blow at the end of the try-out: every enemy on the field dies. */
  showFort2Skill(): void {
    this.anim("fort2Ani")?.play(0, false);
    // First link of a timer chain: the kill comes 500 ms after the animation starts, then a
    // configured pause, then the guide event.
    Engine.timer.once(FORT2_KILL_DELAY, this, this.killAll);
  }

  private killAll(): void {
    const stage = StageMgr.inst.getCurStage();
    const enemys = stage?.getEnemyCtl() as {
      foreachEnemy?: (cb: (e: { doKill(): void }) => void) => void;
    } | null;
    // Without a stage or an enemy controller nothing is killed, but the timer below is still set,
    // so the guide step is reached either way.
    enemys?.foreachEnemy?.((e) => e.doKill());
    const row = Cfg.Game.get("heroTryDelayTime2", true) as { value?: unknown } | undefined;
    // A missing or non-numeric value gives NaN, which falls back to a delay of 0; the guide id
    // below falls back in the same way.
    Engine.timer.once(Number(row?.value) || 0, this, this.afterFort2Skill);
  }

  /** The try-out ends with the feature guide's closing step. */
  private afterFort2Skill(): void {
    const row = Cfg.Game.get("heroTryGuideId2", true) as { value?: unknown } | undefined;
    ComGuide.Inst.guideEvent(null, null, Number(row?.value) || 0, null);
  }

  private anim(name: string): Timeline | null {
    const tl = this.timeline(name);
    // Only a missing animation is logged; one that is not a Timeline also gives null, but without
    // a warning.
    if (!tl) Logger.w(TAG, "no animation", name);
    return tl instanceof Timeline ? tl : null;
  }

  private show(name: string, visible: boolean): void {
    const n = this.node(name);
    if (n instanceof Sprite) n.visible = visible;
  }

  private setText(name: string, text: string): void {
    const n = this.node(name) as TextNode | null;
    // Nodes without a text property are skipped, so no stray field is added to them.
    if (n && "text" in n) n.text = text;
  }
}
