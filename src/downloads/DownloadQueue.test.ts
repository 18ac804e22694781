import { createStore } from 'jotai';

import { CancelToken } from './CancelToken';
import { DownloadQueue, filmQueueAtom, type DownloadQueueState } from './DownloadQueue';

function queueWith(...uris: string[]) {
  const queue = new DownloadQueue(createStore(), filmQueueAtom);
  const tokens = uris.map((uri, index) => {
    const token = new CancelToken();
    queue.addUri(uri, token, String(index % 2));
    return token;
  });
  const published: DownloadQueueState[] = [];
  queue.store.sub(queue.atom, () => published.push(queue.state));
  return { queue, tokens, published };
}

const orders = (state: DownloadQueueState) => [...state].map(([uri, tracker]) => `${uri}(${tracker.order})`).join(' ');

describe('the download queue', () => {
  it('answers -2 and -1 when empty, and hands out orders as the count of entries present', () => {
    const { queue } = queueWith();
    expect(queue.getNextOrderInLine()).toBe(-2);
    expect(queue.getOrder('a')).toBe(-1);
    expect(queue.getProgress('a')).toBeUndefined();
    expect(queue.addUri(new URL('http://h/a'), new CancelToken(), '1')).toBe(0);
    queue.addUri('http://h/b', new CancelToken(), '2');
    queue.updateOrder('http://h/b');
    expect(queue.addUri('http://h/c', new CancelToken(), '3')).toBe(2);
    // A URL object and its text are one key.
    expect(queue.getOrder('http://h/a')).toBe(0);
  });

  it('keeps orders and positions when entries leave or change, and picks the earliest of equal orders', () => {
    const { queue, published } = queueWith('A', 'B', 'C');
    queue.removeUri('A');
    expect(queue.getNextOrderInLine()).toBe(1);
    expect(queue.getNextUri(1)[0]).toBe('B');
    queue.updateOrder('B');
    queue.addUri('D', new CancelToken(), '9');
    queue.update('C', 0.5);
    expect(orders(queue.state)).toBe('B(0) C(2) D(2)');
    queue.removeUri('B');
    expect(queue.getNextUri(queue.getNextOrderInLine())[0]).toBe('C');
    // Each change published a new map; earlier maps are untouched snapshots.
    expect(new Set(published).size).toBe(published.length);
    expect(orders(published[0])).toBe('B(1) C(2)');
    expect(queue.getProgress('C')).toMatchObject({ progress: 0.5, order: 2, contentId: '0' });
  });

  it('drops reports for an absent key without publishing, but publishes every removal', () => {
    const { queue, published } = queueWith('A');
    queue.update('B', 0.4);
    queue.updateOrder('B');
    expect(published).toHaveLength(0);
    queue.removeUri('B');
    expect(published).toHaveLength(1);
  });

  it('removes by content id only the first entry carrying it, cancelling its transfer', () => {
    const { queue, tokens, published } = queueWith('A', 'B', 'C');
    queue.removeUriByContentId('7');
    expect(published).toHaveLength(0);
    expect(queue.isContentWithidExist('0')).toBe(true);
    queue.removeUriByContentId('0');
    expect(orders(queue.state)).toBe('B(1) C(2)');
    expect(tokens.map((token) => token.isCancelled)).toEqual([true, false, false]);
  });

  it('cancels everything at once, after which the next film runs at order 0', () => {
    const { queue, tokens } = queueWith('A', 'B');
    queue.cancelAll();
    queue.cancelAll();
    expect(tokens.every((token) => token.isCancelled)).toBe(true);
    expect(queue.state.size).toBe(0);
    expect(queue.addUri('C', new CancelToken(), '1')).toBe(0);
  });

  it('copies a tracker with only the given fields replaced', () => {
    const { queue, tokens } = queueWith('A');
    const tracker = queue.getProgress('A')!;
    const copy = tracker.copyWith({ progress: 0.25 });
    expect(copy).toMatchObject({ progress: 0.25, order: 0, contentId: '0' });
    expect(copy.cancelToken).toBe(tokens[0]);
    expect(tracker.copyWith({ order: 3 })).toMatchObject({ progress: 0, order: 3 });
  });
});
