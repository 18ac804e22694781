import { launchExternalLink, parseExternalLink, type ExternalOpener } from '../externalLinks';
import { isHandedToSystem } from './addressRule';

const BLANK_PAGES = new Set(['about:blank', 'about:srcdoc']);

/**
 * The in-app web view's answer for every navigation of its pages. Web addresses that the link
 * gate accepts load in the view; anything else (a store link, `tel:`, another app's deep link,
 * `intent:`) stays out of the view and is offered to the same gate as the cover's links, so a
 * store link opens the store and the rest go nowhere. Addresses of pages the system shows
 * (`isHandedToSystem`) never load: they go to the system and `handedOver` runs (the screen
 * closes), as the screen's own rule does for pages that start without being asked about.
 */
export function shouldLoadInView(address: string, open: ExternalOpener, handedOver: () => void = () => undefined): boolean {
  if (BLANK_PAGES.has(address)) return true;
  if (isHandedToSystem(address)) {
    launchExternalLink(address, open).catch(() => undefined);
    handedOver();
    return false;
  }
  const link = parseExternalLink(address);
  if (link !== null && /^https?:/i.test(link)) return true;
  launchExternalLink(address, open).catch(() => undefined);
  return false;
}
