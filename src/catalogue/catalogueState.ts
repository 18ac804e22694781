import { atom } from 'jotai';

import type { AppStore } from '../state/store';
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { ApiService, CatalogueContentError, type CatalogueAnswer } from './ApiService';
import type { Item } from './item';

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

/** How a catalogue came: asked for (start, retry, refresh) or found changed by a check. */
export type CatalogueArrivalKind = 'fetch' | 'update';

/** A readable catalogue answer taken into the store. */
export interface CatalogueArrival {
  readonly kind: CatalogueArrivalKind;
  /** The entries shown on this stand, in server order: the new value of `contentProvider`. */
  readonly items: readonly Item[];
  /** The catalogue it replaced. */
  readonly previous: readonly Item[];
}

type ArrivalListener = (arrival: CatalogueArrival) => void;

const arrivalListeners = new WeakMap<AppStore, Set<ArrivalListener>>();

/**
 * Calls `listener` after every readable catalogue answer has been taken into `store`, with the
 * entries it replaced. An answer that could not be read arrives nowhere: what is shown stays.
 * Returns the unsubscribe.
 */
export function onCatalogueArrival(store: AppStore, listener: ArrivalListener): () => void {
  let listeners = arrivalListeners.get(store);
  if (!listeners) {
    listeners = new Set();
    arrivalListeners.set(store, listeners);
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The text and entity tags of the answer on display, which a check for changes compares with. */
export const catalogueAnswerProvider = atom<Pick<CatalogueAnswer, 'text' | 'etags'> | null>(null);

/** Makes a readable answer the catalogue: its entries shown on this stand, in server order. */
export function takeCatalogue(store: AppStore, answer: CatalogueAnswer, kind: CatalogueArrivalKind): void {
  const previous = store.get(contentProvider);
  const items = Object.freeze(answer.list.data.filter((item) => item.show));
  store.set(catalogueAnswerProvider, { text: answer.text, etags: answer.etags });
  store.set(contentProvider, items);
  for (const listener of [...(arrivalListeners.get(store) ?? [])]) {
    try {
      listener({ kind, items, previous });
    } catch (error) {
      SimpleLoggerService.log('Ошибка обработки нового каталога: ' + (error instanceof Error ? error.message : String(error)));
    }
  }
}

export class ContentProviderNotifier {
  constructor(private readonly store: AppStore) {}

  get state(): readonly Item[] {
    return this.store.get(contentProvider);
  }

  /**
   * A transport failure propagates and leaves the catalogue as it was, so the home screen can offer
   * a retry. An answer the strict reading refuses never replaces what is shown: the client hands out
   * the last readable one instead, and with none the catalogue stays as it is (empty at start) and
   * the failure is in the log.
   */
  async fetchContent(useCache: boolean): Promise<void> {
    let answer: CatalogueAnswer;
    try {
      answer = await ApiService.fetchData(useCache);
    } catch (error) {
      if (error instanceof CatalogueContentError) return;
      throw error;
    }
    takeCatalogue(this.store, answer, 'fetch');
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
