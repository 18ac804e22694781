import { atom } from 'jotai';

import type { AppStore } from '../state/store';
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { ApiService, CatalogueContentError, type CatalogueAnswer } from './ApiService';
import type { Item } from './item';
import { errorText } from '../log/errorText';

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

export const contentAtom = atom<readonly Item[]>(NO_ITEMS);
export const filtersAtom = atom<Filter>(Filter.all);
export const selectedContentAtom = atom<Item | null>(null);
export const coverScreenStateAtom = atom<CoverState>(CoverState.contentSelection);
/** True while a page is shown over the cover screen, which keeps its cover video paused. */
export const shouldCoverBeStoppedAtom = atom(false);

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

export const filteredContentAtom = atom((get) => filterContent(get(contentAtom), get(filtersAtom)));
export const tabletContentAtom = atom((get) => get(contentAtom));

/** How a catalogue came: asked for (start, retry, refresh) or found changed by a check. */
export type CatalogueArrivalKind = 'fetch' | 'update';

/** A readable catalogue answer taken into the store. */
export interface CatalogueArrival {
  readonly kind: CatalogueArrivalKind;
  /** The entries shown on this stand, in server order: the new value of `contentAtom`. */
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
export const catalogueAnswerAtom = atom<Pick<CatalogueAnswer, 'text' | 'etags'> | null>(null);

/** Makes a readable answer the catalogue: its entries shown on this stand, in server order. */
export function takeCatalogue(store: AppStore, answer: CatalogueAnswer, kind: CatalogueArrivalKind): void {
  const previous = store.get(contentAtom);
  const items = Object.freeze(answer.list.data.filter((item) => item.show));
  store.set(catalogueAnswerAtom, { text: answer.text, etags: answer.etags });
  store.set(contentAtom, items);
  for (const listener of [...(arrivalListeners.get(store) ?? [])]) {
    try {
      listener({ kind, items, previous });
    } catch (error) {
      SimpleLoggerService.log('Ошибка обработки нового каталога: ' + errorText(error));
    }
  }
}

export class CatalogueLoader {
  constructor(private readonly store: AppStore) {}

  get state(): readonly Item[] {
    return this.store.get(contentAtom);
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
    return this.store.get(filtersAtom);
  }

  set(filter: Filter): void {
    this.store.set(filtersAtom, filter);
  }
}

export class SelectedContentNotifier {
  constructor(private readonly store: AppStore) {}

  get state(): Item | null {
    return this.store.get(selectedContentAtom);
  }

  set(item: Item | null): void {
    this.store.set(selectedContentAtom, item);
  }
}

export class CoverScreenStateNotifier {
  constructor(private readonly store: AppStore) {}

  get state(): CoverState {
    return this.store.get(coverScreenStateAtom);
  }

  changeState(state: CoverState): void {
    if (this.store.get(coverScreenStateAtom) !== state) this.store.set(coverScreenStateAtom, state);
  }
}

export class ShouldCoverBeStoppedNotifier {
  constructor(private readonly store: AppStore) {}

  get state(): boolean {
    return this.store.get(shouldCoverBeStoppedAtom);
  }

  set(value: boolean): void {
    this.store.set(shouldCoverBeStoppedAtom, value);
  }
}
