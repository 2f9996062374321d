import { AniEffectMgr } from "../core/AniEffectMgr";
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { EngineConfig } from "../core/EngineConfig";
import { ActionName } from "../core/enums/ActionName";
import { FBAbilityId } from "../core/enums/FBAbilityId";
import { FireType } from "../core/enums/FireType";
import { PoolSign } from "../core/enums/PoolSign";
import { SkillType } from "../core/enums/SkillType";
import { StageType } from "../core/enums/StageType";
import { TalentId } from "../core/enums/TalentId";
import { GameConst } from "../core/GameConst";
import { GameKey } from "../core/GameKey";
import { ImgPath } from "../core/ImgPath";
import { Logger } from "../core/Logger";
import { FBAbilityMgr } from "../dungeon/FBAbilityMgr";
import { Tween } from "../engine/anim/Tween";
import type { DrawCommand } from "../engine/display/Graphics";
import type { Node } from "../engine/display/Node";
import { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import { Handler } from "../engine/events/Handler";
import { DrawList } from "../engine/ui/DrawList";
import { Image } from "../engine/ui/Image";
import { Label } from "../engine/ui/Label";
import { GuidePlantUI } from "../ui/subpack/anim/GuidePlantUI";
import type { PathRecord } from "./BattleStep";
import { Bullet, type BulletTalents } from "./Bullet";
import { type PlantCfg, PlantCfgMgr } from "./PlantCfgMgr";
import { PlantsMgr, type TalentProcs } from "./PlantsMgr";
import { StageMgr } from "./StageMgr";

const TAG = "<Plant>";
const LONG_FRAME = 1000;
const SHORT_FRAME = 16;
/** Wide enough for a three-digit level at the level font size. */
const LABEL_WIDTH = 46;
/** The size a plant takes while its picture is not there. */
const PLANT_FALLBACK_SIZE = 100;
/**
 * The tallest a plant is drawn in the grid: a row's pitch (100) less the stretch of its shooting squash
 * (1.1), so its head never covers the cell above it. The pictures are drawn taller and shown fitted
 * down; the plant keeps its picture's size for its shoot point, and is pressed only where it is drawn.
 */
const PLANT_MAX_HEIGHT = 90;
/** The picture height the star places are measured for. */
const STAR_PICTURE_HEIGHT = 130;
/** Talent animations start this far right of the picture's top-left corner. */
const PROC_ANI_OFFSET_X = 56;
const MOVE_BACK_MS = 100;
/** The squash ends (and the next may start) at this clock. */
const SQUASH_END = 400;

/** What the grid hands a plant for its cell. */
export interface PlantInitArg {
  plantId: number;
  pos: { x: number; y: number };
  index: number;
  line: number;
  offy: number;
  row: number;
}

type Done = Handler | (() => void) | null | undefined;

interface SkillLookup {
  getSkillOnActive?(id: number): { acttimemul?: unknown } | null;
}

function runDone(done: Done, caller?: unknown): void {
  if (!done) return;
  try {
    if (done instanceof Handler) done.run();
    else done.call(caller);
  } catch (err) {
    Logger.e(TAG, "callback failed:", err);
  }
}

function num(v: unknown, def = 0): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : def;
}

/**
 * One plant on one grid cell and its shooter. Its own frame loop runs the squash animation and the
 * blindness countdown (and so goes on through a game pause); the battle step asks it to shoot.
 */
export class Plant extends Image {
  /** Star heights above the level label, by star count. */
  static readonly starLoction: Record<number, readonly number[]> = {
    1: [21],
    2: [32, 64],
    3: [21, 53, 82],
  };
  /** Squash segments: target vertical scale, duration in ms. */
  static readonly _hitAniArg: ReadonlyArray<readonly [number, number]> = [
    [0.8, 80],
    [0.8, 80],
    [1.1, 80],
    [1.1, 80],
    [1.0, 40],
  ];

