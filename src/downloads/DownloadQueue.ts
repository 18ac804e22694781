import { atom, type PrimitiveAtom } from 'jotai';

import type { AppStore } from '../state/store';
import type { CancelToken } from './CancelToken';
import { DownloadTracker, type DownloadFailure } from './DownloadTracker';

/** A media address: the URL text is the key, so equal texts are one entry. */
export type MediaUri = string | URL;

/** The downloads in work, in the order they were asked for, keyed by media URL text. */
export type DownloadQueueState = ReadonlyMap<string, DownloadTracker>;

export type DownloadQueueAtom = PrimitiveAtom<DownloadQueueState>;

export function uriText(uri: MediaUri): string {
  return typeof uri === 'string' ? uri : uri.href;
}

const EMPTY: DownloadQueueState = new Map();

/** The film queue: filled and emptied by the downloader, watched by the play button. */
export const filmQueueAtom: DownloadQueueAtom = atom(EMPTY);
/** Handed to cover and point video downloads; nothing adds entries to it. */
export const coverVideoQueueAtom: DownloadQueueAtom = atom(EMPTY);
/** Watched by the play button of applications and games; nothing adds entries to it. */
export const appQueueAtom: DownloadQueueAtom = atom(EMPTY);

/**
 * The operations of one queue holder. Every change publishes a fresh map, so an observer holding an
 * earlier map keeps a consistent snapshot; copies keep insertion order and a replaced tracker keeps
 * its key's position.
 */
export class DownloadQueue {
  constructor(
    readonly store: AppStore,
    readonly atom: DownloadQueueAtom = filmQueueAtom,
  ) {}

  get state(): DownloadQueueState {
    return this.store.get(this.atom);
  }

  private publish(next: DownloadQueueState): void {
    this.store.set(this.atom, next);
  }

  private replace(key: string, tracker: DownloadTracker): void {
    const next = new Map(this.state);
    next.set(key, tracker);
    this.publish(next);
  }

  /** Orders are the count of entries present, never renumbered; 0 means the transfer may start now. */
  addUri(uri: MediaUri, cancelToken: CancelToken, contentId: string, validator: string | null = null): number {
    const current = this.state;
    const order = current.size;
    const next = new Map(current);
    next.set(uriText(uri), new DownloadTracker(cancelToken, 0.0, order, contentId, null, validator));
    this.publish(next);
    return order;
  }

  getOrder(uri: MediaUri): number {
    return this.state.get(uriText(uri))?.order ?? -1;
  }

  getProgress(uri: MediaUri): DownloadTracker | undefined {
    return this.state.get(uriText(uri));
  }

  getCancelToken(uri: MediaUri): CancelToken | undefined {
    return this.state.get(uriText(uri))?.cancelToken;
  }

  /** -2 when no entry is in line, else the smallest order present; failed entries are out of line. */
  getNextOrderInLine(): number {
    let smallest = -2;
    for (const tracker of this.state.values()) {
      if (tracker.failure !== null) continue;
      if (smallest === -2 || tracker.order < smallest) smallest = tracker.order;
    }
    return smallest;
  }

  /** The earliest-inserted entry in line with this order: equal orders are served first come, first served. */
  getNextUri(order: number): [string, DownloadTracker] {
    for (const entry of this.state) if (entry[1].order === order && entry[1].failure === null) return entry;
    throw new Error(`No download with order ${order}`);
  }

  /** Takes the entry out of line with its reason; it keeps its place, progress and handle. */
  markFailed(uri: MediaUri, failure: DownloadFailure): void {
    const key = uriText(uri);
    const tracker = this.state.get(key);
    if (tracker) this.replace(key, tracker.copyWith({ failure }));
  }

  /** Puts a failed entry back in line with the given order (0: it runs now). */
  clearFailure(uri: MediaUri, order: number): void {
    const key = uriText(uri);
    const tracker = this.state.get(key);
    if (tracker) this.replace(key, tracker.copyWith({ failure: null, order }));
  }

  updateOrder(uri: MediaUri): void {
    const key = uriText(uri);
    const tracker = this.state.get(key);
    if (tracker) this.replace(key, tracker.copyWith({ order: 0 }));
  }

  /** Records which version of the server's file the entry's partial file holds. */
  setValidator(uri: MediaUri, validator: string | null): void {
    const key = uriText(uri);
    const tracker = this.state.get(key);
    if (tracker && tracker.validator !== validator) this.replace(key, tracker.copyWith({ validator }));
  }

  /** Reports for an entry that already left are dropped. */
  update(uri: MediaUri, progress: number): void {
    const key = uriText(uri);
    const tracker = this.state.get(key);
    if (tracker) this.replace(key, tracker.copyWith({ progress }));
  }

  removeUri(uri: MediaUri): void {
    const key = uriText(uri);
    this.state.get(key)?.cancelToken.cancel();
    const next = new Map(this.state);
    next.delete(key);
    this.publish(next);
  }

  isContentWithidExist(contentId: string): boolean {
    for (const tracker of this.state.values()) if (tracker.contentId === contentId) return true;
    return false;
  }

  /** Only the first entry carrying the id goes: two films of one entry are two queue entries. */
  removeUriByContentId(contentId: string): void {
    for (const [key, tracker] of this.state) {
      if (tracker.contentId !== contentId) continue;
      tracker.cancelToken.cancel();
      const next = new Map(this.state);
      next.delete(key);
      this.publish(next);
      return;
    }
  }

  cancelAll(): void {
    for (const tracker of this.state.values()) tracker.cancelToken.cancel();
    this.publish(new Map());
  }
}
