/** Side of the square box a point marker is drawn in. */
export const markerSize = 64;

/**
 * Where a marker's box goes in an area of the given size so that its centre lies on the point
 * (in percent of the area). Near an edge the box is pushed inside just far enough to stay whole,
 * so a point at 0 or 100 percent can still be seen and tapped.
 */
export function markerPosition(areaWidth: number, areaHeight: number, leftPercent: number, topPercent: number): { left: number; top: number } {
  const half = markerSize / 2;
  return {
    left: clamp((areaWidth * leftPercent) / 100 - half, 0, areaWidth - markerSize),
    top: clamp((areaHeight * topPercent) / 100 - half, 0, areaHeight - markerSize),
  };
}

function clamp(value: number, low: number, high: number): number {
  // An area smaller than the marker keeps it at its start.
  return Math.max(low, Math.min(value, Math.max(low, high)));
}
