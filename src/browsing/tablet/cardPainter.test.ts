import { CardPainter, cardTransformText, wayOf, type Animator, type PaintedCard } from './cardPainter';
import { SLIDE_MS, cardPlacements } from './carouselModel';

const COUNT = 7;

/** Cards of entries 0–4 (ids = entry places), recording what is written and animated. */
function cards(withAnimate = true) {
  const started: Array<{ id: number; keyframes: Keyframe[]; duration: number; cancelled: boolean }> = [];
  const map = new Map<number, PaintedCard>();
  for (const id of [6, 0, 1, 2, 3]) {
    const card: PaintedCard = { style: { transform: '', zIndex: '', opacity: '' }, firstElementChild: { style: { filter: '' } } };
    if (withAnimate) {
      card.animate = (keyframes, options) => {
        const run = { id, keyframes, duration: Number(options.duration), cancelled: false };
        started.push(run);
        return { cancel: () => (run.cancelled = true) };
      };
    }
    map.set(id, card);
  }
  return { map, started };
}

const placements = (index: number, t: number, offset: number) =>
  new Map(cardPlacements(index, COUNT, t, offset).map((card) => [card.entryIndex, card]));

/** A browser that reads key frames ahead and runs its idle moments when the test says. */
function idleAnimator() {
  const idle: Array<() => void> = [];
  const delays: number[] = [];
  const prepared: Array<{ card: PaintedCard; keyframes: Keyframe[]; duration: number; played: number }> = [];
  const animator: Animator = {
    prepare: (card, keyframes, options) => {
      const ready = { card, keyframes, duration: Number(options.duration), played: 0 };
      prepared.push(ready);
      return { play: () => (ready.played++, { cancel: () => undefined }) };
    },
    whenIdle: (step, afterMs) => {
      delays.push(afterMs);
      idle.push(step);
      return () => idle.splice(idle.indexOf(step), 1);
    },
  };
  const runIdle = () => {
    while (idle.length > 0) idle.shift()!();
  };
  return { animator, prepared, idle, delays, runIdle };
}

