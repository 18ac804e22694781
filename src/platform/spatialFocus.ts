import type { ArrowDirection } from './keyboardAccess';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The index of the box that an arrow key moves to from `from`, or null when nothing lies that way.
 * A box counts when it lies beyond `from` in the direction; the nearest wins, where distance
 * sideways weighs more than distance ahead, and boxes that share a row (or a column) with `from`
 * come before any that do not, so rows and columns are kept.
 */
export function nextInDirection(from: Box, boxes: readonly Box[], direction: ArrowDirection): number | null {
  const horizontal = direction === 'left' || direction === 'right';
  let best: number | null = null;
  let bestScore = Infinity;
  boxes.forEach((box, index) => {
    if (sameBox(box, from)) return;
    const ahead = distanceAhead(from, box, direction);
    if (ahead == null) return;
    const sideways = horizontal ? gap(from.top, from.bottom, box.top, box.bottom) : gap(from.left, from.right, box.left, box.right);
    const centreOffset = horizontal
      ? Math.abs((from.top + from.bottom) / 2 - (box.top + box.bottom) / 2)
      : Math.abs((from.left + from.right) / 2 - (box.left + box.right) / 2);
    const aligned = sideways === 0;
    const score = (aligned ? 0 : 1e6) + ahead + 2 * sideways + centreOffset / 100;
    if (score < bestScore) {
      bestScore = score;
      best = index;
    }
  });
  return best;
}

function sameBox(a: Box, b: Box): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** Distance between the facing edges when `box` lies beyond `from`; null when it does not. */
function distanceAhead(from: Box, box: Box, direction: ArrowDirection): number | null {
  // A box must start past the middle of `from`, so one that merely overlaps it is not "beyond".
  const slack = 1;
  switch (direction) {
    case 'right':
      return box.left >= (from.left + from.right) / 2 && box.right > from.right + slack ? Math.max(0, box.left - from.right) : null;
    case 'left':
      return box.right <= (from.left + from.right) / 2 && box.left < from.left - slack ? Math.max(0, from.left - box.right) : null;
    case 'down':
      return box.top >= (from.top + from.bottom) / 2 && box.bottom > from.bottom + slack ? Math.max(0, box.top - from.bottom) : null;
    case 'up':
      return box.bottom <= (from.top + from.bottom) / 2 && box.top < from.top - slack ? Math.max(0, from.top - box.bottom) : null;
  }
}

/** Distance between two ranges on one axis; 0 when they overlap. */
function gap(aStart: number, aEnd: number, bStart: number, bEnd: number): number {
  if (bEnd <= aStart) return aStart - bEnd;
  if (bStart >= aEnd) return bStart - aEnd;
  return 0;
}
