/** The arithmetic of the tablet carousel: stepping, drags, the slide's values and each card's place. */

export const SLIDE_MS = 650;
/** A drag (or the sum of several) must go further than this to start a slide. */
export const SLIDE_THRESHOLD = 100;
export const BACK_ARROW_OFFSET = 100;
export const FORWARD_ARROW_OFFSET = -101;

export function nextIndex(index: number, count: number): number {
  if (count === 0) return 0;
  return index + 1 >= count ? 0 : index + 1;
}

export function previousIndex(index: number, count: number): number {
  if (count === 0) return 0;
  return index - 1 < 0 ? count - 1 : index - 1;
}

/** Whether a drag that ended with this accumulated offset starts a slide (else the offset is kept). */
export function dragStartsSlide(offset: number): boolean {
  return offset !== 0 && Math.abs(offset) > SLIDE_THRESHOLD;
}

/** The index after a completed slide: a positive offset went back, a negative one forward. */
export function indexAfterSlide(index: number, count: number, offset: number): number {
  if (offset > 0) return previousIndex(index, count);
  if (offset < 0) return nextIndex(index, count);
  return index;
}

const lerp = (from: number, to: number, t: number) => from + (to - from) * t;

export interface SlideValues {
  frontScale: number;
  middleScaleForward: number;
  middleScaleBackward: number;
  middlePerspectiveBackward: number;
  backPerspectiveForward: number;
  backScaleForward: number;
  slide: number;
  rotation: number;
}

/** The eight animated values at progress t (0 to 1) of a slide started with this offset. */
export function slideValues(t: number, offset: number): SlideValues {
  const backward = offset > 0;
  return {
    frontScale: lerp(1.0, 0.95, t),
    middleScaleForward: lerp(0.95, 1.0, t),
    middleScaleBackward: lerp(0.95, 0.9, t),
    middlePerspectiveBackward: lerp(0.001, 0.0005, t),
    backPerspectiveForward: lerp(0.0005, 0.001, t),
    backScaleForward: lerp(0.9, 0.95, t),
    slide: lerp(0, backward ? 100 : -100, t),
    rotation: lerp(0, backward ? -0.3 : 0.3, t),
  };
}

export type CardRole = 'back' | 'middle' | 'front';

export interface CardPlacement {
  role: CardRole;
  /** Position of the card's entry in the whole catalogue. */
  entryIndex: number;
  scale: number;
  perspective: number;
  rotation: number;
  left: number;
  blurred: boolean;
}

/** The cards to draw, back to front, for index i of n at progress t with this drag offset. */
export function cardPlacements(index: number, count: number, t: number, offset: number): CardPlacement[] {
  if (count === 0) return [];
  const v = slideValues(t, offset);
  const forward = offset < -SLIDE_THRESHOLD;
  const S = v.slide;
  const R = v.rotation;
  const cards: CardPlacement[] = [];
  if (count > 2) {
    cards.push({
      role: 'back',
      entryIndex: (index + 2) % count,
      scale: forward ? v.backScaleForward : 0.9,
      perspective: forward ? v.backPerspectiveForward : 0.0005,
      rotation: forward ? 0.5 - R : 0.3,
      left: S + 210,
      blurred: true,
    });
  }
  if (count > 1) {
    cards.push({
      role: 'middle',
      entryIndex: (index + 1) % count,
      scale: forward ? v.middleScaleForward : v.middleScaleBackward,
      perspective: forward ? 0.001 : v.middlePerspectiveBackward,
      rotation: forward ? 0.3 - R : 0.2 - R,
      left: S + 110,
      blurred: offset >= 0,
    });
  }
  if (!forward) {
    cards.push({
      role: 'front',
      entryIndex: index,
      scale: v.frontScale,
      perspective: 0.001,
      rotation: -R,
      left: S + 10,
      blurred: offset !== 0,
    });
  }
  return cards;
}

/**
 * The entries to keep mounted: the three drawn at rest and, unseen, the one that comes in at the
 * back on a slide forward and the one that comes to the front on a slide back, so that no slide
 * mounts a card; back to front, each once. Without the spares, only the drawn ones. `sparesOf`:
 * the front entry the spares are kept for, when they follow a new front entry later; the cards
 * mounted for it stay too, until they do.
 */
export function mountedEntries(index: number, count: number, withSpares = true, sparesOf = index): number[] {
  const drawn = cardPlacements(index, count, 0, 0).map((card) => card.entryIndex);
  const around = count === 0 || !withSpares ? [] : [sparesOf - 1, sparesOf + 3].map((entry) => ((entry % count) + count) % count);
  const kept = sparesOf === index ? around : [...around, ...mountedEntries(sparesOf, count, false)];
  const spares = kept.filter((entry, at) => !drawn.includes(entry) && kept.indexOf(entry) === at);
  return [...spares, ...drawn];
}

/**
 * The mounted cards in the order their elements stand among their siblings: each card kept from
 * the last order stays where it was, and a card coming in takes the place of one that left (else
 * it comes last). A slide thus moves no card's element, which would have the browser lay it out
 * and paint it anew; the stacking comes from each card's z-index, not from this order.
 */
export function keepPlaces<Id>(previous: readonly Id[], mounted: readonly Id[]): Id[] {
  const staying = new Set(mounted);
  const coming = mounted.filter((id) => !previous.includes(id));
  const order = previous.map((id) => (staying.has(id) ? id : coming.shift())).filter((id): id is Id => id !== undefined);
  return [...order, ...coming];
}

/**
 * Scale, then the perspective entry (row 3, column 2), then a rotation about the vertical axis on
 * the right; returned column by column, as CSS matrix3d and React Native's matrix take it.
 */
export function cardMatrix(scale: number, perspective: number, angle: number): number[] {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return [scale * c, 0, -scale * s, -perspective * s, 0, scale, 0, 0, scale * s, 0, scale * c, perspective * c, 0, 0, 0, 1];
}