describe('the carousel cards on the web', () => {
  it('hands a slide to the browser at the press, writes nothing while it runs, and lays the cards down at the landing', () => {
    const { map, started } = cards();
    const painter = new CardPainter<number>(idleAnimator().animator);
    painter.paint(map, { index: 0, t: 0, offset: 0 }, placements);
    expect(started).toEqual([]);
    const blurOf = (id: number) => map.get(id)!.firstElementChild!.style.filter;
    expect(map.get(0)!.style).toMatchObject({ zIndex: '3', opacity: '1' });
    expect(map.get(2)!.style).toMatchObject({ zIndex: '1', opacity: '1' });
    // The blur is the face's, not the moving card's.
    expect([blurOf(0), blurOf(2)]).toEqual(['none', 'blur(5px)']);
    expect(map.get(2)!.style).not.toHaveProperty('filter');
    expect(map.get(3)!.style.opacity).toBe('0');

    // Forward: the middle and back cards move on, the front card and the spares stay unseen.
    painter.paint(map, { index: 0, t: 0, offset: -101 }, placements);
    expect(started.map((run) => [run.id, run.duration])).toEqual([
      [1, SLIDE_MS],
      [2, SLIDE_MS],
    ]);
    const end = placements(0, 1, -101);
    expect(started[0].keyframes[0].transform).toBe(cardTransformText(placements(0, 0, -101).get(1)!));
    expect(started[0].keyframes.at(-1)!.transform).toBe(cardTransformText(end.get(1)!));
    expect(blurOf(1)).toBe('none');
    expect(map.get(0)!.style.opacity).toBe('0');

    for (const card of map.values()) card.style.transform = 'untouched';
    // A spare mounted during the slide gets its first style (unseen); the others are left alone.
    const spare: PaintedCard = { style: { transform: '', zIndex: '', opacity: '' }, firstElementChild: { style: { filter: '' } }, animate: () => ({ cancel: () => undefined }) };
    const withSpare = new Map([...map, [4, spare]]);
    painter.paint(withSpare, { index: 0, t: 0.5, offset: -101 }, placements);
    expect(started).toHaveLength(2);
    expect([...map.values()].every((card) => card.style.transform === 'untouched')).toBe(true);
    expect(spare.style.opacity).toBe('0');

    // The landing: the animations go, the cards take their places around the next entry, which
    // are where the slide left them.
    painter.paint(map, { index: 1, t: 0, offset: 0 }, placements);
    expect(started.every((run) => run.cancelled)).toBe(true);
    const rest = placements(1, 0, 0);
    expect(map.get(1)!.style).toMatchObject({ transform: cardTransformText(rest.get(1)!), zIndex: '3' });
    expect(blurOf(1)).toBe('none');
    expect(cardTransformText(rest.get(2)!)).toBe(cardTransformText(end.get(2)!));
  });

  it('starts the animations again from where they are when a running slide changes its offset', () => {
    const { map, started } = cards();
    const painter = new CardPainter<number>(idleAnimator().animator);
    painter.paint(map, { index: 0, t: 0, offset: -101 }, placements);
    painter.paint(map, { index: 0, t: 0.5, offset: -202 }, placements);
    expect(started.slice(0, 2).every((run) => run.cancelled)).toBe(true);
    expect(started.slice(2).map((run) => [run.id, run.duration, run.cancelled])).toEqual([
      [1, SLIDE_MS / 2, false],
      [2, SLIDE_MS / 2, false],
    ]);
    expect(started[2].keyframes[0].transform).toBe(cardTransformText(placements(0, 0.5, -202).get(1)!));
  });

  it('writes every frame where the browser cannot animate', () => {
    const { map } = cards(false);
    const painter = new CardPainter<number>(idleAnimator().animator);
    painter.paint(map, { index: 0, t: 0, offset: -101 }, placements);
    painter.paint(map, { index: 0, t: 0.5, offset: -101 }, placements);
    expect(map.get(1)!.style.transform).toBe(cardTransformText(placements(0, 0.5, -101).get(1)!));
  });

  it('reads both ways of the slide while the page is idle at rest, so that a press only starts them', () => {
    const { map, started } = cards();
    const { animator, prepared, idle, delays, runIdle } = idleAnimator();
    const painter = new CardPainter<number>(animator);
    painter.paint(map, { index: 0, t: 0, offset: 0 }, placements);
    expect(prepared).toEqual([]);
    expect(idle).toHaveLength(1);
    runIdle();
    // Forward moves the middle and back cards; back moves all three drawn.
    expect(prepared).toHaveLength(5);
    // The first reading waits for the landing's frames to be over; the others follow in idle moments.
    expect(delays[0]).toBeGreaterThanOrEqual(500);
    expect(delays.slice(1).every((ms) => ms === 0)).toBe(true);
    expect(prepared.every((ready) => ready.duration === SLIDE_MS && ready.played === 0)).toBe(true);

    // A drag forward goes the arrow's way: its prepared frames are the ones a live start would read.
    painter.paint(map, { index: 0, t: 0, offset: -150 }, placements);
    expect(started).toEqual([]);
    const idOf = (card: PaintedCard) => [...map].find(([, candidate]) => candidate === card)![0];
    const played = new Map(prepared.filter((ready) => ready.played === 1).map((ready) => [idOf(ready.card), ready.keyframes]));
    const live = cards();
    new CardPainter<number>(idleAnimator().animator).paint(live.map, { index: 0, t: 0, offset: -150 }, placements);
    expect(played).toEqual(new Map(live.started.map((run) => [run.id, run.keyframes])));

    // After the landing, the next rest is read afresh; what was read for the old one is not used.
    painter.paint(map, { index: 1, t: 0, offset: 0 }, placements);
    painter.paint(map, { index: 1, t: 0, offset: 100 }, placements);
    expect(started.map((run) => run.id)).toEqual([1, 2, 3]);
    expect(started[0].keyframes[0].transform).toBe(cardTransformText(placements(1, 0, 100).get(1)!));
  });

  it('gives every offset of one way the same places, so one way reads its key frames once', () => {
    for (const [offset, same] of [
      [-150, -101],
      [-400, -101],
      [101, 100],
      [300, 100],
    ]) {
      expect(wayOf(offset)).toBe(wayOf(same));
      for (const t of [0, 0.3, 1]) expect(cardPlacements(4, COUNT, t, offset)).toEqual(cardPlacements(4, COUNT, t, same));
    }
    expect(wayOf(-50)).toBeNull();
  });
});
