import { atom } from 'jotai';

import type { AppStore } from '../state/store';
import type { PointOfInterest } from '../catalogue/screenshot';

/** The one point of interest selected anywhere in the app, or null. */
export const selectedPointOfInterestAtom = atom<PointOfInterest | null>(null);

export class SelectedPointOfInterestNotifier {
  constructor(readonly store: AppStore) {}

  get state(): PointOfInterest | null {
    return this.store.get(selectedPointOfInterestAtom);
  }

  set(point: PointOfInterest | null): void {
    this.store.set(selectedPointOfInterestAtom, point);
  }
}

export type PointMediaKind = 'video' | 'picture' | 'none';

/** Uploads without renditions are videos; those with a medium rendition are pictures. */
export function pointMediaKind(point: PointOfInterest | null): PointMediaKind {
  const image = point?.image;
  if (!image) return 'none';
  if (image.isVideo) return 'video';
  return image.medium ? 'picture' : 'none';
}

/** The last "/"-separated segment of a path or address: the stored file's name. */
export function lastSegment(text: string): string {
  const parts = text.split('/');
  return parts[parts.length - 1];
}
