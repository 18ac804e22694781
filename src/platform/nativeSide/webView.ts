/** The web view's native module and React Native's intent module, which opens addresses with the system. */
export const webViewModule = {
  shouldStartLoadWithLockIdentifier: jest.fn((_shouldStart: boolean, _lockIdentifier: number) => undefined),
  isFileUploadSupported: jest.fn(async () => true),
};

export const intentModule = {
  openURL: jest.fn(async (_url: string) => undefined),
  canOpenURL: jest.fn(async (_url: string) => true),
  getInitialURL: jest.fn(async () => null),
  openSettings: jest.fn(async () => undefined),
  sendIntent: jest.fn(async () => undefined),
};

/** The host element the web view renders into. */
export const WEB_VIEW = 'RNCWebView';
