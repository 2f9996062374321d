/*
 * Holds a beam on one enemy's direction and turns the time it stays visible into repeated line
 * hits. A shot fixes the aim and plays the attack animation, whose start event shows the beam and
 * whose end hides it; the update in between only counts time and calls beamHit. The skill uses the
 * same beam node, aim and hit timer with a different picture, width and damage, so the normal
 * attack's update stands back while a skill runs.
 */
import type { Enemy } from "../battle/Enemy";
import { Fort } from "../battle/Fort";
import { AniEffectMgr } from "../core/AniEffectMgr";
import { type EffectInfo, EffectRes } from "../core/EffectRes";
import { GameState } from "../core/enums/GameState";
import { StageType } from "../core/enums/StageType";
import { Timeline } from "../engine/anim/Timeline";
import type { Node } from "../engine/display/Node";
import { Sprite } from "../engine/display/Sprite";

const BEAM_LEN = 1000;
const ATTACK_WIDTH = 100;
const SKILL_WIDTH = 150;
const SKILL_HIT_MS = 200;
const NY_ATTACK_RATIO = 0.1;
const NY_SKILL_RATIO = 0.2;

/**
 * Hero 3: holds a beam while its attack plays, hitting along it every `hitSpace` ms; its skill is a
 * wider beam from "SkillStart" to "SkillEnd". In the NewYear dungeon both take a share of maximum hit
 * points instead.
 */
export class Fort_3 extends Fort {
  protected _beam: Sprite | null = null;
  protected _beamAni: Timeline | null = null;
  protected _hitTimer = 0;
  protected _skillFx: Node | null = null;
  protected _hitEffect: EffectInfo | null = null;

  protected override onEnterScreen(): void {
    super.onEnterScreen();
    // The names are crossed: a fort on the left uses the beam and timeline marked right, and the
    // other way round.
    const name = this._isLeft ? "rlaser" : "llaser";
    const aniName = this._isLeft ? "ani_R" : "ani_L";
    const beam = this.owner.getChildDeep(name);
    this._beam = beam instanceof Sprite ? beam : null;
    const ani = (this.owner as unknown as Record<string, unknown>)[aniName];
    this._beamAni = ani instanceof Timeline ? ani : null;
    // Both beams are hidden, including the one this side never uses.
    for (const n of ["llaser", "rlaser"]) {
      const b = this.owner.getChildDeep(n);
      if (b instanceof Sprite) b.visible = false;
    }
    if (this._beam) {
      // The skill effect is a child of the beam, so it shows only while the beam itself is visible
      // as well.
      this._skillFx = AniEffectMgr.inst.play(this._beam, EffectRes.WukongBt, 0, 0, true);
      if (this._skillFx instanceof Sprite) this._skillFx.visible = false;
    }
    const endani = this.fortBaseInfo?.endani;
    this._hitEffect =
      typeof endani === "string" ? (AniEffectMgr.inst.getAniInfoByAniPath(endani) ?? null) : null;
  }

  protected override isCanUpdate(): boolean {
    return super.isCanUpdate() && this._isCanShoot;
  }

  protected override doUpdateShoot(dt: number): void {
    if (this.initFinish && !this._isShooting && !this._isUsingSkill) {
      // between waves the count is held, not reset
      if (this._stage?.gameState === GameState.Start) {
        this._curTime += dt;
        if (this._curTime > this._shootTime) {
          // The count restarts before a target is looked for, so when no enemy is found the next
          // try comes after another full shoot time.
          this._curTime = 0;
          const target = this.chooseEnemy(this._curEnemyID);
          if (target) this.shoot(target);
        }
      }
    }
    if (!this._isShooting || this._isUsingSkill) return;
    // Between shoot() and the attack's start event the beam is still hidden; no time may build up
    // there.
    if (!this._beam?.visible) {
      this._hitTimer = 0;
      return;
    }
    this._hitTimer += dt;
    const space = Number(this.fortBaseInfo?.hitSpace) || SKILL_HIT_MS;
    if (this._hitTimer < space) return;
    this._hitTimer = 0;
    this.beamHit(ATTACK_WIDTH, NY_ATTACK_RATIO, false);
  }

