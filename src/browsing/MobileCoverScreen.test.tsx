import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CoverState, Item, contentAtom, coverScreenStateAtom, selectedContentAtom } from '../catalogue';
import { entryJson, localizationJson } from '../../test/catalogueFixtures';
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { phoneWindow, setWindow } from '../../test/window';
import { MobileCoverScreen } from './MobileCoverScreen';

jest.mock('../catalogue/ApiService', () => ({ ApiService: {} }));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function mount(entries: Record<string, unknown>[]) {
  const store = createStore();
  const items = entries.map((json) => Item.fromJson(json));
  store.set(contentAtom, items);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store}>
        <MobileCoverScreen />
      </Provider>
    </SafeAreaProvider>,
  );
  act(() => jest.advanceTimersByTime(1));
  return { store, items };
}

describe('MobileCoverScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    setWindow(phoneWindow);
    SimpleLoggerService.messages.length = 0;
  });
  afterEach(() => jest.useRealTimers());

  it('selects the first entry again when the chosen filter is tapped again, writing both log lines', () => {
    const { store, items } = mount([entryJson(1), entryJson(2, { type: 'game' }), entryJson(3, { type: 'game' })]);
    expect(store.get(selectedContentAtom)).toBe(items[0]);
    fireEvent.press(screen.getByTestId('cover.thumbnail.3'));
    fireEvent.press(screen.getByTestId('cover.thumbnail.3'));
    fireEvent.press(screen.getByTestId('filter.all'));
    expect(store.get(selectedContentAtom)).toBe(items[0]);
    expect(SimpleLoggerService.messages.map((m) => m.text)).toEqual([
      'Выбран контент: Заголовок 3 id: 3',
      'Выбран фильтр: Все',
      'Выбран контент: Заголовок 1 id: 1',
    ]);
  });

  it('keeps the selection and empties the strip for a filter without entries', () => {
    const { store, items } = mount([entryJson(1), entryJson(2)]);
    fireEvent.press(screen.getByTestId('filter.game'));
    expect(store.get(selectedContentAtom)).toBe(items[0]);
    expect(screen.queryByTestId(/^cover\.thumbnail\./)).toBeNull();
  });

  it('shows More except for a one-character full description, and More opens the panel', () => {
    const oneChar = entryJson(2, { full_description: 'x', localizations: { data: [] } });
    const { store } = mount([entryJson(1, { localizations: { data: [localizationJson(9, 'ru', 'Т', { full_description: '' })] } }), oneChar]);
    expect(screen.getByTestId('cover.more')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cover.thumbnail.2'));
    expect(screen.queryByTestId('cover.more')).toBeNull();
    fireEvent.press(screen.getByTestId('cover.thumbnail.1'));
    fireEvent.press(screen.getByTestId('cover.more'));
    expect(store.get(coverScreenStateAtom)).toBe(CoverState.information);
    expect(screen.getByTestId('panel')).toBeTruthy();
    // In information the visible film button stands both under the cover and at the end of the panel text.
    expect(screen.getByTestId('cover.play')).toBeTruthy();
    expect(screen.getByTestId('panel.play')).toBeTruthy();
  });
});
