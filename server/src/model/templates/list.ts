import { Readable } from 'node:stream';
import type { Store } from '../../context.js';
import { prepared } from '../../db.js';
import { tryLater } from '../../errors.js';
import { turns } from '../../turns.js';
import type { Merchant } from '../merchants.js';
import { merchantTail } from './record.js';

/** About this many bytes of a list are written per step; each step is a turn of the merchant's (see FairTurns). */
const BYTES_PER_STEP = 1024 * 1024;
/** A list up to this size is kept whole for the next request of the same merchant. */
const CACHED_LIST_MAX_BYTES = 16 * 1024 * 1024;
/** All kept lists together; the least recently used ones go first. */
const CACHE_MAX_BYTES = 64 * 1024 * 1024;
/** Lists being copied for keeping, all streams together; a copy that would go beyond is dropped. */
const COPYING_MAX_BYTES = 32 * 1024 * 1024;
/** All merchants' kept renderings together; those of the merchants listed longest ago go first. */
const RENDERINGS_MAX_BYTES = 48 * 1024 * 1024;
/** One merchant's kept renderings at most: a merchant with more keeps none, and its lists read them all. */
const MERCHANT_RENDERINGS_MAX_BYTES = 16 * 1024 * 1024;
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

/** A template's stored rendering, as read with its version. */
interface KeptRendering {
  version: number;
  json: Buffer;
}

/**
 * The renderings of the merchants' latest lists, by template id, so that the
 * first list after a change reads from the database only what changed. A
 * kept rendering is used only while the index still gives its version (a
 * version is never used again, whichever process wrote the template).
 */
class RenderingCache {
  private readonly merchants = new Map<
    string,
    { renderings: Map<string, KeptRendering>; bytes: number }
  >();
  private bytes = 0;

  of(merchantId: string): Map<string, KeptRendering> | undefined {
    return this.merchants.get(merchantId)?.renderings;
  }

  /** Keeps what a whole list found, in place of what the merchant had kept. */
  replace(merchantId: string, renderings: Map<string, KeptRendering>, bytes: number): void {
    this.drop(merchantId);
    this.merchants.set(merchantId, { renderings, bytes });
    this.bytes += bytes;
    for (const oldest of this.merchants.keys()) {
      if (this.bytes <= RENDERINGS_MAX_BYTES) break;
      this.drop(oldest);
    }
  }

  private drop(merchantId: string): void {
    const kept = this.merchants.get(merchantId);
    if (!kept) return;
    this.bytes -= kept.bytes;
    this.merchants.delete(merchantId);
  }
}

/** Open list streams, overall and per merchant. */
class StreamCount {
  total = 0;
  readonly byMerchant = new Map<string, number>();
}

interface ListState {
  cache: ListCache;
  renderings: RenderingCache;
  streams: StreamCount;
}

const states = new WeakMap<Store['db'], ListState>();

function stateOf(store: Store): ListState {
  let state = states.get(store.db);
  if (!state)
    states.set(
      store.db,
      (state = {
        cache: new ListCache(),
        renderings: new RenderingCache(),
        streams: new StreamCount(),
      }),
    );
  return state;
}

function listRevision(store: Store, merchantId: string): number {
  const row = prepared(store.db, 'SELECT revision FROM list_revisions WHERE merchant_id = ?').get(
    merchantId,
  ) as { revision: number } | undefined;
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

/**
 * The merchant's templates, newest first, as UTF-8 JSON of an array, written
 * from each template's stored rendering and the merchant's kept tail: the
 * kept list while nothing has changed, otherwise a stream that makes each
 * step only when the client has taken the previous one, from the renderings
 * kept from the merchant's last list where their versions are still current
 * and from the database for the rest, so that a long list is never held whole
 * and other requests are answered in between.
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

/** The merchant's renderings in list order (newest first, ties by id), from the index alone. */
const KEYS_QUERY = `SELECT created_at, id, version FROM template_renderings
  WHERE merchant_id = ? ORDER BY created_at DESC, id DESC`;
/** One template's current rendering and its version. */
const RENDERING_QUERY = `SELECT version, json FROM template_renderings
  WHERE merchant_id = ? AND created_at = ? AND id = ?`;

function listStream(
  store: Store,
  merchantId: string,
  tail: Buffer,
  keepRevision: number | null,
  release: () => void,
): Readable {
  const { cache, renderings } = stateOf(store);
  // The list's order and each rendering's version as of now; about 40 bytes a template.
  const keys = prepared(store.db, KEYS_QUERY, 'raw').all(merchantId) as [string, string, number][];
  const current = prepared(store.db, RENDERING_QUERY, 'raw');
  const kept = renderings.of(merchantId);
  // The renderings this list finds, kept for the next one when they are few enough.
  let found: Map<string, KeptRendering> | null = new Map();
  let foundBytes = 0;
  let at = 0;
  let written = 0;
  let done = false;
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

  /** A template's rendering: the kept one while its version is current, otherwise read; null once removed. */
  const renderingOf = (createdAt: string, id: string, version: number): KeptRendering | null => {
    const known = kept?.get(id);
    if (known?.version === version) return known;
    // Read now: the current one, also when it changed after the keys were read.
    const row = current.get(merchantId, createdAt, id) as [number, Buffer] | undefined;
    return row ? { version: row[0], json: row[1] } : null;
  };

  const find = (id: string, rendering: KeptRendering) => {
    if (!found) return;
    foundBytes += rendering.json.length;
    if (foundBytes > MERCHANT_RENDERINGS_MAX_BYTES) found = null;
    else found.set(id, rendering);
  };

  /** The next part of the list: about BYTES_PER_STEP of renderings, with the brackets. */
  const step = (): Buffer => {
    const parts: Buffer[] = [];
    if (at === 0) parts.push(OPEN);
    let bytes = 0;
    while (at < keys.length && bytes < BYTES_PER_STEP) {
      const [createdAt, id, version] = keys[at++];
      const rendering = renderingOf(createdAt, id, version);
      // A template removed since the keys were read is left out.
      if (!rendering) continue;
      find(id, rendering);
      if (written++ > 0) parts.push(COMMA);
      parts.push(rendering.json, tail);
      bytes += rendering.json.length + tail.length;
    }
    if (at >= keys.length) {
      done = true;
      parts.push(CLOSE);
      if (found) renderings.replace(merchantId, found, foundBytes);
    }
    return Buffer.concat(parts);
  };

  const stream = new Readable({
    // One step is made ready while the one before is on its way.
    highWaterMark: BYTES_PER_STEP,
    read() {
      clearTimeout(stall);
      if (done) return;
      // Each step in a turn of the merchant: other merchants' requests come in between.
      void turns.take(merchantId).then(() => {
        if (this.destroyed) return;
        try {
          const chunk = step();
          keepStep(chunk);
          this.push(chunk);
          if (!done) {
            stall = setTimeout(() => this.destroy(), LIST_STALL_MS);
            return;
          }
          this.push(null);
          const whole = copy;
          // Joined for keeping in a turn of its own, once the reply is complete.
          if (whole && listRevision(store, merchantId) === keepRevision)
            void turns.take(merchantId).then(() => {
              cache.set(merchantId, { revision: keepRevision, json: Buffer.concat(whole) });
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
