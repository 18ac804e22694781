/**
 * The web view's native module and React Native's intent module, which opens addresses with the
 * system; and the view's native client as far as a page's navigation goes.
 */
import fs from 'node:fs';
import path from 'node:path';

import { fire } from './hostView';

/**
 * A navigation the page starts: the native client sends it to JavaScript with a lock and waits a
 * quarter of a second for the answer. What it does when none comes, and with an answer that comes
 * after that, is read from the installed package's Java, which is what the app is built from.
 */
const sources = path.join(path.dirname(require.resolve('react-native-webview/package.json')), 'android/src/main/java/com/reactnativecommunity/webview');
const clientSource = fs.readFileSync(path.join(sources, 'RNCWebViewClient.java'), 'utf8');
const moduleSource = fs.readFileSync(path.join(sources, 'RNCWebViewModuleImpl.java'), 'utf8');
const afterTimeout = /> SHOULD_OVERRIDE_URL_LOADING_TIMEOUT\) \{[^}]*?return (true|false);/.exec(clientSource)?.[1];
if (afterTimeout === undefined) throw new Error('The installed web view client no longer waits for the answer as this stand-in knows');
const refusedWithoutAnswer = afterTimeout === 'true';
const lateAnswerLoads = moduleSource.includes('takeLateNavigation') && moduleSource.includes('view.loadUrl(url)');

/** What the view loaded, in order: navigations let through and late loads. */
export const webViewLoads: string[] = [];
const answers = new Map<number, boolean>();
const waiting = new Map<number, string>();
const late = new Map<number, string>();
let nextLock = 1;

export const webViewModule = {
  shouldStartLoadWithLockIdentifier: jest.fn((shouldStart: boolean, lockIdentifier: number) => {
    if (waiting.has(lockIdentifier)) answers.set(lockIdentifier, shouldStart);
    const url = late.get(lockIdentifier);
    late.delete(lockIdentifier);
    if (url !== undefined && shouldStart && lateAnswerLoads) webViewLoads.push(url);
  }),
  isFileUploadSupported: jest.fn(async () => true),
};

/**
 * The page asks to go to `url`. With `answered: false` the JavaScript thread is too busy to answer
 * within the client's wait; `answerLate` then delivers the event the thread gets to afterwards.
 */
export function navigate(view: { props: Record<string, unknown> }, url: string, { answered }: { answered: boolean }): { answerLate(): void } {
  const lockIdentifier = nextLock++;
  const event = { url, lockIdentifier, navigationType: 'click', mainDocumentURL: '', isTopFrame: true };
  waiting.set(lockIdentifier, url);
  if (answered) void fire(view, 'onShouldStartLoadWithRequest', event);
  const answer = answers.get(lockIdentifier);
  waiting.delete(lockIdentifier);
  answers.delete(lockIdentifier);
  if (answer === undefined) {
    if (!refusedWithoutAnswer) webViewLoads.push(url);
    else late.set(lockIdentifier, url);
  } else if (answer) {
    webViewLoads.push(url);
  }
  return { answerLate: () => void fire(view, 'onShouldStartLoadWithRequest', event) };
}

export const intentModule = {
  openURL: jest.fn(async (_url: string) => undefined),
  canOpenURL: jest.fn(async (_url: string) => true),
  getInitialURL: jest.fn(async () => null),
  openSettings: jest.fn(async () => undefined),
  sendIntent: jest.fn(async () => undefined),
};

/** The host element the web view renders into. */
export const WEB_VIEW = 'RNCWebView';
