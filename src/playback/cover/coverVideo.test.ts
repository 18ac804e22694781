import { promises as fs } from 'node:fs';
import path from 'node:path';

import { createStore } from 'jotai';

import type { AppStore } from '../../state/store';
import { Item, selectedContentAtom } from '../../catalogue';
import { entryJson } from '../../../test/catalogueFixtures';
import { answer } from '../../../test/mediaServer';
import { randomFile, until, mediaTestBed } from '../../../test/support';
import { SimpleLoggerService } from '../../log/SimpleLoggerService';
import { createdLocalVideoPlayers } from '../../platform/localVideo.node';
import { coverVideoAtom } from '../../state/coverVideo';
import { loadCoverVideo, forceCoverReset, hideCoverScreen, showCoverScreen, type CoverVideoHost } from './coverVideo';

const bed = mediaTestBed();

let store: AppStore;
let host: CoverVideoHost;
let redraws: number;

beforeEach(async () => {
  createdLocalVideoPlayers.length = 0;
  bed.server.requests.length = 0;
  store = createStore();
  host = {
    store,
    // The phone's choice: the 1280 background video, else the cover on the server.
    getCoverUrl: (uri, item) => item.metadata?.background?.video1280 ?? uri,
  };
  showCoverScreen(store);
  redraws = 0;
  store.sub(coverVideoAtom, () => (redraws += 1));
});
afterEach(() => hideCoverScreen(store));

const cover = () => store.get(coverVideoAtom);

function entry(id: number): Item {
  return Item.fromJson(entryJson(id, { metadata: { movie: '', background: { video: { '1280': bed.server.url(`/v/${id}/cover.mp4`) } } } }));
}

/** Selecting as the cover behaviour does: the selection first, then the cover video. */
function select(item: Item): Promise<void> {
  store.set(selectedContentAtom, item);
  return loadCoverVideo(host, item);
}

const gets = (id: number) => bed.server.requests.filter((request) => request.method === 'GET' && request.path === `/v/${id}/cover.mp4`);
const coverFile = (id: number) => path.join(bed.documents, 'movies', `cover${id}`, 'cover.mp4');
const playing = () => createdLocalVideoPlayers.filter((player) => player.isPlaying && !player.disposed).map((player) => player.path);

