export type Row = Record<string, unknown>;

/** Time stamp of bills and payments: "YYYY-MM-DD HH:MM:SS" in UTC. */
export function billTime(d: Date = new Date()): string {
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

/** Amounts are kept to three decimals. */
export function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** Turns the stored picture paths of item rows into addresses under the given base. */
export function withAddresses<T extends Row>(rows: T[], base: string): T[] {
  for (const r of rows) {
    if (typeof r.IMG_URL === 'string' && r.IMG_URL) (r as Row).IMG_URL = `${base}/${r.IMG_URL}`;
    if (typeof r.CATEGORY_IMAGE_PATH === 'string' && r.CATEGORY_IMAGE_PATH) {
      (r as Row).CATEGORY_IMAGE_PATH = `${base}/${r.CATEGORY_IMAGE_PATH}`;
    }
  }
  return rows;
}
