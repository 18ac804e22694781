import { fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { StyleSheet } from 'react-native';

import { Filter, filtersAtom } from '../catalogue';
import { localeStateAtom } from '../localization';
import { RLocale } from '../localization/RLocale';
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { phoneWindow, setWindow, tabletWindow } from '../../test/window';
import { ContentFilterBar } from './ContentFilterBar';

// The bar never talks to the content server; keeping the client out keeps its file layer out too.
jest.mock('../catalogue/ApiService', () => ({ ApiService: {} }));

function renderBar(locale: RLocale = RLocale.ru) {
  const store = createStore();
  store.set(localeStateAtom, locale);
  const calls: Filter[] = [];
  // The callback records what the store holds at the moment it runs, so order is checked too.
  const onChange = jest.fn(() => calls.push(store.get(filtersAtom)));
  render(
    <Provider store={store}>
      <ContentFilterBar onChange={onChange} />
    </Provider>,
  );
  return { store, onChange, calls };
}

const ids = ['filter.all', 'filter.video', 'filter.website', 'filter.game'];
const labels = () => ids.map((id) => screen.getByTestId(id).props.accessibilityLabel);

describe('ContentFilterBar', () => {
  beforeEach(() => {
    setWindow(phoneWindow);
    SimpleLoggerService.messages.length = 0;
  });

  it.each`
    window          | locale       | expected
    ${phoneWindow}  | ${RLocale.ru} | ${['Все', 'Фильмы', 'Приложения', 'Игры']}
    ${phoneWindow}  | ${RLocale.en} | ${['All', 'Movies', 'Apps', 'Games']}
    ${tabletWindow} | ${RLocale.ru} | ${['Все материалы', 'Фильмы', 'Приложения', 'Игры']}
    ${tabletWindow} | ${RLocale.en} | ${['All Materials', 'Movies', 'Apps', 'Games']}
  `('labels the four filters $expected at $window.width wide', ({ window, locale, expected }) => {
    setWindow(window);
    renderBar(locale);
    expect(labels()).toEqual(expected);
    expect(screen.getAllByText(/./)).toHaveLength(4);
  });

  it.each`
    id                  | filter            | line
    ${'filter.video'}   | ${Filter.video}   | ${'Выбран фильтр: фильмы'}
    ${'filter.website'} | ${Filter.website} | ${'Выбран фильтр: приложения'}
    ${'filter.game'}    | ${Filter.game}    | ${'Выбран фильтр: игры'}
    ${'filter.all'}     | ${Filter.all}     | ${'Выбран фильтр: Все'}
  `('a tap on $id logs, sets $filter, then calls back', ({ id, filter, line }) => {
    const { store, onChange, calls } = renderBar();
    fireEvent.press(screen.getByTestId(id));
    expect(SimpleLoggerService.messages.map((m) => m.text)).toEqual([line]);
    expect(store.get(filtersAtom)).toBe(filter);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([filter]);
  });

  it('repeats everything for a tap on the filter already chosen', () => {
    const { store, onChange } = renderBar();
    store.set(filtersAtom, Filter.game);
    fireEvent.press(screen.getByTestId('filter.game'));
    fireEvent.press(screen.getByTestId('filter.game'));
    expect(SimpleLoggerService.messages.map((m) => m.text)).toEqual(['Выбран фильтр: игры', 'Выбран фильтр: игры']);
    expect(store.get(filtersAtom)).toBe(Filter.game);
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('marks only the current filter as selected, with the selected look', () => {
    setWindow(tabletWindow);
    renderBar();
    fireEvent.press(screen.getByTestId('filter.website'));
    const selected = ids.map((id) => screen.getByTestId(id).props.accessibilityState.selected);
    expect(selected).toEqual([false, false, true, false]);
    expect(screen.getByTestId('filter.website.underline')).toBeTruthy();
    expect(screen.queryByTestId('filter.all.underline')).toBeNull();
    const text = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style);
    expect(text('Приложения')).toMatchObject({ fontSize: 21, color: '#FFFFFF' });
    // A tablet shows the bar over the blurred cover, where the other filters are near-white to stay readable.
    expect(text('Игры')).toMatchObject({ fontSize: 20, color: 'rgba(255, 255, 255, 0.9)' });
  });
});
