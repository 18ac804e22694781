import { CardPainter, cardTransformText, type PaintedCard } from './cardPainter';
import { SLIDE_MS, cardPlacements } from './carouselModel';

const COUNT = 7;

/** Cards of entries 0–4 (ids = entry places), recording what is written and animated. */
function cards(withAnimate = true) {
  const started: Array<{ id: number; keyframes: Keyframe[]; duration: number; cancelled: boolean }> = [];
  const map = new Map<number, PaintedCard>();
  for (const id of [6, 0, 1, 2, 3]) {
    const card: PaintedCard = { style: { transform: '', filter: '', zIndex: '', opacity: '' } };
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

const placements = (index: number, offset: number) => (t: number) =>
  new Map(cardPlacements(index, COUNT, t, offset).map((card) => [card.entryIndex, card]));

describe('the carousel cards on the web', () => {
  it('hands a slide to the browser at the press, writes nothing while it runs, and lays the cards down at the landing', () => {
    const { map, started } = cards();
    const painter = new CardPainter();
    painter.paint(map, { index: 0, t: 0, offset: 0 }, placements(0, 0));
    expect(started).toEqual([]);
    expect(map.get(0)!.style).toMatchObject({ filter: 'none', zIndex: '3', opacity: '1' });
    expect(map.get(2)!.style).toMatchObject({ filter: 'blur(5px)', zIndex: '1', opacity: '1' });
    expect(map.get(3)!.style.opacity).toBe('0');

    // Forward: the middle and back cards move on, the front card and the spares stay unseen.
    painter.paint(map, { index: 0, t: 0, offset: -101 }, placements(0, -101));
    expect(started.map((run) => [run.id, run.duration])).toEqual([
      [1, SLIDE_MS],
      [2, SLIDE_MS],
    ]);
    const end = placements(0, -101)(1);
    expect(started[0].keyframes[0].transform).toBe(cardTransformText(placements(0, -101)(0).get(1)!));
    expect(started[0].keyframes.at(-1)!.transform).toBe(cardTransformText(end.get(1)!));
    expect(map.get(1)!.style.filter).toBe('none');
    expect(map.get(0)!.style.opacity).toBe('0');

    for (const card of map.values()) card.style.transform = 'untouched';
    painter.paint(map, { index: 0, t: 0.5, offset: -101 }, placements(0, -101));
    expect(started).toHaveLength(2);
    expect([...map.values()].every((card) => card.style.transform === 'untouched')).toBe(true);

    // The landing: the animations go, the cards take their places around the next entry, which
    // are where the slide left them.
    painter.paint(map, { index: 1, t: 0, offset: 0 }, placements(1, 0));
    expect(started.every((run) => run.cancelled)).toBe(true);
    const rest = placements(1, 0)(0);
    expect(map.get(1)!.style).toMatchObject({ transform: cardTransformText(rest.get(1)!), filter: 'none', zIndex: '3' });
    expect(cardTransformText(rest.get(2)!)).toBe(cardTransformText(end.get(2)!));
  });

  it('starts the animations again from where they are when a running slide changes its offset', () => {
    const { map, started } = cards();
    const painter = new CardPainter();
    painter.paint(map, { index: 0, t: 0, offset: -101 }, placements(0, -101));
    painter.paint(map, { index: 0, t: 0.5, offset: -202 }, placements(0, -202));
    expect(started.slice(0, 2).every((run) => run.cancelled)).toBe(true);
    expect(started.slice(2).map((run) => [run.id, run.duration, run.cancelled])).toEqual([
      [1, SLIDE_MS / 2, false],
      [2, SLIDE_MS / 2, false],
    ]);
    expect(started[2].keyframes[0].transform).toBe(cardTransformText(placements(0, -202)(0.5).get(1)!));
  });

  it('writes every frame where the browser cannot animate', () => {
    const { map } = cards(false);
    const painter = new CardPainter();
    painter.paint(map, { index: 0, t: 0, offset: -101 }, placements(0, -101));
    painter.paint(map, { index: 0, t: 0.5, offset: -101 }, placements(0, -101));
    expect(map.get(1)!.style.transform).toBe(cardTransformText(placements(0, -101)(0.5).get(1)!));
  });
});
