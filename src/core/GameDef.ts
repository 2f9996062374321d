import { VideoResult } from "./enums/VideoResult";

/**
 * A fixed lookup table: frozen and without a prototype, so a key that comes from outside
 * ("toString", "__proto__") finds nothing instead of an Object member.
 */
function table<T extends object>(entries: T): Readonly<T> {
  return Object.freeze(Object.assign(Object.create(null) as T, entries));
}

/** Resource groups, loading weights and the video answer toasts of the start-up. */
export class GameDef {
  /** Atlas files by resource group, loaded by `ResMgr`. */
  static readonly Group2ResList: {
    readonly beforeLoading: readonly string[];
    readonly loading: readonly string[];
    readonly onReady: readonly string[];
  } = table({
    // Loaded first, before the loading screen opens.
    beforeLoading: Object.freeze(["mainpack/loading.atlas"]),
    // Its progress drives the loading key firstLoad.
    loading: Object.freeze([
      "subpack/common.atlas",
      "subpack/items.atlas",
      "subpack/uires.atlas",
      "subpack/warning.atlas",
      "subpack/plants.atlas",
      "subpack/game.atlas",
      "subpack/guide.atlas",
      "subpack/mainview.atlas",
    ]),
    // Loaded once the loading bar has reached its end.
    onReady: Object.freeze(["subpack/bullets.atlas"]),
  });

  /** Host sub-packages loaded at start on WX and QQ; none in this build. */
  static readonly subpackList1: readonly string[] = Object.freeze([]);
  static readonly subpackList2: readonly string[] = Object.freeze([]);
  static readonly subpackFB1List: readonly string[] = Object.freeze([]);
  static readonly subpackFB2List: readonly string[] = Object.freeze([]);

  /** Weights of the loading progress keys (70 in all); reports for other keys do not count. */
  static readonly LoadKeys: {
    readonly firstLoad: number;
    readonly config: number;
    readonly login: number;
    readonly checkGameReady: number;
  } = table({ firstLoad: 10, config: 20, login: 10, checkGameReady: 30 });

  /** Toast after a rewarded-video answer; Finish, Frequent and Close show none. */
  static readonly VideoNoticeTips: Readonly<Partial<Record<VideoResult, string>>> = table({
    [VideoResult.NoVideo]: "视频获取失败",
    [VideoResult.Waitting]: "视频加载中",
    [VideoResult.Closing]: "请等待视频播放完成",
    [VideoResult.Cuted]: "请等待视频播放完成",
    [VideoResult.OutOfNum]: "今日视频观看次数达到上限",
    [VideoResult.Error]: "视频次数已达上限",
  });
}
