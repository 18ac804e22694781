import { whenQuiet } from './quietMoments.web';

// The test's page: a window that takes input listeners and a clock the test moves.
const listeners = new Map<string, Array<() => void>>();
let now = 0;
beforeAll(() => {
  jest.useFakeTimers();
  Object.assign(globalThis, {
    window: { addEventListener: (name: string, listener: () => void) => listeners.set(name, [...(listeners.get(name) ?? []), listener]) },
  });
  jest.spyOn(performance, 'now').mockImplementation(() => now);
});
afterAll(() => jest.useRealTimers());

const input = (name: string) => listeners.get(name)?.forEach((listener) => listener());
const pass = (ms: number) => {
  now += ms;
  jest.advanceTimersByTime(ms);
};

it('waits until the user has left the page alone for the whole quiet time, however often they press', () => {
  const step = jest.fn();
  now = 10_000;
  const cancel = whenQuiet(step, 1500);
  // Nothing pressed yet: the step comes at once.
  expect(step).toHaveBeenCalledTimes(1);

  input('pointerdown');
  whenQuiet(step, 1500);
  pass(1000);
  input('pointerup');
  pass(1400);
  expect(step).toHaveBeenCalledTimes(1);
  input('keydown');
  pass(1499);
  expect(step).toHaveBeenCalledTimes(1);
  pass(1);
  expect(step).toHaveBeenCalledTimes(2);
  cancel();

  const called = jest.fn();
  input('pointerdown');
  whenQuiet(called, 1500)();
  pass(2000);
  expect(called).not.toHaveBeenCalled();
});

it('counts scrolling as the user at work: a wheel turn or a scroll of a list puts the step off', () => {
  const step = jest.fn();
  input('wheel');
  whenQuiet(step, 1500);
  pass(1400);
  // A list still moving after the wheel (or a fling) sends scroll events only.
  input('scroll');
  pass(1499);
  expect(step).not.toHaveBeenCalled();
  pass(1);
  expect(step).toHaveBeenCalledTimes(1);
});
