import { SLIDE_MS, cardMatrix, type CardPlacement, type CardRole } from './carouselModel';

/** The element of a card as the browser gives it: its inline style and, where supported, `animate`. */
export interface PaintedCard {
  style: Pick<CSSStyleDeclaration, 'transform' | 'filter' | 'zIndex' | 'opacity'>;
  animate?: (keyframes: Keyframe[], options: KeyframeAnimationOptions) => { cancel(): void };
}

/** Where the carousel stands: the front entry, the slide's progress (0 to 1) and its offset (0 at rest). */
export interface CarouselPose {
  index: number;
  t: number;
  offset: number;
}

export const stacking: Record<CardRole, number> = { back: 1, middle: 2, front: 3 };

export function cardTransformText(card: CardPlacement): string {
  return `translateX(${card.left}px) matrix3d(${cardMatrix(card.scale, card.perspective, card.rotation).join(',')})`;
}

/** About one key frame per display frame: between two of them the browser's own blend is too close to tell. */
const KEY_FRAME_MS = 16;

/**
 * Draws the cards on the web. At rest, and at the landing, it writes each card's place, blur,
 * stacking and opacity into its style. A slide is handed to the browser at its press: each card
 * drawn gets an animation of its transform through the slide's places, which the compositor plays,
 * so the frames of the slide take nothing from the page's main thread; its blur, stacking and
 * opacity do not change during a slide and are written once. A slide that changes its offset while
 * running starts its animations again from where it is. Without `animate`, every frame is written.
 */
export class CardPainter {
  private slide: string | null = null;
  private readonly animations = new Map<PaintedCard, { cancel(): void }>();

  /** `placements(t)`: the cards drawn at progress t of the pose's slide, by entry id. */
  paint<Id>(cards: ReadonlyMap<Id, PaintedCard>, pose: CarouselPose, placements: (t: number) => ReadonlyMap<Id, CardPlacement>): void {
    const sliding = pose.offset !== 0 && pose.t < 1;
    const slide = sliding ? `${pose.index}:${pose.offset}` : null;
    const animated = [...cards.values()].every((card) => typeof card.animate === 'function');
    if (slide !== null && slide === this.slide && animated) return;
    this.stopAnimations();
    this.slide = slide;
    const now = placements(pose.t);
    for (const [id, card] of cards) write(card, now.get(id));
    if (slide === null || !animated) return;

    const t0 = pose.t;
    const duration = (1 - t0) * SLIDE_MS;
    const steps = Math.max(1, Math.ceil(duration / KEY_FRAME_MS));
    const path = Array.from({ length: steps + 1 }, (_unused, step) => placements(t0 + ((1 - t0) * step) / steps));
    for (const [id, card] of cards) {
      if (!now.has(id)) continue;
      const keyframes = path.map((at) => ({ transform: cardTransformText(at.get(id) ?? now.get(id)!) }));
      this.animations.set(card, card.animate!(keyframes, { duration, easing: 'linear', fill: 'forwards' }));
    }
  }

  private stopAnimations(): void {
    for (const animation of this.animations.values()) animation.cancel();
    this.animations.clear();
  }
}

function write(card: PaintedCard, placement: CardPlacement | undefined): void {
  if (!placement) {
    card.style.opacity = '0';
    return;
  }
  card.style.transform = cardTransformText(placement);
  card.style.filter = placement.blurred ? 'blur(5px)' : 'none';
  card.style.zIndex = String(stacking[placement.role]);
  card.style.opacity = '1';
}
