import { atom, useAtomValue } from 'jotai';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { selectedContentAtom, type Item } from '../catalogue';
import { playFallbackUrl } from '../config';
import { LocalizationService, useLocale } from '../localization';
import { RaisedButton } from '../ui/RaisedButton';
import { fontFor } from '../ui/fonts';
import { WarningIcon } from '../ui/icons';
import { colors } from '../ui/theme';
import { filmUri } from './playOptions';
import { appQueueAtom, filmQueueAtom, type DownloadQueueAtom } from './DownloadQueue';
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

/** What the button shows of a film's download: nothing, failed, waiting, or the whole percent downloaded. */
type DownloadShown = 'none' | 'failed' | 'queued' | number;

function downloadShown(tracker: DownloadTracker | undefined): DownloadShown {
  if (!tracker) return 'none';
  if (tracker.failure) return 'failed';
  if (tracker.order !== 0) return 'queued';
  return Math.round(tracker.progress * 100);
}

/**
 * The download state of the selected entry as the button shows it. The button draws again only
 * when that changes: a progress report that leaves the percent as it was, a change to another
 * entry, or a new selection whose download shows the same, draws nothing.
 */
function useDownloadShown(queue: DownloadQueueAtom): DownloadShown {
  const shown = useMemo(() => atom((get) => downloadShown(get(queue).get(queueKey(get(selectedContentAtom))))), [queue]);
  return useAtomValue(shown);
}

/** "Download failed" once stopped, "In queue" while waiting, the share downloaded while running, else the given label. */
function playButtonLabel(shown: DownloadShown, label: string, inQueue: string, failed: string): string {
  if (shown === 'none') return label;
  if (shown === 'failed') return failed;
  if (shown === 'queued') return inQueue;
  return `${shown}%`;
}

/**
 * The main action button, showing the download state of the selected entry in place of its label.
 * Given the same props it draws nothing when the selection moves to an entry showing the same.
 */
export const PlayButton = memo(function PlayButton({ type, onPress, icon, label, testID }: PlayButtonProps) {
  const locale = useLocale();
  const shown = useDownloadShown(type === 'application' || type === 'game' ? appQueueAtom : filmQueueAtom);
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

  const text = playButtonLabel(
    shown,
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
          {shown === 'failed' ? (
            <View testID={testID ? `${testID}.failed` : undefined}>
              <WarningIcon size={16} color={colors.white} />
            </View>
          ) : shown !== 'none' ? (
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
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { width: 16, height: 16, marginRight: 8, alignItems: 'center', justifyContent: 'center' },
  label: { ...fontFor(700), color: colors.white, fontSize: 16, textAlign: 'center', flexShrink: 1 },
});
