import { BACK_ARROW_OFFSET, FORWARD_ARROW_OFFSET, SLIDE_MS, SLIDE_THRESHOLD, cardMatrix, type CardPlacement, type CardRole } from './carouselModel';

export interface RunningAnimation {
  cancel(): void;
}

/**
 * The element of a card as the browser gives it: its inline style, where supported `animate`, and
 * its face (the first child), which takes the blur.
 */
export interface PaintedCard {
  style: Pick<CSSStyleDeclaration, 'transform' | 'zIndex' | 'opacity'>;
  animate?: (keyframes: Keyframe[], options: KeyframeAnimationOptions) => RunningAnimation;
  firstElementChild: { style: Pick<CSSStyleDeclaration, 'filter'> } | null;
}

/** A card's slide with its key frames read already: starting it parses nothing. */
export interface ReadyAnimation {
  play(): RunningAnimation;
}

/** What the painter asks of the browser beyond the cards' own `animate`. */
export interface Animator {
  /** Reads a card's key frames now, for a slide started later; null where the browser cannot. */
  prepare(card: PaintedCard, keyframes: Keyframe[], options: KeyframeAnimationOptions): ReadyAnimation | null;
  /**
   * Calls `step` once the page has a moment with nothing to do, not before `afterMs` have passed;
   * returns the way to call it off.
   */
  whenIdle(step: () => void, afterMs: number): () => void;
}

const browserAnimator: Animator = {
  prepare(card, keyframes, options) {
    if (typeof KeyframeEffect !== 'function' || typeof Animation !== 'function' || typeof document === 'undefined') return null;
    const effect = new KeyframeEffect(card as unknown as Element, keyframes, options);
    return {
      play: () => {
        const animation = new Animation(effect, document.timeline);
        animation.play();
        return animation;
      },
    };
  },
  whenIdle(step, afterMs) {
    let idle: number | undefined;
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(step, { timeout: 1000 });
      else step();
    }, afterMs);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  },
};

/** Where the carousel stands: the front entry, the slide's progress (0 to 1) and its offset (0 at rest). */
export interface CarouselPose {
  index: number;
  t: number;
  offset: number;
}

/** The cards drawn around front entry `index` at progress t of a slide started with `offset`, by entry id. */
export type Placements<Id> = (index: number, t: number, offset: number) => ReadonlyMap<Id, CardPlacement>;

export const stacking: Record<CardRole, number> = { back: 1, middle: 2, front: 3 };

export function cardTransformText(card: CardPlacement): string {
  return `translateX(${card.left}px) matrix3d(${cardMatrix(card.scale, card.perspective, card.rotation).join(',')})`;
}

/**
 * A landing's own work (the new entry's texts, background and cover) comes in the frames after it:
 * the reading waits until that is over.
 */
const PREPARE_AFTER_MS = 1000;

/** About one key frame per display frame: between two of them the browser's own blend is too close to tell. */
const KEY_FRAME_MS = 16;

type Way = 'forward' | 'back';

/**
 * The two ways a slide goes. Every offset of one way draws the same places at every t (the
 * offset's size only decides whether a drag starts a slide), so one way's key frames serve them all.
 */
export function wayOf(offset: number): Way | null {
  if (offset < -SLIDE_THRESHOLD) return 'forward';
  if (offset > 0) return 'back';
  return null;
}

const wayOffset: Record<Way, number> = { forward: FORWARD_ARROW_OFFSET, back: BACK_ARROW_OFFSET };

/** The key frames of each card drawn in a slide from progress t0, by entry id. */
function slideKeyframes<Id>(at: (t: number) => ReadonlyMap<Id, CardPlacement>, t0: number) {
  const duration = (1 - t0) * SLIDE_MS;
  const steps = Math.max(1, Math.ceil(duration / KEY_FRAME_MS));
  const path = Array.from({ length: steps + 1 }, (_unused, step) => at(t0 + ((1 - t0) * step) / steps));
  const start = path[0];
  const keyframes = (id: Id): Keyframe[] => path.map((placed) => ({ transform: cardTransformText(placed.get(id) ?? start.get(id)!) }));
  return { ids: [...start.keys()], keyframes, options: { duration, easing: 'linear', fill: 'forwards' } as KeyframeAnimationOptions };
}

/**
 * Draws the cards on the web. At rest, and at the landing, it writes each card's place, blur,
 * stacking and opacity into its style. A slide is handed to the browser at its press: each card
 * drawn gets an animation of its transform through the slide's places, which the compositor plays,
 * so the frames of the slide take nothing from the page's main thread; its blur, stacking and
 * opacity do not change during a slide and are written once. A slide that changes its offset while
 * running starts its animations again from where it is. Without `animate`, every frame is written.
 *
 * Reading a slide's key frames is most of what its start costs, so at rest, once the landing's own
 * work is over and the page is idle, the painter reads those of both ways, a card at a time; a press
 * then only starts them.
 */
export class CardPainter<Id> {
  private slide: string | null = null;
  /** The cards written since the running slide started: one mounted during it has not been. */
  private readonly written = new Set<PaintedCard>();
  private readonly animations = new Map<PaintedCard, RunningAnimation>();
  /** The rest the ready animations were read for: the front entry and the cards drawn around it. */
  private restKey: string | null = null;
  private readonly ready = new Map<Way, Map<PaintedCard, ReadyAnimation>>();
  private cancelPreparing: (() => void) | null = null;

