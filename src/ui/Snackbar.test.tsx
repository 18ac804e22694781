import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { SnackbarHost, useSnackbar } from './Snackbar';

function Trigger({ message, durationMs }: { message: string; durationMs: number }) {
  const show = useSnackbar();
  return (
    <Pressable testID={`show.${message}`} accessibilityLabel={message} onPress={() => show(message, durationMs)}>
      <Text>{message}?</Text>
    </Pressable>
  );
}

function mount() {
  render(
    <SnackbarHost>
      <Trigger message="first" durationMs={2000} />
      <Trigger message="second" durationMs={3000} />
    </SnackbarHost>,
  );
}

const shown = () => screen.queryByTestId('snackbar.message')?.props.children ?? null;

describe('SnackbarHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hides the message after its duration', () => {
    mount();
    fireEvent.press(screen.getByTestId('show.first'));
    act(() => jest.advanceTimersByTime(1999));
    expect(shown()).toBe('first');
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBeNull();
  });

  it('shows one message at a time, the newest with its own full duration', () => {
    mount();
    fireEvent.press(screen.getByTestId('show.first'));
    act(() => jest.advanceTimersByTime(1500));
    fireEvent.press(screen.getByTestId('show.second'));
    expect(screen.getAllByTestId('snackbar')).toHaveLength(1);
    expect(shown()).toBe('second');
    act(() => jest.advanceTimersByTime(2999));
    expect(shown()).toBe('second');
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBeNull();
  });

  it('closes at once from its close button', () => {
    mount();
    fireEvent.press(screen.getByTestId('show.first'));
    // Named in the language on screen (Russian until another is chosen).
    fireEvent.press(screen.getByLabelText('Закрыть'));
    expect(shown()).toBeNull();
  });
});
