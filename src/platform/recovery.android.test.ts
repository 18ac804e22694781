import { reloadApp } from './appReload';
import { onUncaughtErrors } from './uncaughtErrors';

type Tracking = { allRejections: boolean; onUnhandled: (id: number, rejection: unknown) => void; onHandled: (id: number) => void };

describe('recovery on Android', () => {
  const runtime = globalThis as { expo?: { reloadAppAsync?: unknown }; HermesInternal?: unknown };
  const savedExpo = runtime.expo?.reloadAppAsync;
  afterEach(() => {
    if (runtime.expo) runtime.expo.reloadAppAsync = savedExpo;
    delete runtime.HermesInternal;
  });

  it('asks the runtime for a reload with its reason, and a refused reload throws nowhere', async () => {
    const reload = jest.fn(async (_reason: string) => {
      throw new Error('no bridge');
    });
    runtime.expo = Object.assign(runtime.expo ?? {}, { reloadAppAsync: reload });
    expect(() => reloadApp()).not.toThrow();
    await new Promise((resolve) => setImmediate(resolve));
    expect(reload.mock.calls).toEqual([['recovery after an error']]);
  });

  it('reports uncaught errors and unhandled rejections, keeps the platform handler in development, and gives both back', () => {
    const previous = jest.fn();
    ErrorUtils.setGlobalHandler(previous);
    const trackers: Tracking[] = [];
    runtime.HermesInternal = { enablePromiseRejectionTracker: (options: Tracking) => trackers.push(options) };
    const report = jest.fn();

    const stop = onUncaughtErrors(report);
    const error = new Error('render failed');
    ErrorUtils.getGlobalHandler()(error, true);
    expect(report).toHaveBeenCalledWith('error', error);
    expect(previous).toHaveBeenCalledWith(error, true);

    expect(trackers).toHaveLength(1);
    expect(trackers[0].allRejections).toBe(true);
    // In development the rejection also goes on to React Native's own warning, drawn by LogBox,
    // which this test run does not draw.
    const logBox = require('react-native/Libraries/LogBox/LogBox').default as { addException?: unknown };
    const drawn = jest.fn();
    logBox.addException = drawn;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const rejection = new Error('lost promise');
    trackers[0].onUnhandled(7, rejection);
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith('rejection', rejection);

    stop();
    expect(ErrorUtils.getGlobalHandler()).toBe(previous);
    expect(trackers).toHaveLength(2);
  });
});
