import { VideoElementSlot } from './videoElement';

/** The parts of a video element the slot touches, recording what is done to it. */
function fakeVideo() {
  const attributes = new Map<string, string>();
  const done: string[] = [];
  const video = {
    playsInline: false,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    pause: () => done.push('pause'),
    load: () => done.push('load'),
    removeAttribute: (name: string) => attributes.delete(name),
    hasAttribute: (name: string) => attributes.has(name),
    setAttribute: (name: string, value: string) => attributes.set(name, value),
  };
  video.setAttribute('src', 'blob:first');
  return { video: video as unknown as HTMLVideoElement & typeof video, done };
}

describe('letting a video element go', () => {
  const idle: (() => void)[] = [];
  beforeEach(() => {
    idle.length = 0;
    globalThis.requestIdleCallback = ((callback: () => void) => idle.push(callback)) as typeof requestIdleCallback;
  });
  afterEach(() => {
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  });

  it.each([
    ['at once (a stream to end)', false, null, ['pause', 'load'], ['pause', 'load']],
    ['later: its file is dropped once the page is idle', true, null, ['pause'], ['pause', 'load']],
    ['later: not dropped once the next player has given it a source', true, 'blob:next', ['pause'], ['pause']],
  ])('%s', (_, later, nextSource, beforeIdle, afterIdle) => {
    const { video, done } = fakeVideo();
    const slot = new VideoElementSlot([]);
    slot.take(video, false);
    slot.release(later);
    expect(slot.element).toBeNull();
    expect(video.hasAttribute('src')).toBe(false);
    expect(done).toEqual(beforeIdle);
    if (nextSource) video.setAttribute('src', nextSource);
    for (const callback of idle.splice(0)) callback();
    expect(done).toEqual(afterIdle);
  });
});
