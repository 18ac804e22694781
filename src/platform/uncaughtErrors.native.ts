import type { UncaughtKind } from './uncaughtErrors';

type RejectionTracking = {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
};
type Hermes = { enablePromiseRejectionTracker?: (options: RejectionTracking) => void };

/**
 * React Native hands every error no code caught to one global handler; its own handler shows the
 * error screen in development and, in a release build, ends the app on a fatal one, which on a
 * kiosk is a black screen until someone restarts it. So a release build keeps running after the
 * report. Hermes tracks unhandled rejections only when asked to, which React Native does in
 * development alone; its own warnings are kept there.
 */
export function onUncaughtErrors(report: (kind: UncaughtKind, error: unknown) => void): () => void {
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error, isFatal) => {
    report('error', error);
    if (__DEV__ || !isFatal) previous(error, isFatal);
  });

  const hermes = (globalThis as { HermesInternal?: Hermes }).HermesInternal;
  const platformTracking: RejectionTracking | undefined = __DEV__
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- untyped, and needed in development only
      require('react-native/Libraries/promiseRejectionTrackingOptions').default
    : undefined;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (id, rejection) => {
      report('rejection', rejection);
      platformTracking?.onUnhandled(id, rejection);
    },
    onHandled: (id) => platformTracking?.onHandled(id),
  });

  return () => {
    ErrorUtils.setGlobalHandler(previous);
    hermes?.enablePromiseRejectionTracker?.(platformTracking ?? { allRejections: false, onUnhandled: () => {}, onHandled: () => {} });
  };
}
