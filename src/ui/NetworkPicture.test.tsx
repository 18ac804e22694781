import { fitWidthFrame } from './NetworkPicture';

describe('a picture scaled to the width of its box', () => {
  it.each([
    // box, picture, visible frame (top, height), picture's top inside the frame
    ['a 3 : 2 card in a tall cover', { width: 390, height: 600 }, { width: 1200, height: 800 }, { top: 170, height: 260, pictureTop: 0 }],
    ['the 200 × 300 placeholder, cropped top and bottom', { width: 390, height: 500 }, { width: 200, height: 300 }, { top: 0, height: 500, pictureTop: -42.5 }],
    ['a card in a strip just lower than it', { width: 100, height: 60 }, { width: 300, height: 200 }, { top: 0, height: 60, pictureTop: -10 / 3 }],
  ])('%s', (_, box, picture, expected) => {
    const frame = fitWidthFrame(box, picture)!;
    expect(frame.width).toBe(box.width);
    expect(frame.top).toBeCloseTo(expected.top);
    expect(frame.height).toBeCloseTo(expected.height);
    expect(frame.pictureTop).toBeCloseTo(expected.pictureTop);
  });

  it('waits for both sizes', () => {
    expect(fitWidthFrame(null, { width: 1, height: 1 })).toBeNull();
    expect(fitWidthFrame({ width: 10, height: 10 }, { width: 0, height: 0 })).toBeNull();
  });
});
