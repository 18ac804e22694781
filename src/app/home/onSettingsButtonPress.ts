import { CoverScreenStateNotifier, CoverState, ShouldCoverBeStoppedNotifier } from '../../catalogue';
import type { AppStore } from '../../state/store';

export interface SettingsPress {
  store: AppStore;
  isTablet: boolean;
  coverState: CoverState;
  /** Shows the settings page over the cover and resolves when it is closed; null while the app has none. */
  openSettings: (() => Promise<unknown>) | null;
}

export async function onSettingsButtonPress({ store, isTablet, coverState, openSettings }: SettingsPress): Promise<void> {
  if (!isTablet && (coverState === CoverState.information || coverState === CoverState.fullscreen)) {
    new CoverScreenStateNotifier(store).changeState(CoverState.contentSelection);
    return;
  }
  if (!openSettings) return;
  const pause = new ShouldCoverBeStoppedNotifier(store);
  pause.set(true);
  try {
    await openSettings();
  } finally {
    pause.set(false);
  }
}
