/*
 * Keeps the title and text of a fixed set of pages, one entry per key.
 */
import type { DB } from '../../shared/db.ts';
import { nowIso } from '../../shared/db.ts';

/**
 * PageKey is derived from this list, so a new page starts here. The type binds at compile time
 * only: read and write do not check the key.
 */
export const PAGE_KEYS = ['pay', 'info', 'help', 'delivery'] as const;
export type PageKey = (typeof PAGE_KEYS)[number];

export class PageRepository {
  private readonly get;
  private readonly put;
  constructor(db: DB) {
    this.get = db.prepare('SELECT key, title, text, updated_at AS updatedAt FROM pages WHERE key = ?');
    this.put = db.prepare(`INSERT INTO pages (key, title, text, updated_at) VALUES (?, ?, ?, ?)
      ON CONFLICT(key) DO UPDATE SET title = excluded.title, text = excluded.text, updated_at = excluded.updated_at`);
  }
  read(key: PageKey): { key: string; title: string; text: string; updatedAt: string } | undefined {
    return this.get.get(key) as { key: string; title: string; text: string; updatedAt: string } | undefined;
  }
  /**
   * Creates the page or replaces title, text and time together.
   */
  write(key: PageKey, title: string, text: string): void {
    this.put.run(key, title, text, nowIso());
  }
}
