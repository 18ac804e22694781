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
