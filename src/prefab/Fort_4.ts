/*
 * Fires volleys that leave the screen and come back down. An update picks enemy positions and
 * starts the attack animation; addBullet then sends up a group of images that carries those
 * positions, and when the group is off the top a second group falls on them, each image dealing
 * its damage where it lands. Finished groups wait in idle lists and are used again. The skill
 * shares only the choice of positions and leaves flight and damage to the missile component.
 */
import { Fort, type Point } from "../battle/Fort";
import { Image } from "../engine/ui/Image";
import { HomingMissile } from "./HomingMissile";
import { playBoom } from "./SkillShell";

const SHOT_W = 50;
const SHOT_H = 137;
const RISE_MS = 500;
const ATTACK_RANGE = 200;
const SKILL_MISSILES = 10;

/** A group of shot images and the positions they fall on. */
interface ShotGroup {
  imgs: Image[];
  /**
   * Set when the volley is launched and handed on when it starts falling. These are points, not
   * enemies, so an enemy that walks on in the meantime can be missed.
   */
  pos: Point[];
  landed: boolean[];
}

/**
 * Hero 4: its shots rise off the top of the screen and fall on the enemies' positions, each with its
 * own area damage; its skill sends ten homing missiles.
 */
export class Fort_4 extends Fort {
  protected _start: Point = { x: 0, y: 0 };
  protected _speed = 0;
  protected _keptPos: Point[] | null = null;
  protected _rising: ShotGroup[] = [];
  protected _falling: ShotGroup[] = [];
  protected _idleRising: ShotGroup[] = [];
  protected _idleFalling: ShotGroup[] = [];

  protected override onEnterScreen(): void {
    super.onEnterScreen();
    const m = this._shootPos;
    this._start = { x: m.x - SHOT_W / 2, y: m.y - SHOT_H / 2 };
    // Pixels per ms, used for rising and falling alike. With a start y of 863 it is (137 + 863) /
    // 500 = 2, so the first shot is one shot height above the top after 500 ms.
    this._speed = (SHOT_H + this._start.y) / RISE_MS;
  }

  /** Enemies from the plants' attack line down. */
  protected threshold(): number {
    return this._stage?.getStageView()?.getAttackTop() ?? 0;
  }

  protected override doUpdateShoot(dt: number): void {
    // Shots in flight move before the check for a new volley, so they go on while no shot is due.
    this.moveRising(dt);
    this.moveFalling(dt);
    if (!this.isShootDue(dt)) return;
    const pos = this.chooseEnemyPos(this.shotCount(), this.threshold());
    if (pos.length === 0) return;
    this._keptPos = pos;
    this._isShooting = true;
    this.playShoot();
  }

  protected override addBullet(): void {
    const list = this._keptPos;
    // Taken and cleared before the checks: a list serves one volley at most and is dropped if the
    // shot can't be made.
    this._keptPos = null;
    const layer = this.effectLayer();
    if (!list || !layer || !this.isCanAddBullet()) return;
    const n = this.shotCount();
    let group = this._idleRising.pop();
    // One destroyed image is enough to give up the whole idle group and build a new one.
    if (!group || group.imgs.some((i) => i.destroyed)) {
      const imgs: Image[] = [];
      for (let i = 0; i < n; i++) {
        const img = new Image(String(this.fortBaseInfo?.icon ?? ""));
        img.size(SHOT_W, SHOT_H);
        layer.addChild(img);
        imgs.push(img);
      }
      group = { imgs, pos: [], landed: [] };
    }
    for (const img of group.imgs) {
      img.pos(this._start.x, this._start.y);
      img.scaleY = 1;
      img.visible = false;
    }
    group.pos = list;
    this._rising.push(group);
  }

