import { atom } from 'jotai';

import type { AppStore } from '../state/store';
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { ApiService } from './ApiService';
import { Item, ItemList } from './item';
import { isObject } from './jsonReader';

/** The mode of the cover screen. */
export enum CoverState {
  contentSelection = 'contentSelection',
  information = 'information',
  fullscreen = 'fullscreen',
}

/** The category filter; "video" and "game" are also the entry types they select. */
export enum Filter {
  all = 'all',
  video = 'video',
  website = 'website',
  game = 'game',
}

const NO_ITEMS: readonly Item[] = Object.freeze([]);

export const contentProvider = atom<readonly Item[]>(NO_ITEMS);
export const filtersProvider = atom<Filter>(Filter.all);
export const selectedContentProvider = atom<Item | null>(null);
export const coverScreenStateProvider = atom<CoverState>(CoverState.contentSelection);
/** True while a page is shown over the cover screen, which keeps its cover video paused. */
export const shouldCoverBeStoppedProvider = atom(false);

function isKeptBy(filter: Filter, type: string | null): boolean {
  switch (filter) {
    case Filter.all:
      return true;
    case Filter.video:
      return type === 'video';
    case Filter.website:
      return type === 'website' || type === 'application';
    case Filter.game:
      return type === 'game';
  }
}

export function filterContent(items: readonly Item[], filter: Filter): readonly Item[] {
  // Under `all` the catalogue list itself, so watchers comparing by identity see no change.
  if (filter === Filter.all) return items;
  return Object.freeze(items.filter((item) => isKeptBy(filter, item.type)));
}

export const filteredContentProvider = atom((get) => filterContent(get(contentProvider), get(filtersProvider)));
export const tabletContentProvider = atom((get) => get(contentProvider));

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Reads the catalogue answer and keeps the entries meant for this launcher, in server order. */
function decodeCatalogue(text: string): readonly Item[] {
  const json: unknown = JSON.parse(text);
  if (!isObject(json)) throw new Error('catalogue answer is not a JSON object');
  return Object.freeze(ItemList.fromJson(json).data.filter((item) => item.show));
}

export class ContentProviderNotifier {
  constructor(private readonly store: AppStore) {}

  get state(): readonly Item[] {
    return this.store.get(contentProvider);
  }

  /**
   * A transport failure propagates and leaves the catalogue as it was, so the home screen can offer
   * a retry; anything wrong inside the answer gives an empty catalogue and a log line instead.
   */
  async fetchContent(useCache: boolean): Promise<void> {
    const text = await ApiService.fetchData(useCache);
    let items: readonly Item[];
    try {
      items = decodeCatalogue(text);
    } catch (error) {
      SimpleLoggerService.log('Ошибка контента: ' + errorText(error));
      items = NO_ITEMS;
    }
    this.store.set(contentProvider, items);
  }
}

export class FiltersNotifier {
  constructor(private readonly store: AppStore) {}

  get state(): Filter {
    return this.store.get(filtersProvider);
  }

  set(filter: Filter): void {
    this.store.set(filtersProvider, filter);
  }
}

export class SelectedContentProviderStateProviderNotifier {
  constructor(private readonly store: AppStore) {}

  get state(): Item | null {
    return this.store.get(selectedContentProvider);
  }

  set(item: Item | null): void {
    this.store.set(selectedContentProvider, item);
  }
}

export class CoverScreenStateProviderNotifier {
  constructor(private readonly store: AppStore) {}

  get state(): CoverState {
    return this.store.get(coverScreenStateProvider);
  }

  changeState(state: CoverState): void {
    if (this.store.get(coverScreenStateProvider) !== state) this.store.set(coverScreenStateProvider, state);
  }
}

export class ShouldCoverBeStoppedStateProviderNotifier {
  constructor(private readonly store: AppStore) {}

  get state(): boolean {
    return this.store.get(shouldCoverBeStoppedProvider);
  }

  set(value: boolean): void {
    this.store.set(shouldCoverBeStoppedProvider, value);
  }
}