  tag = -1;
  basePos = { x: 0, y: 0 };
  line = 0;
  row = 0;
  plantInfo: PlantCfg | null = null;
  shootTime = 0;
  _curShootCount = 0;
  _bulletsNode: Node | null = null;
  _offSetY = 0;
  _shootPos = { x: 0, y: 0 };
  _starNodes: Image[] = [];
  _labLevel: Label | null = null;
  isStop = false;
  blindnessTime = 0;
  _scaleAniInfo = { timer: 0, scale: 1 };
  _isReqPlayAni = false;
  _playing = false;
  _isAction = false;
  readonly _actionInterTime = 200;
  _isSS = false;
  private _guideAni: GuidePlantUI | null = null;
  /** The picture's list fitted into the row (asked every frame). */
  private _fitted: DrawList | null = null;

  init(arg: PlantInitArg): void {
    this.blindnessTime = 0;
    this.basePos = { x: arg.pos.x, y: arg.pos.y };
    this.pos(arg.pos.x, arg.pos.y);
    this.line = arg.line;
    this.row = arg.row;
    this._offSetY = num(arg.offy);
    this.shootTime = Engine.now();
    this.makeStars();
    this.name = String(arg.index);
    this.tag = arg.index;
    this.zOrder = arg.index;
    this.anchorX = 0.5;
    this.anchorY = 1;
    this.scaleY = 1;
    this.setPlant(arg.plantId);
    Engine.timer.frameLoop(1, this, this.onFrame);
  }

  reSetPlant(plantId = 0, blindnessTime = 0): void {
    this.clearPlant();
    if (plantId) {
      this.setPlant(plantId);
      this.shootTime = Engine.now();
      this.blindnessTime = blindnessTime;
      if (this.blindnessTime > 0) this.blindnessAni();
    }
    this.updateLabel();
    this.updateStar();
  }

  clearPlant(): void {
    this.plantInfo = null;
    this.skin = "";
    this.shootTime = Engine.now();
    this.isStop = false;
    this.zOrder = this.tag;
    this.width = 0;
    this.height = 0;
    this.blindnessTime = 0;
    this.hideBlindnessAni();
    for (const s of this._starNodes) s.visible = false;
    this.updateLabel();
  }

  flyResetPlant(
    plantId: number,
    start: { x: number; y: number },
    done?: Done,
    caller?: unknown,
    shownId = 0,
  ): void {
    this.clearPlant();
    this.setPlant(shownId || plantId);
    this.shootTime = Engine.now();
    this.pos(start.x, start.y);
    Tween.clearAll(this);
    Tween.to(this, { x: this.basePos.x, y: this.basePos.y }, MOVE_BACK_MS, null, () => {
      if (shownId) this.reSetPlant(plantId);
      else {
        this.updateLabel();
        this.updateStar();
      }
      this.isStop = false;
      runDone(done, caller);
    });
  }

  guidePlant(plantId: number): void {
    this.isStop = true;
    this.setPlant(plantId);
    this.alpha = 0;
    this.shootTime = Engine.now();
    this._guideAni?.stop();
    const ani = new GuidePlantUI();
    this._guideAni = ani;
    ani.target = this;
    ani.once("complete", this, () => {
      if (this._guideAni !== ani) return;
      this._guideAni = null;
      this.alpha = 1;
      this.isStop = false;
    });
    ani.play(0, false);
  }

  playAction(name: ActionName, done?: Done): void {
    if (name !== ActionName.Restore && name !== ActionName.Fly) return;
    this.isStop = true;
    Tween.clearAll(this);
    Tween.to(this, { x: this.basePos.x, y: this.basePos.y }, MOVE_BACK_MS, null, () => {
      this.shootTime = Engine.now();
      runDone(done);
    });
  }

  /** Shows the row's picture; a picture still loading is applied on arrival if the plant kept it. */
  refreshSkin(): void {
    const icon = this.plantInfo?.sicon;
    if (!icon) {
      this.skin = "";
      this.applyPicture();
      return;
    }
    this.skin = icon;
    // sized at once, so a plant whose picture is late or missing can still be pressed and shoots
    this.applyPicture();
    if (this.texture) return;
    this.once("loaded", this, () => {
      if (this.plantInfo?.sicon === icon && this.skin === icon) this.applyPicture();
    });
  }

