import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CoverState, coverScreenStateAtom, shouldCoverBeStoppedAtom } from '../../catalogue';
import { setConnectivityForTests } from '../../platform/connectivity.node';
import { getPreferences } from '../../platform/preferences';
import { nodeBackingStore } from '../../platform/preferences.node';
import { HomeScreen } from './HomeScreen';
import { startCatalogueFetch } from './useCatalogueFetch';

function entry(id: number, title: string) {
  return {
    id,
    attributes: {
      title,
      description: `${title} description`,
      type: 'video',
      cover: { data: null },
      card_image: { data: null },
      screenshots_adv: { data: [] },
      localizations: { data: [] },
      stand_types: [{ stand_type: { data: { id: 5 } }, options: { show: true, play: true } }],
      updatedAt: '2024-01-01T00:00:00.000Z',
      isVisibleInListView: true,
    },
  };
}

const catalogue = JSON.stringify({ data: [entry(1, 'Первый'), entry(2, 'Второй')], meta: {} });

type Answer = { resolve: (response: Response) => void; reject: (error: Error) => void };
let answers: Answer[] = [];

beforeEach(async () => {
  answers = [];
  await (await getPreferences()).clear();
  nodeBackingStore.clear();
  setConnectivityForTests(['wifi']);
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height: 844, scale: 3, fontScale: 1 });
  global.fetch = jest.fn(
    () => new Promise<Response>((resolve, reject) => answers.push({ resolve, reject })),
  ) as unknown as typeof fetch;
});

async function answer(respond: (pending: Answer) => void) {
  await act(async () => {
    for (const deadline = Date.now() + 30000; answers.length === 0; ) {
      if (Date.now() > deadline) throw new Error('the screen sent no catalogue request');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    respond(answers.shift()!);
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

function renderHome(store = createStore()) {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Provider store={store}>
        <HomeScreen />
      </Provider>
    </SafeAreaProvider>,
  );
  return store;
}

describe('home screen', () => {
  test('shows loading while the catalogue is fetched, then the cover', async () => {
    renderHome();
    expect(screen.getByTestId('home.loading')).toBeTruthy();
    await answer(({ resolve }) => resolve(new Response(catalogue, { status: 200 })));
    expect(await screen.findByTestId('home.ready')).toBeTruthy();
    expect(screen.queryByTestId('home.loading')).toBeNull();
  });

  test('a catalogue fetched before the screen is drawn gives its first drawing the cover, with no loading page', async () => {
    const store = createStore();
    const ended = startCatalogueFetch(store);
    await answer(({ resolve }) => resolve(new Response(catalogue, { status: 200 })));
    await act(() => ended);
    renderHome(store);
    expect(screen.getByTestId('home.ready')).toBeTruthy();
    expect(screen.queryByTestId('home.loading')).toBeNull();
    // The screen took that fetch over instead of asking again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(global.fetch).toHaveBeenCalledTimes(1);
  });

  test.each([
    [['wifi'], 'home.error.technical', 'Ведутся технические работы.'],
    [['none'], 'home.error.offline', 'Отсутствует подключение к сети Интернет'],
  ] as const)('a failed fetch with connectivity %j shows %s', async (kinds, testID, message) => {
    setConnectivityForTests([...kinds]);
    renderHome();
    await answer(({ reject }) => reject(new TypeError('Network request failed')));
    expect(await screen.findByTestId(testID)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  test('retry clears every stored preference and fetches again', async () => {
    (await getPreferences()).setInt('locale', 1);
    renderHome();
    await answer(({ reject }) => reject(new TypeError('Network request failed')));
    await screen.findByTestId('home.error.technical');
    await (await getPreferences()).setString('preferNotToRegister', 'x');

    fireEvent.press(screen.getByTestId('home.retry'));
    await answer(({ resolve }) => resolve(new Response(catalogue, { status: 200 })));
    expect(await screen.findByTestId('home.ready')).toBeTruthy();
    const preferences = await getPreferences();
    expect(preferences.containsKey('locale')).toBe(false);
    expect(preferences.containsKey('preferNotToRegister')).toBe(false);
    // The fresh answer is cached again after the clearing.
    expect(preferences.getString('cached_data')).not.toBeNull();
  });

  test('on a phone outside browsing the settings button goes back and opens nothing', async () => {
    const store = renderHome();
    await answer(({ resolve }) => resolve(new Response(catalogue, { status: 200 })));
    await screen.findByTestId('home.ready');
    act(() => store.set(coverScreenStateAtom, CoverState.information));
    fireEvent.press(screen.getByTestId('home.settings'));
    expect(store.get(coverScreenStateAtom)).toBe(CoverState.contentSelection);
    expect(store.get(shouldCoverBeStoppedAtom)).toBe(false);
  });
});
