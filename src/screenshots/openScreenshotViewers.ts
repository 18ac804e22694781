import { StackActions } from '@react-navigation/native';

import { navigatorArriving, navigatorKey } from '../navigation/navigation';
import type { AppStore } from '../state/store';
import { shouldCoverBeStoppedAtom } from '../catalogue/catalogueState';
import type { Screenshot } from '../catalogue/screenshot';
import { awaitPageResult } from '../navigation/pageResults';
import { selectedPointOfInterestAtom } from './selectedPointOfInterestAtom';

/** Shows the phone viewer as a full page; resolves when it has been closed. */
export async function openPhoneScreenshotViewer(screenshots: readonly Screenshot[], initialIndex: number): Promise<void> {
  if (!navigatorKey.isReady() && !(await navigatorArriving())) return;
  const { key, result } = awaitPageResult<void>();
  navigatorKey.dispatch(StackActions.push('PhoneScreenshotViewer', { screenshots, initialIndex, resultKey: key }));
  await result;
}

/**
 * Shows the tablet viewer over the cover, whose video waits while the viewer is open; closing it
 * leaves no point selected.
 */
export async function openTabletScreenshotViewer(store: AppStore, initialIndex: number): Promise<void> {
  if (!navigatorKey.isReady() && !(await navigatorArriving())) return;
  store.set(shouldCoverBeStoppedAtom, true);
  const { key, result } = awaitPageResult<void>();
  navigatorKey.dispatch(StackActions.push('TabletScreenshotViewer', { initialIndex, resultKey: key }));
  await result;
  store.set(shouldCoverBeStoppedAtom, false);
  store.set(selectedPointOfInterestAtom, null);
}
