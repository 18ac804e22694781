import fs from 'node:fs';
import path from 'node:path';

/**
 * The libVLC player's native half: the view functions the component's ref reaches. Each call is
 * recorded with the native tag of the view it was made on.
 */
export const libVlcViewCalls: { name: string; args: unknown[] }[] = [];

function viewFunction(name: string) {
  return async function (this: unknown, ...args: unknown[]) {
    libVlcViewCalls.push({ name, args });
  };
}

export const libVlcPlayerModule = {
  ViewPrototypes: {
    ExpoLibVlcPlayer: {
      play: viewFunction('play'),
      pause: viewFunction('pause'),
      stop: viewFunction('stop'),
      seek: viewFunction('seek'),
      record: viewFunction('record'),
      snapshot: viewFunction('snapshot'),
      postAction: viewFunction('postAction'),
      dismiss: viewFunction('dismiss'),
    },
  },
};

/** The host element the view renders into. */
export const LIBVLC_VIEW = 'ViewManagerAdapter_ExpoLibVlcPlayer';

/**
 * What the view's `tracks` prop does to the player: the prop is read into the binding's `Tracks`
 * record, whose fields take the defaults the installed Kotlin declares for what the prop leaves
 * out, and `setPlayerTracks` keeps the player's current track only where a field is null.
 */
const tracksRecord = fs.readFileSync(
  path.join(path.dirname(require.resolve('expo-libvlc-player/package.json')), 'android/src/main/java/expo/modules/libvlcplayer/records/Tracks.kt'),
  'utf8',
);
const fieldDefaults = Object.fromEntries(
  [...tracksRecord.matchAll(/@Field var (audio|video|subtitle): Int\??\s*=\s*(null|-?\d+)/g)].map(([, field, value]) => [field, value === 'null' ? null : Number(value)]),
) as Record<TrackKind, number | null>;
type TrackKind = 'audio' | 'video' | 'subtitle';

export function tracksAfterProp(current: Record<TrackKind, number>, prop: Partial<Record<TrackKind, number>> | undefined): Record<TrackKind, number> {
  if (prop === undefined || prop === null) return current;
  const kinds: TrackKind[] = ['audio', 'video', 'subtitle'];
  if (kinds.some((kind) => !(kind in fieldDefaults))) throw new Error('The installed Tracks record no longer declares audio, video and subtitle');
  return Object.fromEntries(kinds.map((kind) => [kind, prop[kind] ?? fieldDefaults[kind] ?? current[kind]])) as Record<TrackKind, number>;
}
