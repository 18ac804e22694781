import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PanResponder, StyleSheet, Text, View, useWindowDimensions, type StyleProp, type TransformsStyle, type ViewStyle } from 'react-native';

import { useStore } from 'jotai';

import { ShouldCoverBeStoppedNotifier, contentAtom, type Item } from '../../catalogue';
import { LocalizationService, useLocale } from '../../localization';
import { IosForwardChevronIcon } from '../../ui/browsingIcons';
import { fontFor } from '../../ui/fonts';
import { IosBackChevronIcon } from '../../ui/icons';
import { SquareButton } from '../../ui/SquareButton';
import { colors, isWeb } from '../../ui/theme';
import { onFirstInput } from '../../platform/firstInput';
import { whenQuiet } from '../../platform/quietMoments';
import { whenIdle } from '../../ui/afterNextFrame';
import { openContentBrowser } from '../cover/coverPages';
import { CachedCoverImage } from './CachedCoverImage';
import { CarouselArrow } from './CarouselArrow';
import { CardPainter, stacking, type PaintedCard } from './cardPainter';
import { cardMatrix, cardPlacements, keepPlaces, mountedEntries, type CardPlacement } from './carouselModel';
import { useTabletContentSelector } from './useTabletContentSelector';

const LINE_WIDTH = 90;
// How long the page is left alone after the first card before the unseen cards load their pictures.
const SPARES_QUIET_MS = 3000;

// The card's place goes into its transform rather than its `left`: both move it the same, but a
// transform changes nothing in the layout, so the browser only composites the card's layer.
function cardTransform(card: CardPlacement): TransformsStyle['transform'] {
  const matrix = cardMatrix(card.scale, card.perspective, card.rotation);
  // The web takes a 4 × 4 matrix only under its CSS name.
  return [{ translateX: card.left }, isWeb ? { matrix3d: matrix } : { matrix }] as unknown as TransformsStyle['transform'];
}

type CardNode = View & PaintedCard;

// On the web the painter blurs the card's face (see cardPainter).
const blur = isWeb ? null : ({ filter: [{ blur: 5 }] } as unknown as ViewStyle);
const hidden = { opacity: 0, zIndex: 0 };

/** The card's place, blur and stacking; a card not drawn is kept, unseen, for the next slides. */
function cardStyle(card: CardPlacement | undefined): StyleProp<ViewStyle> {
  if (!card) return hidden;
  return [{ transform: cardTransform(card), opacity: 1, zIndex: stacking[card.role] }, card.blurred ? blur : null];
}

/** Moves a card's native view without a render (the blur follows with the next render). */
function drawNativeCard(node: CardNode, card: CardPlacement | undefined): void {
  node.setNativeProps?.({ style: card ? { transform: cardTransform(card), opacity: 1, zIndex: stacking[card.role] } : hidden });
}

/** The id of a card's element, by which its container orders the cards for assistive technology. */
const cardElementId = (id: Item['id']) => `carousel-card-${id}`;

/** The cards drawn at this moment of the carousel, by the id of their entry. */
function placementsById(items: readonly Item[], index: number, t: number, offset: number): Map<Item['id'], CardPlacement> {
  return new Map(cardPlacements(index, items.length, t, offset).map((card) => [items[card.entryIndex].id, card]));
}