  updateLabel(): void {
    if (!this.plantInfo) {
      if (this._labLevel) this._labLevel.text = "";
      return;
    }
    let lab = this._labLevel;
    if (!lab) {
      lab = new Label();
      lab.name = "labLevel";
      lab.color = "#ffffff";
      lab.align = "right";
      lab.valign = "middle";
      lab.strokeColor = "#000000";
      // thick enough to carry the white digits over a pale plant or tile
      lab.stroke = 5;
      lab.width = LABEL_WIDTH;
      lab.height = GameConst.PlantLevelFontSize + 3;
      lab.fontSize = GameConst.PlantLevelFontSize;
      this.addChild(lab);
      this._labLevel = lab;
    }
    lab.text = String(this.plantInfo.lv);
    // in the drawn picture's bottom-right corner, inside the cell
    const shown = this.shownRect();
    lab.x = shown.x + shown.width - LABEL_WIDTH;
    lab.y = this.height - lab.height;
  }

  updateStar(): void {
    const star = num(this.plantInfo?.star);
    if (star <= 0) return;
    const count = star % 3 === 0 ? 3 : star % 3;
    const icon = PlantCfgMgr.inst.getStarIconByStar(star);
    const heights = Plant.starLoction[count] ?? [];
    const labH = this._labLevel?.height ?? 0;
    const shown = this.shownRect();
    const k = Math.min(1, shown.height / STAR_PICTURE_HEIGHT);
    for (let i = 0; i < count; i++) {
      const s = this._starNodes[i];
      if (!s) continue;
      if (icon) s.skin = icon;
      s.x = shown.x;
      s.y = this.height - labH - (heights[i] ?? 0) * k;
      s.visible = true;
    }
  }

  /** Called by the battle step while the lane's front enemy is in range. */
  shoot(bulletsLayer: Node): void {
    const info = this.plantInfo;
    if (this.isStop || !info || this.blindnessTime > 0) return;
    this._isSS = false;
    this._bulletsNode = bulletsLayer;
    const now = Engine.now();
    if (now < this.shootTime) return;
    this.playHit();
    const f = this.getCdTimeScale();
    if (!this._playing || this._isAction || this._scaleAniInfo.timer < this._actionInterTime / f) return;
    this._isAction = true;
    this.shootTime = now + Math.floor(num(info.hitcd) / f);
    let count = num(info.btcount) || 1;
    if (StageMgr.inst.getStageType() === StageType.Game) {
      const procs = PlantsMgr.getInstance().getPlantBulletAttribute(info.type).attribute;
      const burst = procs[TalentId.PlantBurstPro];
      if (burst) {
        count++;
        this.playProcAni(burst.ani);
      }
      const ss = procs[TalentId.PlantSSPro];
      if (ss) {
        this._isSS = true;
        this.playProcAni(ss.ani);
      }
    }
    this._curShootCount = count;
    this.addBullet();
  }

  /** One shot of the volley; schedules the next while shots remain. */
  addBullet(): void {
    const info = this.plantInfo;
    const layer = this._bulletsNode;
    if (!layer || !info) {
      // an emptied cell ends the volley
      this._curShootCount = 0;
      return;
    }
    let fireType = num(info.bttype, FireType.Line) as FireType;
    if (this._isSS) {
      this._isSS = false;
      fireType = FireType.Scatter_Line5;
    }
    const stage = StageMgr.inst.getCurStage();
    let paths: PathRecord[] = [];
    try {
      paths = stage?.getBulletPath(fireType, num(info.btangel), this.line) ?? [];
    } catch (err) {
      Logger.e(TAG, "bullet paths failed:", err);
    }
    const inGame = StageMgr.inst.getStageType() === StageType.Game;
    const skin = typeof info.bticon === "string" ? info.bticon : "";
    for (const p of paths) {
      const bullet = Bullet.create(skin);
      const path = { x: p.x, y: this._shootPos.y, r: p.r, rself: p.rself };
      let damage = new BigNum(info.bthit as ConstructorParameters<typeof BigNum>[0]);
      let talents: BulletTalents = {};
      if (inGame) {
        const pm = PlantsMgr.getInstance();
        const procs = pm.getPlantTypeAttribute(info.type).attribute;
        const atk = pm.getPlantAttack(info.type, damage);
        const attribute: TalentProcs = { ...procs, ...atk.attribute };
        talents = { attribute };
        const gc = procs[TalentId.PlantGCPro];
        if (gc) this.playProcAni(gc.ani);
        damage = atk.attack;
      }
      bullet.init(
        { skillid: num(info.skillid), bthit: damage, talentList: talents },
        path,
        { x: this._shootPos.x, y: this._shootPos.y },
        this.getAttackRatio(path.y),
      );
      layer.addChild(bullet);
    }
    if (this._curShootCount > 1) {
      this._curShootCount--;
      Engine.timer.once(num(info.btcd) || GameConst.btcd, this, this.addBullet);
    } else {
      this._curShootCount = 0;
    }
  }