  private moveRising(dt: number): void {
    // The loop runs over a copy because finished groups are cut out of the list inside it.
    for (const group of [...this._rising]) {
      const count = group.imgs.length;
      const lead = group.imgs[0];
      if (!lead || lead.destroyed) continue;
      lead.visible = true;
      const before = lead.y;
      lead.y -= dt * this._speed;
      // Followers appear one by one as room opens below the lead. After 300 px of rise k is
      // floor(300 / 137) = 2, so images 1 and 2 show, 137 and 274 px under the lead.
      const k = Math.min(Math.floor((this._start.y - before) / SHOT_H), count - 1);
      for (let i = 1; i <= k; i++) {
        const img = group.imgs[i] as Image;
        img.visible = true;
        img.pos(this._start.x, lead.y + SHOT_H * i);
      }
      const last = group.imgs[count - 1] as Image;
      // A volley of three is done once its last image has reached y -411, that is -137 * 3, and
      // all its followers are out.
      if (k < count - 1 || last.y > -SHOT_H * count) continue;
      this._rising.splice(this._rising.indexOf(group), 1);
      for (const img of group.imgs) img.visible = false;
      this._idleRising.push(group);
      this.startFalling(group.pos);
    }
  }

  private startFalling(pos: Point[]): void {
    const layer = this.effectLayer();
    if (!layer) return;
    let group = this._idleFalling.pop();
    // A falling group needs an image for each position, so an idle one that is too small is
    // destroyed and replaced. A larger one will do, as its spare images stay hidden.
    if (!group || group.imgs.some((i) => i.destroyed) || group.imgs.length < pos.length) {
      for (const i of group?.imgs ?? []) i.destroy();
      const imgs: Image[] = [];
      for (let i = 0; i < pos.length; i++) {
        const img = new Image(String(this.fortBaseInfo?.icon ?? ""));
        img.size(SHOT_W, SHOT_H);
        img.scaleY = -1;
        layer.addChild(img);
        imgs.push(img);
      }
      group = { imgs, pos: [], landed: [] };
    }
    group.pos = pos;
    group.landed = pos.map(() => false);
    pos.forEach((p, j) => {
      const img = group.imgs[j] as Image;
      // The starts are staggered: the first image begins at y -137, the second at -274, so shots
      // at equal heights land one after the other.
      img.pos(p.x - SHOT_W / 2, -SHOT_H * (j + 1));
      img.visible = true;
    });
    this._falling.push(group);
  }

  private moveFalling(dt: number): void {
    for (const group of [...this._falling]) {
      group.pos.forEach((p, j) => {
        if (group.landed[j]) return;
        const img = group.imgs[j];
        // A destroyed image counts as landed without any damage; otherwise its group would never
        // finish.
        if (!img || img.destroyed) {
          group.landed[j] = true;
          return;
        }
        img.y += dt * this._speed;
        if (img.y <= p.y) return;
        group.landed[j] = true;
        img.visible = false;
        img.y = 0;
        playBoom(p.x, p.y);
        // The attack value is read at landing, not at launch.
        this._stage?.addRangeDamage({ px: p.x, py: p.y, range: ATTACK_RANGE, damage: this.getNormalAtk() });
      });
      if (group.landed.every(Boolean)) {
        this._falling.splice(this._falling.indexOf(group), 1);
        this._idleFalling.push(group);
      }
    }
  }

  override recover(): void {
    this.destroyShots();
    super.recover();
  }

  override onDestroy(): void {
    super.onDestroy();
    this.destroyShots();
  }

  /**
   * The images hang on the effect layer, so the fort destroys them itself, the idle ones too. The
   * emptied lists make the next volley build new images.
   */
  private destroyShots(): void {
    for (const list of [this._rising, this._falling, this._idleRising, this._idleFalling]) {
      for (const g of list) for (const img of g.imgs) img.destroy();
      list.length = 0;
    }
  }

  protected override onSkillStart(): void {
    const layer = this.effectLayer();
    if (!layer || !this.alive) return;
    const pos = this.chooseEnemyPos(SKILL_MISSILES, this.threshold());
    const damage = this.getSkillAtk();
    for (let i = 0; i < SKILL_MISSILES; i++) {
      const img = this.imageAtMuzzle(String(this.fortBaseInfo?.icon ?? ""), layer);
      if (!img) return;
      img.anchorY = 0;
      // Missiles share the positions in turn: with four of them, the first two get three missiles
      // each and the others two. With none, all ten fly to the centre of the stage.
      const target = pos.length > 0 ? (pos[i % pos.length] as Point) : this.stageCenter();
      img.addComponent(HomingMissile).init(target, damage);
    }
  }
}
