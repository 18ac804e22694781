import { watchInput } from './quietMoments.web';
import { REGISTER_QUIET_MS, setUpServiceWorker } from './serviceWorker.web';

// The web build's quiet moments, which the worker's module gets there.
jest.mock('./quietMoments', () => jest.requireActual('./quietMoments.web'));

// A page with input listeners, a worker container and the fake timers' clock.
const listeners = new Map<string, Array<() => void>>();
const register = jest.fn(async () => ({}));
const page = { readyState: 'loading' };
beforeAll(() => {
  jest.useFakeTimers({ now: 10_000 });
  Object.assign(globalThis, {
    __DEV__: false,
    document: page,
    window: { addEventListener: (name: string, listener: () => void) => listeners.set(name, [...(listeners.get(name) ?? []), listener]) },
  });
  Object.defineProperty(globalThis.navigator, 'serviceWorker', { value: { register }, configurable: true });
  jest.spyOn(performance, 'now').mockImplementation(() => Date.now());
  watchInput();
});
afterAll(() => jest.useRealTimers());

const fire = (name: string) => listeners.get(name)?.forEach((listener) => listener());
const pass = (ms: number) => jest.advanceTimersByTimeAsync(ms);

it('registers the worker only once the page has loaded and then been left alone, however long the user goes on', async () => {
  const registered = setUpServiceWorker(true);
  // Time before the page has loaded does not count.
  await pass(2 * REGISTER_QUIET_MS);
  page.readyState = 'complete';
  fire('load');
  await pass(REGISTER_QUIET_MS - 1);
  // The user presses, scrolls and types: each one starts the wait again.
  for (const name of ['pointerdown', 'wheel', 'scroll', 'keydown']) {
    fire(name);
    await pass(REGISTER_QUIET_MS - 1);
  }
  expect(register).not.toHaveBeenCalled();
  await pass(1);
  await registered;
  expect(register).toHaveBeenCalledTimes(1);
  expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
});
