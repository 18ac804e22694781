import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AutoSizeText, largestFittingSize, lineHeightFor } from './AutoSizeText';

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

describe('largestFittingSize', () => {
  // What the step-by-step fitting settles at: the first size from the largest down that fits.
  const stepwise = (min: number, max: number, fits: (size: number) => boolean) => {
    let size = max;
    while (size > min && !fits(size)) size--;
    return size;
  };

  it('finds the size the step-by-step fitting settles at, for every size the text starts to fit at', () => {
    for (const [min, max] of [[28, 56], [12, 16], [12, 12]]) {
      for (let largestThatFits = min - 1; largestThatFits <= max + 1; largestThatFits++) {
        const tried: number[] = [];
        const fits = (size: number) => (tried.push(size), size <= largestThatFits);
        expect(largestFittingSize(min, max, fits)).toBe(stepwise(min, max, (size) => size <= largestThatFits));
        // A few layouts of the copy, not one per size.
        expect(tried.length).toBeLessThanOrEqual(1 + Math.ceil(Math.log2(max - min + 1)));
      }
    }
  });
});
