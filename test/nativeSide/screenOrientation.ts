/**
 * The orientation module's native half: it sets the activity's requested orientation, as its
 * Android source does (OrientationLock and OrientationAttr map to ActivityInfo constants).
 */
export const ActivityInfo = {
  UNSPECIFIED: -1,
  LANDSCAPE: 0,
  PORTRAIT: 1,
  USER: 2,
  BEHIND: 3,
  SENSOR: 4,
  NOSENSOR: 5,
  SENSOR_LANDSCAPE: 6,
  SENSOR_PORTRAIT: 7,
  REVERSE_LANDSCAPE: 8,
  REVERSE_PORTRAIT: 9,
  FULL_SENSOR: 10,
  USER_LANDSCAPE: 11,
  USER_PORTRAIT: 12,
  FULL_USER: 13,
  LOCKED: 14,
} as const;

// OrientationLock of the JavaScript side, by value, to the constant the activity receives.
const LOCK_TO_ACTIVITY: Record<number, number> = {
  0: ActivityInfo.UNSPECIFIED,
  1: ActivityInfo.FULL_SENSOR,
  2: ActivityInfo.SENSOR_PORTRAIT,
  3: ActivityInfo.PORTRAIT,
  4: ActivityInfo.REVERSE_PORTRAIT,
  5: ActivityInfo.SENSOR_LANDSCAPE,
  6: ActivityInfo.REVERSE_LANDSCAPE,
  7: ActivityInfo.LANDSCAPE,
};

export const activity = { requestedOrientation: ActivityInfo.UNSPECIFIED as number };

export const screenOrientationModule = {
  lockAsync: jest.fn(async (lock: number) => {
    const value = LOCK_TO_ACTIVITY[lock];
    if (value === undefined) throw new Error(`OrientationLock ${lock} is not mappable to a native Android orientation attr`);
    activity.requestedOrientation = value;
  }),
  lockPlatformAsync: jest.fn(async (attribute: number) => {
    if (!(Object.values(ActivityInfo) as number[]).includes(attribute)) throw new Error(`${attribute} is not an orientation attr`);
    activity.requestedOrientation = attribute;
  }),
  unlockAsync: jest.fn(async () => {
    activity.requestedOrientation = ActivityInfo.UNSPECIFIED;
  }),
  getOrientationAsync: jest.fn(async () => 1),
  getOrientationLockAsync: jest.fn(async () => 0),
  getPlatformOrientationLockAsync: jest.fn(async () => activity.requestedOrientation),
  supportsOrientationLockAsync: jest.fn(async () => true),
  addListener: jest.fn(() => ({ remove: () => undefined })),
  removeListeners: jest.fn(),
};
