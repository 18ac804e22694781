import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { selectedContentAtom, type Item } from '../catalogue';
import { playFallbackUrl } from '../config';
import { LocalizationService, useLocale } from '../localization';
import { RaisedButton } from '../ui/RaisedButton';
import { fontFor } from '../ui/fonts';
import { WarningIcon } from '../ui/icons';
import { colors } from '../ui/theme';
import { filmUri } from './playOptions';
import { appQueueAtom, filmQueueAtom } from './DownloadQueue';
import type { DownloadTracker } from './DownloadTracker';
import { Spinner } from '../ui/Spinner';

/** A press within this time after the last one that ran is ignored. */
export const PLAY_BUTTON_DEBOUNCE_MS = 1000;

export interface PlayButtonProps {
  /** The entry type; applications and games watch their own queue. */
  type: string;
  onPress: () => void;
  /** Kept for the callers; the button looks and behaves the same either way. */
  enabled: boolean;
  icon: ReactNode;
  label: string;
  testID?: string;
}

/** The queue key of the selected entry: its film address, or an address that is never a film's. */
function queueKey(item: Item | null): string {
  if (!item || item.metadata === null) return playFallbackUrl;
  return filmUri(item.getFilmUrl() ?? '');
}

/** "Download failed" once stopped, "In queue" while waiting, the share downloaded while running, else the given label. */
export function playButtonLabel(tracker: DownloadTracker | undefined, label: string, inQueue: string, failed: string): string {
  if (!tracker) return label;
  if (tracker.failure) return failed;
  if (tracker.order !== 0) return inQueue;
  return `${Math.round(tracker.progress * 100)}%`;
}

/** The main action button, showing the download state of the selected entry in place of its label. */
export function PlayButton({ type, onPress, icon, label, testID }: PlayButtonProps) {
  const queue = useAtomValue(type === 'application' || type === 'game' ? appQueueAtom : filmQueueAtom);
  const locale = useLocale();
  const selected = useAtomValue(selectedContentAtom);
  const [clickable, setClickable] = useState(true);
  // The ref closes the gap between a press and the rebuild that shows it.
  const clickableNow = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const tracker = queue.get(queueKey(selected));
  const text = playButtonLabel(
    tracker,
    label,
    LocalizationService.getString('inQueue', locale),
    LocalizationService.getString('downloadFailed', locale),
  );

  const press = () => {
    if (!clickable || !clickableNow.current) return;
    clickableNow.current = false;
    setClickable(false);
    timer.current = setTimeout(() => {
      timer.current = null;
      clickableNow.current = true;
      setClickable(true);
    }, PLAY_BUTTON_DEBOUNCE_MS);
    onPress();
  };

  return (
    <RaisedButton onPress={press} backgroundColor={colors.accentRed} accessibilityLabel={text} testID={testID}>
      <View style={styles.row}>
        <View style={styles.icon}>
          {tracker?.failure ? (
            <View testID={testID ? `${testID}.failed` : undefined}>
              <WarningIcon size={16} color={colors.white} />
            </View>
          ) : tracker ? (
            <Spinner size={16} color={colors.white} testID={testID ? `${testID}.progress` : undefined} />
          ) : (
            icon
          )}
        </View>
        <Text style={styles.label} numberOfLines={2} testID={testID ? `${testID}.label` : undefined}>
          {text}
        </Text>
      </View>
    </RaisedButton>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { width: 16, height: 16, marginRight: 8, alignItems: 'center', justifyContent: 'center' },
  label: { ...fontFor(700), color: colors.white, fontSize: 16, textAlign: 'center', flexShrink: 1 },
});
