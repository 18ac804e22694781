/**
 * Tabs of the web build share one origin's files and saved queue, so one tab owns the downloads:
 * the one holding the downloads lock (Web Locks), until it closes. The others show the owner's
 * queue and progress, sent over a broadcast channel at every change, and hand every film command
 * to the owner; they never start, cancel or delete a transfer themselves. When the owner closes,
 * its lock passes to a waiting tab, which restores the saved queue and carries on.
 */
import type { AppStore } from '../state/store';
import { CancelToken } from './CancelToken';
import { DownloadTracker, type DownloadFailure } from './DownloadTracker';
import { downloadsOwner, type DownloadsCommand } from './downloadsOwner';
import { filmQueueAtom, type DownloadQueueState } from './DownloadQueue';

export { downloadsOwner, type DownloadsCommand } from './downloadsOwner';

const LOCK = 'karuvel-downloads';
const CHANNEL = 'karuvel-downloads';

interface SharedEntry {
  uri: string;
  contentId: string;
  order: number;
  progress: number;
  failure: DownloadFailure | null;
}

type Message = { type: 'queue'; entries: SharedEntry[] } | { type: 'hello' } | { type: 'command'; command: DownloadsCommand };

function shared(state: DownloadQueueState): SharedEntry[] {
  return [...state].map(([uri, tracker]) => ({
    uri,
    contentId: tracker.contentId,
    order: tracker.order,
    progress: tracker.progress,
    failure: tracker.failure,
  }));
}

function mirrored(entries: SharedEntry[]): DownloadQueueState {
  // The handles of a mirror cancel nothing: the owner's transfers are the owner's.
  return new Map(entries.map((entry) => [entry.uri, new DownloadTracker(new CancelToken(), entry.progress, entry.order, entry.contentId, entry.failure)]));
}

export function startDownloadsOwnership(
  store: AppStore,
  becomeOwner: (replacesMirror: boolean) => void,
  run: (command: DownloadsCommand) => void,
): () => void {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks || typeof BroadcastChannel !== 'function') {
    becomeOwner(false);
    return () => undefined;
  }
  const channel = new BroadcastChannel(CHANNEL);
  const post = (message: Message) => channel.postMessage(message);
  let owner = false;
  let stopSharing: (() => void) | null = null;
  const release = new AbortController();

  downloadsOwner.remote = (command) => post({ type: 'command', command });
  channel.onmessage = (event: MessageEvent<Message>) => {
    const message = event.data;
    if (owner) {
      if (message.type === 'hello') post({ type: 'queue', entries: shared(store.get(filmQueueAtom)) });
      else if (message.type === 'command') run(message.command);
    } else if (message.type === 'queue') {
      store.set(filmQueueAtom, mirrored(message.entries));
    }
  };
  post({ type: 'hello' });

  locks
    .request(LOCK, { mode: 'exclusive', signal: release.signal }, () => {
      owner = true;
      downloadsOwner.remote = null;
      const share = () => post({ type: 'queue', entries: shared(store.get(filmQueueAtom)) });
      stopSharing = store.sub(filmQueueAtom, share);
      // What this tab mirrored was the last owner's: the saved queue replaces it.
      becomeOwner(true);
      share();
      // Held while the tab lives: the lock goes with it when the tab closes.
      return new Promise<void>((resolve) => release.signal.addEventListener('abort', () => resolve(), { once: true }));
    })
    .catch(() => undefined);

  return () => {
    release.abort();
    stopSharing?.();
    channel.close();
    downloadsOwner.remote = null;
  };
}
