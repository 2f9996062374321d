// The merge a scripted player makes on a full grid: the lowest plant that stands twice. Shared by the
// headless player, the level benchmark and the browser player.
export function mergePair(ids) {
  let best = null;
  let bestId = Number.POSITIVE_INFINITY;
  ids.forEach((id, a) => {
    if (id <= 0 || id >= bestId) return;
    const b = ids.indexOf(id, a + 1);
    if (b >= 0) {
      best = [a, b];
      bestId = id;
    }
  });
  return best;
}
