import { GameCtrl } from "../battle/GameCtrl";
import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { ItemId } from "../core/enums/ItemId";
import { Logger } from "../core/Logger";
import { Tween } from "../engine/anim/Tween";
import type { Node } from "../engine/display/Node";
import type { Sprite } from "../engine/display/Sprite";
import { Engine } from "../engine/Engine";
import { Script } from "../engine/scene/Script";
import type { Image } from "../engine/ui/Image";
import type { Label } from "../engine/ui/Label";

const TAG = "<GameDiscSquare>";

/** The step timer's intervals, in ms: the base run, the slow run and the last four steps. */
const BASE_MS = 30;
const SLOW_MS = 120;
const FINAL_MS = 180;
/** How long a light stays on in the base and slow runs. */
const BASE_LIGHT_MS = 60;
const SLOW_LIGHT_MS = 180;
/** The last steps' lights fade out over this long, after as long a wait. */
const FADE_MS = 90;
/** The wait between the last step and the callback. */
const END_WAIT_MS = 300;

export interface DiscPoint {
  x: number;
  y: number;
}

/** A row of table `disc`. */
interface DiscRow {
  id?: unknown;
  reward?: unknown;
  islucky?: unknown;
  bg?: unknown;
  icon?: unknown;
  scale?: unknown;
}

/**
 * The lucky wheel's ring: lays the 12 cells out on a square ring (clockwise from the top-left corner)
 * and runs the light that circles it, slows down and stops on the result, then calls back.
 *
 * A run of result r on N cells takes 4N + R + 1 steps (R = r, or N for result 0): 4N − 5 quick steps,
 * R + 2 slow ones and 4 last ones, so the last lit cell is (4N + R) mod N, the result's cell.
 */
export class GameDiscSquare extends Script {
  /** The node holding the cells; the scene gives its name. */
  whellNodes: Node | string | null = null;
  /** A light run is in progress. */
  isStartIng = false;
  _sycle = 4;
  _sTime = BASE_MS;
  _snum = 0;
  _indexsel = 0;
  _lenMax = 0;
  _timeState = 1;
  private _call: ((result: number) => void) | null = null;
  private _resultDisc = 0;
  private _result = -1;
  private _lightList: Sprite[] = [];

  /** The cell container: the scene's node of that name. */
  get wheel(): Node | null {
    const w = this.whellNodes;
    if (typeof w === "string") {
      const found = this.owner?.getChildDeep(w) ?? null;
      if (found) this.whellNodes = found;
      return found;
    }
    return w;
  }

  /** Number of cells on the ring. */
  get cellCount(): number {
    return this.wheel?.numChildren ?? 0;
  }

  /** Places the cells of the `disc` rows and fills them; rows without a cell are skipped. */
  initRewards(first: DiscPoint, stepX: number, stepY: number): void {
    const wheel = this.wheel;
    if (!wheel) {
      Logger.e(TAG, "no cell container", this.whellNodes);
      return;
    }
    this._lightList = [];
    const baseCoin = GameCtrl.Inst.getBaseCoin();
    Cfg.disc.forEach((raw) => {
      const row = raw as DiscRow;
      const n = Number(row.id) - 1;
      const cell = n >= 0 ? (wheel.getChildAt(n) as Sprite | null) : null;
      if (!cell) return;
      const prize = cell.getChildByName("bigPrizeImg") as Sprite | null;
      if (prize) prize.visible = Number(row.islucky) === 1;
      const bg = cell.getChildByName("bg") as Image | null;
      if (bg) bg.skin = typeof row.bg === "string" ? row.bg : "";
      const light = cell.getChildByName("light") as Sprite | null;
      if (light) this._lightList.push(light);
      const icon = cell.getChildByName("icon") as Image | null;
      if (icon) {
        icon.skin = typeof row.icon === "string" ? row.icon : "";
        icon.anchorX = 0.5;
        icon.anchorY = 0.5;
        icon.x = cell.width / 2;
        icon.y = cell.height / 2 - 12;
        const scale = Number(row.scale);
        icon.scaleX = icon.scaleY = Number.isFinite(scale) && scale > 0 ? scale : 1;
      }
      const lab = cell.getChildByName("labNum") as Label | null;
      if (lab) lab.text = `x${GameDiscSquare.countText(row.reward, baseCoin)}`;
      const pos = GameDiscSquare.cellPos(n, first, stepX, stepY);
      cell.x = pos.x;
      cell.y = pos.y;
    });
  }

