import { Logger } from "../core/Logger";
import type { PropRecord } from "./StageBase";

const TAG = "<prop>";
/** Row spacing of summoned props, px. */
const ROW_SPACE = 120;

/** A lane point as the stage gives it: the lane's x and the y of its far end. */
interface LanePoint {
  x: number;
  y: number;
}

/**
 * Where a summoning prop places its props: `summon` = [prop id, n lanes, m rows] centred on the
 * prop's lane, rows 120 px apart around its y. Only an odd lane count has a centre lane: an even one
 * would ask for half lanes, so the row is refused with an error and nothing is placed.
 */
export class PropSummon {
  /**
   * The records to place, in lane then row order; lanes beyond the stage's lane points and points
   * below their lane's point are skipped. Tags run 10000 × id + 1, + 2 ...
   */
  static layout(
    summon: unknown,
    from: { line: number; y: number },
    lanes: readonly LanePoint[],
  ): PropRecord[] {
    if (!Array.isArray(summon) || summon.length < 3) {
      Logger.e(TAG, "summon row needs [prop id, lanes, rows]:", summon);
      return [];
    }
    const [id, n, m] = summon.map(Number) as [number, number, number];
    if (![id, n, m].every(Number.isInteger) || id <= 0 || n <= 0 || m <= 0) {
      Logger.e(TAG, "summon row is not whole positive numbers:", summon);
      return [];
    }
    if (n % 2 === 0) {
      Logger.e(TAG, "summon row with an even lane count has no centre lane:", summon);
      return [];
    }
    const out: PropRecord[] = [];
    let tag = 10000 * id;
    for (let k = 0; k < n; k++) {
      const line = from.line - (n - 1) / 2 + k;
      const point = lanes[line - 1];
      if (line < 1 || !point) continue;
      for (let j = 0; j < m; j++) {
        const y = from.y - (ROW_SPACE * m) / 2 + 60 + ROW_SPACE * j;
        if (y > point.y) continue;
        out.push({ tag: ++tag, propId: id, pos: { x: point.x, y }, line, row: 0, offy: 0 });
      }
    }
    return out;
  }
}
