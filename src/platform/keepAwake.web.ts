import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

// The browser's screen wake lock: refused in a hidden tab or an insecure context, and the
// browser drops it by itself when the tab is hidden; a refusal only means the screen may dim.
export async function keepScreenOn(tag: string): Promise<void> {
  await activateKeepAwakeAsync(tag).catch(() => undefined);
}

export async function allowScreenOff(tag: string): Promise<void> {
  await deactivateKeepAwake(tag).catch(() => undefined);
}
