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
