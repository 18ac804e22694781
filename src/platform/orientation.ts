export type OrientationPolicy = 'landscape' | 'portraitUp' | 'allButUpsideDown';

/** Restricts the screen to the orientations of the policy. A no-op where the platform has no lock. */
export declare function lockOrientation(policy: OrientationPolicy): Promise<void>;
