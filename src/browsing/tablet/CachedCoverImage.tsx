import { memo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import type { Item } from '../../catalogue';
import { useLocale } from '../../localization';
import { NetworkPicture } from '../../ui/NetworkPicture';

/**
 * A carousel card: the entry's picture in a 5 : 8 frame; the card around it blurs it when it is
 * not at the front. Blurred, it shows the picture's small form, as the blur takes away what the larger one adds; a
 * card that was blurred keeps that picture beneath the sharp one when it comes to the front, so
 * nothing blinks while the sharp one loads. `sharpAhead`: a blurred card that may come to the front
 * with the next slide holds its sharp picture already, unseen, so that the slide mounts nothing;
 * once held, a card keeps it. `smallAhead`: a sharp card that the next slide blurs holds its small
 * picture already, unseen beneath the sharp one, for the same reason.
 */
export const CachedCoverImage = memo(function CachedCoverImage({
  item,
  blurred,
  sharpAhead = false,
  smallAhead = false,
}: {
  item: Item;
  blurred: boolean;
  sharpAhead?: boolean;
  smallAhead?: boolean;
}) {
  const window = useWindowDimensions();
  const locale = useLocale();
  const [hasSmall, setHasSmall] = useState(blurred || smallAhead);
  if ((blurred || smallAhead) && !hasSmall) setHasSmall(true);
  const [hasSharp, setHasSharp] = useState(!blurred || sharpAhead);
  if ((!blurred || sharpAhead) && !hasSharp) setHasSharp(true);
  const boxWidth = window.width * 0.3;
  const boxHeight = window.height * 0.6;
  const frameHeight = Math.min(boxHeight, boxWidth / 0.625);
  const title = item.getLocalizedTitle(locale);
  return (
    <View style={[styles.box, { width: boxWidth, height: boxHeight }]}>
      <View style={[styles.frame, { height: frameHeight, width: frameHeight * 0.625 }]}>
        {hasSmall && (
          <NetworkPicture
            uri={item.getCoverImageUrl(true)}
            alt={blurred ? title : ''}
            contentFit="contain"
            style={StyleSheet.absoluteFill}
            testID={`carousel.image.${item.id}.small`}
          />
        )}
        {hasSharp && (
          <NetworkPicture
            uri={item.getCoverImageUrl(false)}
            alt={blurred ? '' : title}
            contentFit="contain"
            style={blurred ? unseen : StyleSheet.absoluteFill}
            spinnerColor={hasSmall ? 'transparent' : undefined}
            testID={`carousel.image.${item.id}`}
          />
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  frame: { overflow: 'hidden' },
  unseen: { opacity: 0 },
});
const unseen = [StyleSheet.absoluteFill, styles.unseen];
