// The home grid's layout: cards in as many columns of at least `min` pixels as fit, drawn in blocks
// of whole rows.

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
