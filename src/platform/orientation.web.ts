import type { OrientationPolicy } from './orientation';

export type { OrientationPolicy } from './orientation';

// A browser page cannot lock its orientation; the layout follows the window instead.
export async function lockOrientation(_policy: OrientationPolicy): Promise<void> {}
