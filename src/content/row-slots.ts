/**
 * Which row element ("slot") each record of a newly drawn window of rows takes, so that rows can be
 * recycled: a record drawn before keeps its element untouched; a record coming into the window takes
 * the element of one that left it, which then only changes its texts; new elements are made only
 * when the window has grown.
 *
 * The slots are handed out in the order that lets a keyed list update (Lit's `repeat`) move only the
 * recycled elements from one end to the other, never the rows that stayed, so the row holding the
 * focus is never taken out of the page:
 * - rows entering below the kept ones take first the freed slots just below them (already in place),
 *   then new slots, then the slots freed at the top, last of all the topmost one;
 * - rows entering above take, mirrored, the freed slots just above them, new slots, then those freed
 *   at the bottom;
 * - with no row kept (a search, a jump), the freed slots in their order, so that each element stays
 *   where it is and shows its new record.
 */
export function assignSlots<T>(before: readonly T[], beforeSlots: readonly number[], after: readonly T[], fresh: () => number): number[] {
  const oldIndex = new Map<T, number>();
  before.forEach((item, k) => {
    if (!oldIndex.has(item)) oldIndex.set(item, k);
  });
  // A record kept from before: its old place. A record listed twice keeps its slot only once.
  const keptAt: (number | undefined)[] = [];
  const taken = new Set<number>();
  for (const item of after) {
    const k = oldIndex.get(item);
    if (k === undefined || taken.has(k)) keptAt.push(undefined);
    else {
      taken.add(k);
      keptAt.push(k);
    }
  }
  const slots = new Array<number>(after.length);
  const first = keptAt.findIndex((k) => k !== undefined);
  if (first < 0) {
    after.forEach((_, k) => (slots[k] = k < beforeSlots.length ? beforeSlots[k] : fresh()));
    return slots;
  }
  let last = first;
  let oldLow = Infinity;
  let oldHigh = -Infinity;
  keptAt.forEach((k, at) => {
    if (k === undefined) return;
    slots[at] = beforeSlots[k];
    last = at;
    oldLow = Math.min(oldLow, k);
    oldHigh = Math.max(oldHigh, k);
  });
  const freed = (from: number, to: number) => beforeSlots.slice(from, to).filter((_, k) => !taken.has(from + k));
  let above = freed(0, oldLow);
  let below = freed(oldHigh + 1, beforeSlots.length);
  let inner = freed(oldLow + 1, oldHigh);

  // Above the kept rows, from the top: far slots (from the bottom end), new ones, near ones.
  const aboveCount = first;
  const nearAbove = above.slice(Math.max(0, above.length - aboveCount));
  above = above.slice(0, above.length - nearAbove.length);
  // Below the kept rows, from the kept ones down: near slots, new ones, far slots (from the top end).
  const belowCount = after.length - 1 - last;
  const nearBelow = below.slice(0, belowCount);
  below = below.slice(nearBelow.length);
  const farAbove = below.slice(Math.max(0, below.length - (aboveCount - nearAbove.length))).reverse();
  below = below.slice(0, below.length - farAbove.length);
  const farBelow = above.slice(0, belowCount - nearBelow.length);
  above = above.slice(farBelow.length);

  const freshAbove = aboveCount - farAbove.length - nearAbove.length;
  [...farAbove, ...Array.from({ length: freshAbove }, fresh), ...nearAbove].forEach((slot, k) => (slots[k] = slot));
  const freshBelow = belowCount - nearBelow.length - farBelow.length;
  [...nearBelow, ...Array.from({ length: freshBelow }, fresh), ...farBelow.reverse()].forEach((slot, k) => (slots[last + 1 + k] = slot));
  // Records entering between kept ones (a search that lets more through): whatever slot is left.
  inner = [...inner, ...above, ...below];
  for (let at = first + 1; at < last; at++) if (keptAt[at] === undefined) slots[at] = inner.shift() ?? fresh();
  return slots;
}
