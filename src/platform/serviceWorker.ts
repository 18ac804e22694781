/** The web's service worker (see serviceWorker.web.ts); elsewhere there is none. */
export function setUpServiceWorker(_enabled: boolean): Promise<void> {
  return Promise.resolve();
}
