import { Readable } from 'node:stream';
import type { Store } from '../../context.js';
import { tryLater } from '../../errors.js';
import type { Merchant } from '../merchants.js';
import { merchantTail } from './record.js';

/** About this many bytes of a list are written per step; between steps other requests get their turn. */
const BYTES_PER_STEP = 1024 * 1024;
/** A list up to this size is kept whole for the next request of the same merchant. */
const CACHED_LIST_MAX_BYTES = 16 * 1024 * 1024;
/** All kept lists together; the least recently used ones go first. */
const CACHE_MAX_BYTES = 64 * 1024 * 1024;
/** Lists being copied for keeping, all streams together; a copy that would go beyond is dropped. */
const COPYING_MAX_BYTES = 32 * 1024 * 1024;
/** A list stream whose client takes nothing for this long is ended, giving its place back. */
export const LIST_STALL_MS = 30_000;

interface Rendered {
  revision: number;
  json: Buffer;
}

/** Rendered lists by merchant, each valid while the merchant's list revision stays the same. */
class ListCache {
  private readonly lists = new Map<string, Rendered>();
  private bytes = 0;
  /** Merchants whose list is being copied for keeping, by the revision being copied. */
  readonly copying = new Map<string, number>();
  /** Bytes held by the copies under way. */
  copyingBytes = 0;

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

/** Open list streams, overall and per merchant. */
class StreamCount {
  total = 0;
  readonly byMerchant = new Map<string, number>();
}

interface ListState {
  cache: ListCache;
  streams: StreamCount;
}

const states = new WeakMap<Store['db'], ListState>();

function stateOf(store: Store): ListState {
  let state = states.get(store.db);
  if (!state)
    states.set(store.db, (state = { cache: new ListCache(), streams: new StreamCount() }));
  return state;
}

function listRevision(store: Store, merchantId: string): number {
  const row = store.db
    .prepare('SELECT revision FROM list_revisions WHERE merchant_id = ?')
    .get(merchantId) as { revision: number } | undefined;
  return row?.revision ?? 0;
}

/** Takes a place for a list stream, or refuses with 503 when the merchant or the server has none left. */
function takeStreamPlace(store: Store, streams: StreamCount, merchantId: string): () => void {
  const mine = streams.byMerchant.get(merchantId) ?? 0;
  const { listStreamsPerMerchant, listStreams } = store.limits;
  if (mine >= listStreamsPerMerchant || streams.total >= listStreams) {
    throw tryLater(
      503,
      mine >= listStreamsPerMerchant
        ? `This merchant already has ${mine} template lists on their way; try again when one has arrived.`
        : 'The server is sending as many template lists as it sends at once; try again shortly.',
      2000,
    );
  }
  streams.total++;
  streams.byMerchant.set(merchantId, mine + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    streams.total--;
    const left = streams.byMerchant.get(merchantId)! - 1;
    if (left === 0) streams.byMerchant.delete(merchantId);
    else streams.byMerchant.set(merchantId, left);
  };
}

/** Keyset order of the list: newest first, ties by id. */
const AFTER = `FROM template_renderings
  WHERE merchant_id = @merchant AND (created_at, id) < (@createdAt, @id)
  ORDER BY created_at DESC, id DESC`;
/** The renderings of one step, and the key of its last one (from the index alone). */
const BATCH_QUERY = `SELECT json ${AFTER} LIMIT @rows`;
const LAST_OF_BATCH_QUERY = `SELECT created_at, id ${AFTER} LIMIT 1 OFFSET @rows - 1`;

/**
 * The merchant's templates, newest first, as UTF-8 JSON of an array, written
 * from each template's stored rendering and the merchant's kept tail: the
 * kept list while nothing has changed, otherwise a stream that reads a batch
 * of renderings only when the client has taken the previous one, so that a
 * long list is never held whole and other requests are answered in between.
 * Open streams are bounded per merchant and overall (503 beyond).
 */
export function listTemplatesJson(store: Store, merchant: Merchant): Buffer | Readable {
  const { cache, streams } = stateOf(store);
  const revision = listRevision(store, merchant.id);
  const kept = cache.get(merchant.id, revision);
  if (kept) return kept;

  const release = takeStreamPlace(store, streams, merchant.id);
  try {
    const tail = merchantTail(store, merchant);
    // One stream per merchant and revision copies the list for keeping; the others only send.
    const keep = cache.copying.get(merchant.id) !== revision;
    if (keep) cache.copying.set(merchant.id, revision);
    return listStream(store, merchant.id, tail, keep ? revision : null, release);
  } catch (error) {
    release();
    throw error;
  }
}

function listStream(
  store: Store,
  merchantId: string,
  tail: Buffer,
  keepRevision: number | null,
  release: () => void,
): Readable {
  const { cache } = stateOf(store);
  const batch = store.db.prepare(BATCH_QUERY).pluck();
  const lastOfBatch = store.db.prepare(LAST_OF_BATCH_QUERY).raw();
  const after = { createdAt: '~', id: '' };
  let first = true;
  let done = false;
  // Renderings per step: a guess at first, then from the size of those seen.
  let rows = 64;
  let copy: Buffer[] | null = keepRevision === null ? null : [];
  let copied = 0;
  let stall: NodeJS.Timeout | undefined;

  const stopCopying = () => {
    if (keepRevision !== null && cache.copying.get(merchantId) === keepRevision)
      cache.copying.delete(merchantId);
    cache.copyingBytes -= copied;
    copied = 0;
    copy = null;
  };

  /** Keeps a step for the copy, or drops the copy when the list is too long to keep or copies take too much. */
  const keepStep = (chunk: Buffer) => {
    if (!copy) return;
    if (
      copied + chunk.length > CACHED_LIST_MAX_BYTES ||
      cache.copyingBytes + chunk.length > COPYING_MAX_BYTES
    )
      return stopCopying();
    copy.push(chunk);
    copied += chunk.length;
    cache.copyingBytes += chunk.length;
  };

  /** The next part of the list: one batch of renderings, with the brackets. */
  const step = (): Buffer => {
    const params = { merchant: merchantId, ...after, rows };
    const last = lastOfBatch.get(params) as [string, string] | undefined;
    const found = batch.all(params) as Buffer[];
    let bytes = 0;
    const parts: Buffer[] = [];
    if (first) parts.push(OPEN);
    for (const json of found) {
      if (!first) parts.push(COMMA);
      first = false;
      parts.push(json, tail);
      bytes += json.length + tail.length;
    }
    if (first) first = false;
    // The step ends at the key read first, whatever was written in between (a removed template is left out).
    if (!last) {
      done = true;
      parts.push(CLOSE);
    } else {
      [after.createdAt, after.id] = last;
      rows = Math.max(
        1,
        Math.min(4000, Math.floor(BYTES_PER_STEP / (bytes / Math.max(1, found.length)))),
      );
    }
    return Buffer.concat(parts);
  };

  const stream = new Readable({
    // One step is made ready while the one before is on its way.
    highWaterMark: BYTES_PER_STEP,
    read() {
      clearTimeout(stall);
      if (done) return;
      // Read on the next turn of the event loop, after requests already waiting.
      setImmediate(() => {
        try {
          const chunk = step();
          keepStep(chunk);
          this.push(chunk);
          if (!done) {
            stall = setTimeout(() => this.destroy(), LIST_STALL_MS);
            return;
          }
          this.push(null);
          const kept = copy;
          // Joined for keeping on a turn of its own, once the reply is complete.
          if (kept && listRevision(store, merchantId) === keepRevision)
            setImmediate(() => {
              cache.set(merchantId, { revision: keepRevision, json: Buffer.concat(kept) });
              stopCopying();
            });
          else stopCopying();
        } catch (error) {
          this.destroy(error as Error);
        }
      });
    },
  });
  stream.once('close', () => {
    clearTimeout(stall);
    // A complete list's copy is dealt with where it ends.
    if (!done) stopCopying();
    release();
  });
  return stream;
}

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');
