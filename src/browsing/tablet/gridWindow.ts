/** The rows of a grid that are mounted: `first` up to, not including, `end`. */
export interface RowRange {
  first: number;
  end: number;
}

export interface GridViewport {
  /** The scroll offset of the grid's content, from its top. */
  top: number;
  height: number;
  rowHeight: number;
  /** Space above the first row. */
  margin: number;
  rowCount: number;
}

/**
 * How many rows the grid keeps mounted: enough for a screen above, the screen and a screen below,
 * and a row to spare at each end, so that a row moved from one end to the other is not wanted
 * back after a short scroll the other way.
 */
export function windowRows({ height, rowHeight, rowCount }: GridViewport): number {
  return Math.min(rowCount, Math.ceil((3 * height) / rowHeight) + 2);
}

/**
 * The next rows to mount. The rows on screen are always there. The window grows a row a step (a
 * step a frame) to `windowRows`, and once full it moves a row a step, the row that leaves one end
 * coming back at the other: so no frame builds more than one row while the grid scrolls, and the
 * row's elements can be kept for its new place. Answers `current` itself when nothing changes.
 */
export function nextRows(current: RowRange, viewport: GridViewport): RowRange {
  const { top, height, rowHeight, margin, rowCount } = viewport;
  const size = windowRows(viewport);
  const rowAt = (offset: number) => Math.floor((offset - margin) / rowHeight);
  const shownFirst = Math.min(Math.max(0, rowAt(top)), Math.max(0, rowCount - 1));
  const shownEnd = Math.min(rowCount, Math.max(shownFirst, rowAt(top + height - 1) + 1));
  // Where a full window would start: a screen above the screen.
  const settledFirst = Math.min(Math.max(0, rowAt(top - height)), rowCount - size);
  let { first, end } = current;
  if (end > rowCount || end - first > size || first > shownFirst || end < shownEnd) {
    // The grid jumped, or its list changed: the rows on screen at once, the rest as it goes on.
    first = Math.min(settledFirst, shownFirst);
    end = Math.min(rowCount, Math.max(shownEnd, first + Math.min(size, current.end - current.first)));
    first = Math.max(first, end - size);
  } else if (end - first < size) {
    if (first > settledFirst) first -= 1;
    else if (end < rowCount) end += 1;
    else first -= 1;
  } else if (first > 0 && margin + first * rowHeight > top - height) {
    first -= 1;
    end -= 1;
  } else if (end < rowCount && margin + end * rowHeight < top + 2 * height) {
    first += 1;
    end += 1;
  }
  return first === current.first && end === current.end ? current : { first, end };
}

/**
 * Puts `wanted` in this order among a parent's children with as few moves as can be: the
 * children already in order (the longest run of them, not necessarily side by side) stay, and
 * only the others are inserted again, each before the one that follows it. `children` are the
 * parent's children as they are now; `insertBefore(node, null)` appends.
 */
export function placeInOrder<T>(children: readonly T[], wanted: readonly T[], insertBefore: (node: T, before: T | null) => void): void {
  const at = new Map(children.map((child, index) => [child, index]));
  const places = wanted.map((node) => at.get(node) ?? -1);
  // The longest increasing run of places: `ends[k]` is the index in `wanted` that ends the best
  // run of length k + 1 found so far, `before` links each index to the one before it in its run.
  const ends: number[] = [];
  const before: number[] = [];
  places.forEach((place, index) => {
    if (place < 0) return;
    let low = 0;
    let high = ends.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (places[ends[middle]] < place) low = middle + 1;
      else high = middle;
    }
    before[index] = low > 0 ? ends[low - 1] : -1;
    ends[low] = index;
  });
  const stays = new Set<number>();
  for (let index = ends.length > 0 ? ends[ends.length - 1] : -1; index >= 0; index = before[index]) stays.add(index);
  let next: T | null = null;
  for (let index = wanted.length - 1; index >= 0; index--) {
    if (!stays.has(index)) insertBefore(wanted[index], next);
    next = wanted[index];
  }
}

/**
 * The slots of `rows` (a row's slot is its place in a cycle of `slots`) whose rows exist, in slot
 * order: the elements the grid renders for them.
 */
export function mountedSlots(rows: RowRange, slots: number, rowCount: number): number[] {
  const mounted = [];
  for (let row = rows.first; row < Math.min(rows.end, rowCount); row++) mounted.push(row % slots);
  return mounted.sort((a, b) => a - b);
}
