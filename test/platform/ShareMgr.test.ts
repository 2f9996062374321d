/*
 * Checks how ShareMgr decides, sends and settles a share, with a recorder standing in for the
 * mini-game SDK. A test picks the host through GameConfig.platformType, calls share or
 * customShare, then plays the host by calling success or fail on the captured request; captured
 * dialogs are answered through onSure or onCancel. A success reported by the host reaches the
 * caller on the next frame, so the Headless clock must be stepped before it can be checked. The
 * managers are shared singletons and are reset around the tests, while toasts gathers the tip
 * texts in the order they were raised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Cfg } from "../../src/core/Cfg";
import { AdPos } from "../../src/core/enums/AdPos";
import { TaskTypeId } from "../../src/core/enums/TaskTypeId";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameConfig } from "../../src/core/GameConfig";
import { GameData } from "../../src/core/GameData";
import { GameText } from "../../src/core/GameText";
import { PlatformType } from "../../src/core/PlatformType";
import { UserDataKey } from "../../src/core/UserDataKey";
import { UserDataMgr } from "../../src/core/UserDataMgr";
import { Headless } from "../../src/engine/Headless";
import { MemoryTransport } from "../../src/engine/res/MemoryTransport";
import { Scene } from "../../src/engine/scene/Scene";
import type { DialogOptions } from "../../src/platform/PlatformAgent";
import { PlatformMgr } from "../../src/platform/PlatformMgr";
import { SHARE_STREAK_MS, ShareMgr, type ShareRequest } from "../../src/platform/ShareMgr";
import { TaskMgr } from "../../src/progression/TaskMgr";
import { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { UIRegistry } from "../../src/view/UIRegistry";
import { VideoAsk } from "../../src/view/VideoAsk";
import { ViewBase } from "../../src/view/ViewBase";
import { open } from "../view/ScreenHarness";
// the mini-game hosts' adapters, as the host page brings them
import "../../src/platform/HostPlatforms";

const ID = "ShareAskView";

/**
 * A bare screen with no logic of its own. The last customShare test needs some open view that
 * VideoAsk can lock and unlock.
 */
class ShareAskView extends ViewBase {
  constructor() {
    super(Scene);
  }
}

let h: Headless;
let toasts: string[];
/**
 * Read once at import, before a test changes the platform, so afterEach can put the starting value
 * back.
 */
const savedType = GameConfig.platformType;

beforeEach(() => {
  // A one-node layout served from memory. Its key in the transport has to equal the path given to
  // RegisterUI, or open finds no scene to load.
  const scene = JSON.stringify({ type: "View", props: { name: ID, width: 720, height: 1280 }, child: [] });
  h = new Headless({ transport: new MemoryTransport({ "t/ShareAsk.json": scene }) });
  UIRegistry.RegisterUI(ID, ShareAskView, UILayer.Tips, null, "t/ShareAsk.json");
  UIMgr.init();
  ShareMgr.reset();
  PlatformMgr.reset();
  UserDataMgr.reset();
  Cfg.reset();
  // Five is the number the limit tests lean on: a count of 5 still passes, 6 is refused and 9 is
  // well over.
  Cfg.Game.initByMap({ dailyShareNum: { id: "dailyShareNum", value: 5 } });
  toasts = [];
  // The real method is taken before the spy replaces it. Calling UIMgr.Call inside the mock would
  // land in the mock again and recurse without end.
  const call = UIMgr.Call;
  vi.spyOn(UIMgr, "Call").mockImplementation((id, method, ...args) => {
    // Just the tip text is swallowed and recorded. Other calls go through with UIMgr as this, so
    // real screens keep working.
    if (id === ViewName.TipsView && method === "tip") toasts.push(String(args[0]));
    else call.call(UIMgr, id, method, ...args);
  });
});

afterEach(() => {
  // Views go first, while the engine they run on still exists; the engine is disposed after them.
  UIMgr.DestroyAll();
  h.dispose();
  UIRegistry.Name2Info.delete(ID);
  GameConfig.platformType = savedType;
  // shareHost puts the SDK on globalThis, which outlives a test. Left there, it would leak into
  // tests that set up no SDK themselves.
  delete globalThis.QXSDK;
  PlatformMgr.reset();
  Cfg.reset();
  vi.restoreAllMocks();
});

/** Shares counted today, all at one position. */
function sharedToday(n: number): void {
  // One entry carries the whole count in s: after sharedToday(9), getDailyShareCount() gives 9.
  // Zero stores an empty record instead of an entry with s at 0.
  UserDataMgr.Inst.setData(UserDataKey.dailyPullInfo, n > 0 ? { 99: { s: n, v: 0 } } : {});
}