  constructor(private readonly animator: Animator = browserAnimator) {}

  paint(cards: ReadonlyMap<Id, PaintedCard>, pose: CarouselPose, placements: Placements<Id>): void {
    const sliding = pose.offset !== 0 && pose.t < 1;
    const slide = sliding ? `${pose.index}:${pose.offset}` : null;
    const animated = [...cards.values()].every((card) => typeof card.animate === 'function');
    if (slide !== null && slide === this.slide && animated) {
      // A card mounted during the slide (a spare, unseen) still needs its first style.
      const fresh = [...cards].filter(([, card]) => !this.written.has(card));
      if (fresh.length === 0) return;
      const now = placements(pose.index, pose.t, pose.offset);
      for (const [id, card] of fresh) this.write(card, now.get(id));
      return;
    }
    this.stopAnimations();
    this.slide = slide;
    this.written.clear();
    const now = placements(pose.index, pose.t, pose.offset);
    for (const [id, card] of cards) this.write(card, now.get(id));
    if (!animated) return;
    if (slide === null) {
      this.prepare(cards, pose.index, placements);
      return;
    }

    // Nothing is read while the cards move; the next rest reads what it needs.
    this.cancelPreparing?.();
    this.cancelPreparing = null;
    const way = wayOf(pose.offset);
    const ready = pose.t === 0 && way !== null && this.restKey === restKeyOf(cards, pose.index, placements) ? this.ready.get(way) : undefined;
    if (way !== null) this.ready.delete(way);
    let live: ReturnType<typeof slideKeyframes<Id>> | null = null;
    for (const [id, card] of cards) {
      if (!now.has(id)) continue;
      const prepared = ready?.get(card);
      if (prepared) {
        this.animations.set(card, prepared.play());
        continue;
      }
      live ??= slideKeyframes((t) => placements(pose.index, t, pose.offset), pose.t);
      this.animations.set(card, card.animate!(live.keyframes(id), live.options));
    }
  }

  /** Reads, in idle moments, the key frames of the slides both ways from this rest. */
  private prepare(cards: ReadonlyMap<Id, PaintedCard>, index: number, placements: Placements<Id>): void {
    const key = restKeyOf(cards, index, placements);
    if (key !== this.restKey) {
      this.restKey = key;
      this.ready.clear();
      this.cancelPreparing?.();
      this.cancelPreparing = null;
    }
    if (this.cancelPreparing) return;
    const steps: Array<() => void> = [];
    for (const way of ['forward', 'back'] as const) {
      if (this.ready.has(way)) continue;
      const made = new Map<PaintedCard, ReadyAnimation>();
      let frames: ReturnType<typeof slideKeyframes<Id>> | null = null;
      const slideFrames = () => (frames ??= slideKeyframes((t) => placements(index, t, wayOffset[way]), 0));
      for (const id of placements(index, 0, wayOffset[way]).keys()) {
        const card = cards.get(id);
        if (card) {
          steps.push(() => {
            const prepared = this.animator.prepare(card, slideFrames().keyframes(id), slideFrames().options);
            if (prepared) made.set(card, prepared);
          });
        }
      }
      steps.push(() => this.ready.set(way, made));
    }
    const next = () => {
      const step = steps.shift();
      if (!step) {
        this.cancelPreparing = null;
        return;
      }
      step();
      this.cancelPreparing = this.animator.whenIdle(next, 0);
    };
    if (steps.length > 0) this.cancelPreparing = this.animator.whenIdle(next, PREPARE_AFTER_MS);
  }

  /** Stops everything: the running animations and any reading still to come. */
  dispose(): void {
    this.stopAnimations();
    this.cancelPreparing?.();
    this.cancelPreparing = null;
    this.ready.clear();
    this.restKey = null;
    this.written.clear();
  }

  private write(card: PaintedCard, placement: CardPlacement | undefined): void {
    write(card, placement);
    this.written.add(card);
  }

  private stopAnimations(): void {
    for (const animation of this.animations.values()) animation.cancel();
    this.animations.clear();
  }
}

/** The front entry and which card stands where around it. */
function restKeyOf<Id>(cards: ReadonlyMap<Id, PaintedCard>, index: number, placements: Placements<Id>): string {
  const ids = [...placements(index, 0, 0).keys()];
  return `${index}|${ids.map(String).join(',')}|${ids.map((id) => (cards.has(id) ? 1 : 0)).join('')}`;
}

function write(card: PaintedCard, placement: CardPlacement | undefined): void {
  if (!placement) {
    card.style.opacity = '0';
    return;
  }
  card.style.transform = cardTransformText(placement);
  // The blur goes on the face, inside the card's layer: drawn into it once, not applied again by
  // the compositor on every frame as a filter of the moving layer itself would be.
  if (card.firstElementChild) card.firstElementChild.style.filter = placement.blurred ? 'blur(5px)' : 'none';
  card.style.zIndex = String(stacking[placement.role]);
  card.style.opacity = '1';
}
