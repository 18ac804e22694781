import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppIcon, shouldUseCustomSize } from './AppIcon';
import { phoneWindow, setWindow, tabletWindow } from '../../test/window';

function box() {
  const style = StyleSheet.flatten(screen.getByTestId('appIcon').props.style);
  return { width: style.width, height: style.height, radius: style.borderRadius };
}

describe('AppIcon', () => {
  beforeEach(() => setWindow(phoneWindow));

  it.each`
    window          | size         | customSize | expected
    ${phoneWindow}  | ${undefined} | ${false}   | ${{ width: 44, height: 44, radius: 10 }}
    ${phoneWindow}  | ${105}       | ${false}   | ${{ width: 44, height: 44, radius: 10 }}
    ${phoneWindow}  | ${105}       | ${true}    | ${{ width: 105, height: 105, radius: 10 }}
    ${phoneWindow}  | ${undefined} | ${true}    | ${{ width: 78, height: 78, radius: 10 }}
    ${tabletWindow} | ${undefined} | ${false}   | ${{ width: 78, height: 78, radius: 4 }}
    ${tabletWindow} | ${105}       | ${true}    | ${{ width: 105, height: 105, radius: 4 }}
  `('is $expected.width square for size $size, custom $customSize at $window.width wide', ({ window, size, customSize, expected }) => {
    setWindow(window);
    render(<AppIcon size={size} customSize={customSize} />);
    expect(box()).toEqual(expected);
  });

  it('draws the logo at 40 in the fixed square and at the square size otherwise', () => {
    const { rerender } = render(<AppIcon />);
    expect(screen.getByTestId('appIcon').children).toHaveLength(1);
    const logoSize = () => (screen.UNSAFE_getByProps({ viewBox: '0 0 100 100' }).props as { width: number }).width;
    expect(logoSize()).toBe(40);
    rerender(<AppIcon customSize />);
    expect(logoSize()).toBe(69);
    rerender(<AppIcon customSize size={105} />);
    expect(logoSize()).toBe(105);
  });

  it('uses the custom size on a tablet whatever the flag', () => {
    expect(shouldUseCustomSize(false, true)).toBe(true);
    expect(shouldUseCustomSize(false, false)).toBe(false);
    expect(shouldUseCustomSize(true, false)).toBe(true);
    setWindow(tabletWindow);
    expect(shouldUseCustomSize()).toBe(true);
  });
});
