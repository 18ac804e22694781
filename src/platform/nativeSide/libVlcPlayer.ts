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
