/*
 * Follows the screen recorder on a simulated tt host from start to a finished or refused clip.
 * recorderOn installs the host, then initialises the recorder singleton on it, and tests move
 * engine time to give a recording its length. Stopping leads to a cut that settles later, and
 * isClipSucc delivers the outcome to callers who ask before or after that. The host's recorded
 * calls show which cut was requested, if any.
 */
import { describe, expect, it } from "vitest";
import { GameConfig } from "../../src/core/GameConfig";
import { PlatformType } from "../../src/core/PlatformType";
import { TtHost } from "../../src/hosts/TtHost";
import { ScreenRecorder } from "../../src/platform/ScreenRecorder";
import { useHostEngine } from "./HostKit";
// the mini-game hosts' adapters, as the host page brings them
import "../../src/platform/HostPlatforms";

const { advance } = useHostEngine(PlatformType.TT, () => {
  TtHost.uninstall();
  // The singleton is dropped along with its host, so the next test's recorder starts without old
  // state.
  Reflect.set(ScreenRecorder, "_inst", null);
});

function recorderOn(): { host: TtHost; rec: ScreenRecorder } {
  const host = new TtHost().install();
  const rec = ScreenRecorder.inst;
  rec.init();
  return { host, rec };
}

/** The answer of `isClipSucc`, asked now. */
function clipAnswer(rec: ScreenRecorder): boolean[] {
  const got: boolean[] = [];
  rec.isClipSucc((ok) => got.push(ok));
  // The live array is returned, not a snapshot, so an answer that arrives later still shows up in
  // it.
  return got;
}

describe("ScreenRecorder on the tt host", () => {
  it("is off on every other platform type and touches no host", () => {
    GameConfig.platformType = PlatformType.WX;
    // A tt host is present on purpose: the empty call list then proves that the platform type
    // alone keeps the recorder off.
    const host = new TtHost().install();
    const rec = ScreenRecorder.inst;
    rec.init();
    rec.start();
    rec.pointCheck();
    rec.stop();
    expect(host.calls).toEqual([]);
  });

  it("cuts the last 30 s of a recording, and answers a caller that asked before the clip settled", async () => {
    const { host, rec } = recorderOn();
    rec.start();
    await advance(12000);
    // Asked while still recording, so the callback has to be kept until the cut settles.
    const got = clipAnswer(rec);
    rec.stop();
    expect(got).toEqual([]);
    await advance(300);
    expect(got).toEqual([true]);
    expect(rec.videoPath).toBe("ttfile://temp/record-1-clip.mp4");
    // The range asks for 30 s although only 12 s were recorded; it is not shortened to the
    // recording's length.
    expect(host.callsOf("recorder.clipVideo")[0]?.[0]).toEqual({
      path: "ttfile://temp/record-1.mp4",
      timeRange: [30, 0],
    });
    // Once the clip has settled, the answer comes inside the call.
    expect(clipAnswer(rec)).toEqual([true]);
  });

  it("marks one highlight per recording and cuts around it", async () => {
    const { host, rec } = recorderOn();
    rec.pointCheck();
    // A mark before start is dropped and not saved up for the coming recording.
    expect(host.callsOf("recorder.recordClip")).toEqual([]);
    rec.start();
    await advance(5000);
    rec.pointCheck();
    rec.pointCheck();
    // The outer list holds calls and the next one arguments, so this is a single call with [15,
    // 15]. The second mark of the same recording was ignored.
    expect(host.callsOf("recorder.recordClip")).toEqual([[[15, 15]]]);
    rec.stop();
    await advance(300);
    // With a highlight marked no time range is given, which leaves the cut to the mark.
    expect(host.callsOf("recorder.clipVideo")[0]?.[0]).toEqual({
      path: "ttfile://temp/record-1.mp4",
      timeRange: undefined,
    });
  });

  it.each([
    ["lasting 2 s", 2000, 0],
    ["of 12 s with a 10 s interruption", 12000, 10000],
  ])("gives no clip for a recording %s", async (_n, wall, paused) => {
    const { host, rec } = recorderOn();
    rec.start();
    await advance(100);
    host.recorder.interrupt();
    await advance(paused);
    host.recorder.resume();
    // Both rows come to 2 s of real recording. The second runs 100 + 10000 + 1900 = 12000 ms by
    // the clock, but the 10000 ms of interruption do not count.
    await advance(wall - paused - 100);
    rec.stop();
    await advance(300);
    expect(clipAnswer(rec)).toEqual([false]);
    expect(rec.videoPath).toBeNull();
    // The recording is rejected by its length before the host is asked to cut anything.
    expect(host.callsOf("recorder.clipVideo")).toEqual([]);
  });

  it("is stopped by the host after 300 s, and settles false on a failed cut or recording", async () => {
    const { host, rec } = recorderOn();
    rec.start();
    expect(host.callsOf("recorder.start")[0]?.[0]).toEqual({
      duration: 300,
      isMarkOpen: true,
      locLeft: 0,
      locTop: 0,
    });
    await advance(299_000, 1000);
    expect(rec.isRecording).toBe(true);
    // Set before the limit is crossed: the clock stands at 299 s, the next 2 s pass 300, and the
    // cut that follows the host's stop must then fail.
    host.recorder.clipFails = true;
    await advance(2000);
    expect(rec.isRecording).toBe(false);
    expect(clipAnswer(rec)).toEqual([false]);
    rec.start();
    const got = clipAnswer(rec);
    host.recorder.fail();
    // A recording that breaks off answers the waiting caller false at once, with no time advanced.
    expect(got).toEqual([false]);
  });
});
