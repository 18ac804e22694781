/*
 * Checks the tablet carousel in two layers. The first suite feeds plain numbers to the model
 * functions: stepping, card placement, which entries stay mounted and in what order, and the card
 * matrix. The second renders the selector hook against a fresh jotai store under fake timers,
 * drives it through its returned callbacks and reads back the index, the selected entry and the
 * motion values. There each slide has to be run out by advancing the clock before its landing can
 * be checked.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';

import { Item, contentAtom, selectedContentAtom } from '../../catalogue';
import { entryJson } from '../../../test/catalogueFixtures';
import { SLIDE_MS, cardPlacements, cardMatrix, keepPlaces, mountedEntries, nextIndex, previousIndex } from './carouselModel';
import { useTabletContentSelector } from './useTabletContentSelector';

describe('carousel stepping', () => {
  it.each`
    count | from | next | previous
    ${1}  | ${0} | ${0} | ${0}
    ${2}  | ${0} | ${1} | ${1}
    ${2}  | ${1} | ${0} | ${0}
    ${5}  | ${4} | ${0} | ${3}
    ${5}  | ${0} | ${1} | ${4}
  `('with $count entries steps from $from to $next and back to $previous', ({ count, from, next, previous }) => {
    // Both directions wrap: with 5 entries, 4 steps on to 0 and 0 steps back to 4. With 2 entries
    // both ways lead to the same entry, and with 1 the index stays at 0.
    expect(nextIndex(from, count)).toBe(next);
    expect(previousIndex(from, count)).toBe(previous);
  });

  it.each`
    count | roles
    ${0}  | ${[]}
    ${1}  | ${['front']}
    ${2}  | ${['middle', 'front']}
    ${7}  | ${['back', 'middle', 'front']}
  `('draws $roles for $count entries', ({ count, roles }) => {
    expect(cardPlacements(0, count, 0, 0).map((card) => card.role)).toEqual(roles);
  });

  it('lays the cards out at rest, and forward without the front card once the slide runs', () => {
    // Entry 5 of 7 is at the front, so the cards behind it are 6 and (5 + 2) % 7 = 0. The front
    // rotation is the negated zero of the slide's start, and toEqual tells -0 from 0, hence the
    // sign here.
    expect(cardPlacements(5, 7, 0, 0)).toEqual([
      { role: 'back', entryIndex: 0, scale: 0.9, perspective: 0.0005, rotation: 0.3, left: 210, blurred: true },
      { role: 'middle', entryIndex: 6, scale: 0.95, perspective: 0.001, rotation: 0.2, left: 110, blurred: true },
      { role: 'front', entryIndex: 5, scale: 1, perspective: 0.001, rotation: -0, left: 10, blurred: false },
    ]);
    // An offset of -101 is just past the threshold of 100, so the forward branch leaves the front
    // card out. At t = 1 the slide value is -100: the back card goes from 210 to 110 and the
    // middle one from 110 to 10, the resting places of the next role. Rounding absorbs
    // floating-point error in the interpolation.
    const end = cardPlacements(5, 7, 1, -101);
    expect(end.map((card) => [card.role, card.left, +card.scale.toFixed(3), +card.rotation.toFixed(3)])).toEqual([
      ['back', 110, 0.95, 0.2],
      ['middle', 10, 1, 0],
    ]);
    // A positive offset keeps all three cards and shifts each by +100 at the end.
    const back = cardPlacements(5, 7, 1, 100);
    expect(back.map((card) => card.left)).toEqual([310, 210, 110]);
  });

  it.each`
    count | index | mounted
    ${0}  | ${0}  | ${[]}
    ${1}  | ${0}  | ${[0]}
    ${3}  | ${0}  | ${[2, 1, 0]}
    ${4}  | ${0}  | ${[3, 2, 1, 0]}
    ${7}  | ${5}  | ${[4, 1, 0, 6, 5]}
    ${7}  | ${0}  | ${[6, 3, 2, 1, 0]}
  `('keeps $mounted mounted for index $index of $count: the drawn cards last, each entry once', ({ count, index, mounted }) => {
    // For index 5 of 7 the spares are 5 - 1 = 4 and (5 + 3) % 7 = 1, ahead of the drawn 0, 6, 5.
    // With 4 entries both spares are entry 3, which is listed once; with 3 or fewer, the spares
    // are already drawn.
    expect(mountedEntries(index, count)).toEqual(mounted);
    // Without spares the drawn tail is left, at most three entries. For a count of 0 the slice
    // starts at -0, which takes the whole, empty list.
    expect(mountedEntries(index, count, false)).toEqual(mounted.slice(-Math.min(count, 3)));
  });

  it('keeps the cards of the last front entry mounted until the spares follow the new one', () => {
    // The spares still belong to entry 0, so they are 6 and 3. Entry 3 is now drawn for index 1,
    // and entry 0, drawn before the step, is held as an extra.
    expect(mountedEntries(1, 7, true, 0)).toEqual([6, 0, 3, 2, 1]);
    expect(mountedEntries(1, 7, false, 0)).toEqual([0, 3, 2, 1]);
    // Back from 1 to 0: entry 3, drawn at the back a moment ago, stays for now.
    expect(mountedEntries(0, 7, true, 1)).toEqual([4, 3, 2, 1, 0]);
  });

  it.each`
    previous           | mounted            | order
    ${[]}              | ${[2, 1, 0]}       | ${[2, 1, 0]}
    ${[6, 3, 2, 1, 0]} | ${[0, 4, 3, 2, 1]} | ${[4, 3, 2, 1, 0]}
    ${[6, 3, 2, 1, 0]} | ${[5, 2, 1, 0, 6]} | ${[6, 5, 2, 1, 0]}
    ${[2, 1, 0]}       | ${[6, 3, 2, 1, 0]} | ${[2, 1, 0, 6, 3]}
    ${[6, 3, 2, 1, 0]} | ${[2, 1, 0]}       | ${[2, 1, 0]}
  `('keeps the cards of $previous where they stand when $mounted are mounted', ({ previous, mounted, order }) => {
    // In the second row 6 leaves and 4 comes in, so 4 takes the first place and the rest stand
    // still. When nothing leaves, newcomers are appended; when nothing comes in, the gaps close.
    expect(keepPlaces(previous, mounted)).toEqual(order);
  });

  it('moves no card among the others through slides both ways, whatever the catalogue size', () => {
    // Up to 5 entries the whole catalogue is mounted, so cards come and go in the sizes 7 and 13
    // alone.
    for (const count of [1, 2, 3, 4, 5, 7, 13]) {
      let index = 0;
      let order = keepPlaces<number>([], mountedEntries(index, count));
      for (const step of [1, 1, 1, 1, 1, 1, 1, -1, -1, -1, 1, -1]) {
        index = step > 0 ? nextIndex(index, count) : previousIndex(index, count);
        const mounted = mountedEntries(index, count);
        const next = keepPlaces(order, mounted);
        // The same entries must be there whatever their order. The default sort compares as text,
        // which does no harm as both sides are sorted alike.
        expect([...next].sort()).toEqual([...mounted].sort());
        const kept = (list: number[]) => list.filter((entry) => order.includes(entry) && next.includes(entry));
        // Compares the relative order of the cards present both before and after the step; a
        // newcomer may stand anywhere between them.
        expect(kept(next)).toEqual(kept(order));
        order = next;
      }
    }
  });

  it('builds the transform as scale, perspective entry, then the rotation on the right', () => {
    // The sixteen values come column by column, so d and l are the fourth row's entries in the
    // first and third columns. With the rotation on the right they carry the perspective times
    // -sin and cos; with it on the left, d would be 0. The scale does not enter them.
    const [a, , c, d, , f, , , i, , k, l] = cardMatrix(0.9, 0.0005, 0.3);
    expect([a, c, d, f, i, k, l].map((v) => +v.toFixed(6))).toEqual([
      +(0.9 * Math.cos(0.3)).toFixed(6),
      +(-0.9 * Math.sin(0.3)).toFixed(6),
      +(-0.0005 * Math.sin(0.3)).toFixed(6),
      0.9,
      +(0.9 * Math.sin(0.3)).toFixed(6),
      +(0.9 * Math.cos(0.3)).toFixed(6),
      +(0.0005 * Math.cos(0.3)).toFixed(6),
    ]);
  });
});

describe('TabletContentSelector state', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function mount(count: number, selectedAt: number | null = null) {
    const store = createStore();
    const items = Array.from({ length: count }, (_unused, i) => Item.fromJson(entryJson(i + 1)));
    // The store is filled before the hook renders, so its first render already sees the catalogue
    // and any selection.
    store.set(contentAtom, items);
    if (selectedAt !== null) store.set(selectedContentAtom, items[selectedAt]);
    const onSelection = jest.fn();
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    const hook = renderHook(() => useTabletContentSelector(onSelection), { wrapper });
    // Lets timers due within a millisecond of mounting run inside act, so their state updates are
    // applied before a test reads the hook.
    act(() => jest.advanceTimersByTime(1));
    return { store, items, onSelection, hook };
  }
  // Advances 750 ms, 100 more than the slide's length, so that a running slide has landed.
  const slide = () => act(() => jest.advanceTimersByTime(SLIDE_MS + 100));

  it('finds the selected entry at start, then wraps forward and back through the whole catalogue', () => {
    const { store, items, onSelection, hook } = mount(3, 2);
    expect(hook.result.current.index).toBe(2);
    act(() => hook.result.current.forward());
    slide();
    expect(hook.result.current.index).toBe(0);
    expect(store.get(selectedContentAtom)).toBe(items[0]);
    act(() => hook.result.current.back());
    slide();
    expect(hook.result.current.index).toBe(2);
    expect(store.get(selectedContentAtom)).toBe(items[2]);
    // The spy is not cleared after mounting, so the count covers the mount as well as the two
    // slides.
    expect(onSelection).toHaveBeenCalledTimes(3);
  });

  it('moves the cards through the motion from the press to the landing, and the tree after', () => {
    const { hook } = mount(7);
    const { motion } = hook.result.current;
    const drawn: Array<[number, number, number]> = [];
    // Subscribed before the press, so the first triple is the slide's starting point; the fields
    // are copied at each notification.
    motion.subscribe(() => drawn.push([motion.index, motion.t, motion.offset]));
    act(() => hook.result.current.forward());
    expect(drawn[0]).toEqual([0, 0, -101]);
    slide();
    expect(drawn.some(([, t]) => t > 0 && t < 1)).toBe(true);
    // Landing swaps progress 1 at index 0 for progress 0 at index 1. Entry 1 is at left 10 with
    // scale 1 in both, so the card does not jump.
    expect(drawn[drawn.length - 1]).toEqual([1, 0, 0]);
    expect(hook.result.current.index).toBe(1);
    expect(hook.result.current.direction).toBe(0);
  });

  it('adds up short drags: two of 60 to the left slide to the next entry at the end of the second', () => {
    const { store, items, hook } = mount(4);
    act(() => {
      hook.result.current.dragUpdate(-60);
      hook.result.current.dragEnd();
    });
    // A total of -60 is within the threshold and starts nothing. The clock still runs, so a slide
    // begun by mistake would show in the index. The second drag makes -120, which passes 100 and
    // goes forward.
    slide();
    expect(hook.result.current.index).toBe(0);
    act(() => {
      hook.result.current.dragUpdate(-60);
      hook.result.current.dragEnd();
    });
    slide();
    expect(hook.result.current.index).toBe(1);
    expect(store.get(selectedContentAtom)).toBe(items[1]);
  });

  it('does nothing with an empty catalogue', () => {
    const { store, onSelection, hook } = mount(0);
    act(() => hook.result.current.forward());
    slide();
    expect(hook.result.current.index).toBe(0);
    expect(store.get(selectedContentAtom)).toBeNull();
    expect(onSelection).not.toHaveBeenCalled();
  });

  it('brings an entry picked elsewhere to the front, by its place in the whole catalogue', () => {
    const { store, items, hook } = mount(5);
    act(() => hook.result.current.showEntry(items[3]));
    // Checked without advancing the clock: the entry is at the front as soon as act returns.
    expect(hook.result.current.index).toBe(3);
    expect(store.get(selectedContentAtom)).toBe(items[3]);
  });

  it('keeps the selected entry at the front when the catalogue changes underneath, and stays within a shorter one', () => {
    const { store, items, onSelection, hook } = mount(4, 2);
    const record = (id: number) => Item.fromJson(entryJson(id));
    // Drops the calls made while mounting, so the last check covers the catalogue changes alone.
    onSelection.mockClear();
    // Two entries come in before the selected one: it moves from the third place to the fifth.
    act(() => store.set(contentAtom, [record(10), record(11), ...items]));
    expect(hook.result.current.index).toBe(4);
    // The selected entry is gone and the list is shorter than its place: the front card stays in it.
    act(() => store.set(contentAtom, [record(10), record(11)]));
    expect(hook.result.current.index).toBe(1);
    // The selection still holds the entry that left the list; bringing the index into range
    // neither replaces it nor reports a selection.
    expect(store.get(selectedContentAtom)).toBe(items[2]);
    expect(onSelection).not.toHaveBeenCalled();
  });
});
