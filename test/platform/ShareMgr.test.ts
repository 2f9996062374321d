import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdPos } from "../../src/core/enums/AdPos";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameConfig } from "../../src/core/GameConfig";
import { GameText } from "../../src/core/GameText";
import { PlatformType } from "../../src/core/PlatformType";
import { Headless } from "../../src/engine/Headless";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { Scene } from "../../src/engine/scene/Scene";
import { ShareMgr } from "../../src/platform/ShareMgr";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { UIRegistry } from "../../src/view/UIRegistry";
import { VideoAsk } from "../../src/view/VideoAsk";
import { ViewBase } from "../../src/view/ViewBase";
import { open } from "../view/ScreenHarness";

const ID = "ShareAskView";

class ShareAskView extends ViewBase {
  constructor() {
    super(Scene);
  }
}

let h: Headless;
let toasts: string[];
const savedType = GameConfig.platformType;

beforeEach(() => {
  const scene = JSON.stringify({ type: "View", props: { name: ID, width: 720, height: 1280 }, child: [] });
  h = new Headless({ transport: new MemoryTransport({ "t/ShareAsk.json": scene }) });
  UIRegistry.RegisterUI(ID, ShareAskView, UILayer.Tips, null, "t/ShareAsk.json");
  UIMgr.init();
  ShareMgr.reset();
  toasts = [];
  const call = UIMgr.Call;
  vi.spyOn(UIMgr, "Call").mockImplementation((id, method, ...args) => {
    if (id === ViewName.TipsView && method === "tip") toasts.push(String(args[0]));
    else call.call(UIMgr, id, method, ...args);
  });
});

afterEach(() => {
  UIMgr.DestroyAll();
  h.dispose();
  UIRegistry.Name2Info.delete(ID);
  GameConfig.platformType = savedType;
  vi.restoreAllMocks();
});

describe("ShareMgr.customShare", () => {
  it("with nothing that can share (the Android build) answers failure on the next frame, once, with the toast", () => {
    GameConfig.platformType = PlatformType.Android;
    const ok = vi.fn();
    const fail = vi.fn();
    ShareMgr.inst.customShare(AdPos.NewPlantVideo, ok, fail);
    expect(fail).not.toHaveBeenCalled();
    h.stepFrames(3);
    expect([ok.mock.calls.length, fail.mock.calls.length]).toEqual([0, 1]);
    expect(toasts).toEqual([GameText.newHand5]);
    // no failure callback given: the toast alone
    ShareMgr.inst.customShare(AdPos.PlantCell, ok);
    h.stepFrames(1);
    expect(toasts).toEqual([GameText.newHand5, GameText.newHand5]);
  });

  it("succeeds at once on a build without a host to share to", () => {
    GameConfig.platformType = PlatformType.NULL;
    const ok = vi.fn();
    const fail = vi.fn();
    ShareMgr.inst.customShare(AdPos.NewPlantVideo, ok, fail);
    expect([ok.mock.calls.length, fail.mock.calls.length]).toEqual([1, 0]);
  });

  it("unlocks a screen that waits for the share's answer with no time limit", async () => {
    GameConfig.platformType = PlatformType.Android;
    const screen = await open<ShareAskView>(h, ID);
    const ask = new VideoAsk(screen, "<ShareAskView>", { answerWait: 0 });
    const granted = vi.fn();
    expect(ask.ask(AdPos.FBNewYearReLive, granted, { share: true })).toBe(true);
    expect(ask.busy).toBe(true);
    h.stepFrames(1);
    expect(ask.busy).toBe(false);
    expect(granted).not.toHaveBeenCalled();
  });
});
