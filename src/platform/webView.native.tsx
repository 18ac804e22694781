import type { ReactElement } from 'react';
import { WebView } from 'react-native-webview';

import type { EmbeddedWebViewProps } from './webView';

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

export function EmbeddedWebView({ url, onPageStarted, onProgress, style, testID }: EmbeddedWebViewProps): ReactElement {
  return (
    <WebView
      source={{ uri: url }}
      javaScriptEnabled
      domStorageEnabled
      style={[{ backgroundColor: 'transparent' }, style]}
      containerStyle={{ backgroundColor: 'transparent' }}
      testID={testID}
      // Links to other schemes (intent:, file:, javascript:) are neither loaded nor handed on.
      originWhitelist={['http://*', 'https://*']}
      onShouldStartLoadWithRequest={(request) => isWebAddress(request.url) || request.url === 'about:blank'}
      onLoadStart={(event) => onPageStarted(event.nativeEvent.url)}
      onLoadProgress={(event) => onProgress(Math.round(event.nativeEvent.progress * 100))}
    />
  );
}
