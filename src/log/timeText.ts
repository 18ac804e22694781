/**
 * A moment with microsecond resolution: the wall-clock milliseconds plus the microseconds within
 * that millisecond (0 where the platform's clock gives no finer reading).
 */
export interface Moment {
  readonly epochMs: number;
  readonly micros: number;
}

const perf: { timeOrigin?: number; now(): number } | undefined =
  typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance : undefined;

export function now(): Moment {
  if (perf?.timeOrigin) {
    const exact = perf.timeOrigin + perf.now();
    const epochMs = Math.floor(exact);
    return { epochMs, micros: Math.min(999, Math.floor((exact - epochMs) * 1000)) };
  }
  return { epochMs: Date.now(), micros: 0 };
}

const two = (n: number) => String(n).padStart(2, '0');
const three = (n: number) => String(n).padStart(3, '0');

/** "2024-05-01 09:07:03.120457" in local time; the microsecond digits only when not zero. */
export function formatLocalTime(moment: Moment, separator = ' '): string {
  const date = new Date(moment.epochMs);
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  const fraction = three(date.getMilliseconds()) + (moment.micros ? three(moment.micros) : '');
  return `${day}${separator}${time}.${fraction}`;
}