  /** 1 + the dungeon speed ability + the attack-speed talent + the acceleration skill. */
  getCdTimeScale(): number {
    const p = num(FBAbilityMgr.Inst.getPowerByID(FBAbilityId.PlantSpUp));
    const type = num(this.plantInfo?.type);
    const t = num(PlantsMgr.getInstance().getPlantAttribute(type, TalentId.PlantAttackSpeedUp, 0));
    let a = 0;
    const skills = StageMgr.inst.getCurStage()?.getCSkill() as SkillLookup | null | undefined;
    if (skills && typeof skills.getSkillOnActive === "function") {
      if (skills.getSkillOnActive(SkillType.ActMul1)) a = 3;
      else {
        const row = skills.getSkillOnActive(SkillType.ActMul);
        if (row) a = 1 + num(row.acttimemul);
      }
    }
    return 1 + p + t + a;
  }

  /** The bullets' speed ratio at a starting height: 1 on a stage of the design height. */
  getAttackRatio(y: number): number {
    if (!y) return 1;
    const r = (EngineConfig.height - (Engine.stage.height - y)) / y;
    return Number.isFinite(r) ? r : 1;
  }

  playHit(): void {
    if (this._playing) return;
    this._isReqPlayAni = true;
    this._playing = true;
    this._isAction = false;
    this._scaleAniInfo.timer = 0;
    this._scaleAniInfo.scale = this.getCdTimeScale();
  }

  /** An enemy's ink: no shots for a while. */
  blindness(): void {
    if (this.isStop || !this.plantInfo) return;
    this.blindnessTime = num(Cfg.Game.get(GameKey.blindnessTime, true)?.value);
    this.blindnessAni();
  }

  blindnessAni(): void {
    const child = this.blindChild();
    if (!child) return;
    const ani = child as unknown as { play?: (s?: number, l?: boolean) => void; stop?: () => void };
    if (this.blindnessTime > 0) {
      child.visible = true;
      ani.play?.(0, false);
    } else {
      child.visible = false;
      ani.stop?.();
    }
  }

  hideBlindnessAni(): void {
    const child = this.blindChild();
    if (!child) return;
    child.visible = false;
    (child as unknown as { stop?: () => void }).stop?.();
  }

  clearBlindnessTime(): void {
    this.blindnessTime = 0;
  }

  destroyPlant(): void {
    Engine.timer.clearAll(this);
    Tween.clearAll(this);
    this._guideAni?.stop();
    this._guideAni = null;
    this.hideBlindnessAni();
    this.offAll();
    this.plantInfo = null;
    this.skin = "";
    this.tag = -1;
    this.line = 0;
    this.row = 0;
    this.shootTime = 0;
    this._curShootCount = 0;
    this._bulletsNode = null;
    this._offSetY = 0;
    this._shootPos = { x: 0, y: 0 };
    this._starNodes = [];
    this._labLevel = null;
    this.isStop = false;
    this.blindnessTime = 0;
    this._scaleAniInfo = { timer: 0, scale: 1 };
    this._isReqPlayAni = false;
    this._playing = false;
    this._isAction = false;
    this._isSS = false;
    this.alpha = 1;
    this.scaleY = 1;
    this.removeChildren();
    this.removeSelf();
    Engine.inst.pool.recover(PoolSign.Plant, this);
  }

  // ----- internals -----

  private setPlant(plantId: number): void {
    const cfg = plantId ? PlantCfgMgr.inst.getPlantCfg(plantId) : undefined;
    this.plantInfo = cfg ?? null;
    this.refreshSkin();
  }

  /** Where the picture is drawn in the plant's box: fitted into the row, standing on its bottom centre. */
  shownRect(): { x: number; y: number; width: number; height: number } {
    const k = this.height > PLANT_MAX_HEIGHT ? PLANT_MAX_HEIGHT / this.height : 1;
    const width = this.width * k;
    const height = this.height * k;
    return { x: (this.width - width) / 2, y: this.height - height, width, height };
  }

