import type { AppStore } from '../../state/store';
import { coverVideoAtom } from '../../state/coverVideo';
import {
  CatalogueLoader,
  contentAtom,
  filteredContentAtom,
  selectedContentAtom,
  type CoverState,
  type Item,
} from '../../catalogue';
import { startVideoPlayerIfPossible } from '../../downloads/playOptions';
import type { RLocale } from '../../localization/RLocale';
import { errorText } from '../../log/errorText';
import { SimpleLoggerService } from '../../log/SimpleLoggerService';
import { loadCoverVideo, forceCoverReset, hideCoverScreen, showCoverScreen, type CoverVideoHost } from '../../playback/cover/coverVideo';
import type { Preferences } from '../../platform/preferences';
import { launchExternalLink, parseExternalLink, type ExternalOpener } from '../externalLinks';
import { isPlayButtonVisible, websiteOrStoreAction, type AndroidLinks } from './coverDecisions';

export const startWebContentInBrowserKey = 'startWebContentInBrowser';

/** The pages the cover behaviour opens, seen from the cover screen that carries it. */
export interface CoverPages {
  /** Shows a web site inside the app; resolves when that page is closed. */
  openWebContent(url: string, title: string): Promise<void>;
  showAndroidInstallMenu(links: AndroidLinks, locale: RLocale): void;
}

export interface CoverDependencies {
  store: AppStore;
  pages: CoverPages;
  openExternal: ExternalOpener;
  getPreferences: () => Promise<Preferences>;
  isTablet: () => boolean;
  setOrientation: () => void;
}

function logCoverVideoFailure(error: unknown): void {
  SimpleLoggerService.log('Ошибка видео обложки: ' + errorText(error));
}

/**
 * What both cover screens do alike: the selection, the main action and the refresh. Each
 * screen holds one instance for its lifetime; the screens only lay things out. The cover video
 * itself is the store's `coverVideoAtom`, which the screens draw from.
 */
export class CoverController implements CoverVideoHost {
  private selectFirst: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: CoverDependencies) {}

  get store(): AppStore {
    return this.deps.store;
  }

  private get coverVideo() {
    return this.store.get(coverVideoAtom);
  }

  /** Loads (downloading first when needed) and plays the entry's cover video. */
  private playCoverVideoOf(item: Item): void {
    loadCoverVideo(this, item).catch(logCoverVideoFailure);
  }

  initState(): void {
    showCoverScreen(this.store);
    this.deps.setOrientation();
    const first = this.store.get(filteredContentAtom)[0];
    if (!first) return;
    this.playCoverVideoOf(first);
    // The selection is set after the build that created the screen, not during it.
    this.selectFirst = setTimeout(() => {
      this.selectFirst = null;
      this.store.set(selectedContentAtom, first);
    }, 0);
  }

  dispose(): void {
    if (this.selectFirst !== null) clearTimeout(this.selectFirst);
    this.selectFirst = null;
    hideCoverScreen(this.store);
  }

  /** The replay action of a broken cover video: forget the error and load the video afresh. */
  replayCoverVideo(): void {
    forceCoverReset(this).catch(logCoverVideoFailure);
  }

  setSelectedContent(item: Item): void {
    SimpleLoggerService.log(`Выбран контент: ${item.title} id: ${item.id}`);
    this.store.set(selectedContentAtom, item);
    this.playCoverVideoOf(item);
  }

  isPlayButtonVisible(item: Item | null, mode: CoverState): boolean {
    return isPlayButtonVisible(item, mode);
  }

  playButtonClick(item: Item | null, locale: RLocale): void {
    this.coverVideo.controller?.pause();
    // Neither is awaited; their failures are not the user's concern.
    startVideoPlayerIfPossible(this, item, locale, this.store).catch(() => undefined);
    this.startWebsiteIfPossible(item, locale).catch(() => undefined);
  }

  async startWebsiteIfPossible(item: Item | null, locale: RLocale): Promise<void> {
    if (!item || item.type === 'video') return;
    const preferences = await this.deps.getPreferences();
    const inBrowser = preferences.getBool(startWebContentInBrowserKey) ?? true;
    const action = websiteOrStoreAction(item);
    switch (action.kind) {
      case 'nothing':
        return;
      case 'installMenu':
        await this.showAndroidSelectionMenu(action.links, locale);
        return;
      case 'store':
        this.loadStore(action.link).catch(() => undefined);
        return;
      case 'website':
        break;
    }
    const link = action.link;
    SimpleLoggerService.log('Запускается браузер (Native) с ссылкой: ' + link);
    if (inBrowser) {
      await launchExternalLink(link, this.deps.openExternal);
      return;
    }
    if (!this.coverVideo.shown) return;
    // Only web addresses are loaded inside the app; a store link has no page to show.
    const url = parseExternalLink(link);
    if (url === null || !/^https?:/i.test(url)) return;
    await this.deps.pages.openWebContent(url, item.title ?? '');
    this.coverVideo.controller?.play();
  }

  loadStore(link: string): Promise<void> {
    return launchExternalLink(link, this.deps.openExternal);
  }

  async showAndroidSelectionMenu(links: AndroidLinks, locale: RLocale): Promise<void> {
    this.deps.pages.showAndroidInstallMenu(links, locale);
  }

  /** The pull-to-refresh: forget everything stored, fetch afresh and select the first entry. */
  async updateContent(): Promise<void> {
    const preferences = await this.deps.getPreferences();
    await preferences.clear();
    await new CatalogueLoader(this.store).fetchContent(false);
    const first = this.store.get(contentAtom)[0];
    if (!first) return;
    this.store.set(selectedContentAtom, first);
    this.playCoverVideoOf(first);
  }

  getCoverUrl(defaultUri: string, item: Item): string {
    const background = item.metadata?.background;
    const url = this.deps.isTablet() ? background?.video1920 : background?.video1280;
    return url ?? defaultUri;
  }
}
