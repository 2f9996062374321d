/**
 * The props a level may offer (`isprop` of table `level`, ids of `propbase`). The first offer, free,
 * comes on the way into level 2: the potato mine, which a new player sees working at once. New kinds
 * join as the levels grow harder; level 1, the guided level, offers none.
 * @param {number} level
 * @returns {number[] | undefined}
 */
export function levelProps(level) {
  if (level < 2) return undefined;
  if (level === 2) return [1];
  if (level <= 10) return [1, 2, 5];
  if (level <= 20) return [1, 2, 3, 5];
  if (level <= 40) return [2, 3, 4, 5, 6];
  return [2, 3, 4, 6, 7, 8];
}
