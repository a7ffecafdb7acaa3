import { Readable } from 'node:stream';
import type { Store } from '../../context.js';
import type { Merchant } from '../merchants.js';
import { RECORD_JSON, withMerchant } from './record.js';

/** Templates rendered per step of a list; between steps other requests get their turn. */
const ROWS_PER_STEP = 25;
/** A rendered list up to this size is kept for the next request of the same merchant. */
const CACHED_LIST_MAX_BYTES = 16 * 1024 * 1024;
/** All kept lists together; the least recently used ones go first. */
const CACHE_MAX_BYTES = 64 * 1024 * 1024;

interface Rendered {
  revision: number;
  json: Buffer;
}

/** Rendered lists by merchant, each valid while the merchant's list revision stays the same. */
class ListCache {
  private readonly lists = new Map<string, Rendered>();
  private bytes = 0;

  get(merchantId: string, revision: number): Buffer | null {
    const kept = this.lists.get(merchantId);
    if (!kept || kept.revision !== revision) return null;
    this.lists.delete(merchantId);
    this.lists.set(merchantId, kept);
    return kept.json;
  }

  set(merchantId: string, rendered: Rendered): void {
    this.drop(merchantId);
    this.lists.set(merchantId, rendered);
    this.bytes += rendered.json.length;
    for (const oldest of this.lists.keys()) {
      if (this.bytes <= CACHE_MAX_BYTES) break;
      this.drop(oldest);
    }
  }

  private drop(merchantId: string): void {
    const kept = this.lists.get(merchantId);
    if (!kept) return;
    this.bytes -= kept.json.length;
    this.lists.delete(merchantId);
  }
}

const caches = new WeakMap<Store['db'], ListCache>();

function cacheOf(store: Store): ListCache {
  let cache = caches.get(store.db);
  if (!cache) caches.set(store.db, (cache = new ListCache()));
  return cache;
}

function listRevision(store: Store, merchantId: string): number {
  const row = store.db
    .prepare('SELECT revision FROM list_revisions WHERE merchant_id = ?')
    .get(merchantId) as { revision: number } | undefined;
  return row?.revision ?? 0;
}

interface PageRow {
  record: string;
  created_at: string;
  id: string;
}

/**
 * The merchant's templates, newest first, as UTF-8 JSON of an array: the
 * kept rendering while the list has not changed, otherwise a stream that
 * renders a few templates at a time as the client takes them, so that a long
 * list is never held whole and other requests are answered in between.
 */
export function listTemplatesJson(store: Store, merchant: Merchant): Buffer | Readable {
  const cache = cacheOf(store);
  const revision = listRevision(store, merchant.id);
  const kept = cache.get(merchant.id, revision);
  if (kept) return kept;

  const complete = withMerchant(store, merchant);
  const page = store.db.prepare(
    `SELECT ${RECORD_JSON}, created_at, id FROM templates
     WHERE merchant_id = @merchant AND (@after IS NULL OR created_at < @after OR (created_at = @after AND id < @id))
     ORDER BY created_at DESC, id DESC LIMIT ${ROWS_PER_STEP}`,
  );
  let cursor: { after: string | null; id: string } = { after: null, id: '' };
  let first = true;
  let done = false;
  let copy: Buffer[] | null = [];
  let copied = 0;

  const emit = (stream: Readable, text: string) => {
    const chunk = Buffer.from(text);
    if (copy) {
      copied += chunk.length;
      if (copied <= CACHED_LIST_MAX_BYTES) copy.push(chunk);
      else copy = null;
    }
    stream.push(chunk);
  };

  return new Readable({
    read() {
      if (done) return;
      // Render on the next turn of the event loop, after requests already waiting.
      setImmediate(() => {
        try {
          const rows = page.all({ merchant: merchant.id, ...cursor }) as PageRow[];
          const body = rows.map((row) => complete(row.record)).join(',');
          const last = rows.length < ROWS_PER_STEP;
          const text = (first ? '[' : rows.length > 0 ? ',' : '') + body + (last ? ']' : '');
          first = false;
          if (rows.length > 0) {
            const tail = rows[rows.length - 1];
            cursor = { after: tail.created_at, id: tail.id };
          }
          if (last) done = true;
          emit(this, text);
          if (!last) return;
          if (copy && listRevision(store, merchant.id) === revision)
            cache.set(merchant.id, { revision, json: Buffer.concat(copy) });
          this.push(null);
        } catch (error) {
          this.destroy(error as Error);
        }
      });
    },
  });
}
