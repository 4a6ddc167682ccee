// The home grid's layout: cards in as many columns of at least `min` pixels as fit, drawn in blocks
// of whole rows. Only the blocks near the visible part are drawn; the others are stood in for by
// spacers of their height, so the scroll bar and the scroll position are those of the whole grid.

/** Columns of `repeat(auto-fill, minmax(min, 1fr))` with this gap in a grid this wide (at least 1). */
export function columnsFor(width: number, min: number, gap: number): number {
  if (!(width > 0)) return 1;
  return Math.max(1, Math.floor((width + gap) / (min + gap)));
}

/**
 * `items` cut into blocks of `size`; a block whose cards did not change is kept as it was (the
 * same array), so the grid does not draw it again.
 */
export function cutBlocks<T>(items: readonly T[], size: number, old: readonly T[][] = []): T[][] {
  const blocks: T[][] = [];
  const n = Math.max(1, Math.floor(size));
  for (let i = 0; i * n < items.length; i++) {
    const block = items.slice(i * n, (i + 1) * n);
    const before = old[i];
    blocks.push(before && before.length === block.length && before.every((item, j) => item === block[j]) ? before : block);
  }
  return blocks;
}

/** Rows of a block of `cards` cards in `columns` columns. */
export const rowsOf = (cards: number, columns: number): number => Math.ceil(cards / Math.max(1, columns));

/** Measured heights of drawn blocks (gap below included), by their number of rows, at one column count. */
export type BlockSizes = ReadonlyMap<number, number>;

/**
 * The height of a block of `rows` rows: the height measured for a block of as many rows; else a
 * measured block's height per row times `rows` (a block's height is its rows' pitch times its rows);
 * else `perRow` times `rows`.
 */
export function blockHeight(rows: number, sizes: BlockSizes, perRow: number): number {
  const exact = sizes.get(rows);
  if (exact !== undefined) return exact;
  for (const [measuredRows, height] of sizes) return (height / measuredRows) * rows;
  return perRow * rows;
}

/** The drawn blocks: `first` up to, not including, `end`. */
export interface BlockWindow {
  first: number;
  end: number;
}

export const sameWindow = (a: BlockWindow, b: BlockWindow): boolean => a.first === b.first && a.end === b.end;

/**
 * The blocks to draw when the part of the grid from `top` (pixels from the grid's top; negative
 * while the grid starts below the top of the view) and `height` pixels down is in view: the blocks
 * that part touches, and `spare` more on each side. A view past the end of the grid (the grid has
 * just become shorter) draws the last blocks.
 */
export function visibleBlocks(heights: readonly number[], top: number, height: number, spare: number): BlockWindow {
  const n = heights.length;
  if (!n) return { first: 0, end: 0 };
  const total = heights.reduce((a, b) => a + b, 0);
  const view = Math.max(0, height);
  const start = Math.min(Math.max(0, top), Math.max(0, total - view));
  const bottom = start + view;
  let first = n - 1;
  let last = n - 1;
  let y = 0;
  for (let i = 0; i < n; i++) {
    if (y + heights[i] > start) {
      first = i;
      break;
    }
    y += heights[i];
  }
  for (let i = first; i < n; i++) {
    y += heights[i];
    if (y >= bottom) {
      last = i;
      break;
    }
  }
  return { first: Math.max(0, first - spare), end: Math.min(n, last + 1 + spare) };
}

/** The heights of the spacers that stand in for the blocks before and after the drawn ones. */
export function spacerHeights(heights: readonly number[], drawn: BlockWindow): { before: number; after: number } {
  let before = 0;
  let after = 0;
  heights.forEach((h, i) => {
    if (i < drawn.first) before += h;
    else if (i >= drawn.end) after += h;
  });
  return { before, after };
}

/** Where the grid is cut: `columns` cards a row, `rowsPerBlock` rows a block, and the blocks' heights and rows. */
export interface GridCut {
  columns: number;
  rowsPerBlock: number;
  heights: readonly number[];
  rows: readonly number[];
}

/** A product at a place in the grid: its position in the list, and how far into its row (share of the row's height). */
export interface GridAnchor {
  index: number;
  into: number;
}

/** The block that holds the product at `index`, with `columns` cards a row and `rowsPerBlock` rows a block. */
export const blockOf = (index: number, columns: number, rowsPerBlock: number): number =>
  Math.floor(Math.max(0, index) / (Math.max(1, columns) * Math.max(1, rowsPerBlock)));

/** The first product of the row at `y` pixels from the grid's top (null for an empty grid). */
export function productAt(y: number, cut: GridCut): GridAnchor | null {
  const n = cut.heights.length;
  if (!n) return null;
  let top = 0;
  let block = 0;
  while (block < n - 1 && top + cut.heights[block] <= y) top += cut.heights[block++];
  const rows = Math.max(1, cut.rows[block]);
  const pitch = cut.heights[block] / rows;
  const within = Math.max(0, y - top);
  const row = pitch > 0 ? Math.min(rows - 1, Math.floor(within / pitch)) : 0;
  const into = pitch > 0 ? Math.min(1, (within - row * pitch) / pitch) : 0;
  return { index: (block * cut.rowsPerBlock + row) * cut.columns, into };
}

/** Pixels from the grid's top to `into` of the row that holds the product of `anchor`. */
export function offsetOf(anchor: GridAnchor, cut: GridCut): number {
  const n = cut.heights.length;
  if (!n) return 0;
  const block = Math.min(n - 1, blockOf(anchor.index, cut.columns, cut.rowsPerBlock));
  let top = 0;
  for (let i = 0; i < block; i++) top += cut.heights[i];
  const rows = Math.max(1, cut.rows[block]);
  const inBlock = Math.max(0, anchor.index - block * cut.rowsPerBlock * cut.columns);
  const row = Math.min(rows - 1, Math.floor(inBlock / cut.columns));
  return top + (row + anchor.into) * (cut.heights[block] / rows);
}

/**
 * The slots of the drawn blocks: a block that stays drawn keeps its slot, a block that comes into
 * the window takes a slot that a block leaving it gave up (the lowest first), else the lowest slot
 * not in use. The grid's views are keyed by slot, so a block scrolled into view is drawn in the
 * cards of a block that left instead of new ones, and the slots in use are always distinct.
 */
export function assignSlots(old: ReadonlyMap<number, number>, drawn: BlockWindow): Map<number, number> {
  const slots = new Map<number, number>();
  const taken = new Set<number>();
  for (let block = drawn.first; block < drawn.end; block++) {
    const slot = old.get(block);
    if (slot !== undefined) {
      slots.set(block, slot);
      taken.add(slot);
    }
  }
  const free = [...old.values()].filter((slot) => !taken.has(slot)).sort((a, b) => a - b);
  let next = 0;
  for (let block = drawn.first; block < drawn.end; block++) {
    if (slots.has(block)) continue;
    let slot = free.shift();
    if (slot === undefined) {
      while (taken.has(next)) next++;
      slot = next;
    }
    slots.set(block, slot);
    taken.add(slot);
  }
  return slots;
}