/** Three cards of the whole catalogue that slide with drags and arrows, and the way to all products. */
export const TabletContentSelector = memo(function TabletContentSelector({ onSelection }: { onSelection: () => void }) {
  const store = useStore();
  const window = useWindowDimensions();
  const carousel = useTabletContentSelector(onSelection);
  const { items, index, direction, motion } = carousel;
  const count = items.length;
  const cardNodes = useRef(new Map<Item['id'], CardNode>());
  const last = useRef(0);
  const handlers = useRef(carousel);
  useEffect(() => {
    handlers.current = carousel;
  });

  // The responder's callbacks read the refs during gestures only, never while rendering.
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, g) => Math.abs(g.dx) > 4 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        last.current = 0;
      },
      onPanResponderMove: (_event, g) => {
        handlers.current.dragUpdate(g.dx - last.current);
        last.current = g.dx;
      },
      onPanResponderRelease: () => handlers.current.dragEnd(),
      onPanResponderTerminate: () => handlers.current.dragEnd(),
    }),
  );

  // The unseen cards load their pictures only once the first card has arrived: on the web once the
  // page has been left alone for a while after it, so that the first slide mounts nothing, or at the
  // first touch or key press if that comes sooner, once the page is idle after it, so that they take
  // nothing from that press's own frames either.
  const [withSpares, setWithSpares] = useState(!isWeb);
  useEffect(() => {
    if (!isWeb) return undefined;
    let stopWaiting: (() => void) | null = null;
    const addSpares = () => startTransition(() => setWithSpares(true));
    const stopQuiet = whenQuiet(addSpares, SPARES_QUIET_MS);
    const stopListening = onFirstInput(() => {
      stopWaiting = whenIdle(addSpares);
    });
    return () => {
      stopQuiet();
      stopListening();
      stopWaiting?.();
    };
  }, []);

  // The spares, and the sharp pictures held ahead, follow a new front entry once the page is idle
  // after its rest render: that render, right after a slide, then mounts no card and no picture.
  const [sparesFollow, setSparesFollow] = useState(index);
  useEffect(() => (sparesFollow === index ? undefined : whenIdle(() => startTransition(() => setSparesFollow(index)))), [index, sparesFollow]);
  // A catalogue grown shorter meanwhile: the spares are the front entry's at once.
  const sparesOf = sparesFollow < count ? sparesFollow : index;

  const { showEntry } = carousel;
  const openAllProducts = useCallback(() => {
    void (async () => {
      const pause = new ShouldCoverBeStoppedNotifier(store);
      pause.set(true);
      const picked = await openContentBrowser();
      pause.set(false);
      if (picked) showEntry(picked);
    })();
  }, [showEntry, store]);

  // The cards are drawn from the carousel's motion, which runs ahead of the render during a slide
  // and its landing; drawn again after every render too, as React leaves alone a style it thinks
  // unchanged. The pictures follow the render: the card coming to the front loads its sharp one.
  // On the web the painter alone writes the cards' place, stacking and opacity: a render leaves
  // their style as it is.
  const drawn = isWeb ? null : placementsById(items, motion.index, motion.t, motion.offset);
  const sharp = new Set(cardPlacements(index, count, 0, direction).filter((card) => !card.blurred).map((card) => items[card.entryIndex].id));
  const roles = new Map(cardPlacements(index, count, 0, 0).map((card) => [items[card.entryIndex].id, card.role]));
  // The front card is blurred by the next slide either way: its small picture is held ahead.
  const frontId = items[index]?.id ?? null;
  // The entries one slide forward or back brings to the front: their sharp pictures are held ahead.
  const ahead = new Set(withSpares && count > 1 ? [items[(sparesOf + 1) % count].id, items[(sparesOf + count - 1) % count].id] : []);
  const [painter] = useState(() => (isWeb ? new CardPainter<Item['id']>() : null));
  useLayoutEffect(() => {
    const draw = () => {
      const entries = store.get(contentAtom);
      const at = (front: number, t: number, offset: number) => placementsById(entries, front, t, offset);
      if (painter) return painter.paint(cardNodes.current, motion, at);
      const now = at(motion.index, motion.t, motion.offset);
      for (const [id, node] of cardNodes.current) drawNativeCard(node, now.get(id));
    };
    draw();
    return motion.subscribe(draw);
  });
  useEffect(() => () => painter?.dispose(), [painter]);

  // Back to front, the unseen spares first: the order assistive technology reads the cards in,
  // whatever order their elements stand in.
  const mounted = mountedEntries(index, count, withSpares, sparesOf).map((entry) => items[entry]);
  const places = useRef<Item['id'][]>([]);
  const order = keepPlaces(places.current, mounted.map((item) => item.id));
  useLayoutEffect(() => {
    places.current = order;
  });
  const byId = new Map(mounted.map((item) => [item.id, item]));

  return (
    <View style={styles.outer} testID="carousel">
      <View style={{ width: window.width / 2, maxWidth: '100%', height: window.height * 0.7 }} {...responder.panHandlers} testID="carousel.area">
        <View style={styles.cards} pointerEvents="none" aria-owns={mounted.map((item) => cardElementId(item.id))}>
          {/* Keyed by entry, so a card moving to the next place keeps its element and its pictures. */}
          {order.map((id) => {
            const item = byId.get(id)!;
            return (
              <View
                key={item.id}
                nativeID={cardElementId(item.id)}
                ref={(node) => {
                  if (node) cardNodes.current.set(item.id, node as CardNode);
                  else cardNodes.current.delete(item.id);
                }}
                testID={`carousel.card.${roles.get(item.id) ?? 'spare'}`}
                style={drawn ? [styles.card, cardStyle(drawn.get(item.id))] : styles.card}
              >
                <CachedCoverImage item={item} blurred={!sharp.has(item.id)} sharpAhead={ahead.has(item.id)} smallAhead={withSpares && item.id === frontId} />
              </View>
            );
          })}
        </View>
      </View>
      <View style={styles.gap12} />
      <CarouselControls index={index} count={count} onBack={carousel.back} onForward={carousel.forward} onAllProducts={openAllProducts} />
    </View>
  );
});

