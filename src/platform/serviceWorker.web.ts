/** Resolves once the page has loaded and the browser is idle: the start's own work comes first. */
function afterStart(): Promise<void> {
  return new Promise((resolve) => {
    const whenIdle = () =>
      typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 5000 }) : setTimeout(resolve, 1000);
    if (document.readyState === 'complete') whenIdle();
    else window.addEventListener('load', whenIdle, { once: true });
  });
}

/**
 * Registers the build's service worker (sw.js, written by the web export), which keeps the start's
 * scripts compiled between visits, once the start is over: its install compiles those scripts, and
 * that work waits until the first screen is drawn. Turned off, removes one an earlier build
 * installed, and its cache. Development servers have no worker. Rejects when the browser refused the registration.
 */
export async function setUpServiceWorker(enabled: boolean): Promise<void> {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  await afterStart();
  if (enabled) {
    await navigator.serviceWorker.register('/sw.js', { scope: '/' });
    return;
  }
  const registrations = await navigator.serviceWorker.getRegistrations();
  await Promise.all(registrations.map((registration) => registration.unregister()));
  // The worker's caches (named after `startCachePrefix` in scripts/export-web.mjs) go with it.
  if (typeof caches === 'undefined') return;
  const names = await caches.keys();
  await Promise.all(names.filter((name) => name.startsWith('karuvel-start-')).map((name) => caches.delete(name)));
}
