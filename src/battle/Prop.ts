import { AniEffectMgr } from "../core/AniEffectMgr";
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { type EffectInfo, EffectRes } from "../core/EffectRes";
import { BulletType } from "../core/enums/BulletType";
import { EffectRepeat } from "../core/enums/EffectRepeat";
import { PropId } from "../core/enums/PropId";
import { GameData } from "../core/GameData";
import { Logger } from "../core/Logger";
import { SkMgr } from "../core/SkMgr";
import type { ConfigRow } from "../core/TConfig";
import { TimeUtil } from "../core/TimeUtil";
import type { Skeleton } from "../engine/anim/Skeleton";
import type { Node } from "../engine/display/Node";
import type { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import type { LinePoint, LineRecord, RangeRecord, SpikeRecord } from "./BattleStep";
import { FieldScript } from "./FieldScript";
import { PropAniLabel } from "./PropAniLabel";
import type { PropRecord } from "./StageBase";
import { StageMgr } from "./StageMgr";

const TAG = "<prop>";
/** How far in x an enemy may stand from a trap and still set it off. */
export const PROP_HIT_X = 50;
/** Rows of a summon stand this far apart. */
const SUMMON_ROW_SPACE = 120;
/** Tags of summoned props: 10000 × the summoned id + a running number. */
const SUMMON_TAG_SPACE = 10000;
const LANES = 5;

/** What a prop asks of the running stage. */
export interface PropStage {
  readonly enemyMoveRange: number;
  getStageView(): {
    getPropEffectNode?(): Node | null;
    getSkillEffectNode?(): Node | null;
  } | null;
  getPropCtl(): { createProp(record: PropRecord): void; onPropRecover?(tag: number): void } | null;
  getLinePoints(): LinePoint[];
  addRangeDamage(record: RangeRecord): void;
  addLineDamage(record: LineRecord): void;
  spikeweedKill(record: SpikeRecord): void;
}

function num(v: unknown, def = 0): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : def;
}

function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/** The effect of that name; the table has no prototype, so only real entries are found. */
function effectByName(name: string): EffectInfo | undefined {
  return name ? (EffectRes as Readonly<Record<string, EffectInfo | undefined>>)[name] : undefined;
}

/**
 * A field prop standing in a lane: a trap that strikes when an enemy reaches it, a spike band, a
 * blocker that holds enemies and wears, or a summoner. The battle step decides when it strikes; the
 * prop plays its skill, its visible effect and its damage by its `propbase` row.
 */
export class Prop extends FieldScript {
  tag = -1;
  baseInfo: ConfigRow | null = null;
  line = 0;
  row = 0;
  basePos: LinePoint = { x: 0, y: 0 };
  atk = new BigNum(0);
  atkPercent = new BigNum(0);
  armature: Skeleton | null = null;
  protected _selfImg: Sprite | null = null;
  protected _isSkilling = false;
  protected _isRecovered = true;
  protected _lastHitTime = 0;
  protected _propHp = -1;
  protected _delHPTime = 0;
  protected _playEffectTime = 0;
  protected _playEffectSubTIme = 0;
  /** A strike without a skill animation ends on a frame timer, which a pause cancels with the rest. */
  private _skillEndDue = false;
  /** The skeleton path this life asked for. */
  private _skUrl = "";
  /** Counts lives of the pooled node, so a skeleton of an earlier life is given back. */
  private _life = 0;

  // ----- start -----

  init(record: PropRecord): void {
    Engine.timer.clearAll(this);
    this._life++;
    this.tag = num(record.tag, -1);
    this.baseInfo = (Cfg.propbase.get(record.propId, true) as ConfigRow | undefined) ?? null;
    if (!this.baseInfo) Logger.e(TAG, "no propbase row", record.propId);
    this.line = num(record.line);
    this.row = num(record.row);
    this.basePos = { x: num(record.pos?.x), y: num(record.pos?.y) };
    this._playEffectTime = 0;
    this._playEffectSubTIme = 0;
    this._isRecovered = false;
    this._isSkilling = false;
    this._skillEndDue = false;
    this._lastHitTime = 0;
    this._delHPTime = 0;
    this.armature = null;
    this._skUrl = "";

    const row = this.baseInfo;
    this.atk = new BigNum(num(row?.bthit));
    this.atkPercent = new BigNum(num(row?.bthitPercent));
    const up = row?.bthitUp;
    if (Array.isArray(up) && up.length >= 2) {
      const step = num(up[0]);
      const factor = num(up[1], 1);
      if (step > 0) {
        const n = Math.ceil(GameData.Inst.getUserLv() / step);
        const times = new BigNum(factor).pow(n);
        this.atk.mul(times);
        this.atkPercent.mul(times);
      }
    }
    const hp = num(row?.hp);
    this._propHp = hp > 0 ? hp : -1;
  }

