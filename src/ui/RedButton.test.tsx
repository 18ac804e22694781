import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { RedButton } from './RedButton';
import { phoneWindow, setWindow, tabletWindow } from '../../test/window';

describe('RedButton', () => {
  beforeEach(() => setWindow(phoneWindow));

  it('runs its action on a tap only', () => {
    const onPress = jest.fn();
    render(<RedButton label="Watch" onPress={onPress} testID="play" />);
    fireEvent(screen.getByTestId('play'), 'longPress');
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('play'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('puts a spinner in place of the icon while busy, and shows neither without the icon flag', () => {
    const icon = <View testID="icon" />;
    render(<RedButton label="Watch" onPress={() => undefined} showIcon icon={icon} testID="play" />);
    expect(screen.getByTestId('icon')).toBeTruthy();
    screen.rerender(<RedButton label="Watch" onPress={() => undefined} showIcon icon={icon} busy testID="play" />);
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(screen.getByTestId('play.busy')).toBeTruthy();
    screen.rerender(<RedButton label="Watch" onPress={() => undefined} icon={icon} busy testID="play" />);
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(screen.queryByTestId('play.busy')).toBeNull();
  });

  it.each`
    window          | look
    ${phoneWindow}  | ${{ minWidth: 20, minHeight: 44, borderRadius: 0, backgroundColor: '#E21A1A' }}
    ${tabletWindow} | ${{ minWidth: 150, minHeight: 47, borderRadius: 4, backgroundColor: '#E21A1A' }}
  `('has the minimum size and corners of the device class at $window.width wide', ({ window, look }) => {
    setWindow(window);
    render(<RedButton label="Watch" onPress={() => undefined} testID="play" />);
    expect(screen.getByTestId('play')).toHaveStyle(look);
    expect(screen.getByLabelText('Watch')).toBeTruthy();
  });
});
