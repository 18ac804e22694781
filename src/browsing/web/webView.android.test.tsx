import { render } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { openExternalUrl } from '../../platform/linking';
import { fire, nativeView } from '../../../test/nativeSide/hostView';
import { intentModule, navigate, WEB_VIEW, webViewLoads, webViewModule } from '../../../test/nativeSide/webView';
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

afterEach(() => {
  jest.clearAllMocks();
  webViewLoads.length = 0;
});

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
  ['http://site.example/plain', false, 'http://site.example/plain'],
  ['http://127.0.0.1:8081/local', true, null],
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
  ['https://www.google.com/maps', false, 'https://www.google.com/maps'],
  ['https://apps.apple.com/app/id1', false, 'https://apps.apple.com/app/id1'],
])('%s: loads %s, handed to the system: %s', async (url, loads, handed) => {
  const { view } = renderWebView();
  fire(view, 'onShouldStartLoadWithRequest', { url, lockIdentifier: 7, navigationType: 'click', mainDocumentURL: 'https://site.example/', isTopFrame: true });
  await settle();
  expect(webViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(loads, 7);
  expect(intentModule.canOpenURL).not.toHaveBeenCalled();
  expect(intentModule.openURL.mock.calls).toEqual(handed === null ? [] : [[handed]]);
});

// The JavaScript thread is too busy to answer within the client's wait: nothing loads until it
// has answered, and then only what the answer lets in.
test.each<[string, boolean]>([
  ['https://site.example/next', true],
  ['intent://scan/#Intent;scheme=zxing;package=com.example;end', false],
  ['market://details?id=ru.karuvel.app', false],
  ['https://www.google.com/maps', false],
  ['https://apps.apple.com/app/id1', false],
  ['javascript:alert(1)', false],
])('without an answer in time, %s does not load; after the late answer it loads: %s', async (url, loadsLate) => {
  const { view } = renderWebView();
  const navigation = navigate(view, url, { answered: false });
  expect(webViewLoads).toEqual([]);
  navigation.answerLate();
  await settle();
  expect(webViewLoads).toEqual(loadsLate ? [url] : []);
});

test('an answer in time loads the page at once', () => {
  const { view } = renderWebView();
  navigate(view, 'https://site.example/next', { answered: true });
  navigate(view, 'tel:+15550100', { answered: true });
  expect(webViewLoads).toEqual(['https://site.example/next']);
});