/** A host with an SDK that takes shares (answered by the test) and a dialog that answers. */
function shareHost() {
  // Set before PlatformMgr.agent is read below, so that the spies sit on the agent belonging to
  // this platform.
  GameConfig.platformType = PlatformType.WX;
  const sent: ShareRequest[] = [];
  globalThis.QXSDK = {
    // The request is only stored. Nothing answers until the test calls success or fail on it,
    // which lets a test check the state in between.
    shareAppMessage: (r: unknown) => void sent.push(r as ShareRequest),
    isReady: () => true,
  } as never;
  const dialogs: DialogOptions[] = [];
  vi.spyOn(PlatformMgr.agent, "canShowDialog").mockReturnValue(true);
  // Keeps the options, so that a test can press a button by calling onSure or onCancel. An
  // unanswered dialog leaves the share pending.
  vi.spyOn(PlatformMgr.agent, "showDialog").mockImplementation((o) => void dialogs.push(o));
  return { sent, dialogs };
}

describe("ShareMgr.share, the limited share", () => {
  it("is refused only past the daily limit", () => {
    shareHost();
    const fail = vi.fn();
    sharedToday(5);
    // The comparison is strict: 5 shares against a limit of 5 still go out, and only the count of
    // 6 below brings the failure and its toast.
    ShareMgr.inst.share(AdPos.Invite, null, fail);
    expect(fail).not.toHaveBeenCalled();
    sharedToday(6);
    ShareMgr.inst.share(AdPos.Invite, null, fail);
    expect(fail).toHaveBeenCalledOnce();
    expect(toasts).toEqual([GameText.shareError1]);
    // without a limit it goes out
    ShareMgr.inst.share(AdPos.Invite, null, fail, null, { noLimit: true });
    expect(fail).toHaveBeenCalledOnce();
  });

  it("succeeds at once where there is no host to share to, counted and with its tasks", () => {
    GameConfig.platformType = PlatformType.Halvo_IOS;
    const task = vi.spyOn(TaskMgr.inst, "doTask");
    const ok = vi.fn();
    ShareMgr.inst.share(AdPos.Invite, ok);
    ShareMgr.inst.share(AdPos.Invite, ok, null, null, { noLimit: true });
    expect(ok).toHaveBeenCalledTimes(2);
    // Two successes but a count of 1: the share with noLimit is not counted. Both still run their
    // two tasks, hence four task calls.
    expect(GameData.Inst.getDailyShareCount()).toBe(1);
    expect(task.mock.calls.map((c) => c[0])).toEqual([
      TaskTypeId.share,
      TaskTypeId.shareGroup,
      TaskTypeId.share,
      TaskTypeId.shareGroup,
    ]);
  });

  it("is sent; its success pays on the next frame, counts it and clears the failure streak", () => {
    const { sent } = shareHost();
    // Starts with a streak of 2 and a check time of 5, so that the zeros at the end prove the
    // success cleared them.
    ShareMgr.inst.setPointFailCount(AdPos.Invite, 2);
    ShareMgr.inst.setCheckTime(AdPos.Invite, 5);
    const ok = vi.fn();
    ShareMgr.inst.share(AdPos.Invite, ok, null, { puid: 12, openId: "a" });
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ shareId: AdPos.Invite, query: "puid=12&openId=a", delay: 3 });
    sent[0]!.success();
    // The host reports success twice on purpose. The caller must still be paid once, and the daily
    // count must rise by 1, not 2.
    sent[0]!.success();
    expect(ok).not.toHaveBeenCalled();
    h.stepFrames(1);
    expect(ok).toHaveBeenCalledOnce();
    expect(toasts).toEqual([GameText.newHand7]);
    expect(GameData.Inst.getDailyShareCount()).toBe(1);
    expect([ShareMgr.inst.getPointFailCount(AdPos.Invite), ShareMgr.inst.getCheckTime(AdPos.Invite)]).toEqual(
      [0, 0],
    );
  });

  it("answers failures with the dialogs in turn; a retry resends, cancel fails; a streak lapses after 300000 ms", () => {
    const { sent, dialogs } = shareHost();
    const fail = vi.fn();
    ShareMgr.inst.share(AdPos.Invite, null, fail);
    // A host failure does not reach the caller yet. It raises a toast and a dialog, and the
    // outcome then depends on the button pressed.
    sent[0]!.fail();
    expect(toasts).toEqual([GameText.newHand5]);
    expect(dialogs[0]).toMatchObject({
      content: "分享失败，请分享到其他群",
      sureBtnTx: "去分享",
      cancelBtnTx: "取消",
      btnNum: 2,
    });
    // Sure sends the same share again, now with delay 2. Its failure is the second in the streak,
    // so the count reads 2 and the dialog text changes.
    dialogs[0]!.onSure!();
    expect(sent[1]!.delay).toBe(2);
    sent[1]!.fail();
    expect(dialogs[1]!.content).toBe("分享失败，请分享到大于30人的群");
    expect(ShareMgr.inst.getPointFailCount(AdPos.Invite)).toBe(2);
    // Two host failures have happened by now, but the caller's fail runs just once, when the
    // player gives up.
    dialogs[1]!.onCancel!();
    expect(fail).toHaveBeenCalledOnce();

    // after one or two shares today the second dialog, after three the third (which sets delay 3)
    sharedToday(1);
    // One millisecond past the streak time. The lapse shows when the next share starts: its count
    // is back at 0 before any answer arrives.
    h.step(SHARE_STREAK_MS + 1);
    ShareMgr.inst.share(AdPos.Invite, null, fail);
    expect(ShareMgr.inst.getPointFailCount(AdPos.Invite)).toBe(0);
    sent[2]!.fail();
    expect(dialogs[2]!.content).toBe("该群已分享过，请换个群");
    dialogs[2]!.onSure!();
    expect(sent[3]!.delay).toBe(3);

    sharedToday(4);
    // No time has passed since the failure above, so the streak is set to 0 directly. With four
    // shares today the first send goes with delay 5, and the resend after the dialog with 3.
    ShareMgr.inst.setPointFailCount(AdPos.Invite, 0);
    ShareMgr.inst.share(AdPos.Invite, null, fail);
    expect(sent[4]!.delay).toBe(5);
    sent[4]!.fail();
    expect(dialogs[3]!.content).toBe("该群已分享过，请换个群");
    dialogs[3]!.onSure!();
    expect(sent[5]!.delay).toBe(3);
  });

  it("a free share goes with delay 0 and its failure ends at once", () => {
    const { sent, dialogs } = shareHost();
    const fail = vi.fn();
    // isFree takes the short way out: no dialog, no retry, and the failure is not added to the
    // streak.
    ShareMgr.inst.share(AdPos.Invite, null, fail, { isFree: true });
    expect(sent[0]!.delay).toBe(0);
    sent[0]!.fail();
    expect(fail).toHaveBeenCalledOnce();
    expect(dialogs).toEqual([]);
    expect(ShareMgr.inst.getPointFailCount(AdPos.Invite)).toBe(0);
  });

  it("reaches the caller's failure where no dialog can answer, and on the Android build", () => {
    const { sent } = shareHost();
    // Overrides the true set by shareHost. Without a dialog nobody could choose between retry and
    // cancel, so the failure has to go straight to the caller.
    vi.mocked(PlatformMgr.agent.canShowDialog).mockReturnValue(false);
    const fail = vi.fn();
    ShareMgr.inst.share(AdPos.Invite, null, fail);
    sent[0]!.fail();
    expect(fail).toHaveBeenCalledOnce();

    // The cached agent is dropped so that the new platform type takes effect. The failure comes a
    // frame later here, unlike the immediate one above.
    PlatformMgr.reset();
    GameConfig.platformType = PlatformType.Android;
    ShareMgr.inst.share(AdPos.Invite, null, fail);
    h.stepFrames(1);
    expect(fail).toHaveBeenCalledTimes(2);
  });
});

