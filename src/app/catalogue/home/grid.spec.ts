/*
 * Checks the arithmetic behind the windowed home grid with plain numbers, so no page has to be
 * laid out. The cases follow the grid's own steps: choosing the blocks to draw for a scroll
 * position, sizing the spacers for the rest, turning a pixel offset into a product and back, and
 * giving drawn blocks the slots whose views they reuse. Block ranges exclude their `end`, and
 * block heights include the gap below.
 */
import { assignSlots, blockHeight, blockOf, GridCut, offsetOf, productAt, spacerHeights, visibleBlocks } from './grid';

// Five blocks: four of 12 rows of 100 px, the last of 2 rows (100 cards at 2 columns).
const heights = [1200, 1200, 1200, 1200, 200];

describe('home grid windowing', () => {
  it.each([
    ['the top of the grid', 0, 800, 1, { first: 0, end: 2 }],
    ['the grid still below the top of the view', -300, 800, 1, { first: 0, end: 2 }],
    ['a view across two blocks', 1000, 800, 1, { first: 0, end: 3 }],
    ['a view starting exactly at a block', 2400, 800, 1, { first: 1, end: 4 }],
    ['a view ending exactly at a block', 4000, 800, 1, { first: 2, end: 5 }],
    ['a view past the end (the grid became shorter)', 99_999, 800, 1, { first: 2, end: 5 }],
    ['no spare blocks, one pixel on each side of a border', 1199.5, 1, 0, { first: 0, end: 2 }],
    ['two spare blocks', 0, 800, 2, { first: 0, end: 3 }],
    ['a view taller than the grid', 0, 10_000, 1, { first: 0, end: 5 }],
    ['no height at all (hidden)', 3000, 0, 1, { first: 1, end: 4 }],
  ])('at %s draws the blocks in view and the spare ones', (_, top, height, spare, drawn) => {
    // Borders are half-open: a view from 2400 to 3200 does not touch block 1, which ends at 2400,
    // so only the spare adds it. A view past the end is first pulled back: 99,999 becomes 5000 -
    // 800 = 4200, which touches blocks 3 and 4, and one spare gives 2 to 5.
    expect(visibleBlocks(heights, top, height, spare)).toEqual(drawn);
  });

  it('draws nothing of an empty grid', () => {
    expect(visibleBlocks([], 500, 800, 1)).toEqual({ first: 0, end: 0 });
    expect(spacerHeights([], { first: 0, end: 0 })).toEqual({ before: 0, after: 0 });
  });

  // A table of cases, one case a line:
  // prettier-ignore
  it.each([
    [{ first: 0, end: 2 }, { before: 0, after: 2600 }],
    [{ first: 1, end: 4 }, { before: 1200, after: 200 }],
    [{ first: 2, end: 5 }, { before: 2400, after: 0 }],
    [{ first: 0, end: 5 }, { before: 0, after: 0 }],
  ])('blocks %o drawn leave spacers of %o', (drawn, spacers) => {
    const { before, after } = spacerHeights(heights, drawn);
    expect({ before, after }).toEqual(spacers);
    // the spacers and the drawn blocks make up the whole grid
    expect(before + after + heights.slice(drawn.first, drawn.end).reduce((a, b) => a + b, 0)).toBe(5000);
  });

  // A table of cases, one case a line:
  // prettier-ignore
  it.each([
    ['measured for as many rows', 12, new Map([[12, 3010]]), 3010],
    ['measured for as many rows among others', 5, new Map([[12, 3000], [5, 1300]]), 1300],
    ['scaled from a measured block', 5, new Map([[12, 3000]]), 1250],
    ['estimated when nothing is measured', 5, new Map<number, number>(), 1400],
  ])('a block height %s', (_, rows, sizes, height) => {
    // An exact row count wins over scaling: 5 rows give the measured 1300, although the 12-row
    // block listed first would scale to 1250. Without an exact match, 3000 / 12 * 5 = 1250; with
    // no measurement at all, 280 * 5 = 1400.
    expect(blockHeight(rows, sizes, 280)).toBe(height);
  });

  it.each([
    [0, 2, 12, 0],
    [23, 2, 12, 0],
    [24, 2, 12, 1],
    [30, 3, 12, 0],
    [36, 3, 12, 1],
    [9999, 5, 12, 166],
    [-5, 2, 12, 0],
  ])('product %i at %i columns of %i rows a block is in block %i', (index, columns, rows, block) => {
    // At 2 columns a block holds 24 cards, so 23 is the last index of block 0 and 24 opens block
    // 1. A negative index counts as 0.
    expect(blockOf(index, columns, rows)).toBe(block);
  });

  // 60 products at 2 columns (blocks of 24, 24, 12: rows 12, 12, 6) and at 3 columns (36, 24: rows 12, 8)
  const two: GridCut = { columns: 2, rowsPerBlock: 12, heights: [1200, 1200, 600], rows: [12, 12, 6] };
  const three: GridCut = { columns: 3, rowsPerBlock: 12, heights: [1200, 800], rows: [12, 8] };

  it.each([
    [0, two, { index: 0, into: 0 }],
    [150, two, { index: 2, into: 0.5 }],
    [1250, two, { index: 24, into: 0.5 }],
    [2450, two, { index: 48, into: 0.5 }],
    [99_999, two, { index: 58, into: 1 }],
    [-40, two, { index: 0, into: 0 }],
    [1350, three, { index: 39, into: 0.5 }],
  ])('at %i px the row of the product is found', (y, cut, anchor) => {
    // The index is that of the row's first card: at 3 columns, 1350 lies 150 px into block 1, so
    // row 1, halfway down, and (12 + 1) * 3 = 39. Past the end, the row stops at the last one and
    // `into` at 1.
    expect(productAt(y, cut)).toEqual(anchor);
  });

  it('finds no product in an empty grid', () => {
    expect(productAt(100, { columns: 2, rowsPerBlock: 12, heights: [], rows: [] })).toBeNull();
    expect(offsetOf({ index: 5, into: 0 }, { columns: 2, rowsPerBlock: 12, heights: [], rows: [] })).toBe(0);
  });

  it.each([
    // product 30 sits in row 3 of block 1 at 2 columns, in row 10 of block 0 at 3 columns
    [{ index: 30, into: 0.5 }, two, 1550],
    [{ index: 30, into: 0.5 }, three, 1050],
    [{ index: 31, into: 0 }, three, 1000],
    [{ index: 40, into: 0.5 }, three, 1350],
    // a product past the end: the last row
    [{ index: 500, into: 0 }, three, 1900],
  ])('the row of product %o lies at the offset', (anchor, cut, y) => {
    // Cards of one row share an offset: at 3 columns, 30 and 31 are both in row 10, and only
    // `into` separates 1050 from 1000. Index 500 is held to block 1 and then to its row 7, giving
    // 1200 + 700 = 1900.
    expect(offsetOf(anchor, cut)).toBe(y);
  });

  it('a product found at an offset lies at that offset again, at any width', () => {
    for (const y of [0, 75, 1199, 1200, 1999, 2400, 2999]) {
      const anchor = productAt(y, two)!;
      expect(offsetOf(anchor, two)).toBeCloseTo(Math.min(y, 3000), 6);
      // after a change to 3 columns the same product's row is in view
      const moved = productAt(offsetOf(anchor, three), three)!;
      // Rows are compared, not indexes, because `productAt` returns a row's first card. From y =
      // 1999 the anchor is 38; at 3 columns its row begins with 36, and both divide down to row
      // 12.
      expect(Math.floor(moved.index / 3)).toBe(Math.floor(anchor.index / 3));
    }
  });

  const slotsOf = (entries: [number, number][]) => new Map(entries);
  // A table of cases, one case a line:
  // prettier-ignore
  it.each([
    ['a first window', [], { first: 0, end: 3 }, [[0, 0], [1, 1], [2, 2]]],
    ['one block down: the block that came in takes the slot of the one that left', [[0, 0], [1, 1], [2, 2]], { first: 1, end: 4 }, [[1, 1], [2, 2], [3, 0]]],
    ['one block up', [[4, 1], [5, 2], [6, 0]], { first: 3, end: 6 }, [[3, 0], [4, 1], [5, 2]]],
    ['a jump far away: every block takes a slot that was given up, lowest first', [[0, 2], [1, 0], [2, 1]], { first: 50, end: 53 }, [[50, 0], [51, 1], [52, 2]]],
    ['a wider window: the new block takes the lowest slot not in use', [[3, 0], [4, 2]], { first: 3, end: 6 }, [[3, 0], [4, 2], [5, 1]]],
    ['a narrower window', [[3, 0], [4, 1], [5, 2]], { first: 4, end: 5 }, [[4, 1]]],
    ['nothing drawn', [[3, 0]], { first: 0, end: 0 }, []],
  ] as [string, [number, number][], { first: number; end: number }, [number, number][]][])('slots of the drawn blocks: %s', (_, old, drawn, slots) => {
    // Sorted by block because the map lists the blocks that stayed before the ones that came in,
    // whatever their position.
    expect([...assignSlots(slotsOf(old), drawn)].sort((a, b) => a[0] - b[0])).toEqual(slots);
  });

  it('slots stay distinct and blocks that stay keep theirs over any run of windows', () => {
    let slots = new Map<number, number>();
    let seed = 7;
    // A fixed seed makes the sequence the same on each run, so a failing step can be repeated. The
    // first window is blocks 9 up to 17.
    const random = (n: number) => (seed = (seed * 16807) % 2147483647) % n;
    for (let step = 0; step < 500; step++) {
      const first = random(40);
      const drawn = { first, end: first + 1 + random(8) };
      const next = assignSlots(slots, drawn);
      const used = [...next.values()];
      expect(new Set(used).size).toBe(used.length);
      expect([...next.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: drawn.end - drawn.first }, (_, i) => first + i));
      // The grid tracks its views by slot, so a block that changed slot while staying in view
      // would be drawn in other cards.
      for (const [block, slot] of next) if (slots.has(block)) expect(slot).toBe(slots.get(block));
      // never more slots than the widest window (8 blocks) needs
      expect(Math.max(...used)).toBeLessThan(8);
      // Carried over only after the checks, which compare against the previous window's slots.
      slots = next;
    }
  });
});
