import { activity, ActivityInfo, screenOrientationModule } from '../../test/nativeSide/screenOrientation';
import { lockOrientation, type OrientationPolicy } from './orientation';

// What the activity is asked for: a user's rotation lock holds in every policy but the plain
// portrait one, and the phone's turning policy never includes upside-down.
test.each<[OrientationPolicy, number]>([
  ['portraitUp', ActivityInfo.PORTRAIT],
  ['allButUpsideDown', ActivityInfo.USER],
  ['landscape', ActivityInfo.USER_LANDSCAPE],
])('%s asks the activity for orientation %i', async (policy, expected) => {
  await lockOrientation(policy);
  expect(activity.requestedOrientation).toBe(expected);
  expect(screenOrientationModule.lockAsync.mock.calls.length + screenOrientationModule.lockPlatformAsync.mock.calls.length).toBe(1);
});

afterEach(() => jest.clearAllMocks());
