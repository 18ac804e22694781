import { useEffect } from 'react';

import type { CoverVideoHost } from './filmActions';

/** At every rebuild the cover video follows the pause flag, so a rebuild resumes what an action paused. */
export function useCoverPause(host: CoverVideoHost, paused: boolean): void {
  useEffect(() => {
    const controller = host.coverVideoController;
    if (!controller) return;
    if (paused) controller.pause();
    else controller.play();
  });
}
