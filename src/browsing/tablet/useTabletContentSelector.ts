import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import { contentAtom, selectedContentAtom, type Item } from '../../catalogue';
import {
  BACK_ARROW_OFFSET,
  FORWARD_ARROW_OFFSET,
  SLIDE_MS,
  dragStartsSlide,
  indexAfterSlide,
} from './carouselModel';

type ProgressListener = (t: number) => void;

/** The running slide's progress, 0 to 1, and who draws with it. */
export class SlideProgress {
  private value = 0;
  private readonly listeners = new Set<ProgressListener>();

  get current(): number {
    return this.value;
  }

  set(t: number): void {
    if (t === this.value) return;
    this.value = t;
    for (const listener of this.listeners) listener(t);
  }

  /**
   * Back to 0 without redrawing: the slide's last frame already looks like the next rest, which
   * the render for the new front entry then draws.
   */
  reset(): void {
    this.value = 0;
  }

  subscribe(listener: ProgressListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

function positionOf(items: readonly Item[], item: Item): number {
  const same = items.indexOf(item);
  return same >= 0 ? same : items.findIndex((candidate) => candidate.id === item.id);
}

/**
 * The carousel's state: the front entry's place in the whole catalogue, the drag offset gathered
 * since the last slide (kept out of rendering: a drag alone redraws nothing) and the slide's
 * progress. The progress is not React state: a render of the whole selector on every frame of the
 * slide is what made it stutter, so the cards follow it through `SlideProgress` and React renders
 * only when a slide starts and ends.
 */
export function useTabletContentSelector(onSelection: () => void) {
  const store = useStore();
  const items = useAtomValue(contentAtom);
  const [index, setIndex] = useState(0);
  const [progress] = useState(() => new SlideProgress());
  // The offset the cards are drawn with: taken when a slide starts, cleared when it ends.
  const [drawnOffset, setDrawnOffset] = useState(0);
  const indexRef = useRef(0);
  const offset = useRef(0);
  const frame = useRef<number | null>(null);
  const landing = useRef<ReturnType<typeof setTimeout> | null>(null);
  const selection = useRef(onSelection);
  useEffect(() => {
    selection.current = onSelection;
  });

  const moveTo = useCallback((next: number) => {
    indexRef.current = next;
    setIndex(next);
  }, []);

  const setSelectedContent = useCallback(() => {
    const item = store.get(contentAtom)[indexRef.current];
    if (item) store.set(selectedContentAtom, item);
    selection.current();
  }, [store]);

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
    if (stepped) {
      moveTo(indexAfterSlide(indexRef.current, count, offset.current));
      // The slide's last frame only lands the cards; the new entry (texts, background, cover
      // video) is built in a task of its own, so that building it never holds up that frame.
      if (landing.current !== null) clearTimeout(landing.current);
      landing.current = setTimeout(() => {
        landing.current = null;
        setSelectedContent();
      }, 0);
    }
    offset.current = 0;
    progress.reset();
    setDrawnOffset(0);
  }, [moveTo, progress, setSelectedContent, store]);

  const run = useCallback(() => {
    if (store.get(contentAtom).length === 0) return;
    // A slide already running carries on; its direction is the latest offset's.
    setDrawnOffset(offset.current);
    if (frame.current !== null) return;
    let started: number | null = null;
    const tick = (now: number) => {
      started ??= now;
      const t = Math.min(1, (now - started) / SLIDE_MS);
      progress.set(t);
      if (t < 1) {
        frame.current = requestAnimationFrame(tick);
      } else {
        frame.current = null;
        complete();
      }
    };
    progress.reset();
    frame.current = requestAnimationFrame(tick);
  }, [complete, progress, store]);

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
      if (landing.current !== null) clearTimeout(landing.current);
      landing.current = null;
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
      if (position >= 0 && position !== indexRef.current) moveTo(position);
      // A removed entry keeps its texts until it is replaced; the cards stay within the new list.
      else if (position < 0 && indexRef.current >= items.length && items.length > 0) moveTo(items.length - 1);
    };
    const stopItems = store.sub(contentAtom, follow);
    const stopSelection = store.sub(selectedContentAtom, follow);
    return () => {
      stopItems();
      stopSelection();
    };
  }, [moveTo, store]);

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

  return { items, index, progress, offset: drawnOffset, dragUpdate, dragEnd, back, forward, showEntry };
}
