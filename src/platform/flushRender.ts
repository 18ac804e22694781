/** Renders and commits the state updates made in `update` before it returns, where a renderer can (the web). */
export function flushRender(update: () => void): void {
  update();
}
