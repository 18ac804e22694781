import { nextInDirection, type Box } from './spatialFocus';

const box = (left: number, top: number, width: number, height: number): Box => ({ left, top, right: left + width, bottom: top + height });

// The tablet cover at 1280 × 800: settings at the top right, the cover's two actions at the left,
// the carousel's arrows and "All products" at the bottom right.
const layout = {
  settings: box(1184, 40, 56, 56),
  play: box(40, 500, 150, 47),
  more: box(214, 500, 150, 47),
  back: box(700, 710, 48, 48),
  forward: box(772, 710, 48, 48),
  allProducts: box(1000, 710, 150, 47),
};
const names = Object.keys(layout) as (keyof typeof layout)[];
const boxes = names.map((name) => layout[name]);
const move = (from: keyof typeof layout, direction: 'up' | 'down' | 'left' | 'right') => {
  const index = nextInDirection(layout[from], boxes, direction);
  return index === null ? null : names[index];
};

describe('nextInDirection', () => {
  it.each([
    ['play', 'right', 'more'],
    ['more', 'right', 'back'],
    ['back', 'right', 'forward'],
    ['forward', 'right', 'allProducts'],
    ['allProducts', 'left', 'forward'],
    ['more', 'left', 'play'],
    ['allProducts', 'up', 'settings'],
    ['settings', 'down', 'allProducts'],
    ['play', 'left', null],
    ['settings', 'up', null],
  ] as const)('from %s, %s goes to %s', (from, direction, to) => {
    expect(move(from, direction)).toBe(to);
  });

  it('keeps to rows and columns in a grid', () => {
    // Two rows of three cells; the second row is shorter, so its last cell sits under the middle one.
    const grid = [box(0, 0, 100, 100), box(140, 0, 100, 100), box(280, 0, 100, 100), box(0, 140, 100, 100), box(140, 140, 100, 100)];
    expect(nextInDirection(grid[0], grid, 'right')).toBe(1);
    expect(nextInDirection(grid[1], grid, 'down')).toBe(4);
    expect(nextInDirection(grid[2], grid, 'down')).toBe(4);
    expect(nextInDirection(grid[4], grid, 'up')).toBe(1);
    expect(nextInDirection(grid[3], grid, 'right')).toBe(4);
    expect(nextInDirection(grid[4], grid, 'right')).toBe(2);
  });
});
