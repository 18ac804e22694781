import type { ReactElement } from 'react';
import { WebView } from 'react-native-webview';

import type { EmbeddedWebViewProps } from './webView';

// Every navigation reaches `onShouldStartLoadWithRequest`: an address outside the view's origin
// list would be opened with the system by the package before that is asked.
const EVERY_ORIGIN = ['*'];

export function EmbeddedWebView({ url, onPageStarted, onProgress, shouldLoad, style, testID }: EmbeddedWebViewProps): ReactElement {
  return (
    <WebView
      source={{ uri: url }}
      javaScriptEnabled
      domStorageEnabled
      style={[{ backgroundColor: 'transparent' }, style]}
      containerStyle={{ backgroundColor: 'transparent' }}
      testID={testID}
      originWhitelist={EVERY_ORIGIN}
      // A page's new window stays in this view, under the same question.
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={(request) => shouldLoad(request.url)}
      onLoadStart={(event) => onPageStarted(event.nativeEvent.url)}
      onLoadProgress={(event) => onProgress(Math.round(event.nativeEvent.progress * 100))}
    />
  );
}
