import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface EmbeddedWebViewProps {
  /** An http or https address; nothing else is ever loaded. */
  url: string;
  /** A page begins to load, with its address (where the engine can tell it). */
  onPageStarted: (address: string) => void;
  /** Load progress of the current page in percent, 0 to 100. */
  onProgress: (percent: number) => void;
  /**
   * Asked before the view leaves for another address (a link, a redirect, a script), whatever its
   * scheme; true lets it load there, false keeps it where it is. Nothing is handed to the system
   * by the view itself. A browser frame cannot ask, so there it is never called.
   */
  shouldLoad: (address: string) => boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A web view with scripts allowed and a transparent background. */
export declare function EmbeddedWebView(props: EmbeddedWebViewProps): ReactElement;
