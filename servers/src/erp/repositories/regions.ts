/*
 * Reads and adds the regions with their REGION_SELL and REGION_COST figures, using statements
 * prepared in the constructor. The list is ordered by SORT and then by REGION_CODE, which settles
 * equal SORT values.
 */
import type { DB } from '../../shared/db.ts';

export interface Region {
  REGION_CODE: number;
  REGION_NAME: string;
  REGION_SELL: number;
  REGION_COST: number;
}

export class RegionRepository {
  private readonly all;
  private readonly one;
  private readonly ins;
  constructor(db: DB) {
    this.ins = db.prepare(`INSERT INTO regions (REGION_CODE, REGION_NAME, REGION_SELL, REGION_COST, SORT)
      VALUES (@REGION_CODE, @REGION_NAME, @REGION_SELL, @REGION_COST, @SORT)`);
    this.all = db.prepare('SELECT REGION_CODE, REGION_NAME, REGION_SELL, REGION_COST FROM regions ORDER BY SORT, REGION_CODE');
    this.one = db.prepare('SELECT REGION_CODE, REGION_NAME, REGION_SELL, REGION_COST FROM regions WHERE REGION_CODE = ?');
  }
  list(): Region[] {
    return this.all.all() as Region[];
  }
  add(r: Region & { SORT?: number }): void {
    // The default stands before the spread, so a SORT given in r wins and regions without one
    // share 0.
    this.ins.run({ SORT: 0, ...r });
  }
  byCode(code: number): Region | undefined {
    return this.one.get(code) as Region | undefined;
  }
}