  override onEnable(): void {
    if (this._isRecovered) return;
    const node = this.selfNode;
    this._selfImg = node.getChildByName("selfImg") as Sprite | null;
    node.zOrder = Math.floor(node.y - this.zOrderY * this.zorder);
    const url = text(this.baseInfo?.sicon);
    if (!url) {
      Logger.e(TAG, "prop without a skeleton:", this.baseInfo?.id);
      this.dieRecover();
      return;
    }
    this._skUrl = url;
    const life = this._life;
    SkMgr.inst.getSk(url, 0, (sk) => this.onSkLoaded(sk, url, life), this);
  }

  private onSkLoaded(sk: Skeleton | null, url: string, life: number): void {
    if (this._isRecovered || life !== this._life || this.armature) {
      if (sk) SkMgr.inst.recoverSK(sk, url);
      return;
    }
    if (!sk) {
      Logger.w(TAG, "prop skeleton missing, prop removed:", url);
      this.dieRecover();
      return;
    }
    this.armature = sk;
    (this._selfImg ?? this.selfNode).addChild(sk);
    sk.on("label", this, this.onLabel);
    sk.on("stopped", this, this.onAniStopped);
    const start = text(this.baseInfo?.startani);
    if (start && sk.templet?.getAnimation(start)) sk.play(start, false);
    else this.playIdle();
  }

  private onLabel(name: unknown): void {
    if (name === PropAniLabel.SkillStart) this.onSkillStart();
    else if (name === PropAniLabel.SkillEnd) this.onSkillEnd();
  }

  /** The entrance or a strike has played out. */
  private onAniStopped(): void {
    if (this._isRecovered) return;
    if (this._isSkilling) this.onSkillAniEnd();
    else this.playIdle();
  }

  private playIdle(): void {
    const idle = text(this.baseInfo?.idleani);
    if (idle) this.armature?.play(idle, true);
  }

  // ----- what the battle step reads -----

  /** The prop's height in px. */
  get zOrderY(): number {
    return num(this.baseInfo?.offY);
  }

  get offY(): number {
    return this.zOrderY;
  }

  /** Sign and scale of the blocking band and of the depth. */
  get zorder(): number {
    return num(this.baseInfo?.zorder);
  }

  get isSkilling(): boolean {
    return this._isSkilling;
  }

  get isRecovered(): boolean {
    return this._isRecovered;
  }

  /** Wear points left; -1 for a prop that never wears. */
  get propHp(): number {
    return this._propHp;
  }

  isBlock(): boolean {
    return !!this.baseInfo?.isblock;
  }

  isDie(): boolean {
    return this._propHp === 0;
  }

  isCanHit(): boolean {
    const wait = num(this.baseInfo?.hittime);
    return wait <= 0 || wait + this._lastHitTime < TimeUtil.getNewData();
  }

  // ----- strike -----

  playSkill(): void {
    if (this._isSkilling || this._isRecovered || !this.armature) return;
    const row = this.baseInfo;
    this._isSkilling = true;
    const skill = text(row?.skillani);
    if (skill && this.armature.templet?.getAnimation(skill)) this.armature.play(skill, false);
    else {
      this._skillEndDue = true;
      Engine.timer.frameOnce(1, this, this.onSkillAniEnd);
    }
    if (num(row?.doskill) === 1) this.doSkill();
    if (this._isRecovered) return;
    if (row && Object.hasOwn(row, "effectPlayTime")) this.playEffect(num(row.effectPlayTime));
  }

  private onSkillAniEnd(): void {
    this._skillEndDue = false;
    if (!this._isSkilling || this._isRecovered) return;
    this._isSkilling = false;
    const row = this.baseInfo;
    if (!row || !Object.hasOwn(row, "effectPlayTime")) this.playEffect(0);
    if (this._isRecovered) return;
    if (num(this.baseInfo?.hittime) > 0) this._lastHitTime = TimeUtil.getNewData();
    if (this.baseInfo?.skilldie) this.fastDie();
    else this.playIdle();
  }

