"""One libVLC playback of a streamed film, timed: from play() until the picture moves, then from a
seek until it moves again at the new place. "Moves" is the first picture drawn once libVLC has
filled its cache (its buffering event at 100 %): libVLC may show a still first picture earlier,
which is reported too (firstStillMs), but the film runs only from there. Prints one JSON line.

    python3 probe.py URL CACHING_MS SEEK_TO_MS TIMEOUT_S

Pictures are drawn into memory (libVLC's video callbacks), so no display is needed; sound goes
to a null output.
"""
import ctypes
import json
import sys
import threading
import time

import vlc

url, caching_ms, seek_to_ms, timeout_s = sys.argv[1], int(sys.argv[2]), int(sys.argv[3]), float(sys.argv[4])

WIDTH, HEIGHT = 320, 180
frame = (ctypes.c_ubyte * (WIDTH * HEIGHT * 4))()
frame_pointer = ctypes.cast(frame, ctypes.c_void_p)

# The same option the app gives its player, and nothing else that changes buffering.
instance = vlc.Instance(['--quiet', '--aout=dummy', '--no-video-title-show', f'--network-caching={caching_ms}'])
player = instance.media_player_new()
player.set_media(instance.media_new(url))

lock_guard = threading.Lock()
shown = {'still': None, 'first': None, 'after_seek': None, 'seek_started': None, 'filled': False}
first_picture = threading.Event()
picture_after_seek = threading.Event()


@vlc.CallbackDecorators.VideoLockCb
def lock(_opaque, planes):
    planes[0] = frame_pointer
    return None


@vlc.CallbackDecorators.VideoUnlockCb
def unlock(_opaque, _picture, _planes):
    return None


@vlc.CallbackDecorators.VideoDisplayCb
def display(_opaque, _picture):
    now = time.monotonic()
    with lock_guard:
        if shown['still'] is None:
            shown['still'] = now
        if not shown['filled']:
            return
        if shown['first'] is None:
            shown['first'] = now
            first_picture.set()
        elif shown['seek_started'] is not None and shown['after_seek'] is None:
            shown['after_seek'] = now
            picture_after_seek.set()


def cache_filled_percent(event):
    # The event's union starts with the buffering event's float; some python-vlc builds declare
    # only an enumeration there, so it is read from the event's memory.
    union = getattr(event, 'u', None)
    if union is not None:
        return union.new_cache
    return ctypes.c_float.from_address(ctypes.addressof(event) + vlc.Event.meta_type.offset).value


def buffering(event):
    with lock_guard:
        # Reset by the seek below; set again when the cache is full.
        if cache_filled_percent(event) >= 100.0:
            shown['filled'] = True


player.event_manager().event_attach(vlc.EventType.MediaPlayerBuffering, buffering)
player.video_set_callbacks(lock, unlock, display, None)
player.video_set_format('RV32', WIDTH, HEIGHT, WIDTH * 4)

result = {'cachingMs': caching_ms}
started = time.monotonic()
player.play()
if first_picture.wait(timeout_s):
    result['firstPictureMs'] = round((shown['first'] - started) * 1000)
    result['firstStillMs'] = round((shown['still'] - started) * 1000)
    # Let it play a moment, as a viewer would, before jumping ahead.
    time.sleep(1.0)
    with lock_guard:
        shown['seek_started'] = time.monotonic()
        shown['filled'] = False
    player.set_time(seek_to_ms)
    if picture_after_seek.wait(timeout_s):
        result['afterSeekMs'] = round((shown['after_seek'] - shown['seek_started']) * 1000)
    else:
        result['afterSeekMs'] = None
else:
    result['firstPictureMs'] = None
    result['afterSeekMs'] = None
result['state'] = str(player.get_state())
player.stop()
player.release()
instance.release()
print(json.dumps(result), flush=True)
