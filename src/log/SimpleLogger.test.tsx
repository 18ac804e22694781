import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { copyToClipboard } from '../platform/clipboard';
import { SimpleLogger } from './SimpleLogger';
import { SimpleLoggerMessage } from './SimpleLoggerService';
import type { Moment } from './timeText';

jest.mock('../platform/clipboard', () => ({ copyToClipboard: jest.fn() }));

const copy = jest.mocked(copyToClipboard);
const at = (local: string, micros = 0): Moment => ({ epochMs: new Date(local).getTime(), micros });

function journal(): SimpleLoggerMessage[] {
  return [
    new SimpleLoggerMessage('Запрос каталога', at('2024-05-01T09:07:03.120', 457)),
    new SimpleLoggerMessage('Выбрано: Фильм', at('2024-05-01T09:08:00.000')),
  ];
}

beforeEach(() => {
  jest.useFakeTimers();
  copy.mockReset();
  copy.mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SimpleLogger', () => {
  it('shows the fixed title and one row per entry with its text and time', () => {
    render(<SimpleLogger messages={journal()} onBack={jest.fn()} />);
    expect(screen.getByText('Журнал событий')).toBeOnTheScreen();
    expect(screen.getByTestId('log.row.0')).toHaveTextContent('Запрос каталога2024-05-01 09:07:03.120457');
    expect(screen.getByTestId('log.row.1')).toHaveTextContent('Выбрано: Фильм2024-05-01 09:08:00.000');
    expect(screen.queryByTestId('log.row.2')).toBeNull();
  });

  it('shows only the entries the journal held when it opened', () => {
    const messages = journal();
    render(<SimpleLogger messages={messages} onBack={jest.fn()} />);
    messages.push(new SimpleLoggerMessage('Позже', at('2024-05-01T09:09:00.000')));
    screen.rerender(<SimpleLogger messages={messages} onBack={jest.fn()} />);
    expect(screen.queryByTestId('log.row.2')).toBeNull();
    expect(screen.queryByText('Позже')).toBeNull();
  });

  it('copies a tapped row as its time and text and confirms it for four seconds', async () => {
    render(<SimpleLogger messages={journal()} onBack={jest.fn()} />);
    fireEvent.press(screen.getByTestId('log.row.0'));
    expect(copy).toHaveBeenCalledWith('2024-05-01 09:07:03.120457 Запрос каталога');
    expect(await screen.findByText('Данные скопированы в буфер обмена')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Данные скопированы в буфер обмена')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('Данные скопированы в буфер обмена')).toBeNull();
  });

  it('copies the whole journal from the app bar and confirms it', async () => {
    render(<SimpleLogger messages={journal()} onBack={jest.fn()} />);
    fireEvent.press(screen.getByLabelText('Скопировать журнал'));
    expect(copy).toHaveBeenCalledWith(
      '2024-05-01 09:07:03.120457 Запрос каталога\n2024-05-01 09:08:00.000 Выбрано: Фильм',
    );
    expect(await screen.findByText('Лог скопирован целиком')).toBeOnTheScreen();
  });

  it('copies an empty text for an empty journal, which shows no rows', async () => {
    render(<SimpleLogger messages={[]} onBack={jest.fn()} />);
    expect(screen.queryByTestId('log.row.0')).toBeNull();
    fireEvent.press(screen.getByTestId('log.copyAll'));
    expect(copy).toHaveBeenCalledWith('');
    expect(await screen.findByText('Лог скопирован целиком')).toBeOnTheScreen();
  });

  it('restarts the four seconds when a second copy replaces the first snackbar', async () => {
    render(<SimpleLogger messages={journal()} onBack={jest.fn()} />);
    fireEvent.press(screen.getByTestId('log.row.0'));
    await screen.findByText('Данные скопированы в буфер обмена');
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(screen.getByTestId('log.copyAll'));
    expect(await screen.findByText('Лог скопирован целиком')).toBeOnTheScreen();
    expect(screen.queryByText('Данные скопированы в буфер обмена')).toBeNull();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Лог скопирован целиком')).toBeOnTheScreen();
  });

  it('hides the snackbar with its close icon', async () => {
    render(<SimpleLogger messages={journal()} onBack={jest.fn()} />);
    fireEvent.press(screen.getByTestId('log.copyAll'));
    await screen.findByText('Лог скопирован целиком');
    fireEvent.press(screen.getByTestId('log.snackbar.close'));
    expect(screen.queryByText('Лог скопирован целиком')).toBeNull();
  });

  it('shows nothing when the copy fails', async () => {
    copy.mockRejectedValue(new Error('denied'));
    render(<SimpleLogger messages={journal()} onBack={jest.fn()} />);
    fireEvent.press(screen.getByTestId('log.row.1'));
    await act(async () => undefined);
    expect(screen.queryByTestId('log.snackbar')).toBeNull();
  });

  it('goes back with the labelled back button', () => {
    const onBack = jest.fn();
    render(<SimpleLogger messages={journal()} onBack={onBack} />);
    fireEvent.press(screen.getByTestId('log.back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Назад')).toBeOnTheScreen();
  });
});