  /** The strike itself, against the stage's damage services. */
  doSkill(): void {
    const row = this.baseInfo;
    const stage = this.stage();
    if (!row || !stage) return;
    const effect = text(row.enemyEffect) || null;
    const skillId = num(row.skillid);
    try {
      switch (num(row.bttype)) {
        case BulletType.Aoe:
          stage.addRangeDamage({
            px: this.x,
            py: this.y - this.offY / 2,
            range: num(row.btrange),
            damage: new BigNum(this.atk),
            damagePercent: new BigNum(this.atkPercent),
            damageEffect: effect,
            skillId,
            isDie: this.killsOutright(),
          });
          break;
        case BulletType.Dot:
          stage.spikeweedKill({
            height: this.offY,
            py: this.y,
            line: this.line,
            damage: new BigNum(this.atk),
            damagePercent: new BigNum(this.atkPercent),
            damageEffect: effect,
            skillId,
          });
          break;
        case BulletType.Line_Aoe:
          stage.addLineDamage({
            line: this.line,
            damage: new BigNum(this.atk),
            damagePercent: new BigNum(this.atkPercent),
          });
          break;
        case BulletType.Summon:
          this.summon(stage);
          break;
        default:
          // a plain blocker only holds
          if (num(row.bttype) !== 0) Logger.w(TAG, "unknown strike kind:", row.id, row.bttype);
      }
    } catch (err) {
      Logger.e(TAG, "strike failed:", row.id, err);
    }
  }

  /** The two strongest traps kill what they hit. */
  protected killsOutright(): boolean {
    const id = num(this.baseInfo?.id);
    return id === PropId.Prop1 || id === PropId.Prop4;
  }

  private summon(stage: PropStage): void {
    const summon = this.baseInfo?.summon;
    const id = Array.isArray(summon) ? num(summon[0]) : 0;
    const lanes = Array.isArray(summon) ? num(summon[1]) : 0;
    const rows = Array.isArray(summon) ? num(summon[2]) : 0;
    if (!id || lanes <= 0 || rows <= 0 || !Number.isInteger(lanes) || !Number.isInteger(rows)) {
      Logger.e(TAG, "summon row unusable:", this.baseInfo?.id, summon);
      return;
    }
    // an even count would centre on a point between two lanes
    if (lanes % 2 === 0) {
      Logger.e(TAG, "summon over an even number of lanes refused:", this.baseInfo?.id, summon);
      return;
    }
    const ctl = stage.getPropCtl();
    const points = stage.getLinePoints();
    if (!ctl) return;
    // the lane points belong to the grid's layer: the enemy field ends at the fence
    const bottom = stage.enemyMoveRange;
    let n = 1;
    for (let k = 0; k < lanes; k++) {
      const lane = this.line - (lanes - 1) / 2 + k;
      const point = points[lane - 1];
      if (lane < 1 || lane > LANES || !point) continue;
      for (let j = 0; j < rows; j++) {
        const y = this.y - (SUMMON_ROW_SPACE * rows) / 2 + SUMMON_ROW_SPACE / 2 + SUMMON_ROW_SPACE * j;
        if (y > bottom) continue;
        ctl.createProp({
          tag: SUMMON_TAG_SPACE * id + n++,
          propId: id,
          pos: { x: point.x, y },
          line: lane,
          row: 0,
          offy: 0,
        });
      }
    }
  }

  // ----- wear -----

  /** Wear while holding an enemy: one point per `delhptime` ms. */
  updatePropHp(ms: number): void {
    if (this._propHp < 0 || this._isRecovered) return;
    this._delHPTime += ms;
    const per = num(this.baseInfo?.delhptime);
    if (this._delHPTime <= per) return;
    this._delHPTime = 0;
    this._propHp = Math.max(0, this._propHp - 1);
    Logger.d(TAG, "道具损耗：", this._propHp);
  }

  // ----- visible strike -----

  private fps(): number {
    return Engine.inst.frameRate === 30 ? 30 : 60;
  }

  /** Plays the visible strike after that many frames; a strike of `doskill` 2 lands with it. */
  playEffect(frames: number): void {
    if (this._isRecovered) return;
    const f = Math.max(0, Math.ceil(frames));
    if (f === 0) {
      this.onEffect();
      return;
    }
    this._playEffectTime = Engine.now() + (f / this.fps()) * 1000;
    Engine.timer.frameOnce(f, this, this.onEffect);
  }

