/*
 * Checks how the content grid picks its mounted rows and how it reorders their elements. The
 * window tests feed each returned range back in as the current one while the scroll offset
 * changes, as the rule of one row a step depends on the previous range. The ordering tests replay
 * the requested insertions on a plain list and compare both the result and the moves.
 */
import { nextRows, placeInOrder, windowRows, type GridViewport, type RowRange } from './gridWindow';

// A screen of 600 with rows of 264: a full window is 9 rows.
const viewport = (top: number, rowCount = 25): GridViewport => ({ top, height: 600, rowHeight: 264, margin: 8, rowCount });
/**
 * The furthest scroll offset, with the margin counted above and below the rows: for 25 rows, 16 +
 * 6600 - 600 = 6016.
 */
const maxTop = (rowCount: number) => 2 * 8 + rowCount * 264 - 600;

describe('the rows the content grid mounts', () => {
  test('scrolled to the end and back a wheel step a frame: the rows on screen always there, one row built a frame at most, never more than a full window', () => {
    const size = windowRows(viewport(0));
    expect(size).toBe(9);
    // Exactly the rows on screen at offset 0, so the window grows row by row and does not take the
    // branch for jumps.
    let rows: RowRange = { first: 0, end: 3 };
    const tops = [];
    for (let top = 0; top < maxTop(25); top += 40) tops.push(top);
    for (let top = maxTop(25); top > 0; top -= 40) tops.push(top);
    // Steps of 40 down from 6016 end at 16, so the top itself is added by hand.
    tops.push(0);
    let moves = 0;
    for (const top of tops) {
      const next = nextRows(rows, viewport(top));
      // Rows added at either end; rows that leave count for nothing.
      const built = Math.max(0, rows.first - next.first) + Math.max(0, next.end - rows.end);
      expect(built).toBeLessThanOrEqual(1);
      expect(next.end - next.first).toBeLessThanOrEqual(size);
      expect(next.first).toBeLessThanOrEqual(Math.max(0, Math.floor((top - 8) / 264)));
      // The last visible pixel is at top + 599, and the end is exclusive, hence the + 1.
      expect(next.end).toBeGreaterThanOrEqual(Math.min(25, Math.floor((top + 599 - 8) / 264) + 1));
      // An unchanged range comes back as the same object, so identity shows a move. Both ranges
      // must be full, which leaves out the steps where the window still grows.
      if (next !== rows && next.end - next.first === size && rows.end - rows.first === size) moves += 1;
      rows = next;
    }
    // A full window moved along the whole list and back, a row at a time.
    expect(moves).toBe(2 * (25 - size));
    expect(rows).toEqual({ first: 0, end: size });
  });

  // The second case shows the slack: rows 2 to 11 move back once 8 + 2 * 264 = 536 exceeds top -
  // 600, so below 1136, while rows 1 to 10 move on above 1448. Between the two offsets either
  // window stays.
  test.each<[string, RowRange, GridViewport, RowRange]>([
    ['a full window at rest stays', { first: 1, end: 10 }, viewport(1300), { first: 1, end: 10 }],
    ['a window moved on at 1,480 stays after a short way back', { first: 2, end: 11 }, viewport(1300), { first: 2, end: 11 }],
    ['a jump to the end mounts the rows on screen and those above at once', { first: 0, end: 9 }, viewport(maxTop(25)), { first: 16, end: 25 }],
    ['a jump back to the top', { first: 16, end: 25 }, viewport(0), { first: 0, end: 9 }],
    ['a list that became shorter', { first: 5, end: 13 }, viewport(0, 1), { first: 0, end: 1 }],
    ['a list shorter than a window is mounted whole', { first: 0, end: 2 }, viewport(0, 3), { first: 0, end: 3 }],
    ['an empty list', { first: 0, end: 0 }, viewport(0, 0), { first: 0, end: 0 }],
  ])('%s', (_case, current, at, expected) => {
    expect(nextRows(current, at)).toEqual(expected);
  });

  test('answers the same range when nothing changes', () => {
    const rows = { first: 0, end: 9 };
    expect(nextRows(rows, viewport(0))).toBe(rows);
  });
});

describe("the rows' order among the grid's elements", () => {
  // Children as a list, and the moves made to put them in order.
  function reorder(children: string[], wanted: string[]) {
    const list = [...children];
    const moved: string[] = [];
    placeInOrder(children, wanted, (node, before) => {
      moved.push(node);
      const from = list.indexOf(node);
      // The node is taken out before the place of its successor is looked up, as that index shifts
      // when the node stood ahead of it.
      if (from >= 0) list.splice(from, 1);
      list.splice(before === null ? list.length : list.indexOf(before), 0, node);
    });
    return { list, moved };
  }

  // In the scattered case a, b and c stand at 1, 3 and 4 and stay. Working from the end, e is
  // appended first and d then goes before it.
  test.each<[string, string[], string[], string[]]>([
    ['in order already: nothing moves', ['a', 'b', 'c'], ['a', 'b', 'c'], []],
    ['the last row comes in as the first: only it moves', ['b', 'c', 'd', 'a'], ['a', 'b', 'c', 'd'], ['a']],
    ['the first row goes on as the last: only it moves', ['d', 'a', 'b', 'c'], ['a', 'b', 'c', 'd'], ['d']],
    ['a row just added at the end of the elements goes to its place', ['b', 'c', 'a'], ['a', 'b', 'c'], ['a']],
    ['reversed: all but one move', ['c', 'b', 'a'], ['a', 'b', 'c'], ['b', 'a']],
    ['scattered: the longest run in order stays', ['e', 'a', 'd', 'b', 'c'], ['a', 'b', 'c', 'd', 'e'], ['e', 'd']],
  ])('%s', (_case, children, wanted, moves) => {
    const { list, moved } = reorder(children, wanted);
    expect(list).toEqual(wanted);
    // The final order alone would also pass if every node were inserted again, so the moves are
    // compared too.
    expect(moved).toEqual(moves);
  });
});
