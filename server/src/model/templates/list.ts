import { Readable } from 'node:stream';
import type { Store } from '../../context.js';
import { DATA_VERSION, outsideChanges, prepared } from '../../db.js';
import { tryLater } from '../../errors.js';
import type { Merchant } from '../merchants.js';
import { ListFiles } from './list-files.js';
import { scannedList } from './list-scan.js';
import { merchantTail } from './record.js';

/** About this many bytes of a list are made per step; each step is a turn of the merchant's (see FairTurns). */
const BYTES_PER_STEP = 1024 * 1024;
/** A list kept in a file is read and sent this many bytes at a time. */
const FILE_CHUNK_BYTES = 1024 * 1024;
/** Chunks of a list file read ahead of what its client has taken, so that reading and sending overlap. */
const FILE_CHUNKS_AHEAD = 4;
/** Chunks of list files last read, kept for the replies that send the same file at once. */
const FILE_CHUNKS_SHARED_BYTES = 16 * 1024 * 1024;
/** A segment of a kept list holds about this many bytes of templates. */
const BYTES_PER_SEGMENT = 1024 * 1024;
/** A list up to this size is kept, in segments, for the next request of the same merchant. */
const CACHED_LIST_MAX_BYTES = 16 * 1024 * 1024;
/** All kept lists together; the least recently used ones go first. */
const CACHE_MAX_BYTES = 64 * 1024 * 1024;
/** Segments made for keeping by the streams under way, all together; a list that would go beyond is not kept. */
const COPYING_MAX_BYTES = 32 * 1024 * 1024;
/** Merchants whose list is marked as longer than is kept, at most. */
const LONG_LISTS_MARKED = 10_000;
/** A list stream whose client takes nothing for this long is ended, giving its place back. */
export const LIST_STALL_MS = 30_000;

/**
 * A run of consecutive templates of a list, joined with commas, each one its
 * stored rendering completed with the merchant's tail; with the id, the
 * rendering's version and the end (in `bytes`) of each template.
 */
interface Segment {
  ids: string[];
  versions: number[];
  ends: number[];
  bytes: Buffer;
  /** Positions of the ids, made when a later list rebuilds the segment. */
  positions?: Map<string, number>;
}

/** A merchant's list as last sent, in segments, and the tail its templates were completed with. */
interface KeptList {
  /** The merchant's list revision, and the count of outside changes to the file, it was made at. */
  revision: string;
  tail: Buffer;
  segments: Segment[];
  bytes: number;
  /** The whole reply in one buffer, once joined (the segments then point into it). */
  whole?: Buffer;
}

/**
 * Kept lists by merchant. One is sent as it is while the merchant's list
 * revision stays; after a change, its segments whose templates all still have
 * the same versions (a version is never used again, whichever process wrote)
 * are sent again as they are, and only the others are made again, mostly from
 * the kept bytes of their unchanged templates.
 */
class ListCache {
  private readonly lists = new Map<string, KeptList>();
  private bytes = 0;
  /** Merchants whose list is being made for keeping, by the revision being made. */
  readonly copying = new Map<string, string>();
  /** Bytes of the new segments held by the lists being made for keeping. */
  copyingBytes = 0;
  /** Merchants whose list was last found longer than is kept: it is sent by one range scan, never kept. */
  private readonly long = new Set<string>();

  isLong(merchantId: string): boolean {
    return this.long.has(merchantId);
  }

  /** Marks a merchant's list as longer than is kept, or not; the oldest marks go first. */
  markLong(merchantId: string, long: boolean): void {
    this.long.delete(merchantId);
    if (!long) return;
    this.long.add(merchantId);
    if (this.long.size > LONG_LISTS_MARKED) this.long.delete(this.long.values().next().value!);
  }

  /** The merchant's kept list, without counting as a use. */
  peek(merchantId: string): KeptList | undefined {
    return this.lists.get(merchantId);
  }

  get(merchantId: string): KeptList | undefined {
    const kept = this.lists.get(merchantId);
    if (!kept) return undefined;
    this.lists.delete(merchantId);
    this.lists.set(merchantId, kept);
    return kept;
  }

  set(merchantId: string, list: KeptList): void {
    this.drop(merchantId);
    this.lists.set(merchantId, list);
    this.bytes += list.bytes;
    for (const oldest of this.lists.keys()) {
      if (this.bytes <= CACHE_MAX_BYTES) break;
      this.drop(oldest);
    }
  }

