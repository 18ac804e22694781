import { formatLocalTime, now, type Moment } from './timeText';

// A local date-time string without a zone is read in the local zone, as the formatter writes it.
const at = (local: string, micros = 0): Moment => ({ epochMs: new Date(local).getTime(), micros });

describe('formatLocalTime', () => {
  it.each([
    ['with microseconds', at('2024-05-01T09:07:03.120', 457), '2024-05-01 09:07:03.120457'],
    ['with a single microsecond', at('2024-05-01T09:07:03.120', 1), '2024-05-01 09:07:03.120001'],
    ['without microseconds', at('2024-05-01T09:07:03.120'), '2024-05-01 09:07:03.120'],
    ['at midnight with zero milliseconds', at('2025-01-02T00:00:00.000'), '2025-01-02 00:00:00.000'],
    ['with small milliseconds', at('2024-11-30T23:05:09.007', 30), '2024-11-30 23:05:09.007030'],
    ['in a year below 1000', at('0999-03-04T05:06:07.008'), '0999-03-04 05:06:07.008'],
  ])('formats a moment %s', (_, moment, expected) => {
    expect(formatLocalTime(moment)).toBe(expected);
  });
});

describe('now', () => {
  it('gives the wall-clock time with microseconds within the millisecond', () => {
    const before = Date.now();
    const moment = now();
    expect(Math.abs(moment.epochMs - before)).toBeLessThan(1000);
    expect(Number.isInteger(moment.micros)).toBe(true);
    expect(moment.micros).toBeGreaterThanOrEqual(0);
    expect(moment.micros).toBeLessThan(1000);
  });
});
