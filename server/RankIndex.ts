/** One ranked player as the rank orders it. */
export interface RankKey {
  uid: number;
  stage_id: number;
  score: number;
  updated: number;
}

/** Levels the counts keep apart; a stored level outside is counted with the nearest end. */
const LEVELS = 10_000;

/**
 * The rank order held in memory, so that a player's place is found in logarithmic time: per level a
 * sorted list of its players (faster time, earlier upload, older account first) and a Fenwick tree of
 * the players per level. SQLite can only count the players ahead of one by walking them, which at a
 * hundred thousand players tied on one level costs more than a whole request should.
 *
 * The store holds its file under an exclusive lock, so no other process changes the rank behind it.
 */
export class RankIndex {
  private readonly levels = new Map<number, RankKey[]>();
  private readonly tree = new Int32Array(LEVELS + 1);
  private total = 0;

  /** Takes in every ranked player (any order). */
  load(rows: Iterable<RankKey>): void {
    for (const r of rows) {
      let list = this.levels.get(r.stage_id);
      if (!list) this.levels.set(r.stage_id, (list = []));
      list.push({ uid: r.uid, stage_id: r.stage_id, score: r.score, updated: r.updated });
      this.count(r.stage_id, 1);
    }
    for (const list of this.levels.values()) list.sort(RankIndex.order);
  }

  /** A player's entry changed from `before` (none when new) to `after`. */
  move(before: RankKey | null, after: RankKey): void {
    if (before) this.remove(before);
    const list = this.levels.get(after.stage_id) ?? [];
    this.levels.set(after.stage_id, list);
    list.splice(RankIndex.lowerBound(list, after), 0, { ...after });
    this.count(after.stage_id, 1);
  }

  /** How many players stand ahead of this one. */
  ahead(key: RankKey): number {
    const above = this.total - this.prefix(key.stage_id);
    const list = this.levels.get(key.stage_id);
    return above + (list ? RankIndex.lowerBound(list, key) : 0);
  }

  get size(): number {
    return this.total;
  }

  private remove(key: RankKey): void {
    const list = this.levels.get(key.stage_id);
    if (!list) return;
    const at = RankIndex.lowerBound(list, key);
    if (list[at]?.uid !== key.uid) return;
    list.splice(at, 1);
    this.count(key.stage_id, -1);
  }

  /** Players on levels up to and including this one. */
  private prefix(stage: number): number {
    let sum = 0;
    for (let i = RankIndex.slot(stage); i > 0; i -= i & -i) sum += this.tree[i] ?? 0;
    return sum;
  }

  private count(stage: number, delta: number): void {
    this.total += delta;
    for (let i = RankIndex.slot(stage); i <= LEVELS; i += i & -i) this.tree[i] = (this.tree[i] ?? 0) + delta;
  }

  private static slot(stage: number): number {
    return Math.min(Math.max(Math.trunc(stage), 0), LEVELS - 1) + 1;
  }

  /** The first place in a level's list whose player does not stand ahead of `key`. */
  private static lowerBound(list: RankKey[], key: RankKey): number {
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (RankIndex.order(list[mid] as RankKey, key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Within one level: the faster time, then the earlier upload, then the older account. */
  private static order(a: RankKey, b: RankKey): number {
    return a.score - b.score || a.updated - b.updated || a.uid - b.uid;
  }
}
