import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AutoSizeText, lineHeightFor } from './AutoSizeText';

// Layout is simulated: the hidden probe reports a height of `lines` lines at its current size.
function layOut(linesAt: (fontSize: number) => number) {
  const probe = () => screen.UNSAFE_getAllByType(Text).find((node) => node.props.onLayout)!;
  for (let step = 0; step < 10; step++) {
    const fontSize = screen.getByTestId('text').props.style.find((s: { fontSize?: number }) => s?.fontSize).fontSize;
    act(() => {
      probe().props.onLayout({ nativeEvent: { layout: { width: 200, height: linesAt(fontSize) * lineHeightFor(fontSize) } } });
    });
  }
}

const fontSize = () => screen.getByTestId('text').props.style.find((s: { fontSize?: number }) => s?.fontSize).fontSize;

function mount(text = 'words '.repeat(40)) {
  render(<AutoSizeText text={text} maxFontSize={16} minFontSize={12} maxLines={5} testID="text" />);
  fireEvent(screen.getByTestId('text').parent!.parent!, 'layout', { nativeEvent: { layout: { width: 200, height: 0 } } });
}

describe('AutoSizeText', () => {
  it.each`
    case                       | linesAt                              | expected
    ${'fits at once'}          | ${() => 3}                           | ${16}
    ${'fits after shrinking'}  | ${(size: number) => (size > 14 ? 6 : 5)} | ${14}
    ${'never fits'}            | ${() => 9}                           | ${12}
  `('settles at $expected when the text $case', ({ linesAt, expected }) => {
    mount();
    layOut(linesAt);
    expect(fontSize()).toBe(expected);
    expect(screen.getByTestId('text').props.numberOfLines).toBe(5);
  });

  it('starts again from the largest size for a new text', () => {
    mount();
    layOut(() => 9);
    screen.rerender(<AutoSizeText text="short" maxFontSize={16} minFontSize={12} maxLines={5} testID="text" />);
    expect(fontSize()).toBe(16);
  });
});
