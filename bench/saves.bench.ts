import { afterAll, bench, describe } from "vitest";
import { startGameServer } from "../server/GameServer";
import { playTwoDevices } from "../test/integration/TwoDevices";

const rows: Array<Record<string, string | number>> = [];

/**
 * One account on two devices taking turns (test/integration/TwoDevices.ts) against the local server:
 * the progress the server acknowledged at some point and no longer holds at the end.
 */
async function twoDevices(): Promise<void> {
  const wall = { now: Date.UTC(2026, 5, 1, 9, 0, 0) };
  const server = await startGameServer({ now: () => wall.now, cdkeys: {} });
  const quiet = ["log", "warn", "error", "debug", "info"] as const;
  const saved = quiet.map((k) => console[k]);
  for (const k of quiet) console[k] = () => {};
  try {
    const story = await playTwoDevices(server, wall);
    rows.push({
      case: "two devices, one account",
      "acknowledged steps": story.acknowledged.length,
      "acknowledged saves lost": story.losses,
      "progress missing at the end": story.lost.join(" ") || "-",
    });
  } finally {
    quiet.forEach((k, i) => {
      console[k] = saved[i] as (typeof console)[typeof k];
    });
    await server.close();
  }
}

describe("saves of one account on two devices", () => {
  bench("two-device story", twoDevices, {
    iterations: 1,
    time: 0,
    warmupIterations: 0,
    warmupTime: 0,
    throws: true,
  });
});

afterAll(() => {
  console.table(rows);
});
