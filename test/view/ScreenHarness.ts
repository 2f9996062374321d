import { expect, vi } from "vitest";
import type { BigNum } from "../../src/core/BigNum";
import { Cfg } from "../../src/core/Cfg";
import type { AdPos } from "../../src/core/enums/AdPos";
import { ViewName } from "../../src/core/enums/ViewName";
import { GameData, type TipRewardArgs } from "../../src/core/GameData";
import { Headless } from "../../src/engine/Headless";
import { AppCtrl } from "../../src/platform/AppCtrl";
import { ShareMgr } from "../../src/platform/ShareMgr";
import type { UILayer } from "../../src/view/UILayer";
import { UIMgr } from "../../src/view/UIMgr";
import { UIRegistry } from "../../src/view/UIRegistry";
import type { ViewBase, ViewClass } from "../../src/view/ViewBase";

/** A screen a test registers: id, controller, layer and, when not the default, its scene file. */
export type ScreenEntry = readonly [id: ViewName, cls: ViewClass, layer: UILayer, url?: string];

/** A headless engine on the game's assets with the given screens registered and a fresh view manager. */
export function startScreens(screens: readonly ScreenEntry[]): Headless {
  const h = new Headless({ folder: "assets" });
  for (const [id, cls, layer, url] of screens) UIRegistry.RegisterUI(id, cls, layer, null, url);
  UIMgr.init();
  return h;
}

/** Closes every screen, stops the engine and puts config tables and mocks back. */
export function stopScreens(h: Headless): void {
  UIMgr.DestroyAll();
  h.dispose();
  Cfg.reset();
  vi.restoreAllMocks();
}

/** Opens a screen through the view manager and waits until it is built. */
export async function open<V extends ViewBase>(h: Headless, id: string, ...args: unknown[]): Promise<V> {
  UIMgr.Create(id, ...args);
  expect(await h.runUntil(() => UIMgr.Get(id)?.isCreated === true)).toBe(true);
  return UIMgr.Get<V>(id)!;
}

/** Steps frames until the screen is closed (or gives up). */
export function runUntilClosed(h: Headless, id: string, maxFrames = 600): Promise<boolean> {
  return h.runUntil(() => UIMgr.Get(id) === null, maxFrames);
}

/** A request whose answer the test holds. */
export interface HeldAnswer {
  pos: AdPos;
  ok: () => void;
  fail?: () => void;
  /** A limited share asked to skip the daily limit. */
  noLimit?: boolean;
}

/** The rewarded video: the test holds its answers. */
export function stubVideo(): HeldAnswer[] {
  const calls: HeldAnswer[] = [];
  vi.spyOn(AppCtrl, "pullUp").mockImplementation((pos, ok, fail) => {
    calls.push({ pos, ok: ok ?? (() => {}), fail });
  });
  return calls;
}

/** The rewarded video and the share: the test holds their answers. */
export function stubAnswers(): { videos: HeldAnswer[]; shares: HeldAnswer[] } {
  const videos = stubVideo();
  const shares: HeldAnswer[] = [];
  vi.spyOn(ShareMgr.inst, "customShare").mockImplementation((pos, ok, fail) => {
    shares.push({ pos, ok: ok ?? (() => {}), fail: fail ?? undefined });
  });
  vi.spyOn(ShareMgr.inst, "share").mockImplementation((pos, ok, fail, _query, options) => {
    shares.push({ pos, ok: ok ?? (() => {}), fail: fail ?? undefined, noLimit: options?.noLimit });
  });
  return { videos, shares };
}

/**
 * The toasts asked of the toast screen. With `passOn` they still reach it; otherwise they stop here and
 * every other message goes through.
 */
export function spyToasts(passOn = false): string[] {
  const out: string[] = [];
  const call = UIMgr.Call.bind(UIMgr);
  vi.spyOn(UIMgr, "Call").mockImplementation((id, method, ...args) => {
    const toast = id === ViewName.TipsView && method === "tip";
    if (toast) out.push(String(args[0]));
    if (!toast || passOn) call(id, method, ...args);
  });
  return out;
}

/** An amount as a plain number. */
export const value = (b: BigNum): number => b._num * 10 ** b._unit;

/** A reward's items as [id, plain amount]. */
export const pairsOf = (list: ReadonlyArray<readonly [number, BigNum]>): number[][] =>
  list.map(([id, n]) => [id, value(n)]);

/** The rewards handed to the reward screen (which stays shut): their items and reason, in order. */
export function spyRewards(): () => Array<{ pairs: number[][]; reason: unknown }> {
  const spy = vi.spyOn(GameData.Inst, "showTipReward").mockImplementation(() => {});
  return () =>
    spy.mock.calls.map(([args, reason]) => ({
      pairs: pairsOf((args as TipRewardArgs).itemList ?? []),
      reason,
    }));
}
