import { formatPlayerTime, sliderState } from './playerTime';

const minutes = (value: number) => value * 60_000;

describe('formatPlayerTime', () => {
  it.each([
    ['a 45-minute film', minutes(5) + 23_000, minutes(45), '05:23', '45:00'],
    ['a 90-minute film', minutes(5) + 23_000, minutes(90), '0:05:23', '1:30:00'],
    ['a film one second short of an hour', minutes(59) + 59_999, minutes(60) - 1000, '59:59', '59:59'],
    ['a film of exactly one hour', 3_723_000, minutes(60), '1:02:03', '1:00:00'],
    ['the start of a short film', 999, 10_000, '00:00', '00:10'],
  ])('%s reads %s of %s', (_name, position, duration, positionText, durationText) => {
    expect(formatPlayerTime(position as number, duration as number)).toBe(positionText);
    expect(formatPlayerTime(duration as number, duration as number)).toBe(durationText);
  });
});

describe('sliderState', () => {
  it('follows the position in whole seconds while the length covers it', () => {
    expect(sliderState(12_700, 600_500)).toEqual({ enabled: true, value: 12, max: 600 });
    expect(sliderState(10_000, 10_000)).toEqual({ enabled: true, value: 10, max: 10 });
  });

  it('rests at 0 of 1 when the position runs past a length that is not known yet', () => {
    expect(sliderState(4_000, 0)).toEqual({ enabled: false, value: 0, max: 1 });
  });
});
