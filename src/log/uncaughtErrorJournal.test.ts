import { onUncaughtErrors as onWebErrors } from '../platform/uncaughtErrors.web';
import { SimpleLoggerService } from './SimpleLoggerService';
import { journalUncaughtErrors } from './uncaughtErrorJournal';

type Tracker = { onUnhandled: (id: number, rejection: unknown) => void; onHandled: (id: number) => void };

const journal = () => SimpleLoggerService.messages.map((message) => message.text);
const globals = globalThis as unknown as { HermesInternal?: unknown; __DEV__: boolean };

let platformHandler: jest.Mock;
let enableTracker: jest.Mock;

beforeEach(() => {
  SimpleLoggerService.messages.length = 0;
  platformHandler = jest.fn();
  ErrorUtils.setGlobalHandler(platformHandler);
  enableTracker = jest.fn();
  globals.HermesInternal = { enablePromiseRejectionTracker: enableTracker };
});

afterEach(() => {
  delete globals.HermesInternal;
  globals.__DEV__ = true;
});

describe('the journal of uncaught errors on the device', () => {
  it.each([
    // development, fatal, whether the platform's own handler still runs
    [true, true, true],
    [false, false, true],
    // A fatal error would end a release build: the kiosk keeps running instead.
    [false, true, false],
  ])('writes an uncaught error (development %s, fatal %s); the platform handler runs: %s', (dev, fatal, passedOn) => {
    globals.__DEV__ = dev;
    const stop = journalUncaughtErrors();
    ErrorUtils.getGlobalHandler()(new Error('render exploded'), fatal);
    expect(journal()).toEqual(['Необработанная ошибка: render exploded']);
    expect(platformHandler).toHaveBeenCalledTimes(passedOn ? 1 : 0);
    stop();
    expect(ErrorUtils.getGlobalHandler()).toBe(platformHandler);
  });

  it('asks Hermes to track every rejection and writes the unhandled ones, whatever was rejected', () => {
    globals.__DEV__ = false;
    const stop = journalUncaughtErrors();
    expect(enableTracker).toHaveBeenCalledWith(expect.objectContaining({ allRejections: true }));
    const tracker = enableTracker.mock.calls[0][0] as Tracker;
    tracker.onUnhandled(1, new TypeError('Network request failed'));
    tracker.onUnhandled(2, 'a plain text');
    tracker.onHandled(2);
    expect(journal()).toEqual(['Необработанный отказ промиса: Network request failed', 'Необработанный отказ промиса: a plain text']);
    stop();
    (enableTracker.mock.calls[1][0] as Tracker).onUnhandled(3, new Error('after the end'));
    expect(journal()).toHaveLength(2);
  });
});

describe('uncaught errors in the browser', () => {
  it('reports the page’s error and unhandledrejection events until stopped', () => {
    const page = new EventTarget();
    const seen: [string, unknown][] = [];
    const stop = onWebErrors((kind, error) => seen.push([kind, error]), page as unknown as Window);
    const failure = new Error('handler broke');
    page.dispatchEvent(Object.assign(new Event('error'), { error: failure, message: 'Uncaught Error: handler broke' }));
    // A script error from another origin carries no error object, only its message.
    page.dispatchEvent(Object.assign(new Event('error'), { error: null, message: 'Script error.' }));
    page.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'refused' }));
    stop();
    page.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'late' }));
    expect(seen).toEqual([
      ['error', failure],
      ['error', 'Script error.'],
      ['rejection', 'refused'],
    ]);
  });
});
