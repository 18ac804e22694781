/** Calls back at the user's first touch, click or key press on the page; returns what stops listening. */
export function onFirstInput(callback: () => void): () => void {
  const events = ['pointerdown', 'keydown'] as const;
  const stop = () => events.forEach((name) => window.removeEventListener(name, fire, true));
  function fire() {
    stop();
    callback();
  }
  events.forEach((name) => window.addEventListener(name, fire, { capture: true, passive: true }));
  return stop;
}
