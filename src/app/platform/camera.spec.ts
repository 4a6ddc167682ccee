/*
 * Table checks of how a picture's size is shrunk: the scale is maxSide over the longest side, so
 * 4000×3000 at 1600 gives 0.4 and 1600×1200, while a strip's 3 pixels times 0.08 round to 0 and
 * are lifted to 1.
 */
import { fitWithin } from './camera';

describe('fitWithin', () => {
  it.each([
    ['a landscape photo', 4000, 3000, 1600, { width: 1600, height: 1200 }],
    ['a portrait photo', 3000, 4000, 1600, { width: 1200, height: 1600 }],
    ['a square', 5000, 5000, 1600, { width: 1600, height: 1600 }],
    ['a picture already small enough', 1200, 900, 1600, { width: 1200, height: 900 }],
    ['exactly the longest side', 1600, 20, 1600, { width: 1600, height: 20 }],
    ['a thin strip keeps at least one pixel', 20000, 3, 1600, { width: 1600, height: 1 }],
    ['no longest side given', 4000, 3000, undefined, { width: 4000, height: 3000 }],
  ])('%s', (_name, width, height, maxSide, size) => {
    expect(fitWithin(width, height, maxSide)).toEqual(size);
  });
});
