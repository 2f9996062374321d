import { GameCtrl } from "../battle/GameCtrl";
import { GameLifecycle } from "../battle/GameLifecycle";
import { StageMgr } from "../battle/StageMgr";
import { BigNum } from "../core/BigNum";
import { ViewName } from "../core/enums/ViewName";
import { GameData } from "../core/GameData";
import { GameText } from "../core/GameText";
import { ImgPath } from "../core/ImgPath";
import { Logger } from "../core/Logger";
import { SoundMgr } from "../core/SoundMgr";
import { UserData } from "../core/UserData";
import { UserDataMgr } from "../core/UserDataMgr";
import { FBNewYearGuide } from "../dungeon/FBNewYearGuide";
import type { Button } from "../engine/ui/Button";
import { PlatformMgr } from "../platform/PlatformMgr";
import { SDKNative } from "../platform/SDKNative";
import { ServerMgr } from "../platform/ServerMgr";
import { GameGuide } from "../progression/GameGuide";
import { ModuleMgr } from "../progression/ModuleMgr";
import { RedPointCheck } from "../progression/RedPointCheck";
import { TaskMgr } from "../progression/TaskMgr";
import { SettingUI } from "../ui/view/Setting/SettingUI";
import { UIMgr } from "./UIMgr";
import { ViewBase } from "./ViewBase";

const TAG = "<SettingView>";

/** The player number shown is the account's puid moved by this much. */
const PUID_SHOWN_OFFSET = 1000;

/** The plant ids of a new record are in the current scheme already: no id migration runs for it. */
const PLANT_IDS_CURRENT = 10000;

type SwitchName = "vibrateOn" | "musicOn" | "soundOn";

/**
 * The settings screen: the vibration, music and sound switches, the player's number and device id,
 * the redeem-code screen, and the rebirth. The rebirth wipes the save, so it is asked for twice: the
 * host's dialog where the host has one, else a dialog of this screen, and only "确定" runs it.
 */
export class SettingView extends ViewBase<SettingUI> {
  constructor() {
    super(SettingUI);
  }

  override OnCreated(): void {
    const v = this.view;
    UIMgr.AddMouseClick(v.closeBtn, this, this.closeSelf);
    UIMgr.AddMouseClick(v.shakeBtn, this, this.onSwitch, "vibrateOn");
    UIMgr.AddMouseClick(v.musicBtn, this, this.onSwitch, "musicOn");
    UIMgr.AddMouseClick(v.voiceBtn, this, this.onSwitch, "soundOn");
    UIMgr.AddMouseClick(v.exchangeBtn, this, this.onExchange);
    UIMgr.AddMouseClick(v.reLiveBtn, this, this.onRelive);
    UIMgr.AddMouseClick(v.sureBtn, this, this.onConfirmSure);
    UIMgr.AddMouseClick(v.cancelBtn, this, this.hideConfirm);
    v.reliveConfirm.visible = false;
    v.labConfirm.text = GameText.retGame;
    this.showSwitch(v.shakeBtn, SoundMgr.vibrateOn);
    this.showSwitch(v.musicBtn, SoundMgr.musicOn);
    this.showSwitch(v.voiceBtn, SoundMgr.soundOn);

    const server = ServerMgr.Inst;
    v.labPuid.text = String((Number(server.serverInfo.puid) || 0) + PUID_SHOWN_OFFSET);
    if (Number(server.deviceID) === 0 || server.deviceID === "") {
      v.labDeviceID.text = "";
      SDKNative.Inst.getDeviceID((id) => {
        // an id that arrives after the screen closed is kept by nobody: the next opening asks again
        if (this.destroyed || UIMgr.Get(ViewName.SettingView) !== this) return;
        server.deviceID = id;
        this.view.labDeviceID.text = String(id);
      });
    } else {
      v.labDeviceID.text = String(server.deviceID);
    }
  }

  /**
   * Builds a new save record, closes the running stage and every screen, puts the record in place and
   * starts the game over from the intro screen. Synchronous: when it returns the new record is queued for
   * upload, the toast screen is open again and the intro screen is opening the main stage.
   */
  static rebirth(): void {
    Logger.i(TAG, "rebirth: the save starts over");
    const record = new UserData();
    record.PCD = PLANT_IDS_CURRENT;
    for (const id of Object.keys(record.item)) record.item[id] = new BigNum(record.item[id] ?? 0);
    record.plantsBuyIds = {
      1: { id: 10001, num: 0, max: 10001 },
      2: { id: 20001, num: 0, max: 20001 },
      3: { id: 30001, num: 0, max: 30001 },
    };
    StageMgr.inst.closeStage();
    UserDataMgr.Inst.resetUserInfo(record);
    UIMgr.DestroyAll();
    UIMgr.SyncCreate(ViewName.TipsView);

    GameCtrl.Inst.initData();
    GameData.Inst.initData();
    GameLifecycle.Inst.initData();
    FBNewYearGuide.Inst.isOneGuide = true;
    GameGuide.Inst.isOneGuide = true;
    ModuleMgr.inst.onCfgInit();
    GameCtrl.Inst.init();
    TaskMgr.inst.init();
    RedPointCheck.inst.init();
    UIMgr.SyncCreate(ViewName.MainView, false);
  }

  private onSwitch(name: SwitchName): void {
    const on = !SoundMgr[name];
    SoundMgr[name] = on;
    const v = this.view;
    const btn = name === "vibrateOn" ? v.shakeBtn : name === "musicOn" ? v.musicBtn : v.voiceBtn;
    this.showSwitch(btn, on);
  }

  private showSwitch(btn: Button, on: boolean): void {
    btn.skin = on ? ImgPath.rj_img_03_png : ImgPath.rj_img_02_png;
  }

  private onExchange(): void {
    UIMgr.Create(ViewName.TipExchangeRewardView);
  }

  /** The rebirth button: asks first, never resets on one press. */
  private onRelive(): void {
    const agent = PlatformMgr.agent;
    if (agent.canShowDialog()) {
      agent.showDialog({
        title: "重生",
        content: GameText.retGame,
        sureBtnTx: "确定",
        cancelBtnTx: "取消",
        btnNum: 2,
        onSure: () => SettingView.rebirth(),
        onCancel: () => {},
      });
      return;
    }
    this.view.reliveConfirm.visible = true;
  }

  private onConfirmSure(): void {
    // only a press on the dialog this screen shows counts
    if (!this.view.reliveConfirm.visible) return;
    this.view.reliveConfirm.visible = false;
    SettingView.rebirth();
  }

  private hideConfirm(): void {
    this.view.reliveConfirm.visible = false;
  }

  private closeSelf(): void {
    if (UIMgr.Get(ViewName.SettingView) === this) UIMgr.Destroy(ViewName.SettingView);
  }
}