  private onEffect(): void {
    this._playEffectTime = 0;
    this._playEffectSubTIme = 0;
    if (this._isRecovered) return;
    const row = this.baseInfo;
    const info = effectByName(text(row?.effect));
    if (row?.effect && !info) Logger.w(TAG, "no effect named", row.effect);
    const layer = this.effectLayer();
    if (info && layer) this.showEffect(info, layer);
    if (num(row?.doskill) === 2) this.doSkill();
  }

  private effectLayer(): Node | null {
    const view = this.stage()?.getStageView();
    if (!view) return null;
    if (this.killsOutright()) {
      const skillLayer = view.getSkillEffectNode?.();
      if (skillLayer) return skillLayer;
    }
    return view.getPropEffectNode?.() ?? null;
  }

  private showEffect(info: EffectInfo, layer: Node): void {
    const row = this.baseInfo;
    const repeat = Array.isArray(row?.effectRepeat) ? (row.effectRepeat as unknown[]) : null;
    const kind = repeat ? num(repeat[0]) : 0;
    const mgr = AniEffectMgr.inst;
    if (kind === EffectRepeat.Line) {
      const s = num(repeat?.[1]);
      const range = this.stage()?.enemyMoveRange ?? 0;
      if (s <= 0) {
        mgr.play(layer, info, this.x, this.y);
        return;
      }
      const count = Math.ceil(range / s) + 1;
      for (let k = 0; k < count; k++) mgr.play(layer, info, this.x, range - s / 2 - s * k);
    } else if (kind === EffectRepeat.Range) {
      const sx = num(repeat?.[1]);
      const sy = num(repeat?.[2]);
      const r = num(row?.btrange);
      if (sx <= 0 || sy <= 0) {
        mgr.play(layer, info, this.x, this.y);
        return;
      }
      const cols = Math.ceil(r / sx) + 1;
      const rows = Math.ceil(r / sy) + 1;
      for (let i = 0; i < cols; i++) {
        for (let j = 0; j < rows; j++) {
          mgr.play(layer, info, this.x - r / 2 - sx / 2 + i * sx, this.y - r / 2 - sy / 2 + j * sy);
        }
      }
    } else {
      mgr.play(layer, info, this.x, this.y);
    }
  }

  // ----- pause -----

  pauseAnim(): void {
    if (this._isRecovered || !this.armature) return;
    this.armature.paused();
    // a repeated pause must not shorten what is left
    if (this._playEffectTime > 0) {
      this._playEffectSubTIme = Math.max(1, this._playEffectTime - Engine.now());
      this._playEffectTime = 0;
      Engine.timer.clearAll(this);
    }
  }

  resumeAnim(): void {
    if (this._isRecovered || !this.armature) return;
    this.armature.resume();
    if (this._isSkilling && this._skillEndDue) Engine.timer.frameOnce(1, this, this.onSkillAniEnd);
    const left = this._playEffectSubTIme;
    if (left > 0) {
      this._playEffectSubTIme = 0;
      this.playEffect(Math.ceil((left / 1000) * this.fps()));
    }
  }

  // ----- removal -----

  /** Removes the prop once. */
  fastDie(): void {
    if (this._isRecovered) return;
    this.dieRecover();
  }

  /**
   * Takes the prop off the field and back to its pool. Unless `keepSaved`, its saved placement goes
   * too; the stage closing keeps it, so the props come back when the main game opens again.
   */
  dieRecover(keepSaved = false): void {
    if (this._isRecovered) return;
    Engine.timer.clearAll(this);
    const sk = this.armature;
    if (sk) {
      sk.off("label", this, this.onLabel);
      sk.off("stopped", this, this.onAniStopped);
      SkMgr.inst.recoverSK(sk, this._skUrl);
    }
    this.armature = null;
    this._isRecovered = true;
    this._isSkilling = false;
    this.line = 0;
    const define = text(this.baseInfo?.define);
    this.selfNode.removeSelf();
    if (define) Engine.inst.pool.recover(define, this.selfNode);
    if (!keepSaved) {
      try {
        this.stage()?.getPropCtl()?.onPropRecover?.(this.tag);
      } catch (err) {
        Logger.e(TAG, "saved prop not dropped:", this.tag, err);
      }
    }
    this.baseInfo = null;
    this.tag = -1;
    this._propHp = -1;
    this._delHPTime = 0;
    this._playEffectTime = 0;
    this._playEffectSubTIme = 0;
  }

  /** Hooks for the skeleton labels; kinds may use them. */
  onSkillStart(): void {}

  onSkillEnd(): void {}

  protected stage(): PropStage | null {
    return (StageMgr.inst.getCurStage() as unknown as PropStage | null) ?? null;
  }
}
