import {
  findFocusedRoute,
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import { keepsBrowserHistory } from '../platform/systemBack';
import type { LegalDocument } from '../settings/legalDocuments';
import type { RootStackParamList } from '../navigation/navigation';

type RouteName = keyof RootStackParamList;
type Config = NonNullable<LinkingOptions<RootStackParamList>['config']>;
type State = Parameters<typeof pathFromState>[0];
type Page = { name: RouteName; params?: object };

/** The address of each page; the settings pages lie under the settings page they open from. */
export const pagePaths: Record<RouteName, string> = {
  Home: '',
  Settings: 'settings',
  UserSettings: 'settings/account',
  AccountDeletionScreen: 'settings/account/delete',
  LegalInfo: 'settings/legal/:document',
  StorageManager: 'settings/storage',
  SimpleLogger: 'settings/log',
  AuthorisationScreen: 'authorisation',
  WebContent: 'web',
  ContentBrowser: 'catalogue',
  AndroidInstallMenu: 'install',
  MoviePlayer: 'player',
  PhoneScreenshotViewer: 'screenshots',
  TabletScreenshotViewer: 'screenshots/tablet',
};

/** Parameters that belong in the address; every other one lives only in the running app. */
const addressParams: Partial<Record<RouteName, readonly string[]>> = { LegalInfo: ['document'] };

const legalDocuments: readonly LegalDocument[] = ['license', 'personalDataAgreeement', 'personalDataPolitics'];

const config: Config = { screens: pagePaths };

function onlyAddressParams(name: string, params: object | undefined): object | undefined {
  const kept = addressParams[name as RouteName];
  if (!kept || !params) return undefined;
  return Object.fromEntries(Object.entries(params).filter(([key]) => kept.includes(key)));
}

/** The address of the page on top, without the parameters the address cannot carry (films, entries, callbacks' keys). */
export function getPathFromState(state: State, _options?: object): string {
  const routes = state.routes.map((route) => ({ ...route, params: onlyAddressParams(route.name, route.params), state: undefined }));
  return pathFromState({ ...state, routes } as State, config);
}

const home: Page = { name: 'Home' };
const settings: Page = { name: 'Settings', params: {} };

/**
 * The pages a reload of an address shows, bottom to top. A page that needs what only the running
 * app had (the film, the entry, the points, the signed-in account's form, the journal) is not
 * brought back: the reload lands on the nearest page below it that needs nothing.
 */
function pagesFor(page: Page | undefined): Page[] {
  switch (page?.name) {
    case 'Settings':
    case 'UserSettings':
    case 'AccountDeletionScreen':
    case 'SimpleLogger':
      return [home, settings];
    case 'StorageManager':
      return [home, settings, { name: 'StorageManager' }];
    case 'LegalInfo': {
      const document = (page.params as { document?: string } | undefined)?.document;
      const known = legalDocuments.find((candidate) => candidate === document);
      return known ? [home, settings, { name: 'LegalInfo', params: { document: known } }] : [home, settings];
    }
    case 'AuthorisationScreen':
      return [{ name: 'AuthorisationScreen' }];
    default:
      return [home];
  }
}

export function getStateFromPath(path: string, _options?: object): ReturnType<typeof stateFromPath> {
  let focused: Page | undefined;
  try {
    const parsed = stateFromPath(path, config);
    const route = parsed ? findFocusedRoute(parsed) : undefined;
    if (route && route.name in pagePaths) focused = { name: route.name as RouteName, params: route.params };
  } catch {
    focused = undefined;
  }
  const routes = pagesFor(focused);
  return { index: routes.length - 1, routes };
}

/**
 * The navigator keeps its pages in the browser's history: Back and Forward move through them,
 * each page has a plain address, and a reload shows the page of the address again.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: keepsBrowserHistory,
  prefixes: [],
  config,
  getStateFromPath,
  getPathFromState,
};
