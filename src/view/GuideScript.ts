import type { GuideView, GuideViewArgs } from "./GuideView";

/**
 * What the guide overlay asks of a tutorial script: it starts its step in `onCreated`, moves on in
 * `doStep` when the player presses the hole, ends the guide in `stopStep`, and leaves a timed wait in
 * `delaytime` (ms still to wait, 0 for none) with the method to run when it ends in `eventFun`.
 */
export interface GuideScript {
  delaytime: number;
  eventFun: (() => void) | null;
  onCreated(view: GuideView, args: GuideViewArgs): void;
  doStep(): void;
  stopStep(): void;
  /** The overlay is closing, by whatever road: the script's waits, listeners and pause end here. */
  onGuideClosed?(): void;
}

/** A script class as the overlay makes it: without arguments. */
export type GuideScriptClass = new () => GuideScript;
