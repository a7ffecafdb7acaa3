import { Readable } from 'node:stream';
import type { Store } from '../../context.js';
import type { Merchant } from '../merchants.js';
import { RECORD_JSON, withMerchant } from './record.js';

/** About this many characters of a list are rendered per step; between steps other requests get their turn. */
const BYTES_PER_STEP = 256 * 1024;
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
  // The order is read at once (ids only); the records one by one as the client takes them.
  const ids = (
    store.db
      .prepare('SELECT id FROM templates WHERE merchant_id = ? ORDER BY created_at DESC, id DESC')
      .all(merchant.id) as { id: string }[]
  ).map((row) => row.id);
  const one = store.db.prepare(`SELECT ${RECORD_JSON} FROM templates WHERE id = ?`);
  let next = 0;
  let written = 0;
  let done = false;
  let copy: Buffer[] | null = [];
  let copied = 0;

  /** The next part of the list: records up to about BYTES_PER_STEP, with the brackets. */
  const step = (): string => {
    let text = next === 0 ? '[' : '';
    while (next < ids.length && text.length < BYTES_PER_STEP) {
      const row = one.get(ids[next]) as { record: string } | undefined;
      next++;
      // A template removed since the order was read is left out.
      if (!row) continue;
      text += (written++ > 0 ? ',' : '') + complete(row.record);
    }
    return next < ids.length ? text : text + ']';
  };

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
          const text = step();
          const last = next >= ids.length;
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
