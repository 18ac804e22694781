import { reportPacer } from './reportPacer';

describe('progress reports paced for the page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hands on the first at once, then the latest once per interval, and the waiting one before the end', () => {
    const sent: number[] = [];
    const pacer = reportPacer((report: number) => sent.push(report), 250);
    pacer.report(1);
    expect(sent).toEqual([1]);
    pacer.report(2);
    pacer.report(3);
    jest.advanceTimersByTime(249);
    expect(sent).toEqual([1]);
    jest.advanceTimersByTime(1);
    expect(sent).toEqual([1, 3]);
    pacer.report(4);
    pacer.flush();
    expect(sent).toEqual([1, 3, 4]);
    // Nothing waits: the timer of the flushed report hands on nothing twice.
    jest.advanceTimersByTime(1000);
    pacer.flush();
    expect(sent).toEqual([1, 3, 4]);
    // A report after a quiet interval goes at once.
    pacer.report(5);
    expect(sent).toEqual([1, 3, 4, 5]);
  });
});