  private beamHit(width: number, ratio: number, isSkill: boolean): void {
    const stage = this._stage;
    if (!stage) return;
    const from = this.muzzle();
    // The -90 turns an angle measured from straight up into one measured from the x axis: a
    // rotation of 90 gives 0 and a beam running 1000 px to the right.
    const rad = ((this._tempRotation - 90) * Math.PI) / 180;
    const to = { x: from.x + Math.cos(rad) * BEAM_LEN, y: from.y + Math.sin(rad) * BEAM_LEN };
    // In this dungeon the attack values are not read at all; the ratio passed in, 0.1 for an
    // attack or 0.2 for the skill, sets the damage.
    if (stage.type === StageType.NewYear) stage.laserKillRatioDamage(from, to, width, ratio, this._hitEffect);
    else
      stage.laserKill(from, to, width, isSkill ? this.getSkillAtk() : this.getNormalAtk(), this._hitEffect);
  }

  protected override shoot(target: Enemy): void {
    this._isShooting = true;
    this._curEnemyID = target.eId;
    // The aim is fixed here for the whole attack. The beam does not follow the enemy afterwards,
    // and beamHit reads the same angle, so picture and damage stay on one line.
    this._tempRotation = this.getShootAngle(this.hitNodeOf(target));
    if (this._beam) this._beam.rotation = this._tempRotation;
    this.playShoot();
  }

  /** At "AttackStart": the beam shows, its first hit on the next frame. */
  protected override addBullet(): void {
    if (!this.isCanAddBullet() || !this._beam) return;
    this._beam.visible = true;
    this._beamAni?.play(0, true);
    // The timer starts already full: with no `hitSpace` it holds 200, and the next 16 ms frame
    // makes 216, which passes the 200 limit and hits at once.
    this._hitTimer = Number(this.fortBaseInfo?.hitSpace) || SKILL_HIT_MS;
  }

  protected override onAttackEnd(): void {
    this.hideBeam();
    this.resetEnemy();
  }

  private hideBeam(): void {
    this._beamAni?.stop();
    if (this._beam) this._beam.visible = false;
    this._hitTimer = 0;
  }

  /**
   * Hiding the beam also stops its timeline and clears the timer, so an interrupted attack can't
   * go on hurting.
   */
  override cancelHit(): void {
    super.cancelHit();
    this.hideBeam();
  }

  override recover(): void {
    this.cancelHit();
    super.recover();
  }

  /**
   * Swaps the two looks of the one beam node: the plain picture for attacks, the effect for the
   * skill.
   */
  private beamPicture(visible: boolean): void {
    const img = this._beam?.getChildByName("img");
    if (img instanceof Sprite) img.visible = visible;
    if (this._skillFx instanceof Sprite) this._skillFx.visible = !visible;
  }

  override doSkill(): boolean {
    if (!super.doSkill()) return false;
    // The look changes only once the skill is accepted; a refused one must leave a normal beam as
    // it is.
    this.beamPicture(false);
    return true;
  }

  protected override onSkillStart(): void {
    if (!this.alive || !this._isCanShoot || !this._beam) return;
    const target = this.chooseEnemy(0);
    this._tempRotation = target ? this.getShootAngle(this.hitNodeOf(target)) : this.sideAngle;
    if (target) this._curEnemyID = target.eId;
    this._beam.rotation = this._tempRotation;
    this._beam.visible = true;
    this._hitTimer = Number(this.fortBaseInfo?.hitSpace) || SKILL_HIT_MS;
  }

  protected override doUpdateSkill(dt: number): void {
    if (!this._isUsingSkill || !this._beam?.visible) return;
    this._hitTimer += dt;
    // The skill hits at its own fixed interval and ignores `hitSpace` here.
    if (this._hitTimer < SKILL_HIT_MS) return;
    this._hitTimer = 0;
    this.beamHit(SKILL_WIDTH, NY_SKILL_RATIO, true);
  }

  /**
   * Hiding the beam ends the hits, since doUpdateSkill needs it visible. The plain picture comes
   * back later, when the skill animation is over.
   */
  protected override onSkillEnd(): void {
    if (this._beam) this._beam.visible = false;
    this.resetEnemy();
  }

  protected override onSkillAniEnd(): void {
    super.onSkillAniEnd();
    this.beamPicture(true);
    if (this._skillFx instanceof Sprite) this._skillFx.visible = false;
  }
}
