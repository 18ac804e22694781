import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation/navigation';
import { useStrings } from '../../localization';
import { openExternalUrl } from '../../platform/linking';
import { EmbeddedWebView } from '../../platform/webView';
import { fontFor } from '../../ui/fonts';
import { IconButton } from '../../ui/IconButton';
import { CloseIcon } from '../../ui/icons';
import { Spinner } from '../../ui/Spinner';
import { colors } from '../../ui/theme';
import { launchExternalLink, parseExternalLink } from '../externalLinks';
import { settlePageResult } from '../../navigation/pageResults';
import { isHandedToSystem } from './addressRule';
import { shouldLoadInView } from './navigationRule';

type Props = NativeStackScreenProps<RootStackParamList, 'WebContent'>;

function webAddress(url: string): string | null {
  const parsed = parseExternalLink(url);
  return parsed !== null && /^https?:/i.test(parsed) ? parsed : null;
}

/** A web site inside the app, under a bar with a close button and the entry's title. */
export function WebContentScreen({ navigation, route }: Props) {
  const { url, title, resultKey } = route.params;
  const insets = useSafeAreaInsets();
  const text = useStrings();
  const [progress, setProgress] = useState(0);
  const [address] = useState(() => webAddress(url));
  const closed = useRef(false);

  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  // The opener waits for the page to go, however it goes.
  useEffect(() => () => settlePageResult(resultKey), [resultKey]);

  useEffect(() => {
    if (address === null) close();
  }, [address, close]);

  const onPageStarted = useCallback(
    (pageAddress: string) => {
      if (!isHandedToSystem(pageAddress)) return;
      launchExternalLink(pageAddress, openExternalUrl).catch(() => undefined);
      close();
    },
    [close],
  );

  const shouldLoad = useCallback((target: string) => shouldLoadInView(target, openExternalUrl, close), [close]);

  const loaded = progress > 99;
  return (
    <View style={styles.screen} testID="webContent">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <IconButton
          icon={<CloseIcon size={20} />}
          onPress={close}
          accessibilityLabel={text('close')}
          testID="webContent.close"
          size={20}
          style={styles.close}
        />
        <Text style={styles.title} numberOfLines={1} testID="webContent.title">
          {title}
        </Text>
      </View>
      <View style={styles.body}>
        {address !== null && (
          <EmbeddedWebView
            url={address}
            onPageStarted={onPageStarted}
            onProgress={setProgress}
            shouldLoad={shouldLoad}
            testID="webContent.view"
            // Kept in place while hidden, so the page goes on loading behind the spinner.
            style={[StyleSheet.absoluteFill, !loaded && styles.hidden]}
          />
        )}
        {!loaded && (
          <View style={[StyleSheet.absoluteFill, styles.center]}>
            <Spinner color={colors.white} size="large" testID="webContent.loading" />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, backgroundColor: 'rgba(0, 0, 0, 0.54)', paddingHorizontal: 8 },
  close: { marginRight: 16 },
  title: { ...fontFor(500), flex: 1, color: colors.white, fontSize: 20 },
  body: { flex: 1 },
  hidden: { opacity: 0 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
