import { isLoopbackHost } from '../../config';
import { launchExternalLink, parseExternalLink, type ExternalOpener } from '../externalLinks';
import { isHandedToSystem } from './addressRule';

const BLANK_PAGES = new Set(['about:blank', 'about:srcdoc']);

/**
 * The in-app web view's answer for every navigation of its pages. Web addresses that the link
 * gate accepts load in the view; anything else (a store link, `tel:`, another app's deep link,
 * `intent:`) stays out of the view and is offered to the same gate as the cover's links, so a
 * store link opens the store and the rest go nowhere. Addresses of pages the system shows
 * (`isHandedToSystem`) never load: they go to the system and `handedOver` runs (the screen
 * closes), as the screen's own rule does for pages that start without being asked about. The
 * app speaks https only (plain http to the device itself while developing), so a plain http page
 * elsewhere goes to the system browser, which may still show it, instead of an error in the view.
 */
export function shouldLoadInView(address: string, open: ExternalOpener, handedOver: () => void = () => undefined): boolean {
  if (BLANK_PAGES.has(address)) return true;
  if (isHandedToSystem(address)) {
    launchExternalLink(address, open).catch(() => undefined);
    handedOver();
    return false;
  }
  const link = parseExternalLink(address);
  if (link !== null && /^https:/i.test(link)) return true;
  if (link !== null && /^http:/i.test(link) && isLoopbackHost(new URL(link).hostname)) return true;
  launchExternalLink(address, open).catch(() => undefined);
  return false;
}
