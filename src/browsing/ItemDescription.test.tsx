import { render, screen } from '@testing-library/react-native';

import type { Item } from '../catalogue';
import { RLocale } from '../localization/RLocale';
import { phoneWindow, setWindow, tabletWindow } from '../../test/window';
import { ItemDescription, yearText } from './ItemDescription';

function film(fields: Partial<Pick<Item, 'language' | 'contentLength' | 'date' | 'platform'>> = {}): Item {
  return {
    language: ['ru', 'en'],
    contentLength: 90,
    date: '2021-03-04',
    platform: ['Windows'],
    getLocalizedDescription: (locale: RLocale) => (locale === RLocale.en ? 'A short film' : 'Короткий фильм'),
    ...fields,
  } as unknown as Item;
}

const value = (row: string) => screen.getByTestId(`info.${row}.value`).props.children;

describe('ItemDescription', () => {
  beforeEach(() => setWindow(phoneWindow));

  it('shows a spinner until there is an entry', () => {
    render(<ItemDescription locale={RLocale.en} item={null} infoRows />);
    expect(screen.getByTestId('itemDescription.loading')).toBeTruthy();
    expect(screen.queryByTestId('itemDescription.info')).toBeNull();
  });

  it('shows the four info rows in English', () => {
    render(<ItemDescription locale={RLocale.en} item={film()} infoRows />);
    expect(screen.getByText('Language:')).toBeTruthy();
    expect(screen.getByText('Length:')).toBeTruthy();
    expect(screen.getByText('Platforms')).toBeTruthy();
    expect(screen.getByText('Year:')).toBeTruthy();
    expect(value('length')).toBe('90 min.');
    expect(value('year')).toBe('2021');
    expect(screen.getByTestId('platform.windows')).toHaveStyle({ width: 18, height: 18 });
    expect(screen.getByTestId('platforms')).not.toHaveStyle({ marginTop: 16 });
  });

  it('shows the Russian unit and leaves unknown length and date empty', () => {
    const { rerender } = render(<ItemDescription locale={RLocale.ru} item={film()} infoRows />);
    expect(value('length')).toBe('90 минут');
    rerender(<ItemDescription locale={RLocale.ru} item={film({ contentLength: null, date: null })} infoRows />);
    expect(value('length')).toBe('');
    expect(value('year')).toBe('');
  });

  it.each`
    date            | year
    ${'2021-03-04'} | ${'2021'}
    ${'2021'}       | ${'2021'}
    ${'-05'}        | ${''}
    ${''}           | ${''}
  `('reads the year of "$date" as "$year"', ({ date, year }) => {
    expect(yearText(date)).toBe(year);
  });

  it('labels rows in the darker grey at 16 on a tablet and in grey at 12 on a phone', () => {
    render(<ItemDescription locale={RLocale.en} item={film()} infoRows />);
    expect(screen.getByText('Year:')).toHaveStyle({ fontSize: 12, color: '#9E9E9E' });
    setWindow(tabletWindow);
    screen.rerender(<ItemDescription locale={RLocale.en} item={film()} infoRows />);
    expect(screen.getByText('Year:')).toHaveStyle({ fontSize: 16, color: '#757575' });
    expect(screen.getByText('2021')).toHaveStyle({ fontSize: 16, color: '#FFFFFF' });
  });

  it('otherwise shows the localized short description over larger platform badges', () => {
    render(<ItemDescription locale={RLocale.en} item={film({ platform: ['Android', 'iOS'] })} infoRows={false} />);
    expect(screen.getByTestId('itemDescription.text')).toHaveTextContent('A short film');
    expect(screen.getByTestId('itemDescription.text').props.numberOfLines).toBe(5);
    expect(screen.getByTestId('platforms')).toHaveStyle({ marginTop: 16 });
    expect(screen.getByTestId('platform.apple')).toHaveStyle({ width: 24, height: 24 });
  });
});
