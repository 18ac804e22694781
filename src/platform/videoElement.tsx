import { createElement, useCallback, type CSSProperties } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type VideoEvents = readonly (readonly [keyof HTMLMediaElementEventMap, () => void])[];

/**
 * The one browser video element a player draws into, with the player's listeners on it. Letting
 * the element go drops its source, which also ends the download of a streamed file at once.
 */
export class VideoElementSlot {
  element: HTMLVideoElement | null = null;

  constructor(private readonly events: VideoEvents) {}

  /**
   * Takes a newly mounted element and answers true; the element already held, null, or any
   * element while `refused`, answers false (and anything else held is let go).
   */
  take(video: HTMLVideoElement | null, refused: boolean): video is HTMLVideoElement {
    if (video === this.element) return false;
    this.release();
    if (!video || refused) return false;
    this.element = video;
    for (const [name, handler] of this.events) video.addEventListener(name, handler);
    video.playsInline = true;
    return true;
  }

  /**
   * Lets the element go. With `later` (a file of this device, no download to end), the element
   * drops what it holds of the file (a few milliseconds of work) once the page is idle, unless
   * another player has given it a source by then.
   */
  release(later = false): void {
    const video = this.element;
    if (!video) return;
    for (const [name, handler] of this.events) video.removeEventListener(name, handler);
    video.pause();
    video.removeAttribute('src');
    this.element = null;
    if (!later || typeof globalThis.requestIdleCallback !== 'function') {
      video.load();
      return;
    }
    requestIdleCallback(
      () => {
        if (!video.hasAttribute('src')) video.load();
      },
      { timeout: DROP_WITHIN_MS },
    );
  }
}

// The longest a released element waits for an idle moment to drop its file.
const DROP_WITHIN_MS = 1000;

interface VideoElementViewProps {
  /** Gets the element once it is mounted, and null when it goes. */
  player: { attach(video: HTMLVideoElement | null): void } | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  videoStyle: CSSProperties;
  /** Attributes of the element itself (`data-testid` and the like). */
  attributes: Record<string, string>;
}

/** A browser video element in a view that lets every touch through to what lies under it. */
export function VideoElementView({ player, style, testID, videoStyle, attributes }: VideoElementViewProps) {
  const attach = useCallback(
    (video: HTMLVideoElement | null) => {
      player?.attach(video);
      return () => player?.attach(null);
    },
    [player],
  );
  if (!player) return null;
  return (
    <View style={style} testID={testID} pointerEvents="none">
      {createElement('video', { ref: attach, style: videoStyle, ...attributes })}
    </View>
  );
}
