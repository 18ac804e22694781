import { useEffect, useSyncExternalStore } from 'react';

import type { CoverVideoHost } from './coverVideoHost';

/** What the film operations keep per cover screen state besides the host's own fields. */
interface CoverScreenRecord {
  /** The id of the entry whose cover video was asked for last. */
  loadedCoverId: number | null;
  /** Mounted screens showing this host; the operations open nothing once it drops to 0. */
  mounted: number;
  version: number;
  listeners: Set<() => void>;
  /** Stops listening to the current cover video player. */
  unlisten: (() => void) | null;
}

const records = new WeakMap<CoverVideoHost, CoverScreenRecord>();

export function coverScreenRecord(host: CoverVideoHost): CoverScreenRecord {
  let record = records.get(host);
  if (!record) {
    record = { loadedCoverId: null, mounted: 0, version: 0, listeners: new Set(), unlisten: null };
    records.set(host, record);
  }
  return record;
}

/** Asks the screens showing this host to build again. */
export function redrawCoverScreen(host: CoverVideoHost): void {
  const record = coverScreenRecord(host);
  record.version += 1;
  for (const listener of [...record.listeners]) listener();
}

export function isCoverScreenShown(host: CoverVideoHost): boolean {
  return coverScreenRecord(host).mounted > 0;
}

/** Marks the host as on display until the returned function is called. */
export function attachCoverScreen(host: CoverVideoHost): () => void {
  const record = coverScreenRecord(host);
  record.mounted += 1;
  let attached = true;
  return () => {
    if (!attached) return;
    attached = false;
    record.mounted -= 1;
  };
}

/**
 * Ties a cover screen to its host: the screen counts as shown while mounted, and builds again
 * whenever the cover video changes (a new player, its start, an error).
 */
export function useCoverVideo(host: CoverVideoHost): void {
  const record = coverScreenRecord(host);
  useSyncExternalStore(
    (listener) => {
      record.listeners.add(listener);
      return () => record.listeners.delete(listener);
    },
    () => record.version,
  );
  useEffect(() => attachCoverScreen(host), [host]);
}
