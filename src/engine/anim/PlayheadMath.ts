/** Playhead arithmetic shared by timelines and frame animations. */

/** A point of a playhead's range that is reported when the playhead reaches it. */
export interface PlayheadMark {
  at: number;
  name: string;
}

export type PlayheadEvent = { kind: "label"; name: string } | { kind: "loop" } | { kind: "end" };

export interface PlayheadPlan {
  position: number;
  events: readonly PlayheadEvent[];
}

/** Playheads add up frame fractions, so marks within this of the playhead count as reached. */
export const PLAYHEAD_EPS = 1e-6;

const NO_EVENTS: readonly PlayheadEvent[] = Object.freeze([]);
const LOOP: PlayheadEvent = Object.freeze({ kind: "loop" });
const END: PlayheadEvent = Object.freeze({ kind: "end" });
/** Every playing animation plans a move each frame: the plan is one object, read at once by the caller. */
const plan: PlayheadPlan = { position: 0, events: NO_EVENTS };

/**
 * Moves a playhead over [0, length] (in frames) from `from` by `delta`. A move reports the marks in
 * (from, to], so a mark is reported on the frame the playhead reaches it, and once; the first move of a
 * play (`fresh`) also reports the marks on its start. Reaching the end reports the marks up to the end,
 * then "end" (not looping; the playhead stays at the end) or "loop" (it goes on from 0, whose marks
 * count again). Whole loops beyond the first in one long move are skipped rather than reported in a
 * burst. A looping playhead of no length does not move. Shared by timelines and frame animations.
 * The plan returned is shared and valid until the next call; its events array is new when there are any.
 */
export function planPlayhead(
  from: number,
  delta: number,
  length: number,
  loop: boolean,
  marks: readonly PlayheadMark[],
  fresh: boolean,
): PlayheadPlan {
  if (loop && length <= PLAYHEAD_EPS) return result(0, NO_EVENTS);
  const to = from + Math.max(0, delta);
  if (to < length - PLAYHEAD_EPS) return result(to, pushMarks(null, marks, from, to, fresh) ?? NO_EVENTS);
  const events = pushMarks(null, marks, from, length, fresh) ?? [];
  if (!loop) {
    events.push(END);
    return result(length, events);
  }
  events.push(LOOP);
  const rest = Math.max(0, to - length) % length;
  pushMarks(events, marks, 0, rest, true);
  return result(rest, events);
}

function result(position: number, events: readonly PlayheadEvent[]): PlayheadPlan {
  plan.position = position;
  plan.events = events;
  return plan;
}

/** The marks reached, added to `out` (made only when there is one). */
function pushMarks(
  out: PlayheadEvent[] | null,
  marks: readonly PlayheadMark[],
  from: number,
  to: number,
  withFrom: boolean,
): PlayheadEvent[] | null {
  for (let i = 0; i < marks.length; i++) {
    const m = marks[i]!;
    const after = withFrom ? m.at >= from - PLAYHEAD_EPS : m.at > from + PLAYHEAD_EPS;
    if (after && m.at <= to + PLAYHEAD_EPS) (out ??= []).push({ kind: "label", name: m.name });
  }
  return out;
}

/**
 * Sends the events of a move from an animation. A listener that stops or replays the animation ends
 * the sending (`stillCurrent` turns false): the rest belonged to the old play.
 */
export function sendPlayheadEvents(
  events: readonly PlayheadEvent[],
  anim: { event(type: string, data?: unknown): boolean; stop(): void },
  stillCurrent: () => boolean,
): void {
  for (const e of events) {
    if (!stillCurrent()) return;
    if (e.kind === "label") {
      anim.event("label", e.name);
    } else {
      if (e.kind === "end") anim.stop();
      anim.event("complete");
    }
  }
}

/** Marks by time, labels of the same frame in the order given. */
export function marksOf(labels: ReadonlyMap<string, number>): PlayheadMark[] {
  return [...labels].map(([name, at]) => ({ at, name })).sort((a, b) => a.at - b.at);
}
