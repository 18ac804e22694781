import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

export async function keepScreenOn(tag: string): Promise<void> {
  await activateKeepAwakeAsync(tag);
}

export async function allowScreenOff(tag: string): Promise<void> {
  await deactivateKeepAwake(tag);
}
