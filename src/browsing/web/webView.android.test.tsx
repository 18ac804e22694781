import { render } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { openExternalUrl } from '../../platform/linking';
import { fire, nativeView } from '../../platform/nativeSide/hostView';
import { intentModule, WEB_VIEW, webViewModule } from '../../platform/nativeSide/webView';
import { EmbeddedWebView } from '../../platform/webView';
import { shouldLoadInView } from './navigationRule';

const shouldLoad = (address: string) => shouldLoadInView(address, openExternalUrl);

function renderWebView() {
  const started: string[] = [];
  const progress: number[] = [];
  const screen = render(
    <EmbeddedWebView url="https://site.example/" onPageStarted={(url) => started.push(url)} onProgress={(percent) => progress.push(percent)} shouldLoad={shouldLoad} />,
  );
  const view = nativeView(screen, WEB_VIEW)!;
  return { view, started, progress };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => jest.clearAllMocks());

test('the view loads the address with scripts, storage and a transparent background', () => {
  const { view } = renderWebView();
  expect(view.props).toMatchObject({ newSource: { uri: 'https://site.example/' }, javaScriptEnabled: true, domStorageEnabled: true, setSupportMultipleWindows: false });
  expect(StyleSheet.flatten(view.props.style as StyleProp<ViewStyle>).backgroundColor).toBe('transparent');
});

test('page starts and progress reach the screen', () => {
  const { view, started, progress } = renderWebView();
  fire(view, 'onLoadingStart', { url: 'https://site.example/next', loading: true, title: '', canGoBack: false, canGoForward: false, lockIdentifier: 0 });
  fire(view, 'onLoadingProgress', { progress: 0.456 });
  expect(started).toEqual(['https://site.example/next']);
  expect(progress).toEqual([46]);
});

// Each navigation the page starts: whether the view loads it, and what the system is handed.
test.each<[string, boolean, string | null]>([
  ['https://site.example/next', true, null],
  ['http://site.example/plain', true, null],
  ['about:blank', true, null],
  ['market://details?id=ru.karuvel.app', false, 'market://details?id=ru.karuvel.app'],
  ['tel:+15550100', false, null],
  ['sms:+15550100?body=hi', false, null],
  ['mailto:someone@site.example', false, null],
  ['intent://scan/#Intent;scheme=zxing;package=com.example;end', false, null],
  ['whatsapp://send?text=hi', false, null],
  ['javascript:alert(1)', false, null],
  ['file:///data/data/ru.karuvel.launcher/files/movies', false, null],
  ['content://media/external/images/1', false, null],
  ['https://user@evil.example/', false, null],
])('%s: loads %s, handed to the system: %s', async (url, loads, handed) => {
  const { view } = renderWebView();
  fire(view, 'onShouldStartLoadWithRequest', { url, lockIdentifier: 7, navigationType: 'click', mainDocumentURL: 'https://site.example/', isTopFrame: true });
  await settle();
  expect(webViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(loads, 7);
  expect(intentModule.canOpenURL).not.toHaveBeenCalled();
  expect(intentModule.openURL.mock.calls).toEqual(handed === null ? [] : [[handed]]);
});
