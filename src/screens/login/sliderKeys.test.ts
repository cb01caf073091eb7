import { channelAfterKey } from './sliderKeys';

describe('channelAfterKey', () => {
  it.each([
    ['ArrowRight', 99, 100],
    ['ArrowUp', 99, 100],
    ['ArrowLeft', 99, 98],
    ['ArrowDown', 99, 98],
    ['PageUp', 99, 115],
    ['PageDown', 99, 83],
    ['Home', 99, 0],
    ['End', 99, 255],
    // a dragged, unrounded value steps from the whole number shown beside the slider
    ['ArrowRight', 99.6, 101],
    // never past the ends
    ['ArrowRight', 255, 255],
    ['PageUp', 250, 255],
    ['ArrowLeft', 0, 0],
    ['PageDown', 7, 0],
  ])('%s from %s gives %s', (key, value, expected) => {
    expect(channelAfterKey(key, value)).toBe(expected);
  });

  it.each(['Tab', 'Enter', ' ', 'a'])('leaves %j to the page', (key) => {
    expect(channelAfterKey(key, 99)).toBeNull();
  });
});
