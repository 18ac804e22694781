import { CoverState, type Item } from '../../catalogue';
import type { LocalizationKey } from '../../localization';
import type { AndroidLinks } from '../../navigation/pageParams';

/** A link the entry actually offers: present and not empty. */
export function isUsableLink(link: string | null | undefined): link is string {
  return link != null && link !== '';
}

export type StoreKey = 'APK' | 'Google Play' | 'RuStore' | 'NashStore';
export interface StorePair {
  key: StoreKey;
  link: string;
}

export type { AndroidLinks };

export function androidLinks(item: Item): AndroidLinks | null {
  const android = item.metadata?.softwareContent?.software?.android;
  if (!android) return null;
  return {
    apk: android.apk ?? '',
    googleplay: android.googleplay ?? '',
    nashstore: android.nashstore ?? '',
    rustore: android.rustore ?? '',
  };
}

/** The usable store links in the order the install drop-down lists them. */
export function storePairs(item: Item): StorePair[] {
  const links = androidLinks(item);
  if (!links) return [];
  const pairs: StorePair[] = [
    { key: 'APK', link: links.apk },
    { key: 'Google Play', link: links.googleplay },
    { key: 'RuStore', link: links.rustore },
    { key: 'NashStore', link: links.nashstore },
  ];
  return pairs.filter((pair) => isUsableLink(pair.link));
}

export function isPlayButtonVisible(item: Item | null, mode: CoverState): boolean {
  if (!item) return false;
  if (item.play !== true) return false;
  switch (item.type) {
    case 'video':
      return true;
    case 'website':
      return isUsableLink(item.metadata?.websiteLink);
    case 'game':
    case 'application': {
      const offersSomething = storePairs(item).length > 0 || isUsableLink(item.metadata?.websiteLink);
      return offersSomething && mode === CoverState.information;
    }
    default:
      return false;
  }
}

export type PlayIcon = 'playArrow' | 'downloadArrow' | 'globe';

/** What stands in the place of the main action button. */
export type PlayButtonChoice =
  | { kind: 'empty' }
  | { kind: 'install'; pairs: StorePair[] }
  | { kind: 'button'; labelKey: LocalizationKey; icon: PlayIcon }
  | { kind: 'noButtonStrip' };

export function playButtonChoice(item: Item | null): PlayButtonChoice {
  if (!item) return { kind: 'empty' };
  const pairs = storePairs(item);
  if (pairs.length > 0) return { kind: 'install', pairs };
  const appStore = isUsableLink(item.metadata?.softwareContent?.software?.ios?.appstore);
  if (item.type === 'video') return { kind: 'button', labelKey: 'watch', icon: 'playArrow' };
  if (item.type === 'website') return { kind: 'button', labelKey: 'launch', icon: appStore ? 'downloadArrow' : 'globe' };
  if (appStore) return { kind: 'button', labelKey: 'install', icon: 'downloadArrow' };
  if (item.metadata === null || isUsableLink(item.metadata.websiteLink)) return { kind: 'button', labelKey: 'open', icon: 'globe' };
  return { kind: 'noButtonStrip' };
}

/** What pressing the main button does for an entry that is not a film. */
export type WebsiteOrStoreAction =
  | { kind: 'nothing' }
  | { kind: 'installMenu'; links: AndroidLinks }
  | { kind: 'store'; link: string }
  | { kind: 'website'; link: string };

export function websiteOrStoreAction(item: Item | null): WebsiteOrStoreAction {
  if (!item || item.type === 'video') return { kind: 'nothing' };
  const links = androidLinks(item);
  if (links) {
    const usable = (link: string) => (isUsableLink(link) ? link : '');
    const offered = [links.apk, links.googleplay, links.nashstore, links.rustore].filter(isUsableLink);
    if (offered.length >= 2) {
      return {
        kind: 'installMenu',
        links: { apk: usable(links.apk), googleplay: usable(links.googleplay), nashstore: usable(links.nashstore), rustore: usable(links.rustore) },
      };
    }
    const first = [links.googleplay, links.nashstore, links.rustore, links.apk].find(isUsableLink);
    if (first) return { kind: 'store', link: first };
  }
  const website = item.metadata?.websiteLink;
  if (!isUsableLink(website)) return { kind: 'nothing' };
  return { kind: 'website', link: website };
}
