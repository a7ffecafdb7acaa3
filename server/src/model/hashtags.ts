import type { Store } from '../context.js';

/** Tags containing the keyword (any case), in their list order; all tags for an empty keyword. */
export function findHashtags(store: Store, keyword: string): string[] {
  const rows = store.db
    .prepare(
      "SELECT tag FROM hashtags WHERE instr(lower(tag), lower(?)) > 0 OR ? = '' ORDER BY position, tag",
    )
    .all(keyword, keyword) as { tag: string }[];
  return rows.map((row) => row.tag);
}

export function addHashtag(store: Store, tag: string): void {
  store.db
    .prepare(
      'INSERT OR IGNORE INTO hashtags (tag, position) VALUES (?, (SELECT COALESCE(MAX(position), -1) + 1 FROM hashtags))',
    )
    .run(tag);
}