  /** Pressed where it is drawn, so the top of its picture's box leaves the cell above to that cell. */
  override selfRect(): { x: number; y: number; width: number; height: number } {
    return this.shownRect();
  }

  override contentCommands(): readonly DrawCommand[] {
    const cmds = super.contentCommands();
    const shown = this.shownRect();
    if (shown.height === this.height) return cmds;
    // kept while the picture's list (itself kept while unchanged) and its place in the row stay
    const d = (this._fitted ??= new DrawList());
    const kept = d.begin().is(cmds).num(shown.x).num(shown.y).num(shown.width).num(shown.height).kept();
    if (kept) return kept;
    return d.keep(
      cmds.map((c) =>
        c.cmd === "texture" ? { ...c, x: shown.x, y: shown.y, w: shown.width, h: shown.height } : c,
      ),
    );
  }

  /** Size, label, stars and shoot point for the picture now shown. */
  private applyPicture(): void {
    const tex = this.texture;
    const fallback = this.plantInfo ? PLANT_FALLBACK_SIZE : 0;
    this.width = tex?.width ?? fallback;
    this.height = tex?.height ?? fallback;
    this.anchorX = 0.5;
    this.anchorY = 1;
    this.updateLabel();
    this.updateStar();
    this.updateShootPos();
  }

  private updateShootPos(): void {
    this._shootPos = {
      x: this.basePos.x,
      y: this.basePos.y - this.height + this._offSetY + num(this.plantInfo?.offy),
    };
  }

  private makeStars(): void {
    for (const s of this._starNodes) s.destroy();
    this._starNodes = [];
    for (let i = 0; i < 3; i++) {
      const s = new Image(ImgPath.zjm_28_png);
      s.visible = false;
      this.addChild(s);
      this._starNodes.push(s);
    }
  }

  private blindChild(): Sprite | null {
    const layer = StageMgr.inst.getCurStage()?.getStageView()?.getBlindnessNode() ?? null;
    const child = layer?.getChildByName(String(this.tag)) ?? null;
    return child instanceof Sprite ? child : null;
  }

  /** A talent animation over the plant picture's top-left corner, in the battle view. */
  private playProcAni(path: string | undefined): void {
    if (!path) return;
    const info = AniEffectMgr.inst.getAniInfoByAniPath(path);
    if (!info) return;
    const view = StageMgr.inst.getCurStage()?.getStageView();
    const parent = view?.getPlantsAniPosNode() ?? view?.getBulletEffectNode() ?? null;
    if (!parent) return;
    const g = this.localToGlobal({ x: 0, y: 0 });
    const p = parent instanceof Sprite ? parent.globalToLocal(g) : g;
    AniEffectMgr.inst.play(parent, info, p.x + PROC_ANI_OFFSET_X, p.y);
  }

  private onFrame(): void {
    if (this.destroyed) {
      Engine.timer.clear(this, this.onFrame);
      Logger.e(TAG, "Plant timer is working");
      return;
    }
    let dt = Engine.timer.delta;
    if (dt > LONG_FRAME) dt = SHORT_FRAME;
    if (this.blindnessTime > 0) {
      this.blindnessTime -= dt;
      if (this.blindnessTime <= 0) {
        this.blindnessTime = 0;
        this.blindnessAni();
      }
    }
    if (!this._playing) return;
    const clock = this._scaleAniInfo.timer + dt * this._scaleAniInfo.scale;
    this._scaleAniInfo.timer = clock;
    if (clock >= SQUASH_END) {
      this._playing = false;
      this._isReqPlayAni = false;
      this._isAction = false;
      this.scaleY = 1;
      this._scaleAniInfo.timer = 0;
      return;
    }
    this.scaleY = Plant.squashScale(clock);
  }

  /** The squash's vertical scale at a clock. */
  static squashScale(clock: number): number {
    let start = 0;
    let from = 1;
    for (const [to, dur] of Plant._hitAniArg) {
      if (clock < start + dur) return from + (to - from) * ((clock - start) / dur);
      start += dur;
      from = to;
    }
    return 1;
  }
}