describe("ShareMgr.customShare", () => {
  it("with nothing that can share (the Android build) answers failure on the next frame, once, with the toast", () => {
    GameConfig.platformType = PlatformType.Android;
    const ok = vi.fn();
    const fail = vi.fn();
    ShareMgr.inst.customShare(AdPos.NewPlantVideo, ok, fail);
    expect(fail).not.toHaveBeenCalled();
    // One frame is enough for the answer, as the second half shows; three are stepped so that a
    // repeated failure would appear in the call count.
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
    // No frame is stepped before this check, so the success must have come inside the customShare
    // call itself.
    expect([ok.mock.calls.length, fail.mock.calls.length]).toEqual([1, 0]);
  });

  it("is sent without limit or counting; its failure is the toast and the caller's failure, no dialog", () => {
    const { sent, dialogs } = shareHost();
    // Nine is over the limit of 5, yet the share is sent, and after its success the count still
    // reads 9.
    sharedToday(9);
    const ok = vi.fn();
    const fail = vi.fn();
    ShareMgr.inst.customShare(AdPos.NewPlantVideo, ok, fail);
    sent[0]!.success();
    h.stepFrames(1);
    ShareMgr.inst.customShare(AdPos.NewPlantVideo, ok, fail);
    sent[1]!.fail();
    expect([ok.mock.calls.length, fail.mock.calls.length, dialogs.length]).toEqual([1, 1, 0]);
    expect(toasts).toEqual([GameText.newHand7, GameText.newHand5]);
    expect(GameData.Inst.getDailyShareCount()).toBe(9);
  });

  it("unlocks a screen that waits for the share's answer with no time limit", async () => {
    GameConfig.platformType = PlatformType.Android;
    const screen = await open<ShareAskView>(h, ID);
    // With answerWait at 0 no timeout can free the screen. The share's failure on the next frame
    // is what ends busy; if customShare stayed silent, the view would remain locked.
    const ask = new VideoAsk(screen, "<ShareAskView>", { answerWait: 0 });
    const granted = vi.fn();
    expect(ask.ask(AdPos.FBNewYearReLive, granted, { share: true })).toBe(true);
    expect(ask.busy).toBe(true);
    h.stepFrames(1);
    expect(ask.busy).toBe(false);
    expect(granted).not.toHaveBeenCalled();
  });
});
