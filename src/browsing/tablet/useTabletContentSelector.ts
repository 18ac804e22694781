import { useAtomValue, useStore } from 'jotai';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import { contentAtom, selectedContentAtom, type Item } from '../../catalogue';
import { whenIdle } from '../../ui/afterNextFrame';
import {
  BACK_ARROW_OFFSET,
  FORWARD_ARROW_OFFSET,
  SLIDE_MS,
  dragStartsSlide,
  indexAfterSlide,
} from './carouselModel';

type MotionListener = () => void;

/**
 * Where the cards are drawn right now: the front entry's place, the running slide's progress (0
 * to 1) and the offset it was started with. Not React state: the cards follow it directly, so a
 * press, every frame of the slide and its landing move them without a render.
 */
export class CarouselMotion {
  index = 0;
  t = 0;
  offset = 0;
  private readonly listeners = new Set<MotionListener>();

  /** Takes a new front entry without redrawing: the render that mounts its cards draws them. */
  jump(index: number): void {
    this.index = index;
  }

  /** Takes the given values and redraws the cards with them. */
  move(change: Partial<Pick<CarouselMotion, 'index' | 't' | 'offset'>>): void {
    Object.assign(this, change);
    for (const listener of this.listeners) listener();
  }

  subscribe(listener: MotionListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The direction of the running slide: −1 to the next entry, 1 to the previous one, 0 at rest. */
export type SlideDirection = -1 | 0 | 1;

const directionOf = (offset: number): SlideDirection => (offset === 0 ? 0 : offset > 0 ? 1 : -1);

function positionOf(items: readonly Item[], item: Item): number {
  const same = items.indexOf(item);
  return same >= 0 ? same : items.findIndex((candidate) => candidate.id === item.id);
}

/**
 * The carousel's state: the front entry's place in the whole catalogue, the drag offset gathered
 * since the last slide (a drag alone redraws nothing) and the running slide. The cards are moved
 * through `CarouselMotion`, outside React, from the press to the landing; React catches up at low
 * priority (a transition) with what changes the tree: the pictures of the card coming to the
 * front, the cards mounted around the new front, the position, and the selected entry.
 */
export function useTabletContentSelector(onSelection: () => void) {
  const store = useStore();
  const items = useAtomValue(contentAtom);
  const [index, setIndex] = useState(0);
  const [direction, setDirection] = useState<SlideDirection>(0);
  const [motion] = useState(() => new CarouselMotion());
  const offset = useRef(0);
  const frame = useRef<number | null>(null);
  const landing = useRef<(() => void) | null>(null);
  const afterLanding = useRef<(() => void) | null>(null);
  const selection = useRef(onSelection);
  useEffect(() => {
    selection.current = onSelection;
  });

  /** A jump (not a slide): drawn with the render that mounts its cards. */
  const moveTo = useCallback(
    (next: number) => {
      motion.jump(next);
      setIndex(next);
    },
    [motion],
  );

  const selectFront = useCallback(() => {
    const item = store.get(contentAtom)[motion.index];
    if (item) store.set(selectedContentAtom, item);
  }, [motion, store]);

  const setSelectedContent = useCallback(() => {
    selectFront();
    selection.current();
  }, [selectFront]);

  /** Shows the given entry at the front and selects it; an entry not in the catalogue changes nothing. */
  const showEntry = useCallback(
    (item: Item) => {
      const position = positionOf(store.get(contentAtom), item);
      if (position < 0) return;
      moveTo(position);
      setSelectedContent();
    },
    [moveTo, setSelectedContent, store],
  );

  const complete = useCallback(() => {
    const count = store.get(contentAtom).length;
    const stepped = offset.current !== 0;
    const next = indexAfterSlide(motion.index, count, offset.current);
    offset.current = 0;
    // The slide's last frame looks like the next rest: the cards land at once, the tree follows.
    motion.move({ index: next, t: 0, offset: 0 });
    startTransition(() => {
      setIndex(next);
      setDirection(0);
    });
    if (stepped) {
      // One after the other, each in a frame of its own: the cards mounted around the new front
      // (the render just asked for), then the new entry (texts, buttons) at low priority, then what
      // follows the selection (the cover video: the old one let go, the new one looked up and
      // opened). Each step waits for the page to be idle, that is for the render before it to be
      // committed and drawn, so no two of them fall into one frame.
      landing.current?.();
      afterLanding.current?.();
      landing.current = whenIdle(() => {
        landing.current = null;
        startTransition(selectFront);
        afterLanding.current = whenIdle(() => {
          afterLanding.current = null;
          selection.current();
        });
      });
    }
  }, [motion, selectFront, store]);

  const run = useCallback(() => {
    if (store.get(contentAtom).length === 0) return;
    // A slide already running carries on; its direction is the latest offset's.
    const started = frame.current === null;
    motion.move(started ? { t: 0, offset: offset.current } : { offset: offset.current });
    startTransition(() => setDirection(directionOf(offset.current)));
    if (!started) return;
    let begun: number | null = null;
    const tick = (now: number) => {
      begun ??= now;
      const t = Math.min(1, (now - begun) / SLIDE_MS);
      if (t < 1) {
        motion.move({ t });
        frame.current = requestAnimationFrame(tick);
      } else {
        frame.current = null;
        complete();
      }
    };
    frame.current = requestAnimationFrame(tick);
  }, [complete, motion, store]);

  useEffect(() => {
    // Finds the selected entry again once the first build is done.
    const timer = setTimeout(() => {
      const selected = store.get(selectedContentAtom);
      if (selected) showEntry(selected);
    }, 0);
    return () => {
      clearTimeout(timer);
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
      landing.current?.();
      landing.current = null;
      afterLanding.current?.();
      afterLanding.current = null;
    };
  }, [showEntry, store]);

  useEffect(() => {
    // A catalogue that changed underneath (or a selection made elsewhere) keeps the selected entry
    // at the front; a slide in progress lands first. Only a move of the front entry redraws.
    const follow = () => {
      if (frame.current !== null || landing.current !== null) return;
      const items = store.get(contentAtom);
      const selected = store.get(selectedContentAtom);
      const position = selected ? positionOf(items, selected) : -1;
      if (position >= 0 && position !== motion.index) moveTo(position);
      // A removed entry keeps its texts until it is replaced; the cards stay within the new list.
      else if (position < 0 && motion.index >= items.length && items.length > 0) moveTo(items.length - 1);
    };
    const stopItems = store.sub(contentAtom, follow);
    const stopSelection = store.sub(selectedContentAtom, follow);
    return () => {
      stopItems();
      stopSelection();
    };
  }, [motion, moveTo, store]);

  const dragUpdate = useCallback((dx: number) => {
    offset.current += dx;
  }, []);

  const dragEnd = useCallback(() => {
    if (dragStartsSlide(offset.current)) run();
  }, [run]);

  const back = useCallback(() => {
    offset.current = BACK_ARROW_OFFSET;
    run();
  }, [run]);

  const forward = useCallback(() => {
    offset.current = FORWARD_ARROW_OFFSET;
    run();
  }, [run]);

  return { items, index, direction, motion, dragUpdate, dragEnd, back, forward, showEntry };
}
