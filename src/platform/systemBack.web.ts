import type { BackNavigator, SystemBackListener } from './systemBack';

const listeners: SystemBackListener[] = [];

export function addSystemBackListener(listener: SystemBackListener): () => void {
  listeners.push(listener);
  return () => {
    const index = listeners.lastIndexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
  };
}

/** Marks the history entry kept below the app's first page, which Back reaches instead of leaving. */
const GUARD_KEY = 'launcherBackGuard';
/**
 * The first page's entry carries an id of our choosing; the navigator's history keeps the id it
 * finds on the entry it takes over, so putting the entry back restores the same place in it.
 */
const FIRST_PAGE_STATE = { id: 'launcher-first-page' };

let installed = false;

/** How long after the first touch the guard is laid again at the latest, well within its activation. */
const REARM_WITHIN_MS = 1000;

/**
 * React Native's modal on the web is a dialog element marked modal, which closes itself (through
 * its `onRequestClose`) when Escape is released. On Android such a modal takes the back action
 * before anything else, so here too a back action goes to the modal while one is open.
 */
function modalOpen(): boolean {
  return document.querySelector('[role="dialog"][aria-modal="true"]') !== null;
}

function backToModal(): void {
  document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
}

function isTextField(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  return element.isContentEditable || element.tagName === 'TEXTAREA' || (element.tagName === 'INPUT' && (element as HTMLInputElement).type !== 'checkbox');
}

/**
 * Pages above the first one are entries of the browser's history kept by the navigator, so Back
 * closes them through the navigator (which also asks a page that refuses to close). Below the
 * first page lies one entry of our own: Back onto it puts the first page's entry back at once and
 * runs the listeners (a cover leaving its details, say), so the browser never leaves the app.
 * Escape is Back, as on a keyboard attached to an Android device.
 */
export function installSystemBack(navigator: BackNavigator): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const putGuardBelow = () => {
    const address = window.location.pathname + window.location.search + window.location.hash;
    window.history.replaceState({ [GUARD_KEY]: true }, '', address);
    window.history.pushState(FIRST_PAGE_STATE, '', address);
  };
  putGuardBelow();
  // A browser may skip, on its Back button, an entry that a page left through the history API
  // before the user ever touched it. Once the user has, the guard is laid again, so that the
  // entry Back reaches is one left after a touch. That waits for the page's next idle moment (the
  // touch's own work and frame come first; the activation lasts seconds), and is done only on the
  // first page: if the touch opened a page by then, the next touch tries again.
  const activations = ['pointerdown', 'pointerup', 'keydown', 'touchend'] as const;
  const listen = () => {
    for (const type of activations) window.addEventListener(type, rearm, true);
  };
  const layAgain = () => {
    if ((window.history.state as { id?: unknown } | null)?.id === FIRST_PAGE_STATE.id) putGuardBelow();
    else listen();
  };
  function rearm() {
    const activation = (window.navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
    if (activation && !activation.isActive) return;
    for (const type of activations) window.removeEventListener(type, rearm, true);
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(layAgain, { timeout: REARM_WITHIN_MS });
    else setTimeout(layAgain, 0);
  }
  listen();

  const backAtFirstPage = () => {
    if (modalOpen()) {
      backToModal();
      return;
    }
    for (let index = listeners.length - 1; index >= 0; index -= 1) {
      if (listeners[index]()) return;
    }
    if (navigator.canGoBack()) navigator.goBack();
  };

  // Capturing, so this runs before the navigator's own listener and can keep the event from it.
  window.addEventListener(
    'popstate',
    (event) => {
      if ((event.state as Record<string, unknown> | null)?.[GUARD_KEY] !== true) return;
      event.stopImmediatePropagation();
      window.history.pushState(FIRST_PAGE_STATE, '', navigator.currentPath());
      backAtFirstPage();
    },
    true,
  );

  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    // The open modal closes itself when the key is released.
    if (modalOpen()) return;
    event.preventDefault();
    // As on Android, where back first closes the keyboard of a text field.
    const focused = document.activeElement;
    if (isTextField(focused)) {
      focused.blur();
      return;
    }
    window.history.back();
  });
}

export const keepsBrowserHistory = true;
