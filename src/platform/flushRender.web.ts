import { flushSync } from 'react-dom';

/** Renders and commits the state updates made in `update` before it returns. */
export function flushRender(update: () => void): void {
  flushSync(update);
}
