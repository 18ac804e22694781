import { markerPosition, markerSize } from './markerPlacement';

describe('markerPosition', () => {
  // Area 390 × 253 (a phone's portrait band).
  it.each([
    [50, 50, 195 - 32, 126.5 - 32],
    [20, 30, 78 - 32, 75.9 - 32],
    [0, 0, 0, 0],
    [100, 100, 390 - markerSize, 253 - markerSize],
    [5, 95, 0, 253 - markerSize],
    [-10, 130, 0, 253 - markerSize],
  ])('a point at %d %% / %d %% puts the box at %d, %d, whole inside the area', (left, top, x, y) => {
    const position = markerPosition(390, 253, left, top);
    expect(position.left).toBeCloseTo(x, 5);
    expect(position.top).toBeCloseTo(y, 5);
    expect(position.left).toBeGreaterThanOrEqual(0);
    expect(position.left + markerSize).toBeLessThanOrEqual(390);
    expect(position.top + markerSize).toBeLessThanOrEqual(253);
  });
});
