import { StackActions } from '@react-navigation/native';

import { navigatorArriving, navigatorKey } from '../../navigation/navigation';
import type { Item } from '../../catalogue';
import { awaitPageResult } from '../../navigation/pageResults';
import type { CoverPages } from './CoverController';

async function push(...args: Parameters<typeof StackActions.push>): Promise<boolean> {
  if (!navigatorKey.isReady() && !(await navigatorArriving())) return false;
  navigatorKey.dispatch(StackActions.push(...args));
  return true;
}

/** The cover behaviour's pages, opened on the root navigator above the cover screen. */
export function createCoverPages(): CoverPages {
  return {
    async openWebContent(url, title) {
      const { key, result } = awaitPageResult<void>();
      if (!(await push('WebContent', { url, title, resultKey: key }))) return;
      await result;
    },
    showAndroidInstallMenu(links, locale) {
      void push('AndroidInstallMenu', { links, locale });
    },
  };
}

/** Shows the content browser over the cover; resolves with the entry picked, if any. */
export async function openContentBrowser(): Promise<Item | undefined> {
  const { key, result } = awaitPageResult<Item>();
  if (!(await push('ContentBrowser', { resultKey: key }))) return undefined;
  return result;
}
