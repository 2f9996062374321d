/*
 * Drives the settings screen through real clicks on a headless engine and checks what it shows,
 * stores and asks for. Each test opens the screen through the shared harness after the platform is
 * set to Android, and replaces only the outside calls it needs to hold or count: the device id
 * request, the host dialog and the rebirth itself. The sound settings, server manager and platform
 * manager are shared singletons, so the hooks set them up again around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameConfig } from "../../src/core/GameConfig";
import { GameText } from "../../src/core/GameText";
import { ImgPath } from "../../src/core/ImgPath";
import { PlatformType } from "../../src/core/PlatformType";
import { ServerInfo } from "../../src/core/ServerInfo";
import { SoundMgr, SoundMgrImpl } from "../../src/core/SoundMgr";
import type { Headless } from "../../src/engine/Headless";
import type { DialogOptions } from "../../src/platform/PlatformAgent";
import { PlatformMgr } from "../../src/platform/PlatformMgr";
import { SDKNative } from "../../src/platform/SDKNative";
import { ServerMgr } from "../../src/platform/ServerMgr";
import { SettingView } from "../../src/view/SettingView";
import { UILayer } from "../../src/view/UILayer";
import { open, startScreens, stopScreens } from "./ScreenHarness";

let h: Headless;

beforeEach(() => {
  h = startScreens([[ViewName.SettingView, SettingView, UILayer.UI]]);
  // The platform type is set before the platform manager is reset and the sound settings are read,
  // so that both steps run under Android.
  GameConfig.platformType = PlatformType.Android;
  PlatformMgr.reset();
  SoundMgr.init();
});

afterEach(() => {
  // The player number test writes to this singleton; a blank info and a device id of 0 keep its
  // values out of the next test.
  ServerMgr.Inst.serverInfo = new ServerInfo();
  ServerMgr.Inst.deviceID = 0;
  stopScreens(h);
  PlatformMgr.reset();
});

describe("SettingView", () => {
  it("a switch flips, shows its picture and is kept by the Android adapter for the next start", async () => {
    const view = await open<SettingView>(h, ViewName.SettingView);
    const v = view.view;
    // Picture 03 stands for on and 02 for off, so all three switches start on.
    expect([v.shakeBtn.skin, v.musicBtn.skin, v.voiceBtn.skin]).toEqual(Array(3).fill(ImgPath.rj_img_03_png));
    h.click(v.musicBtn);
    expect(SoundMgr.musicOn).toBe(false);
    expect(v.musicBtn.skin).toBe(ImgPath.rj_img_02_png);
    h.click(v.shakeBtn);

    // the next start reads what this one stored
    const next = new SoundMgrImpl();
    // A second instance shares no fields with the first, so the values it reports must come from
    // storage. Music and vibration were clicked off and the untouched sound stays on.
    next.init();
    expect([next.musicOn, next.vibrateOn, next.soundOn]).toEqual([false, false, true]);

    h.click(v.musicBtn);
    expect(SoundMgr.musicOn).toBe(true);
    expect(v.musicBtn.skin).toBe(ImgPath.rj_img_03_png);
  });

  it("shows the player number and asks the shell for an unknown device id", async () => {
    const info = new ServerInfo();
    info.puid = 5;
    ServerMgr.Inst.serverInfo = info;
    // The callback is kept rather than answered at once, which lets the test see the empty label
    // before the id arrives.
    let answer: ((id: string) => void) | null = null;
    vi.spyOn(SDKNative.Inst, "getDeviceID").mockImplementation((cb) => {
      answer = cb;
    });
    const view = await open<SettingView>(h, ViewName.SettingView);
    // The label does not show the raw puid: 5 appears as 1005.
    expect(view.view.labPuid.text).toBe("1005");
    expect(view.view.labDeviceID.text).toBe("");
    // The late answer must reach both the open label and the server manager.
    answer!("dev-9");
    expect(view.view.labDeviceID.text).toBe("dev-9");
    expect(ServerMgr.Inst.deviceID).toBe("dev-9");
  });

  it("the rebirth asks the host's dialog where there is one; only its sure button resets", async () => {
    // Replacing the static method lets the test count resets without one taking place.
    const rebirth = vi.spyOn(SettingView, "rebirth").mockImplementation(() => {});
    // The spies sit on this agent object, so it must still be the current one when the button is
    // clicked; a reset in between could put another in its place.
    const agent = PlatformMgr.agent;
    vi.spyOn(agent, "canShowDialog").mockReturnValue(true);
    const dialogs: DialogOptions[] = [];
    vi.spyOn(agent, "showDialog").mockImplementation((o) => void dialogs.push(o));
    const view = await open<SettingView>(h, ViewName.SettingView);
    h.click(view.view.reLiveBtn);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({
      title: "重生",
      content: GameText.retGame,
      sureBtnTx: "确定",
      cancelBtnTx: "取消",
      btnNum: 2,
    });
    // With the host dialog in use, the screen's own dialog has to stay hidden, or the player would
    // be asked twice.
    expect(view.view.reliveConfirm.visible).toBe(false);
    // Cancel is tried first, while the count is still zero, so a reset wired to it would show up
    // before the sure button is tested.
    dialogs[0]!.onCancel?.();
    expect(rebirth).not.toHaveBeenCalled();
    dialogs[0]!.onSure?.();
    expect(rebirth).toHaveBeenCalledOnce();
  });

  it("without a host dialog the screen's own dialog asks; its sure button alone never fires unasked", async () => {
    const rebirth = vi.spyOn(SettingView, "rebirth").mockImplementation(() => {});
    const view = await open<SettingView>(h, ViewName.SettingView);
    const v = view.view;
    expect(v.reliveConfirm.visible).toBe(false);
    expect(v.labConfirm.text).toBe(GameText.retGame);
    // a stray press on the hidden button does nothing
    Reflect.apply(Reflect.get(view, "onConfirmSure"), view, []);
    expect(rebirth).not.toHaveBeenCalled();
    h.click(v.reLiveBtn);
    // Pressing the rebirth button only opens the question; the reset waits for the sure button.
    expect(rebirth).not.toHaveBeenCalled();
    h.click(v.sureBtn);
    expect(rebirth).toHaveBeenCalledOnce();
  });
});
