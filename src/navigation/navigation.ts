import { createNavigationContainerRef } from '@react-navigation/native';

import type { RLocale } from '../localization/RLocale';
import type { SimpleLoggerMessage } from '../log/SimpleLoggerService';
import type { MoviePlayerParams } from './moviePlayerParams';
import type { AndroidLinks, LegalDocument } from './pageParams';
import type { PhoneScreenshotViewerParams, TabletScreenshotViewerParams } from './viewerParams';

export type RootStackParamList = {
  Home: undefined;
  SimpleLogger: { messages: readonly SimpleLoggerMessage[] };
  WebContent: { url: string; title: string; resultKey: string };
  ContentBrowser: { resultKey: string };
  AndroidInstallMenu: { links: AndroidLinks; locale: RLocale };
  MoviePlayer: MoviePlayerParams;
  /** Without a key when a reload of its address brought it back, with no opener waiting. */
  Settings: { resultKey?: string };
  /** With the news to show as it opens, when the server ended the session. */
  AuthorisationScreen: { notice?: 'sessionEnded' } | undefined;
  UserSettings: undefined;
  AccountDeletionScreen: undefined;
  /** Without a title when a reload of its address brought it back. */
  LegalInfo: { document: LegalDocument; title?: string };
  StorageManager: undefined;
  PhoneScreenshotViewer: PhoneScreenshotViewerParams;
  TabletScreenshotViewer: TabletScreenshotViewerParams;
};

/** The one handle of the root navigator, for code that holds no screen. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

// The web build draws the first screen before it mounts the navigator (src/app/LauncherApp).
let navigatorExpected = false;
let bringNavigator: (() => void) | null = null;
let waitingForNavigator: ((ready: boolean) => void)[] = [];

/** The navigator is to be mounted shortly: actions asked for meanwhile wait for it. */
export function expectNavigator(): void {
  navigatorExpected = true;
}

/** What mounts the navigator at once, for an action that cannot wait for its turn. */
export function onNavigatorWanted(bring: () => void): void {
  bringNavigator = bring;
  if (waitingForNavigator.length > 0) bring();
}

/** The navigator is there (its container is ready). */
export function navigatorArrived(): void {
  navigatorExpected = false;
  bringNavigator = null;
  const waiting = waitingForNavigator;
  waitingForNavigator = [];
  for (const resolve of waiting) resolve(true);
}

/**
 * Whether the navigator can take an action: true at once when it is ready; when it is still to
 * come, once it has been brought (at once); false when there is none to wait for.
 */
export function navigatorArriving(): Promise<boolean> {
  if (navigatorKey.isReady()) return Promise.resolve(true);
  if (!navigatorExpected) return Promise.resolve(false);
  return new Promise((resolve) => {
    waitingForNavigator.push(resolve);
    bringNavigator?.();
  });
}