  /** Forgets every kept list. */
  clear(): void {
    this.lists.clear();
    this.bytes = 0;
  }

  private drop(merchantId: string): void {
    const kept = this.lists.get(merchantId);
    if (!kept) return;
    this.bytes -= kept.bytes;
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
  /** Lists longer than are kept in memory, kept in files. */
  files: ListFiles;
  /** The count of outside changes to the file that the kept lists were made after. */
  outside: number;
}

const states = new WeakMap<Store['db'], ListState>();

function stateOf(store: Store): ListState {
  let state = states.get(store.db);
  if (!state)
    states.set(
      store.db,
      (state = {
        cache: new ListCache(),
        streams: new StreamCount(),
        files: new ListFiles(
          store.dataDir,
          store.limits.listFilesMaxBytes,
          FILE_CHUNKS_SHARED_BYTES,
        ),
        outside: 0,
      }),
    );
  return state;
}

/** Removes the list files of the store's database; when the server stops. */
export function closeListFiles(store: Store): void {
  states.get(store.db)?.files.close();
}

/** The connection's data_version and the merchant's list revision, in one read. */
const REVISION_QUERY = `SELECT ${DATA_VERSION} AS dataVersion,
  (SELECT revision FROM list_revisions WHERE merchant_id = ?) AS revision`;

/**
 * The merchant's list revision, with the count of outside changes to the
 * file: a kept list is current while both stay. Another connection's change
 * (a restored backup, a direct write to a rendering) can set the counter
 * back to a number a kept list was made at, or leave it as it was, so every
 * list kept from before it is forgotten.
 */
function listRevision(store: Store, merchantId: string): string {
  const state = stateOf(store);
  const { dataVersion, revision } = prepared(store.db, REVISION_QUERY).get(merchantId) as {
    dataVersion: number;
    revision: number | null;
  };
  const outside = outsideChanges(store.db, dataVersion);
  if (state.outside !== outside) {
    state.outside = outside;
    state.cache.clear();
    state.files.clear();
  }
  return `${outside}:${revision ?? 0}`;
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

/** A list's reply: its body, and its length in bytes when known before it is sent. */
export interface ListReply {
  body: Buffer | Readable;
  length: number | null;
}

/**
 * The merchant's templates, newest first, as UTF-8 JSON of an array, written
 * from each template's stored rendering and the merchant's kept tail: the
 * kept list while nothing has changed, otherwise a stream that makes each
 * step only when the client has taken the previous one, reusing the kept
 * list's segments that are still current, so that a long list is never held
 * whole and other requests are answered in between. The first step is made
 * at once: a list it completes (what changed fits in one step, and its keys
 * in one step's reads) is sent as one reply of known length, counted in its
 * merchant's reply bytes like a kept one. Open streams are bounded per
 * merchant and overall (503 beyond).
 */
export function listTemplatesJson(store: Store, merchant: Merchant): ListReply {
  const { cache, streams, files } = stateOf(store);
  const revision = listRevision(store, merchant.id);
  const kept = cache.get(merchant.id);
  if (kept?.revision === revision) return keptReply(kept);

  const release = takeStreamPlace(store, streams, merchant.id);
  try {
    const tail = merchantTail(store, merchant);
    if (cache.isLong(merchant.id)) {
      const file = files.open(
        merchant.id,
        revision,
        tail,
        FILE_CHUNK_BYTES,
        FILE_CHUNKS_AHEAD,
        LIST_STALL_MS,
      );
      if (file) {
        file.once('close', release);
        return { body: file, length: null };
      }
      return { body: longList(store, merchant.id, revision, tail, release), length: null };
    }
    // One stream per merchant and revision makes the list for keeping; the others only send.
    const keep = cache.copying.get(merchant.id) !== revision;
    if (keep) cache.copying.set(merchant.id, revision);
    const reusable = kept && (kept.tail === tail || kept.tail.equals(tail)) ? kept : null;
    const maker = listMaker(store, merchant.id, tail, reusable, keep ? revision : null);
    // The first step in the handler's turn: a list it completes goes out at once, with its length.
    let first: Buffer[];
    try {
      first = maker.step();
    } catch (error) {
      maker.abandon();
      throw error;
    }
    if (!maker.done)
      return { body: listStream(store, merchant.id, maker, first, release), length: null };
    const list = maker.finish();
    release();
    const reply = partsReply(first);
    // Joined once this reply has been taken (a few turns), so that the copying holds none of it back.
    if (list) reply.body.once('close', () => void join(store, cache, merchant.id, list));
    return reply;
  } catch (error) {
    release();
    throw error;
  }
}

/** A kept list's bytes between the brackets. */
function keptParts(kept: KeptList): Buffer[] {
  const parts: Buffer[] = [OPEN];
  kept.segments.forEach((segment, index) => {
    if (index > 0) parts.push(COMMA);
    parts.push(segment.bytes);
  });
  parts.push(CLOSE);
  return parts;
}

/** A kept list as it is: whole once joined, until then its segments between the brackets. */
function keptReply(kept: KeptList): ListReply {
  if (kept.whole) return { body: kept.whole, length: null };
  return partsReply(keptParts(kept));
}

/** A reply of parts all ready at once (nothing is made while it is sent), with its length. */
function partsReply(parts: Buffer[]): { body: Readable; length: number } {
  const body = new Readable({ read() {} });
  let length = 0;
  for (const part of parts) {
    body.push(part);
    length += part.length;
  }
  body.push(null);
  return { body, length };
}

/**
 * Joins a kept list into one buffer, one segment per turn of the merchant,
 * so that it goes out in one write; its segments then point into the joined
 * buffer, so that the list is held once.
 */
async function join(
  store: Store,
  cache: ListCache,
  merchantId: string,
  kept: KeptList,
): Promise<void> {
  const parts = keptParts(kept);
  const whole = Buffer.allocUnsafeSlow(parts.reduce((length, part) => length + part.length, 0));
  let offset = 0;
  const offsets: number[] = [];
  for (const part of parts) {
    await store.turns.take(merchantId);
    // A list replaced in between is not joined.
    if (cache.peek(merchantId) !== kept) return;
    offsets.push(offset);
    offset += part.copy(whole, offset);
  }
  kept.segments.forEach((segment, index) => {
    // The segment of index i is part 2i + 1, after the opening bracket and the commas.
    const start = offsets[2 * index + 1];
    segment.bytes = whole.subarray(start, start + segment.bytes.length);
  });
  kept.whole = whole;
}

/** The merchant's renderings in list order (newest first, ties by id) after a key, from the index alone. */
const KEYS_QUERY = `SELECT created_at, id, version FROM template_renderings
  WHERE merchant_id = @merchant AND (created_at, id) < (@createdAt, @id)
  ORDER BY created_at DESC, id DESC LIMIT @rows`;
/** Keys read at a time: about a millisecond's reading. */
const KEYS_PER_READ = 2000;
/** Key reads per step at most, so that a step of kept segments is short too. */
const KEY_READS_PER_STEP = 2;
/** One template's current rendering and its version. */
const RENDERING_QUERY = `SELECT version, json FROM template_renderings
  WHERE merchant_id = ? AND created_at = ? AND id = ?`;

type Key = [createdAt: string, id: string, version: number];

/**
 * The keys of a merchant's list, read from the index a batch at a time as
 * they are needed; a template written after its place was read is left out,
 * and one removed is skipped when its rendering is read.
 */
class ListKeys {
  private readonly keys: Key[] = [];
  private ended = false;
  /** Batches read since the count was last reset. */
  reads = 0;

  constructor(
    private readonly store: Store,
    private readonly merchantId: string,
  ) {}

  /** The key at `index`, reading more when needed; undefined past the end of the list. */
  at(index: number): Key | undefined {
    while (index >= this.keys.length && !this.ended) this.read();
    return this.keys[index];
  }

  private read(): void {
    const last = this.keys.at(-1);
    const found = prepared(this.store.db, KEYS_QUERY, 'raw').all({
      merchant: this.merchantId,
      createdAt: last?.[0] ?? '~',
      id: last?.[1] ?? '',
      rows: KEYS_PER_READ,
    }) as Key[];
    this.reads++;
    if (found.length < KEYS_PER_READ) this.ended = true;
    for (const key of found) this.keys.push(key);
  }
}

/** Whether the segment holds exactly the templates of `keys` from `at` on, at the same versions. */
function segmentMatches(segment: Segment, keys: ListKeys, at: number): boolean {
  for (let i = 0; i < segment.ids.length; i++) {
    const key = keys.at(at + i);
    if (!key || segment.ids[i] !== key[1] || segment.versions[i] !== key[2]) return false;
  }
  return true;
}

/** A template's completed bytes in a kept segment, when it is there at `version`. */
function keptEntry(segment: Segment | undefined, id: string, version: number): Buffer | null {
  if (!segment) return null;
  segment.positions ??= new Map(segment.ids.map((known, index) => [known, index]));
  const index = segment.positions.get(id);
  if (index === undefined || segment.versions[index] !== version) return null;
  const start = index === 0 ? 0 : segment.ends[index - 1] + 1;
  return segment.bytes.subarray(start, segment.ends[index]);
}

/**
 * Makes a merchant's list a step at a time: `step` gives the next part (kept
 * segments still current, and at most about BYTES_PER_STEP made again) until
 * `done`; `finish` then keeps the list made (when `keepRevision` is given and
 * still the merchant's) and gives it, to be joined, and `abandon`
 * gives up keeping it when the list is not made to its end.
 */
interface ListMaker {
  step(): Buffer[];
  readonly done: boolean;
  finish(): KeptList | null;
  abandon(): void;
}

function listMaker(
  store: Store,
  merchantId: string,
  tail: Buffer,
  kept: KeptList | null,
  keepRevision: string | null,
): ListMaker {
  const { cache } = stateOf(store);
  // The list's order and each rendering's version; about 40 bytes a template.
  const keys = new ListKeys(store, merchantId);
  const current = prepared(store.db, RENDERING_QUERY, 'raw');
  const old = kept?.segments ?? [];
  const startsAt = new Map(old.map((segment, index) => [segment.ids[0], index]));
  // The kept segment expected next, for the templates of a segment made again.
  let nearby = 0;
  let at = 0;
  let sent = 0;
  let opened = false;
  let done = false;
  let made: Segment[] | null = keepRevision === null ? null : [];
  let madeBytes = 0;
  let copied = 0;

  const stopKeeping = () => {
    if (keepRevision !== null && cache.copying.get(merchantId) === keepRevision)
      cache.copying.delete(merchantId);
    cache.copyingBytes -= copied;
    copied = 0;
    made = null;
  };

  /** Keeps a segment for the list being made, or gives up keeping when the list is too long or copies take too much. */
  const keepSegment = (segment: Segment, isNew: boolean) => {
    if (!made) return;
    const added = isNew ? segment.bytes.length : 0;
    if (madeBytes + segment.bytes.length > CACHED_LIST_MAX_BYTES) {
      // Longer than is kept: the merchant's next lists are sent by one range scan each.
      cache.markLong(merchantId, true);
      return stopKeeping();
    }
    if (cache.copyingBytes + added > COPYING_MAX_BYTES) return stopKeeping();
    made.push(segment);
    madeBytes += segment.bytes.length;
    copied += added;
    cache.copyingBytes += added;
  };

  /**
   * A new segment from `at` on: up to about BYTES_PER_SEGMENT, ending early
   * where a kept segment starts, so that the kept ones after it can be reused.
   * A template unchanged since the kept list is copied from it; the others are
   * read (a template removed since the keys were read is left out).
   */
  const makeSegment = (): Segment => {
    const segment: Segment = { ids: [], versions: [], ends: [], bytes: EMPTY };
    const parts: Buffer[] = [];
    let length = 0;
    for (let key = keys.at(at); key && length < BYTES_PER_SEGMENT; key = keys.at(at)) {
      const [createdAt, id, version] = key;
      if (segment.ids.length > 0 && startsAt.has(id)) break;
      at++;
      const entry = keptEntry(old[nearby], id, version) ?? keptEntry(old[nearby + 1], id, version);
      const row = entry
        ? null
        : (current.get(merchantId, createdAt, id) as [number, Buffer] | undefined);
      if (!entry && !row) continue;
      if (segment.ids.length > 0) {
        parts.push(COMMA);
        length += 1;
      }
      if (entry) {
        parts.push(entry);
        length += entry.length;
      } else {
        parts.push(row![1], tail);
        length += row![1].length + tail.length;
      }
      segment.ids.push(id);
      segment.versions.push(entry ? version : row![0]);
      segment.ends.push(length);
    }
    segment.bytes = Buffer.concat(parts, length);
    return segment;
  };

  /** The next part of the list: kept segments still current, or one segment made again, with the brackets. */
  const step = (): Buffer[] => {
    const out: Buffer[] = [];
    if (!opened) {
      opened = true;
      out.push(OPEN);
    }
    let madeNow = 0;
    keys.reads = 0;
    for (
      let key = keys.at(at);
      key && madeNow < BYTES_PER_STEP && keys.reads <= KEY_READS_PER_STEP;
      key = keys.at(at)
    ) {
      const index = startsAt.get(key[1]);
      let segment: Segment;
      let isNew = false;
      if (index !== undefined && segmentMatches(old[index], keys, at)) {
        segment = old[index];
        at += segment.ids.length;
        nearby = index + 1;
      } else {
        if (index !== undefined) nearby = index;
        segment = makeSegment();
        isNew = true;
        madeNow += segment.bytes.length;
      }
      // Every template of a segment made again may have been removed in between.
      if (segment.ids.length === 0) continue;
      keepSegment(segment, isNew);
      if (sent++ > 0) out.push(COMMA);
      out.push(segment.bytes);
    }
    if (!keys.at(at)) {
      done = true;
      out.push(CLOSE);
    }
    return out;
  };

  return {
    step,
    get done() {
      return done;
    },
    finish() {
      let list: KeptList | null = null;
      if (made && listRevision(store, merchantId) === keepRevision) {
        list = { revision: keepRevision, tail, segments: made, bytes: madeBytes };
        cache.set(merchantId, list);
      }
      stopKeeping();
      return list;
    },
    abandon: stopKeeping,
  };
}

/**
 * The rest of a list after its `first` part, each step made in a turn of the
 * merchant once the client has taken the one before; a client that takes
 * nothing for LIST_STALL_MS ends it.
 */
function listStream(
  store: Store,
  merchantId: string,
  maker: ListMaker,
  first: Buffer[],
  release: () => void,
): Readable {
  let pending: Buffer[] | null = first;
  let stall: NodeJS.Timeout | undefined;
  const stream = new Readable({
    // One step is made ready while the one before is on its way.
    highWaterMark: BYTES_PER_STEP,
    read() {
      clearTimeout(stall);
      if (pending) {
        // The first step, made in the handler's turn.
        for (const part of pending) this.push(part);
        pending = null;
        stall = setTimeout(() => this.destroy(), LIST_STALL_MS);
        return;
      }
      if (maker.done) return;
      // Each step in a turn of the merchant: other merchants' requests come in between.
      void store.turns.take(merchantId).then(() => {
        if (this.destroyed) return;
        try {
          for (const part of maker.step()) this.push(part);
          if (!maker.done) {
            stall = setTimeout(() => this.destroy(), LIST_STALL_MS);
            return;
          }
          this.push(null);
          const list = maker.finish();
          // Joined from its last step on, so that it is whole by the next request.
          if (list) void join(store, stateOf(store).cache, merchantId, list);
        } catch (error) {
          this.destroy(error as Error);
        }
      });
    },
  });
  stream.once('close', () => {
    clearTimeout(stall);
    // A complete list's segments are dealt with where it ends.
    if (!maker.done) maker.abandon();
    release();
  });
  return stream;
}

/** Steps of a scanned list read ahead of what its client has taken, so that reading and sending overlap. */
const SCAN_STEPS_AHEAD = 4;

/**
 * A list longer than is kept in memory, sent by range scans beside the event
 * loop (see `scannedList`), holding its stream place until it ends, and
 * written to the merchant's list file as it goes (kept when the revision has
 * not moved by the end); one found short enough to keep again goes back to
 * being made for keeping.
 */
function longList(
  store: Store,
  merchantId: string,
  revision: string,
  tail: Buffer,
  release: () => void,
): Readable {
  const { cache, files } = stateOf(store);
  const file = files.writer(merchantId, revision, tail);
  let ended = false;
  const stream = scannedList(store.db, merchantId, tail, {
    bytesPerStep: BYTES_PER_STEP,
    stepsAhead: SCAN_STEPS_AHEAD,
    stallMs: LIST_STALL_MS,
    file: file?.path,
    ended: (bytes, fileWritten) => {
      ended = true;
      if (bytes <= CACHED_LIST_MAX_BYTES) {
        cache.markLong(merchantId, false);
        file?.abandon();
      } else if (fileWritten) file?.written(() => listRevision(store, merchantId) === revision);
      else file?.abandon();
    },
  });
  stream.once('close', () => {
    if (!ended) file?.abandon();
    release();
  });
  return stream;
}

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');
const EMPTY = Buffer.alloc(0);
