import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

/** Calls `onResume` when the app comes back to the foreground and `onSuspend` on every other change. */
export class LifecycleEventHandler {
  private subscription: NativeEventSubscription | null = null;

  constructor(
    readonly onResume: () => void,
    readonly onSuspend: () => void,
  ) {}

  didChangeAppLifecycleState(state: AppStateStatus): void {
    if (state === 'active') this.onResume();
    else this.onSuspend();
  }

  register(): void {
    this.subscription ??= AppState.addEventListener('change', (state) => this.didChangeAppLifecycleState(state));
  }

  unregister(): void {
    this.subscription?.remove();
    this.subscription = null;
  }
}
