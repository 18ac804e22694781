import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import {
  CatalogueLoader,
  SelectedContentNotifier,
  contentAtom,
} from '../catalogue';
import { StorageUtilities, DownloadQueue, cancelAllFilms, cancelFilmOfEntry, filmQueueAtom } from '../downloads';
import { LocalizationService, useLocale, type LocalizationKey } from '../localization';
import { clearImageCache } from '../platform/imageCache';
import { getPreferences } from '../platform/preferences';
import { fontFor } from '../ui/fonts';
import { RedButton } from '../ui/RedButton';
import { colors } from '../ui/theme';
import { useIsTablet } from '../ui/useIsTablet';
import { BinIcon, RefreshIcon } from '../ui/settingsIcons';
import { SettingsPage, panelGrey } from '../ui/SettingsPage';
import { useScreenSnackbar } from '../account/useScreenSnackbar';
import { getCacheSize, contentUpdateFailureKey, filmListLayout, filmRowHeight } from './storageManagerModel';
import { Spinner } from '../ui/Spinner';

const SNACKBAR_MS = 4000;

export interface StorageManagerProps {
  onClose: () => void;
}

/** The downloads page: stored entries with their delete buttons, content update and cache clearing. */
export function StorageManager({ onClose }: StorageManagerProps) {
  const store = useStore();
  const locale = useLocale();
  const isTablet = useIsTablet();
  const items = useAtomValue(contentAtom);
  const { height: screenHeight } = useWindowDimensions();
  const [updating, setUpdating] = useState(false);
  const [clearing, setClearing] = useState(false);
  const [cacheSize, setCacheSize] = useState<string | null>(null);
  const [films, setFilms] = useState<Map<string, string> | null>(null);
  const [drawing, setDrawing] = useState(0);
  const list = useRef<ScrollView>(null);
  const [showSnackbar, snackbar] = useScreenSnackbar(false, 'storage.snackbar', LocalizationService.getString('close', locale));
  const mounted = useRef(true);
  const text = (key: LocalizationKey) => LocalizationService.getString(key, locale);
  const redraw = useCallback(() => {
    if (mounted.current) setDrawing((count) => count + 1);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Every redraw measures the cache and lists the stored entries afresh.
  useEffect(() => {
    let current = true;
    getCacheSize().then(
      (size) => {
        if (current && mounted.current) setCacheSize(size);
      },
      () => undefined,
    );
    StorageUtilities.getLoadedContentDicitonary(items, locale).then(
      (loaded) => {
        if (current && mounted.current) setFilms(loaded);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [items, locale, drawing, updating, clearing]);

  const queue = () => new DownloadQueue(store, filmQueueAtom);

  const _cancelDownload = (id: string) => cancelFilmOfEntry(queue(), id);

  const deleteItem = (id: string) => {
    list.current?.scrollTo({ y: 0, animated: true });
    // The folder is emptied once a cancelled transfer has let its file go.
    void _cancelDownload(id).then(() => StorageUtilities.clearMovie(Number(id), redraw).finally(redraw));
  };

  const _updateContent = async () => {
    setUpdating(true);
    try {
      await (await getPreferences()).clear();
      await new CatalogueLoader(store).fetchContent(false);
    } catch (error) {
      // The catalogue's time-out ends a fetch from a server that never answers: the page says
      // what failed and the button is free again; the selection stays.
      if (mounted.current) {
        setUpdating(false);
        showSnackbar(text(contentUpdateFailureKey(error)), SNACKBAR_MS);
      }
      return;
    }
    new SelectedContentNotifier(store).set(store.get(contentAtom)[0] ?? null);
    if (mounted.current) setUpdating(false);
  };

  const _clearAllCaches = async () => {
    setClearing(true);
    await clearImageCache().catch(() => undefined);
    await (await getPreferences()).clear().catch(() => undefined);
    StorageUtilities.clearMovies().finally(redraw);
    cancelAllFilms(queue());
    if (mounted.current) setClearing(false);
  };

  const rows = films ? [...films.entries()] : [];
  const layout = filmListLayout(rows.length, screenHeight);

  return (
    <SettingsPage title={text('downloads')} standAlone={false} onClose={onClose} testID="storage.page">
      {cacheSize === null ? (
        <View style={styles.waiting}>
          <Spinner color={colors.white} testID="storage.loading" />
        </View>
      ) : (
        <View style={[styles.box, isTablet && styles.boxTablet]} testID="storage.box">
          {films === null ? (
            <Spinner color={colors.white} testID="storage.list.loading" />
          ) : (
            <ScrollView
              ref={list}
              style={{ height: layout.height, flexGrow: 0 }}
              scrollEnabled={layout.scrolls}
              testID="storage.list"
            >
              {rows.map(([title, id]) => (
                <View key={title} style={styles.row} testID={`storage.row.${id}`}>
                  <Text style={styles.title} numberOfLines={2}>
                    {title}
                  </Text>
                  <Pressable
                    onPress={() => deleteItem(id)}
                    accessibilityRole="button"
                    accessibilityLabel={`${LocalizationService.getString('delete', locale)} ${title}`}
                    testID={`storage.delete.${id}`}
                    hitSlop={8}
                    style={styles.delete}
                  >
                    <BinIcon size={24} />
                  </Pressable>
                </View>
              ))}
            </ScrollView>
          )}
          <RedButton
            label={text('updateContent')}
            showIcon
            busy={updating}
            icon={<RefreshIcon size={16} />}
            onPress={() => void _updateContent()}
            testID="storage.update"
          />
          <View style={styles.gap8} />
          <RedButton label={`${text('clearCache')}: ${cacheSize} GB`} busy={clearing} onPress={() => void _clearAllCaches()} testID="storage.clear" />
          <Text style={styles.info}>{text('clearCacheInfo')}</Text>
        </View>
      )}
      {snackbar}
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  waiting: { padding: 24, alignItems: 'center' },
  box: { backgroundColor: panelGrey, padding: 8 },
  boxTablet: { borderBottomLeftRadius: 4, borderBottomRightRadius: 4 },
  row: {
    height: filmRowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255, 255, 255, 0.4)',
  },
  title: { ...fontFor(400), color: colors.white, fontSize: 14, flex: 1, paddingRight: 8 },
  delete: { padding: 8 },
  gap8: { height: 8 },
  info: { ...fontFor(400), color: colors.white, fontSize: 14, marginTop: 8 },
});
