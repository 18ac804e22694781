import { whenQuiet } from './quietMoments';

/**
 * How long the page must have been left alone, after loading and after the user's last press, key
 * or scroll, before the worker is registered. Its install fetches the start's scripts and compiles
 * them in full, which takes a core of a slow tablet for a while: that waits until nobody is opening
 * a screen, sliding or scrolling. The worker only serves later visits, so it loses nothing by waiting.
 */
export const REGISTER_QUIET_MS = 5000;

/** Resolves once the page has loaded and then been left alone for `quietMs`, at an idle moment. */
function afterStart(quietMs: number): Promise<void> {
  return new Promise((resolve) => {
    const afterLoad = () => setTimeout(() => whenQuiet(resolve, quietMs), quietMs);
    if (document.readyState === 'complete') afterLoad();
    else window.addEventListener('load', afterLoad, { once: true });
  });
}

/**
 * Registers the build's service worker (sw.js, written by the web export), which keeps the start's
 * scripts compiled between visits, once the page has loaded and then been left alone for
 * `REGISTER_QUIET_MS`. Turned off, removes one an earlier build installed, and its cache, as soon
 * as the page has loaded. Development servers have no worker. Rejects when the browser refused the
 * registration.
 */
export async function setUpServiceWorker(enabled: boolean): Promise<void> {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (enabled) {
    await afterStart(REGISTER_QUIET_MS);
    await navigator.serviceWorker.register('/sw.js', { scope: '/' });
    return;
  }
  await afterStart(0);
  const registrations = await navigator.serviceWorker.getRegistrations();
  await Promise.all(registrations.map((registration) => registration.unregister()));
  // The worker's caches (named after `startCachePrefix` in scripts/export-web.mjs) go with it.
  if (typeof caches === 'undefined') return;
  const names = await caches.keys();
  await Promise.all(names.filter((name) => name.startsWith('karuvel-start-')).map((name) => caches.delete(name)));
}
