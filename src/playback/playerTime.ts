const HOUR_MS = 3_600_000;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * A time of the film as the player shows it: "1:02:03" in a film of an hour or more, "05:23"
 * otherwise. The film's length decides, so elapsed and total time always read alike.
 */
export function formatPlayerTime(timeMs: number, durationMs: number): string {
  const totalSeconds = Math.floor(Math.max(0, timeMs) / 1000);
  const seconds = totalSeconds % 60;
  if (durationMs >= HOUR_MS) {
    const hours = Math.floor(totalSeconds / 3600);
    const minutes = Math.floor((totalSeconds % 3600) / 60);
    return `${hours}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
  }
  return `${twoDigits(Math.floor(totalSeconds / 60))}:${twoDigits(seconds)}`;
}

export interface SliderState {
  enabled: boolean;
  /** Whole seconds. */
  value: number;
  max: number;
}

/** The slider follows the position while the length is known to cover it, and rests otherwise. */
export function sliderState(positionMs: number, durationMs: number): SliderState {
  if (durationMs < positionMs) return { enabled: false, value: 0, max: 1 };
  return { enabled: true, value: Math.floor(positionMs / 1000), max: Math.floor(durationMs / 1000) };
}
