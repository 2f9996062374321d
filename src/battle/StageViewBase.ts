import { FortId } from "../core/enums/FortId";
import { GameConst } from "../core/GameConst";
import { LinkedList } from "../core/LinkedList";
import { Logger } from "../core/Logger";
import { Notify } from "../core/Notify";
import { NotifyId } from "../core/NotifyId";
import { TimeUtil } from "../core/TimeUtil";
import { Timeline } from "../engine/anim/Timeline";
import type { Node } from "../engine/display/Node";
import { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import type { Scene } from "../engine/scene/Scene";
import { applyLayout } from "../engine/stage/Layout";
import { Image } from "../engine/ui/Image";
import { ViewBase } from "../view/ViewBase";
import { isLongScreen } from "./LongScreen";

const TAG = "<StageViewBase>";
const DESIGN_HEIGHT = 1280;
const HP_BAR_HEIGHT = 8;
const HP_BAR_COLOR = "#ff5300";
const CD_PIE_COLOR = "#ffffff";
const FORT2_BULLET_SKIN = "subpack/forts/Fort2/bullet/skill_bullet.png";

/** What the battle screen reads of the stage that opened it. */
export interface StageViewOwner {
  getFortsMgr(): { getLeftEquipId(): number; getRightEquipId(): number } | null | undefined;
}

/** The opening argument a stage hands its battle screen. */
export interface StageViewArgs {
  stage?: StageViewOwner | null;
  onCreated?: ((this: unknown) => void) | null;
  caller?: unknown;
}

interface HpBar {
  img: Image;
  w: number;
}

export interface AddBtnInfo {
  icon?: Node | null;
  numLab?: Node | null;
  btn?: Node | null;
}

/**
 * The base of every battle screen: it hands the stage the layers of its scene, measures the walk of the
 * enemies on this screen, and draws the hit-point bars, the hero cooldown pies, the fence shake and the
 * defeat countdown. Battle rules live in the stage.
 */
const SHAKE_MARGIN_NAME = "shakeMargin";
/** Wider than the strongest shake (the bomber's, 15 px). */
const SHAKE_MARGIN = 32;
/** The field's grass. */
const SHAKE_MARGIN_COLOR = "#4f7d34";

export class StageViewBase<T extends Scene = Scene> extends ViewBase<T> {
  protected _stage: StageViewOwner | null = null;
  protected _hpBars = new Map<number, HpBar>();
  protected _hpImgBarPool = new LinkedList<HpBar>();
  private readonly _fields = new Map<string, Node>();
  private _fieldsOf: unknown = null;

  // ----- hooks for the battle screens -----

  /** The screen's own set-up, once the background pictures are loaded. */
  onViewReady(_args: StageViewArgs): void {}

  protected _getBgSkin(): string | null {
    return null;
  }

  protected _getFenceBgSkin(): string | null {
    return null;
  }

  protected _getPlantBg(): string | null {
    return null;
  }

  changeListener(on: boolean): void {
    Notify.changeListener(on, NotifyId.OnFBManageViewShow, this.onFBManageViewShow, this);
    Notify.changeListener(on, NotifyId.OnFBManageViewDestroy, this.onFBManageViewDestroy, this);
  }

  // ----- life cycle -----

  override OnCreated(...rest: unknown[]): void {
    const args = (rest[0] ?? {}) as StageViewArgs;
    this._stage = args.stage ?? null;
    // the scene was laid out at its file height; the stage reads cell and fence positions right away
    applyLayout(this.view);
    this.fitField();
    this.useCdMasks();
    this.changeListener(true);
    if (isLongScreen(TAG)) {
      const tip = this.node("tipProgress");
      if (tip instanceof Sprite) {
        if (Number.isNaN(tip.top)) tip.y += GameConst.LongScreenY;
        else tip.top += GameConst.LongScreenY;
      }
    }
    this._hpImgBarPool = new LinkedList<HpBar>();
    const paths = [this._getBgSkin(), this._getFenceBgSkin(), this._getPlantBg()].filter(
      (p): p is string => typeof p === "string" && p.length > 0,
    );
    if (paths.length === 0) {
      this.ready(args);
      return;
    }
    Engine.loader.load(paths, (ok: unknown) => {
      if (this.destroyed) return;
      // a missing picture leaves an empty background, not a battle that never starts
      if (ok !== true) Logger.w(TAG, "background pictures failed to load:", paths);
      this.ready(args);
    });
  }

  /**
   * A taller screen lengthens the field's lanes only: the ground of the grid below them keeps its drawn
   * height, so the lanes end at the fence on every screen shape.
   */
  private fitField(): void {
    const bg = this.node("bg");
    const lanes = this.node("lanesNode");
    if (bg instanceof Image && lanes instanceof Sprite && lanes.bottom > 0)
      bg.sizeGrid = [0, 0, lanes.bottom, 0];
  }

  override BeforeDestroy(): void {
    this.changeListener(false);
  }

  private ready(args: StageViewArgs): void {
    try {
      this.onViewReady(args);
    } catch (err) {
      Logger.e(TAG, "onViewReady failed:", err);
    }
    const cb = args.onCreated;
    if (typeof cb === "function") cb.call(args.caller);
  }

  // ----- scene nodes -----

  /** A named node of the scene: the scene's own field first, else the first node of that name. */
  protected node(name: string): Node | null {
    const view = this.view as unknown as Record<string, unknown> | undefined;
    if (!view) return null;
    // the layers are asked for per enemy and bullet every frame: a scene field found is kept while alive
    if (this._fieldsOf !== view) {
      this._fields.clear();
      this._fieldsOf = view;
    }
    const kept = this._fields.get(name);
    if (kept && !kept.destroyed) return kept;
    const own = Object.hasOwn(view, name) ? view[name] : undefined;
    if (own && typeof own === "object" && !(own instanceof Timeline)) {
      this._fields.set(name, own as Node);
      return own as Node;
    }
    return this.view.getChildDeep(name);
  }

  /** The band below the walk (a scene field, kept by `node` like the layers). */
  private moveBand(): Sprite | null {
    const band = this.node("moveRange");
    return band instanceof Sprite ? band : null;
  }

  protected timeline(name: string): Timeline | null {
    const view = this.view as unknown as Record<string, unknown> | undefined;
    if (!view || !Object.hasOwn(view, name)) return null;
    const tl = view[name];
    return tl instanceof Timeline ? tl : null;
  }

  getOwnerStage(): StageViewOwner | null {
    return this._stage;
  }

  getView(): T {
    return this.view;
  }

  getEnemysNode(): Node | null {
    return this.node("enemysNode");
  }

  getPropsNode(): Node | null {
    return this.node("enemysNode");
  }

  getPlantsNode(): Node | null {
    return this.node("plantsNode");
  }

  getPosNode(): Node | null {
    return this.node("posNode");
  }

  getBulletsNode(): Node | null {
    return this.node("bulletsNode");
  }

  getBulletsEyNode(): Node | null {
    return this.node("bulletsEyNode");
  }

  getBulletEffectNode(): Node | null {
    return this.node("bulletEffectNode");
  }

  getPropEffectNode(): Node | null {
    return this.node("propsEffectNode");
  }

  getSkillEffectNode(): Node | null {
    return this.node("skillEffectNode");
  }

  getPlantsAniPosNode(): Node | null {
    return this.node("plantsAniNode");
  }

  getAddsNode(): Node | null {
    return this.node("addsNode");
  }

  getMergeNode(): Node | null {
    return this.node("mergeNodes");
  }

  getWarnsNode(): Node | null {
    return this.node("warnsNode");
  }

  getBlindnessNode(): Node | null {
    return this.node("blindnessNode");
  }

  getFortSkillNode(heroId: number): Node | null {
    return heroId === FortId.Hero2 ? this.node("fort2Node") : null;
  }

  getAddBtnInfo(index: number): AddBtnInfo {
    if (index !== 0 && index !== 1 && index !== 2) return {};
    const n = index + 1;
    return {
      icon: this.node(`add${n}_Icon`),
      numLab: this.node(`add${n}_num`),
      btn: this.node(`add${n}Btn`),
    };
  }

  // ----- geometry -----

  getEnemyMoveRange(): number {
    const band = this.moveBand();
    if (!band) {
      console.error("view moveRange is null");
      return 0;
    }
    return Engine.stage.height - band.height;
  }

  getMoveRatio(): number {
    const band = this.moveBand();
    if (!band) {
      console.error("view moveRange is null");
      return 0;
    }
    const designWalk = DESIGN_HEIGHT - band.height;
    if (designWalk <= 0) return 0;
    // multiply before dividing: (range / d) * 100 cuts 1.13 to 1.12 in floating point
    return Math.floor((this.getEnemyMoveRange() * 100) / designWalk) / 100;
  }

  getAttackTop(): number {
    const marker = this.node("atkRange");
    if (!(marker instanceof Sprite)) {
      console.error("view atkRange is null");
      return 0;
    }
    const top = marker.top;
    return !Number.isNaN(top) && top !== 0 ? top : marker.y;
  }

  // ----- fence shake, screen shake, countdown -----

  playWallShakeAni(): void {
    const ani = this.timeline("wallShakeAni");
    if (!ani) {
      console.error("wallShakeAni is null");
      return;
    }
    if (!ani.isPlaying) ani.play(0, true);
  }

  stopWallShakeAni(): void {
    const ani = this.timeline("wallShakeAni");
    if (!ani) {
      console.error("wallShakeAni is null");
      return;
    }
    ani.gotoAndStop(0);
  }

  setShakePos(x: number, y: number): void {
    if (!this.view || this.view.destroyed) return;
    if (x !== 0 || y !== 0) this.shakeMargin();
    this.view.x = x;
    this.view.y = y;
  }

  /**
   * A band of the field's colour round the view, drawn under everything: a shaken view never uncovers
   * the page at the stage's edges.
   */
  private shakeMargin(): void {
    const view = this.view;
    let margin = view.getChildByName(SHAKE_MARGIN_NAME) as Sprite | null;
    if (!margin) {
      margin = new Sprite();
      margin.name = SHAKE_MARGIN_NAME;
      margin.mouseEnabled = false;
      view.addChildAt(margin, 0);
    }
    const w = Engine.stage.width + 2 * SHAKE_MARGIN;
    const h = Engine.stage.height + 2 * SHAKE_MARGIN;
    if (margin.width === w && margin.height === h) return;
    margin.size(w, h);
    margin.pos(-SHAKE_MARGIN, -SHAKE_MARGIN);
    margin.graphics.clear();
    margin.graphics.drawRect(0, 0, w, h, SHAKE_MARGIN_COLOR);
  }

  setTipCountDownVisible(visible: boolean): void {
    const box = this.node("tipCountDown");
    if (box instanceof Sprite) box.visible = visible;
  }

  setCountDownNum(text: string): void {
    const lab = this.node("labCountDown") as (Node & { text?: string }) | null;
    if (lab) lab.text = text;
  }

  // ----- hero cooldown pies -----

  /** A slot's pie sprite clips its cooldown picture instead of drawing over it. */
  private useCdMasks(): void {
    for (const side of ["L", "R"]) {
      const img = this.node(`fortCD_${side}`);
      const mask = this.node(`fortCD_${side}_Mask`);
      if (!(img instanceof Sprite) || !(mask instanceof Sprite) || mask.parent !== img) continue;
      mask.removeSelf();
      img.mask = mask;
    }
  }

  refreshFortSkillCd_l(timer: number, cd: number): void {
    this.refreshFortSkillCd(timer, cd, true);
  }

  refreshFortSkillCd_r(timer: number, cd: number): void {
    this.refreshFortSkillCd(timer, cd, false);
  }

  protected refreshFortSkillCd(timer: number, cd: number, isLeft: boolean): void {
    const side = isLeft ? "L" : "R";
    const img = this.node(`fortCD_${side}`);
    const mask = this.node(`fortCD_${side}_Mask`);
    const lab = this.node(`fortLabCD_${side}`) as (Sprite & { text?: string }) | null;
    const hide = (): void => {
      if (img instanceof Sprite) img.visible = false;
      if (lab instanceof Sprite) lab.visible = false;
    };
    const forts = this._stage?.getFortsMgr();
    const heroId = forts ? (isLeft ? forts.getLeftEquipId() : forts.getRightEquipId()) : 0;
    if (!forts || !heroId) {
      hide();
      return;
    }
    const r = cd > 0 ? Math.min(timer / cd, 1) : 1;
    if (r <= 0) {
      hide();
      return;
    }
    if (img instanceof Sprite) img.visible = true;
    if (lab instanceof Sprite) {
      lab.visible = cd > timer;
      if (cd > timer) lab.text = TimeUtil.getCountTime(Math.floor((cd - timer) / 1000));
    }
    if (mask instanceof Sprite) {
      const w = mask.width;
      const start = isLeft ? -360 * r : -180;
      const end = isLeft ? 0 : 360 * r - 180;
      mask.graphics.clear().drawPie(w / 2, mask.height / 2, w, start, end, CD_PIE_COLOR);
    }
  }

  // ----- enemy hit-point bars -----

  /** `width` is the enemy's hit points left in percent; 0 hides its bar and frees it for the next enemy. */
  setEnemyHpShow(eId: number, x: number, y: number, width: number): void {
    const layer = this.getBulletEffectNode();
    if (!layer || layer.destroyed) return;
    let bar = this._hpBars.get(eId);
    if (!bar) {
      if (width === 0) return;
      bar = this._hpImgBarPool.hPop() ?? this.makeHpBar(layer);
      this._hpBars.set(eId, bar);
    }
    if (width === 0) {
      bar.img.visible = false;
      this._hpImgBarPool.tPush(bar);
      this._hpBars.delete(eId);
      return;
    }
    bar.img.pos(x, y);
    bar.img.visible = true;
    if (width !== bar.w) {
      bar.w = width;
      bar.img.graphics.clear().drawRect(0, 0, width, HP_BAR_HEIGHT, HP_BAR_COLOR);
    }
  }

  private makeHpBar(layer: Node): HpBar {
    const img = new Image();
    img.visible = false;
    layer.addChild(img);
    return { img, w: GameConst.hpBarWidth };
  }

  // ----- hero 2's skill -----

  playFort2Ani(): void {
    const group = this.node("fort2Node");
    if (!(group instanceof Sprite)) return;
    group.visible = true;
    for (const child of group.children) {
      const first = child.children[0];
      if (first instanceof Image) first.skin = FORT2_BULLET_SKIN;
    }
    const ani = this.timeline("fort2Ani");
    if (!ani) return;
    ani.offAll("complete");
    ani.once("complete", this, this.onFort2AniEnd);
    ani.play(0, false);
  }

  onFort2AniEnd(): void {
    const group = this.node("fort2Node");
    if (group instanceof Sprite) group.visible = false;
  }

  // ----- dungeon hub -----

  onFBManageViewShow(): void {
    if (this.view && !this.view.destroyed) this.view.visible = false;
  }

  onFBManageViewDestroy(): void {
    if (this.view && !this.view.destroyed) this.view.visible = true;
  }
}