  /** Where cell n stands on the ring: top row, right column, bottom row, left column. */
  static cellPos(n: number, first: DiscPoint, dx: number, dy: number): DiscPoint {
    const { x: x0, y: y0 } = first;
    if (n <= 3) return { x: x0 + dx * n, y: y0 };
    if (n <= 6) return { x: x0 + 3 * dx, y: y0 + dy * (n - 3) };
    if (n <= 9) return { x: x0 + dx * (9 - n), y: y0 + 3 * dy };
    return { x: x0, y: y0 + dy * (12 - n) };
  }

  /** Starts a light run ending on the result's cell; ignored while one runs. */
  onRoll(result: number, callback: (result: number) => void): void {
    if (this.isStartIng) return;
    for (const light of this._lightList) {
      Tween.clearAll(light);
      light.alpha = 0;
    }
    this.isStartIng = true;
    this._call = callback;
    if (this._snum !== 0) return;
    const n = this.cellCount;
    this._result = result;
    this._resultDisc = result === 0 ? n : result;
    this._indexsel = 0;
    this._lenMax = this._sycle * n;
    this.runAt(1, this._sTime);
  }

  override onDestroy(): void {
    if (Engine.hasInstance) Engine.timer.clearAll(this);
    for (const light of this._lightList) Tween.clearAll(light);
    this._call = null;
  }

  private runAt(state: number, ms: number): void {
    this._timeState = state;
    Engine.timer.loop(ms, this, this.onStep);
  }

  private onStep(): void {
    const s = this._snum;
    const end = this._lenMax + this._resultDisc;
    if (s > end) {
      Engine.timer.clear(this, this.onStep);
      this._snum = 0;
      Engine.timer.once(END_WAIT_MS, this, this.onRunEnd);
      return;
    }
    const n = this.cellCount;
    const light = n > 0 ? this._lightList[this._indexsel % n] : undefined;
    this._indexsel++;
    this._snum++;
    if (s <= this._lenMax - 6) {
      this.flash(light, BASE_LIGHT_MS);
    } else if (s <= end - 4) {
      this.flash(light, SLOW_LIGHT_MS);
      if (this._timeState !== 2) this.runAt(2, SLOW_MS);
    } else {
      if (light) {
        light.alpha = 1;
        if (s < end) Tween.to(light, { alpha: 0 }, FADE_MS, null, null, FADE_MS);
      }
      if (this._timeState !== 3) this.runAt(3, FINAL_MS);
    }
  }

  private flash(light: Sprite | undefined, ms: number): void {
    if (!light) return;
    light.alpha = 1;
    Engine.timer.once(ms, light, () => {
      light.alpha = 0;
    });
  }

  private onRunEnd(): void {
    const call = this._call;
    const result = this._result;
    this._call = null;
    try {
      call?.(result);
    } catch (err) {
      Logger.e(TAG, "wheel callback failed:", err);
    }
    this.isStartIng = false;
    this._result = -1;
    this._resultDisc = 0;
  }

  /** A cell's count text: coins in base coins of the level, shown as the amount. */
  private static countText(reward: unknown, baseCoin: BigNum): string {
    const pair = Array.isArray(reward) ? reward : [];
    const count = Number(pair[1]) || 0;
    if (Number(pair[0]) === ItemId.Coin) return new BigNum(count).mul(baseCoin).getNumStr();
    return String(count);
  }
}
