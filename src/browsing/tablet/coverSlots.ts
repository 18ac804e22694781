/**
 * The pictures of the cover's background on the web, bottom first: the one shown, those fading in
 * over it, and at the top one still loading. A picture fades in over those beneath it, which stay
 * as they are until it has faded in; then they go.
 */
export interface CoverSlot {
  id: number;
  uri: string;
  state: 'loading' | 'fading' | 'shown' | 'failed';
}

/** A new picture to show: it loads at the top; pictures never shown (loading, failed) go at once. */
export function withPicture(slots: readonly CoverSlot[], uri: string | null): CoverSlot[] {
  if (uri === null) return [];
  const top = slots.at(-1);
  if (top?.uri === uri && top.state !== 'failed') return slots as CoverSlot[];
  const id = slots.reduce((most, slot) => Math.max(most, slot.id), -1) + 1;
  return [...slots.filter((slot) => slot.state === 'fading' || slot.state === 'shown'), { id, uri, state: 'loading' }];
}

/** The picture has loaded: it starts fading in. */
export function pictureLoaded(slots: readonly CoverSlot[], id: number): CoverSlot[] {
  return slots.map((slot) => (slot.id === id && slot.state === 'loading' ? { ...slot, state: 'fading' } : slot));
}

/** The picture has faded in: those beneath it go. */
export function pictureFaded(slots: readonly CoverSlot[], id: number): CoverSlot[] {
  const at = slots.findIndex((slot) => slot.id === id);
  if (at < 0) return slots as CoverSlot[];
  return [{ ...slots[at], state: 'shown' }, ...slots.slice(at + 1)];
}

/** The picture failed to load: its missing-image box replaces everything beneath it at once. */
export function pictureFailed(slots: readonly CoverSlot[], id: number): CoverSlot[] {
  const at = slots.findIndex((slot) => slot.id === id);
  if (at < 0 || slots[at].state !== 'loading') return slots as CoverSlot[];
  return [{ ...slots[at], state: 'failed' }, ...slots.slice(at + 1)];
}
