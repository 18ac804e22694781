import type { UncaughtKind } from './uncaughtErrors';

export function onUncaughtErrors(report: (kind: UncaughtKind, error: unknown) => void, target: Window = window): () => void {
  const onError = (event: ErrorEvent) => report('error', event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => report('rejection', event.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