describe('the cover video', () => {
  it('plays only the last asked-for cover when an earlier one arrives later', async () => {
    let releaseA!: () => void;
    bed.server.serve('/v/1/cover.mp4', randomFile(500), (request, response, body) => {
      if (request.method !== 'GET') return false;
      return new Promise((resolve) => (releaseA = () => (answer(request, response, body), resolve(true))));
    });
    bed.server.serve('/v/2/cover.mp4', randomFile(400));
    const [a, b] = [entry(1), entry(2)];

    const loadingA = select(a);
    await until(() => gets(1).length === 1, 'the request for A');
    await select(b);
    expect(playing()).toEqual([coverFile(2)]);
    expect(cover().controller).toBe(createdLocalVideoPlayers[0]);
    expect(createdLocalVideoPlayers[0].looping).toBe(true);

    releaseA();
    await loadingA;
    // A's file stays for a later selection, but no player was made for it.
    expect((await fs.stat(coverFile(1))).size).toBe(500);
    expect(createdLocalVideoPlayers.map((player) => player.path)).toEqual([coverFile(2)]);
    expect(playing()).toEqual([coverFile(2)]);

    // Selected again, A plays from the device without a new download.
    await select(a);
    expect(gets(1)).toHaveLength(1);
    expect(playing()).toEqual([coverFile(1)]);
    expect(createdLocalVideoPlayers[0].disposed).toBe(true);
  });

  it('plays only the last asked-for cover when an earlier stored one is slow to be found', async () => {
    // A stored cover still costs a length query; while that hangs, the user moves on.
    let answerHead!: () => void;
    bed.server.serve('/v/9/cover.mp4', randomFile(300), (request, response, body) => {
      if (request.method !== 'HEAD') return false;
      return new Promise((resolve) => (answerHead = () => (answer(request, response, body), resolve(true))));
    });
    bed.server.serve('/v/10/cover.mp4', randomFile(200));
    await fs.mkdir(path.dirname(coverFile(9)), { recursive: true });
    await fs.writeFile(coverFile(9), randomFile(300));

    const loadingA = select(entry(9));
    await until(() => bed.server.requests.some((request) => request.method === 'HEAD' && request.path === '/v/9/cover.mp4'), 'the length query');
    await select(entry(10));
    answerHead();
    await loadingA;
    expect(createdLocalVideoPlayers.map((player) => player.path)).toEqual([coverFile(10)]);
    expect(playing()).toEqual([coverFile(10)]);
  });

  it('loads the same entry once when it is selected twice', async () => {
    bed.server.serve('/v/3/cover.mp4', randomFile(100));
    const item = entry(3);
    await Promise.all([select(item), select(item)]);
    await select(item);
    expect(gets(3)).toHaveLength(1);
    expect(createdLocalVideoPlayers).toHaveLength(1);
    expect(playing()).toEqual([coverFile(3)]);
  });

  it('does not retry a failed download until another entry was selected', async () => {
    bed.server.serve('/v/5/cover.mp4', randomFile(100));
    const [broken, other] = [entry(4), entry(5)];

    await select(broken);
    expect(gets(4)).toHaveLength(1);
    expect(cover().controller).toBeNull();
    await expect(fs.stat(coverFile(4))).rejects.toThrow();

    await select(broken);
    expect(gets(4)).toHaveLength(1);

    await select(other);
    await select(broken);
    expect(gets(4)).toHaveLength(2);
    expect(cover().controller).toBeNull();
    expect(playing()).toEqual([]);
  });

  it('uses the cover on the content server when the entry has no background video', async () => {
    const item = Item.fromJson(entryJson(6));
    let asked: string | null = null;
    host.getCoverUrl = (uri) => ((asked = uri), bed.server.url('/v/6/cover.mp4'));
    bed.server.serve('/v/6/cover.mp4', randomFile(10));
    await select(item);
    expect(asked).toBe(item.cover.serverUrl);
    expect(playing()).toEqual([coverFile(6)]);
  });

  it('reports a player error once and loads the video again when forced', async () => {
    bed.server.serve('/v/7/cover.mp4', randomFile(100));
    await select(entry(7));
    const first = createdLocalVideoPlayers[0];
    const before = redraws;
    first.fail('unsupported format');
    first.fail('unsupported format');
    expect(cover().error).toBe(true);
    expect(redraws).toBe(before + 1);

    await forceCoverReset(host);
    expect(cover().error).toBe(false);
    expect(first.disposed).toBe(true);
    expect(createdLocalVideoPlayers).toHaveLength(2);
    expect(playing()).toEqual([coverFile(7)]);
    expect(gets(7)).toHaveLength(1);
  });

  it('clears an error when another entry is selected, so it shows only over the video that failed', async () => {
    bed.server.serve('/v/11/cover.mp4', randomFile(100));
    bed.server.serve('/v/12/cover.mp4', randomFile(100));
    await select(entry(11));
    createdLocalVideoPlayers[0].fail('unsupported format');
    expect(cover().error).toBe(true);

    const loading = select(entry(12));
    expect(cover().error).toBe(false);
    await loading;
    expect(cover().error).toBe(false);
    expect(playing()).toEqual([coverFile(12)]);
  });

  it('asks for nothing and logs nothing for an entry without cover media or background video', async () => {
    bed.server.serve('/v/13/cover.mp4', randomFile(100));
    await select(entry(13));
    const before = bed.server.requests.length;
    SimpleLoggerService.messages.length = 0;

    const bare = Item.fromJson(entryJson(14, { cover: { data: null }, metadata: null }));
    expect(bare.cover.url).toBe('');
    await select(bare);
    expect(bed.server.requests).toHaveLength(before);
    expect(SimpleLoggerService.messages).toEqual([]);
    // The previous entry's video is gone: the card image or the placeholder shows.
    expect(cover().controller).toBeNull();
    expect(playing()).toEqual([]);
    await expect(fs.stat(path.join(bed.documents, 'movies', 'cover14'))).rejects.toThrow();
  });

  it('makes no player once the screen has gone', async () => {
    bed.server.serve('/v/8/cover.mp4', randomFile(100));
    const loading = select(entry(8));
    hideCoverScreen(store);
    await loading;
    expect(createdLocalVideoPlayers).toHaveLength(0);
    expect(cover().controller).toBeNull();
  });
});
