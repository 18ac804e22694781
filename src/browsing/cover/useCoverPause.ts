import { useEffect } from 'react';

import type { CoverVideoController } from '../../state/coverVideo';

/** At every rebuild the cover video follows the pause flag, so a rebuild resumes what an action paused. */
export function useCoverPause(controller: CoverVideoController | null, paused: boolean): void {
  useEffect(() => {
    if (!controller) return;
    if (paused) controller.pause();
    else controller.play();
  });
}
