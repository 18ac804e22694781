import { useStore } from 'jotai';
import { useLayoutEffect, useState } from 'react';

import { Utilities } from '../../platform/Utilities';
import { openExternalUrl } from '../../platform/linking';
import { getPreferences } from '../../platform/preferences';
import { millisSinceUserActivity } from '../../platform/userActivity';
import { createCoverPages } from './coverPages';
import { CoverController } from './CoverController';
import { keepSelectionAcrossUpdates } from './selectionAcrossUpdates';

/**
 * Gives a cover screen its own instance of the shared cover behaviour, created with the screen
 * and disposed with it.
 */
export function useCoverController(): CoverController {
  const store = useStore();
  const [shared] = useState(
    () =>
      new CoverController({
        store,
        pages: createCoverPages(),
        openExternal: openExternalUrl,
        getPreferences,
        isTablet: () => Utilities.isTablet,
        setOrientation: () => Utilities.setOrientation(),
      }),
  );

  // Before any plain effect of the screen's children: the carousel, created inside the cover
  // screen, looks for the selected entry in a step it schedules from its first effect, and that
  // step must come after the one in which the cover selects its first entry.
  useLayoutEffect(() => {
    shared.initState();
    const stopFollowing = keepSelectionAcrossUpdates({
      store,
      select: (item) => shared.setSelectedContent(item),
      millisSinceActivity: millisSinceUserActivity,
    });
    return () => {
      stopFollowing();
      shared.dispose();
    };
  }, [shared, store]);

  return shared;
}
