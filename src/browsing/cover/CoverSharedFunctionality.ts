import type { AppStore } from '../../state/store';
import {
  ContentProviderNotifier,
  contentProvider,
  filteredContentProvider,
  selectedContentProvider,
  type CoverState,
  type Item,
} from '../../catalogue';
import type { RLocale } from '../../localization/RLocale';
import { SimpleLoggerService } from '../../log/SimpleLoggerService';
import type { Preferences } from '../../platform/preferences';
import { launchExternalLink, parseExternalLink, type ExternalOpener } from '../externalLinks';
import { isPlayButtonVisible, websiteOrStoreAction, type AndroidLinks } from './coverDecisions';
import type { CoverVideoController, CoverVideoHost, FilmActions } from './filmActions';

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
  film: FilmActions;
}

/**
 * What both cover screens do alike: the selection, the main action and the refresh. Each
 * screen holds one instance for its lifetime; the screens only lay things out.
 */
export class CoverSharedFunctionality implements CoverVideoHost {
  coverVideoController: CoverVideoController | null = null;
  coverVideoError = false;
  private selectFirst: ReturnType<typeof setTimeout> | null = null;
  /** Whether the screen carrying this behaviour is on display, between `initState` and `dispose`. */
  private shown = false;

  constructor(private readonly deps: CoverDependencies) {}

  get store(): AppStore {
    return this.deps.store;
  }

  initState(): void {
    this.shown = true;
    this.deps.setOrientation();
    const first = this.store.get(filteredContentProvider)[0];
    if (!first) return;
    this.deps.film._savePlayCoverVideo(this, first);
    // The selection is set after the build that created the screen, not during it.
    this.selectFirst = setTimeout(() => {
      this.selectFirst = null;
      this.store.set(selectedContentProvider, first);
    }, 0);
  }

  dispose(): void {
    this.shown = false;
    if (this.selectFirst !== null) clearTimeout(this.selectFirst);
    this.selectFirst = null;
    const controller = this.coverVideoController;
    if (controller) {
      controller.pause();
      controller.dispose();
    }
    this.coverVideoController = null;
  }

  /** The replay action of a broken cover video: forget the error and load the video afresh. */
  replayCoverVideo(rebuild: () => void): void {
    this.coverVideoError = false;
    rebuild();
    this.deps.film.forceCoverReset(this);
  }

  setSelectedContent(item: Item): void {
    SimpleLoggerService.log(`Выбран контент: ${item.title} id: ${item.id}`);
    this.store.set(selectedContentProvider, item);
    this.deps.film._savePlayCoverVideo(this, item);
  }

  isPlayButtonVisible(item: Item | null, mode: CoverState): boolean {
    return isPlayButtonVisible(item, mode);
  }

  playButtonClick(item: Item | null, locale: RLocale): void {
    this.coverVideoController?.pause();
    // Neither is awaited; their failures are not the user's concern.
    this.deps.film.startVideoPlayerIfPossible(this, item, locale, this.store).catch(() => undefined);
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
    if (!this.shown) return;
    // Only web addresses are loaded inside the app; a store link has no page to show.
    const url = parseExternalLink(link);
    if (url === null || !/^https?:/i.test(url)) return;
    await this.deps.pages.openWebContent(url, item.title ?? '');
    this.coverVideoController?.play();
  }

  loadStore(link: string): Promise<void> {
    return launchExternalLink(link, this.deps.openExternal);
  }

  async showAndroidSelectionMenu(links: AndroidLinks, locale: RLocale): Promise<void> {
    this.deps.pages.showAndroidInstallMenu(links, locale);
  }

  /** The pull-to-refresh: forget everything stored, fetch afresh and select the first entry. */
  async updateContent(rebuild: () => void): Promise<void> {
    rebuild();
    const preferences = await this.deps.getPreferences();
    await preferences.clear();
    await new ContentProviderNotifier(this.store).fetchContent(false);
    const first = this.store.get(contentProvider)[0];
    if (!first) return;
    this.store.set(selectedContentProvider, first);
    this.deps.film._savePlayCoverVideo(this, first);
    rebuild();
  }

  _getCoverUrl(defaultUri: string, item: Item): string {
    const background = item.metadata?.background;
    const url = this.deps.isTablet() ? background?.video1920 : background?.video1280;
    return url ?? defaultUri;
  }
}
