import { createStore } from 'jotai';

import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { ApiService, type CatalogueCheck } from './ApiService';
import { catalogueAnswerAtom, contentAtom, onCatalogueArrival } from './catalogueState';
import { followCatalogue, type CatalogueUpdateSources } from './catalogueUpdates';
import { catalogueJson, entryJson } from '../../test/catalogueFixtures';

const answerOf = (...ids: number[]) => ApiService.readAnswer(JSON.stringify(catalogueJson(ids.map((id) => entryJson(id)))), ['"t"']);

/** A poller over fake time, with the foreground and the network in the test's hands. */
function setUp(overrides: Partial<CatalogueUpdateSources> = {}, outcomes: Array<CatalogueCheck | Error> = []) {
  const store = createStore();
  const calls: Array<{ at: number; skipped: readonly string[] | null }> = [];
  const started = Date.now();
  jest.spyOn(ApiService, 'checkForUpdate').mockImplementation(async (_current, skipped = null) => {
    calls.push({ at: Date.now() - started, skipped });
    const outcome = outcomes.shift() ?? { kind: 'unchanged' };
    if (outcome instanceof Error) throw outcome;
    return outcome;
  });
  let foreground: (now: boolean) => void = () => undefined;
  let online: (now: boolean) => void = () => undefined;
  const stop = followCatalogue(store, {
    periodSeconds: 60,
    random: () => 0.5,
    isForeground: () => true,
    onForegroundChange: (listener) => ((foreground = listener), () => undefined),
    isOnline: async () => true,
    onOnlineChange: (listener) => ((online = listener), () => undefined),
    ...overrides,
  });
  const at = () => calls.map((call) => call.at / 1000);
  return { store, calls, at, stop, foreground: (now: boolean) => foreground(now), online: (now: boolean) => online(now) };
}

const advance = (seconds: number) => jest.advanceTimersByTimeAsync(seconds * 1000);

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 0, 1, 9, 0, 0) });
  jest.restoreAllMocks();
  SimpleLoggerService.messages.length = 0;
});
afterEach(() => jest.useRealTimers());

test.each([
  ['the middle of the jitter', 0.5, [60, 120, 180]],
  ['the short end', 0, [48, 96, 144]],
  ['the long end', 0.999_999, [72, 144]],
])('checks once a period, at %s', async (_name, random, expected) => {
  const { at, stop } = setUp({ random: () => random });
  await advance(180);
  expect(at().map(Math.round)).toEqual(expected);
  stop();
  await advance(600);
  expect(at()).toHaveLength(expected.length);
});

test('a period of 0 never checks', async () => {
  const { at } = setUp({ periodSeconds: 0 });
  await advance(3600);
  expect(at()).toEqual([]);
});

test('a changed answer is taken into the store as an update; an unchanged one touches nothing', async () => {
  const { store } = setUp({}, [{ kind: 'unchanged' }, { kind: 'changed', answer: answerOf(4, 5) }]);
  const arrivals: string[] = [];
  onCatalogueArrival(store, (arrival) => arrivals.push(`${arrival.kind}:${arrival.items.map((item) => item.id).join(',')}`));
  await advance(60);
  expect(store.get(contentAtom)).toEqual([]);
  expect(store.get(catalogueAnswerAtom)).toBeNull();
  await advance(60);
  expect(arrivals).toEqual(['update:4,5']);
  expect(store.get(catalogueAnswerAtom)?.etags).toEqual(['"t"']);
});

test('failed checks wait twice as long each time, up to ten minutes, and a good one resets the period', async () => {
  const failure = new TypeError('fetch failed');
  const { at } = setUp({}, [failure, failure, failure, failure, failure, failure, { kind: 'unchanged' }]);
  await advance(60 + 120 + 240 + 480 + 600 + 600 + 600 + 60);
  expect(at()).toEqual([60, 180, 420, 900, 1500, 2100, 2700, 2760]);
  expect(SimpleLoggerService.messages.filter((line) => line.text === 'Проверка каталога не удалась: fetch failed')).toHaveLength(6);
});

test('an unreadable answer is skipped by the next checks', async () => {
  const { calls } = setUp({}, [{ kind: 'unreadable', etags: ['"bad"'] }]);
  await advance(120);
  expect(calls.map((call) => call.skipped)).toEqual([null, ['"bad"']]);
});

test('no check while offline; coming back online checks at once', async () => {
  const { at, online } = setUp({ isOnline: async () => false }, [new TypeError('offline')]);
  await advance(600);
  expect(at()).toEqual([]);
  online(true);
  await advance(0);
  expect(at()).toEqual([600]);
  // The failed check doubles the wait; going offline and online again starts afresh at once.
  online(false);
  await advance(300);
  online(true);
  await advance(60);
  expect(at()).toEqual([600, 900, 960]);
});

test('no check in the background; back in the foreground an overdue check is made at once', async () => {
  const { at, foreground } = setUp();
  await advance(30);
  foreground(false);
  await advance(45);
  expect(at()).toEqual([]);
  foreground(true);
  await advance(0);
  expect(at()).toEqual([75]);
  foreground(false);
  await advance(10);
  foreground(true);
  await advance(59);
  expect(at()).toEqual([75]);
  await advance(1);
  expect(at()).toEqual([75, 145]);
});
