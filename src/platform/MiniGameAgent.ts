import type { VideoResult } from "../core/enums/VideoResult";
import { HostBanner } from "./HostBanner";
import { HostFeedbackButton } from "./HostFeedbackButton";
import { HostRewardedVideo, type VideoOptions } from "./HostRewardedVideo";
import { MiniGameCalls } from "./MiniGameCalls";
import { type HttpHandlers, PlatformAgent, type SystemInfo } from "./PlatformAgent";

/**
 * What the wx and tt adapters do alike over their hosts' look-alike APIs: the feedback button, the
 * system information with `os`, the banner, the rewarded video, the update manager, navigation, audio,
 * requests through the host's request function and the host modal. Each sets its host and ad ids in
 * `init` and adds what its host does differently.
 */
export abstract class MiniGameAgent extends PlatformAgent {
  // set by `init`, which runs inside the base constructor: declared only, so no initialiser resets them
  declare videoId: string;
  declare bannerId: string;
  readonly video = new HostRewardedVideo(
    () => this.app,
    () => this.videoId,
  );
  readonly banner = new HostBanner(
    () => this.app,
    () => this.bannerId,
    () => this.getSystemInfoSync(),
  );
  readonly feedback = new HostFeedbackButton(() => this.app);

  override onInit(): void {}

  override feedbackVisible(visible?: unknown): void {
    this.feedback.visible(visible === true);
  }

  override createFeedback(rect?: unknown): unknown {
    this.feedback.create(rect as { x: number; y: number; width: number; height: number });
    return this.feedback._feedbackButton;
  }

  override destroyFeedback(): void {
    this.feedback.destroy();
  }

  /** The host's record with `os` set to its `platform`; kept by the base's `systemInfo`, not here. */
  override getSystemInfoSync(): SystemInfo {
    return MiniGameCalls.systemInfo(this.app);
  }

  override canShowDialog(): boolean {
    return this.hasHost("showModal");
  }

  override showBanner(options?: unknown): void {
    this.banner.show(options as Record<string, unknown> | undefined);
  }

  override hideBanner(): void {
    this.banner.hide();
  }

  override showVideo(callback?: (result: VideoResult) => void, options?: unknown): void {
    this.video.show(callback ?? (() => {}), (options as VideoOptions | undefined) ?? { showToast: false });
  }

  override getUpdateManager(): unknown {
    return this.callHost("getUpdateManager");
  }

  override onCheckForUpdate(callback?: unknown): void {
    this.callHost("onCheckForUpdate", callback);
  }

  override navigateToMiniProgram(options?: { fail?: (err?: unknown) => void }): void {
    if (this.hasHost("navigateToMiniProgram")) this.callHost("navigateToMiniProgram", options);
    else super.navigateToMiniProgram(options);
  }

  /** A non-empty text body is parsed as JSON; one that does not parse is reported and handed on as text. */
  protected override sendRequest(
    method: "GET" | "POST",
    url: string,
    params: Readonly<Record<string, unknown>> | null | undefined,
    h: HttpHandlers,
  ): void {
    const tag = method === "GET" ? "httpGet" : "httpPost";
    MiniGameCalls.request(this.app, method, url, params, h, tag, (t, i) => this.reportBody(t, i));
  }

  /**
   * Reports a reply body that is not JSON. The adapters report through the server client; this module
   * stays clear of it, since the server client reaches the platform facade, which makes the adapters.
   */
  protected abstract reportBody(tag: string, info: Record<string, unknown>): void;

  override createInnerAudioContext(): unknown {
    return this.callHost("createInnerAudioContext");
  }
}
