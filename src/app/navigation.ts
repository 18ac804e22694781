import { createNavigationContainerRef } from '@react-navigation/native';

import type { SimpleLoggerMessage } from '../log/SimpleLoggerService';

export type RootStackParamList = {
  Home: undefined;
  SimpleLogger: { messages: readonly SimpleLoggerMessage[] };
};

/** The one handle of the root navigator, for code that holds no screen. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
