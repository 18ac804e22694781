import { launchExternalLink, parseExternalLink, type ExternalOpener } from '../externalLinks';

const BLANK_PAGES = new Set(['about:blank', 'about:srcdoc']);

/**
 * The in-app web view's answer for every navigation of its pages. Web addresses that the link
 * gate accepts load in the view; anything else (a store link, `tel:`, another app's deep link,
 * `intent:`) stays out of the view and is offered to the same gate as the cover's links, so a
 * store link opens the store and the rest go nowhere.
 */
export function shouldLoadInView(address: string, open: ExternalOpener): boolean {
  if (BLANK_PAGES.has(address)) return true;
  const link = parseExternalLink(address);
  if (link !== null && /^https?:/i.test(link)) return true;
  launchExternalLink(address, open).catch(() => undefined);
  return false;
}
