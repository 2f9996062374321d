import { BigNum } from "../core/BigNum";
import { Cfg } from "../core/Cfg";
import { AdPos } from "../core/enums/AdPos";
import { ItemReason } from "../core/enums/ItemReason";
import { TaskTypeId } from "../core/enums/TaskTypeId";
import { ViewName } from "../core/enums/ViewName";
import { GameKey } from "../core/GameKey";
import { ImgPath } from "../core/ImgPath";
import { ItemMgr } from "../core/ItemMgr";
import { Logger } from "../core/Logger";
import { Utils } from "../core/Utils";
import { Tween } from "../engine/anim/Tween";
import { EventType } from "../engine/events/Event";
import { TaskMgr } from "../progression/TaskMgr";
import { TipJoystickUI } from "../ui/view/TipJoystick/TipJoystickUI";
import { UIMgr } from "./UIMgr";
import { VideoAsk } from "./VideoAsk";
import { ViewBase } from "./ViewBase";

const TAG = "<TipJoystickView>";
/** The multiplier whose roll counts the lucky-roll task. */
const TOP_MUL = 6;

/** The opener's arguments. */
export interface TipJoystickArgs {
  /** The multiplier rolled first. */
  mul: number;
  /** The amount to multiply. */
  coin: BigNum;
  /** The item granted. */
  coinType: number;
  onDestroy?: (() => void) | null;
  caller?: object | null;
}

/**
 * The multiplier popup: a strip of six multipliers rolls and stops on the rolled one; the player takes
 * the amount times that multiplier, or rolls again for a rewarded video (the new multiplier replaces the
 * old one). The opener's `onDestroy` runs however the popup closes.
 */
export class TipJoystickView extends ViewBase<TipJoystickUI> {
  private _args: TipJoystickArgs | null = null;
  private _curMul = new BigNum(1);
  private _getCoin = new BigNum(0);
  /** The strip pictures by multiplier 1 to 6. */
  private readonly _mulList: readonly string[] = [
    ImgPath.fb_img_12_png,
    ImgPath.fb_img_12_png,
    ImgPath.fb_img_13_png,
    ImgPath.fb_img_14_png,
    ImgPath.fb_img_15_png,
    ImgPath.fb_img_16_png,
  ];
  /** The strip cell that shows the rolled multiplier. */
  private readonly _changeIndex = 2;
  /** A re-roll video is on its way. */
  private readonly video = new VideoAsk(this, TAG, { answerWait: 0 });
  private _taken = false;

  constructor() {
    super(TipJoystickUI);
  }

  /** A multiplier drawn from a `Game` row of [multiplier, weight] pairs; null when the row has none. */
  static pickMul(key: GameKey): number | null {
    const rows = Cfg.Game.get(key, true)?.v2Arr;
    const list = Array.isArray(rows) ? rows : [];
    const row = list[Utils.getWeightRandom(list, 1)];
    const mul = Array.isArray(row) ? Number(row[0]) : Number.NaN;
    if (!(mul > 0)) {
      Logger.w(TAG, "no multiplier in", key);
      return null;
    }
    return mul;
  }

  override OnCreated(args?: TipJoystickArgs | null): void {
    if (!args || typeof args !== "object" || !(args.coin instanceof BigNum)) {
      Logger.e(TAG, "opened without an amount to multiply:", args);
      UIMgr.Destroy(ViewName.TipJoystickView);
      return;
    }
    this._args = args;
    const mul = Number(args.mul) > 0 ? Number(args.mul) : 1;
    const v = this.view;
    v.labCoin.text = `+${args.coin.getNumStr()}`;
    const strip = [1, 2, mul, 4, 5, 6];
    v.mulList.array = strip.map((value) => this.cellData(value));
    this.setMul(mul);
    UIMgr.AddMouseClick(v.btnMulGet, this, this.onMulGet);
    UIMgr.AddMouseClick(v.btnGet, this, this.onGet);
    this.playRoll();
    if (mul === TOP_MUL) TaskMgr.inst.doTask(TaskTypeId.onRoll6);
  }

  override BeforeDestroy(): void {
    const a = this._args;
    if (a && typeof a.onDestroy === "function") a.onDestroy.call(a.caller ?? null);
  }

  private cellData(value: number): { mulNum: string } {
    return { mulNum: this._mulList[value - 1] ?? this._mulList[0] ?? "" };
  }

  private setMul(mul: number): void {
    this._curMul = new BigNum(mul);
    this._getCoin = new BigNum(this._args?.coin ?? 0).mul(this._curMul);
  }

  /** Hides the buttons and rolls the strip; its end shows them again. */
  private playRoll(): void {
    const v = this.view;
    v.btnGet.visible = false;
    v.btnMulGet.visible = false;
    const roll = v.ani1;
    if (!roll) {
      this.ani1End();
      return;
    }
    roll.off(EventType.COMPLETE, this, this.ani1End);
    roll.once(EventType.COMPLETE, this, this.ani1End);
    roll.play(0, false);
  }

  private ani1End(): void {
    if (this.destroyed) return;
    const v = this.view;
    v.ani2?.play(0, true);
    v.btnGet.visible = true;
    v.btnMulGet.visible = true;
    const lab = v.labCoin;
    lab.text = `+${this._getCoin.getNumStr()}`;
    Tween.clearAll(lab);
    Tween.to(lab, { scaleX: 1.2, scaleY: 1.2 }, 200, null, () => {
      if (!lab.destroyed) Tween.to(lab, { scaleX: 1, scaleY: 1 }, 100);
    });
  }

  private onGet(): void {
    if (this.video.busy || this._taken || !this._args) return;
    this._taken = true;
    ItemMgr.Inst.addItem(this._args.coinType, new BigNum(this._getCoin), ItemReason.winGet);
    if (UIMgr.Get(ViewName.TipJoystickView) === this) UIMgr.Destroy(ViewName.TipJoystickView);
  }

  private onMulGet(): void {
    if (this.video.busy || this._taken) return;
    this.video.ask(AdPos.DoubleReward, () => {
      if (!this._taken) this.playRollMul();
    });
  }

  private playRollMul(): void {
    const mul = TipJoystickView.pickMul(GameKey.resultMuls);
    if (mul === null) return;
    if (mul === TOP_MUL) TaskMgr.inst.doTask(TaskTypeId.onRoll6);
    this.view.mulList.changeItem(this._changeIndex, this.cellData(mul));
    this.setMul(mul);
    this.playRoll();
  }
}