// Made once: the same elements every render, so the buttons holding them need not draw again.
const backIcon = <IosBackChevronIcon size={24} />;
const forwardIcon = <IosForwardChevronIcon size={24} />;

interface CarouselControlsProps {
  index: number;
  count: number;
  onBack: () => void;
  onForward: () => void;
  onAllProducts: () => void;
}

/**
 * The arrows, the position and "All products": drawn again only when the position changes, not
 * when a slide starts, so a press costs no more than the cards it moves.
 */
const CarouselControls = memo(function CarouselControls({ index, count, onBack, onForward, onAllProducts }: CarouselControlsProps) {
  const locale = useLocale();
  return (
    <View style={styles.controls}>
      <CarouselArrow
        icon={backIcon}
        onPress={onBack}
        accessibilityLabel={LocalizationService.getString('previous', locale)}
        testID="carousel.back"
        size={24}
        style={styles.arrow}
      />
      <View style={styles.gap24} />
      <CarouselArrow
        icon={forwardIcon}
        onPress={onForward}
        accessibilityLabel={LocalizationService.getString('next', locale)}
        testID="carousel.forward"
        size={24}
        style={styles.arrow}
      />
      <View style={styles.gap12} />
      <Text style={styles.number} testID="carousel.position">
        {index + 1}
      </Text>
      <View style={styles.gap8} />
      <View style={styles.line} testID="carousel.line">
        {count > 0 && (
          <View
            style={[styles.segment, { width: LINE_WIDTH / count, left: (index * LINE_WIDTH) / count }]}
            testID="carousel.line.segment"
          />
        )}
      </View>
      <View style={styles.gap8} />
      <Text style={styles.number} testID="carousel.count">
        {count}
      </Text>
      <View style={styles.gap24} />
      <SquareButton
        label={LocalizationService.getString('allProducts', locale)}
        backgroundColor={colors.darkGrey}
        onPress={onAllProducts}
        testID="carousel.allProducts"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  outer: { flex: 1, marginLeft: 40, marginTop: 32, marginRight: 40, marginBottom: 40, justifyContent: 'flex-end' },
  // Sized by its place alone, so a card mounted or changed in it is laid out without the page.
  cards: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, ...(isWeb ? ({ contain: 'layout size' } as object) : null) },
  // Its own layer: a slide only moves the layer, and the blurred picture in it is drawn once.
  card: { position: 'absolute', top: 0, bottom: 0, left: 0, justifyContent: 'center', ...(isWeb ? ({ willChange: 'transform' } as object) : null) },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', flexShrink: 1 },
  arrow: { width: 48, height: 48, padding: 0 },
  number: { ...fontFor(700), color: colors.white, fontSize: 16 },
  line: { width: LINE_WIDTH, height: 2, backgroundColor: colors.grey },
  segment: { position: 'absolute', top: 0, height: 2, backgroundColor: colors.white },
  gap8: { width: 8 },
  gap12: { width: 12, height: 12 },
  gap24: { width: 24 },
});
