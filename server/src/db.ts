import Database from 'better-sqlite3';
import { tryLater } from './errors.js';

export type Db = Database.Database;

/**
 * A template's JSON as clients get it, without the merchant's parts and
 * without its closing brace (the merchant's parts complete it), written by
 * SQLite from the stored JSON columns, so that a long list is never parsed
 * and serialised again. Its last member is always the text `updatedAt`, so
 * the one brace trimmed is the object's own. Kept as UTF-8 bytes: they go out
 * as they are.
 */
const renderedTemplate = `CAST(rtrim(json_object(
  '_id', id, 'merchant_id', merchant_id,
  'coupon_name', json(coupon_name), 'description', json(description), 'tandC', json(tandc),
  'sale', json(sale), 'original', json(original), 'location', json(location), 'branches', json(branches),
  'tel', tel, 'img', img, 'thumbnail', thumbnail,
  'images', json(images), 'hashtags', json(hashtags), 'geolocations', json(geolocations),
  'startDate', start_date, 'endDate', end_date, 'publishDate', publish_date, 'unlistedDate', unlisted_date,
  'amount', amount, 'limit', per_customer_limit, 'distribution_number', distribution_number,
  'isApproved', json(iif(is_approved, 'true', 'false')), 'hide_branches', json(iif(hide_branches, 'true', 'false')),
  'buddy_link', buddy_link, 'discount_code', discount_code,
  'createdAt', created_at, 'updatedAt', updated_at), '}') AS BLOB)`;

/** Trigger steps: the rendering of the template written, and the dropping of the one it replaces. */
const renderNew = `INSERT INTO template_renderings
  SELECT merchant_id, created_at, id, ${renderedTemplate} FROM templates WHERE id = NEW.id;`;
const dropOld = `DELETE FROM template_renderings
  WHERE merchant_id = OLD.merchant_id AND created_at = OLD.created_at AND id = OLD.id;`;

/** The rendering step of the versioned renderings table (which names its columns). */
const renderNewVersioned = `INSERT INTO template_renderings (merchant_id, created_at, id, json)
  SELECT merchant_id, created_at, id, ${renderedTemplate} FROM templates WHERE id = NEW.id;`;

/**
 * Schema history. Each entry moves the database one version up; the version
 * reached is kept in SQLite's user_version, so a data folder of any age is
 * brought up to date on start. Append only: never edit a shipped entry.
 */
const migrations: string[] = [
  `
  CREATE TABLE merchants (
    id TEXT PRIMARY KEY,
    area_code TEXT NOT NULL,
    phone TEXT NOT NULL,
    name TEXT NOT NULL DEFAULT '{}',
    icon TEXT,
    banners TEXT NOT NULL DEFAULT '[]',
    contact_person TEXT NOT NULL DEFAULT '',
    redeem_code TEXT NOT NULL DEFAULT '',
    intro TEXT NOT NULL DEFAULT '{}',
    tandc TEXT,
    class TEXT NOT NULL DEFAULT 'normal' CHECK (class IN ('normal', 'verified', 'premium')),
    verification_status TEXT NOT NULL DEFAULT 'unsubmitted'
      CHECK (verification_status IN ('unsubmitted', 'submitted', 'rejected')),
    remark TEXT NOT NULL DEFAULT '',
    suspended INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (area_code, phone)
  );

  CREATE TABLE otp_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    area_code TEXT NOT NULL,
    phone TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    consumed INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX otp_codes_by_phone ON otp_codes (area_code, phone, sent_at);

  CREATE TABLE otp_guards (
    area_code TEXT NOT NULL,
    phone TEXT NOT NULL,
    failures INTEGER NOT NULL DEFAULT 0,
    blocked_until INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (area_code, phone)
  );

  CREATE TABLE branches (
    id TEXT PRIMARY KEY,
    merchant_id TEXT NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    location TEXT NOT NULL,
    tel NUMERIC,
    geolocation TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX branches_by_merchant ON branches (merchant_id, created_at);

  CREATE TABLE templates (
    id TEXT PRIMARY KEY,
    merchant_id TEXT NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
    coupon_name TEXT NOT NULL,
    description TEXT NOT NULL,
    tandc TEXT NOT NULL,
    sale TEXT NOT NULL,
    original TEXT,
    location TEXT NOT NULL,
    branches TEXT NOT NULL,
    tel TEXT NOT NULL,
    img TEXT NOT NULL,
    thumbnail TEXT NOT NULL,
    images TEXT NOT NULL,
    hashtags TEXT NOT NULL,
    geolocations TEXT NOT NULL,
    start_date TEXT NOT NULL,
    end_date TEXT NOT NULL,
    publish_date TEXT NOT NULL,
    unlisted_date TEXT NOT NULL,
    amount INTEGER NOT NULL,
    per_customer_limit INTEGER NOT NULL,
    distribution_number INTEGER NOT NULL DEFAULT 0,
    is_approved INTEGER NOT NULL DEFAULT 1,
    hide_branches INTEGER NOT NULL DEFAULT 0,
    buddy_link TEXT NOT NULL DEFAULT '',
    discount_code TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX templates_by_merchant ON templates (merchant_id, created_at);

  CREATE TABLE coupons (
    id TEXT PRIMARY KEY,
    template_id TEXT NOT NULL REFERENCES templates (id) ON DELETE CASCADE,
    customer TEXT,
    collected_at TEXT NOT NULL,
    redeemed_at TEXT,
    voided INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX coupons_by_template ON coupons (template_id);

  CREATE TABLE template_views (
    template_id TEXT NOT NULL REFERENCES templates (id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    views INTEGER NOT NULL,
    first_at TEXT NOT NULL,
    PRIMARY KEY (template_id, day)
  );

  CREATE TABLE social_media (
    id TEXT PRIMARY KEY,
    merchant_id TEXT NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
    type TEXT NOT NULL CHECK (type IN ('facebook', 'wechat', 'whatsapp', 'instagram')),
    name TEXT,
    link TEXT,
    img TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX social_media_by_merchant ON social_media (merchant_id, created_at);

  CREATE TABLE hashtags (
    tag TEXT PRIMARY KEY,
    position INTEGER NOT NULL
  );
  `,
  // A counter per merchant that moves with every change to what its template
  // list shows (templates, the merchant record, its social-media links), so a
  // rendered list can be reused until the counter moves.
  `
  CREATE TABLE list_revisions (
    merchant_id TEXT PRIMARY KEY,
    revision INTEGER NOT NULL
  );
  ${['INSERT', 'UPDATE', 'DELETE']
    .flatMap((event) => [
      revisionTrigger(
        'templates',
        event,
        event === 'DELETE' ? 'OLD.merchant_id' : 'NEW.merchant_id',
      ),
      revisionTrigger(
        'social_media',
        event,
        event === 'DELETE' ? 'OLD.merchant_id' : 'NEW.merchant_id',
      ),
    ])
    .join('\n')}
  ${revisionTrigger('merchants', 'UPDATE', 'NEW.id')}
  `,
  // Template locations were once stored as sent; one that SQLite cannot read
  // (nested too deep) broke every later read of the merchant's template list.
  `UPDATE templates SET geolocations = '[]' WHERE NOT json_valid(geolocations);`,
  // Each template's JSON as clients get it (without the merchant's parts),
  // rendered by SQLite whenever the row is written, by whichever process
  // writes it, and kept apart from the template so that a list reads only them;
  // a counter per merchant moves with every change to the merchant card (the
  // record and its social-media links). Lists and single reads are written
  // from these, never rendered again per request.
  `
  CREATE TABLE template_renderings (
    merchant_id TEXT NOT NULL,
    created_at TEXT NOT NULL,
    id TEXT NOT NULL,
    json BLOB NOT NULL
  );
  CREATE UNIQUE INDEX template_renderings_in_order ON template_renderings (merchant_id, created_at, id);
  INSERT INTO template_renderings SELECT merchant_id, created_at, id, ${renderedTemplate} FROM templates;
  CREATE TRIGGER templates_insert_rendering AFTER INSERT ON templates BEGIN ${renderNew} END;
  CREATE TRIGGER templates_update_rendering AFTER UPDATE ON templates BEGIN ${dropOld} ${renderNew} END;
  CREATE TRIGGER templates_delete_rendering AFTER DELETE ON templates BEGIN ${dropOld} END;
  CREATE TABLE card_revisions (
    merchant_id TEXT PRIMARY KEY,
    revision INTEGER NOT NULL
  );
  ${['INSERT', 'UPDATE', 'DELETE']
    .map((event) =>
      revisionTrigger(
        'social_media',
        event,
        event === 'DELETE' ? 'OLD.merchant_id' : 'NEW.merchant_id',
        'card_revisions',
      ),
    )
    .join('\n')}
  ${revisionTrigger('merchants', 'UPDATE', 'NEW.id', 'card_revisions')}
  `,
  // Sign-in codes and wrong-code counts per number and client address, so
  // that nobody's sends or guesses can hold back another client's code.
  `
  ALTER TABLE otp_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
  DROP INDEX otp_codes_by_phone;
  CREATE INDEX otp_codes_by_phone ON otp_codes (area_code, phone, client, sent_at);
  DROP TABLE otp_guards;
  CREATE TABLE otp_guards (
    area_code TEXT NOT NULL,
    phone TEXT NOT NULL,
    client TEXT NOT NULL,
    failures INTEGER NOT NULL DEFAULT 0,
    blocked_until INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (area_code, phone, client)
  );
  `,
  // Each rendering gets a version that no later one repeats (the row id,
  // never reused), so that a server can keep a list it has sent and know
  // from the index alone which of its templates are still current, whichever
  // process wrote. Live templates are counted from an index of their listing ends,
  // not by reading every (long) template row.
  `
  DROP TRIGGER templates_insert_rendering;
  DROP TRIGGER templates_update_rendering;
  DROP TRIGGER templates_delete_rendering;
  CREATE TABLE versioned_renderings (
    version INTEGER PRIMARY KEY AUTOINCREMENT,
    merchant_id TEXT NOT NULL,
    created_at TEXT NOT NULL,
    id TEXT NOT NULL,
    json BLOB NOT NULL
  );
  INSERT INTO versioned_renderings (merchant_id, created_at, id, json)
    SELECT merchant_id, created_at, id, json FROM template_renderings;
  DROP TABLE template_renderings;
  ALTER TABLE versioned_renderings RENAME TO template_renderings;
  CREATE UNIQUE INDEX template_renderings_in_order ON template_renderings (merchant_id, created_at, id);
  CREATE TRIGGER templates_insert_rendering AFTER INSERT ON templates BEGIN ${renderNewVersioned} END;
  CREATE TRIGGER templates_update_rendering AFTER UPDATE ON templates BEGIN ${dropOld} ${renderNewVersioned} END;
  CREATE TRIGGER templates_delete_rendering AFTER DELETE ON templates BEGIN ${dropOld} END;
  CREATE INDEX templates_live_by_merchant ON templates (merchant_id, unlisted_date);
  `,
];

function revisionTrigger(
  table: string,
  event: string,
  merchant: string,
  counters = 'list_revisions',
): string {
  return `CREATE TRIGGER ${table}_${event.toLowerCase()}_${counters === 'list_revisions' ? 'revision' : counters} AFTER ${event} ON ${table} BEGIN
    INSERT INTO ${counters} (merchant_id, revision) VALUES (${merchant}, 1)
      ON CONFLICT (merchant_id) DO UPDATE SET revision = revision + 1;
  END;`;
}

/** Tags offered to merchants from the first start; more can be added with the admin command. */
const starterHashtags = [
  '美食',
  '飲品',
  '咖啡',
  '甜品',
  '購物',
  '時裝',
  '美容',
  '健身',
  '親子',
  '寵物',
  '旅遊',
  '酒店',
  '娛樂',
  '電子產品',
  '家居',
  '限時優惠',
];

/** Opens (creating when needed) the database file and brings its schema up to date. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // An answered write is on disk: in WAL mode FULL syncs the log at every commit.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // Another process (the admin command) may hold the write lock for a moment.
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  migrate(db);
  return db;
}

/**
 * How long a write of a command (the admin and seed commands) waits, blocking,
 * for another connection's write lock. The server itself never blocks on the
 * lock: it sets the busy timeout to 0 and waits with `whenWritable`.
 */
export const BUSY_TIMEOUT_MS = 5000;

/** How long the server waits, without blocking, for another process's write lock: then 503. */
export const WRITE_WAIT_MS = 5000;

const isBusy = (error: unknown) =>
  String((error as { code?: unknown } | null)?.code ?? '').startsWith('SQLITE_BUSY');

/**
 * Runs `work`, and runs it again after a growing pause (1 ms up to 25 ms)
 * while it fails because another process holds the database's write lock, for
 * up to `waitMs`; then 503 with `Retry-After`. The event loop is free while it
 * waits. `work` must do nothing before its first write that cannot be done
 * twice: a write refused for the lock has changed nothing.
 */
export async function whenWritable<T>(
  work: () => T | Promise<T>,
  waitMs = WRITE_WAIT_MS,
): Promise<T> {
  const started = Date.now();
  for (let pause = 1; ; pause = Math.min(pause * 2, 25)) {
    try {
      return await work();
    } catch (error) {
      if (!isBusy(error)) throw error;
      const left = waitMs - (Date.now() - started);
      if (left <= 0)
        throw tryLater(
          503,
          'Another program is writing to the data just now; nothing was stored. Try again shortly.',
          1000,
        );
      await new Promise((resolve) => setTimeout(resolve, Math.min(pause, left)));
    }
  }
}

/**
 * Runs `work` in a transaction that takes the write lock at its start
 * (BEGIN IMMEDIATE), so that it either waits for (commands) or is refused by
 * (the server, see `whenWritable`) another writer before it does anything. A
 * transaction that reads first and writes later would otherwise fail at once
 * when another process wrote in between.
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < migrations.length; version++) {
    writeTransaction(db, () => {
      db.exec(migrations[version]);
      if (version === 0) addStarterHashtags(db);
      db.pragma(`user_version = ${version + 1}`);
    });
  }
}

function addStarterHashtags(db: Db): void {
  const insert = db.prepare('INSERT OR IGNORE INTO hashtags (tag, position) VALUES (?, ?)');
  starterHashtags.forEach((tag, index) => insert.run(tag, index));
}

/** Empties every table (the dev reset); the starter tags come back. */
export function wipeDatabase(db: Db): void {
  writeTransaction(db, () => {
    for (const table of [
      'coupons',
      'template_views',
      'templates',
      'branches',
      'social_media',
      'otp_codes',
      'otp_guards',
      'merchants',
      'hashtags',
      'list_revisions',
      'card_revisions',
      'template_renderings',
    ]) {
      db.exec(`DELETE FROM ${table}`);
    }
    addStarterHashtags(db);
  });
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * A statement prepared once per connection and kept: preparing costs more
 * than running a small query, and the hot paths (the session's merchant, the
 * revisions, the renderings) run on every request. `mode` is set once, when
 * it is prepared; callers never change it.
 */
export function prepared(db: Db, sql: string, mode: 'plain' | 'pluck' | 'raw' = 'plain') {
  let kept = statements.get(db);
  if (!kept) statements.set(db, (kept = new Map()));
  const key = `${mode}:${sql}`;
  let statement = kept.get(key);
  if (!statement) {
    statement = db.prepare(sql);
    if (mode === 'pluck') statement.pluck();
    else if (mode === 'raw') statement.raw();
    kept.set(key, statement);
  }
  return statement;
}

/** The connection's data_version (see `outsideChanges`) as an expression of a query. */
export const DATA_VERSION = '(SELECT data_version FROM pragma_data_version())';

const outsideSeen = new WeakMap<Db, { dataVersion: number; changes: number }>();

/**
 * How many times this connection has found the file changed by another
 * connection since it was opened: another process's writes, a direct write to
 * any table, a backup restored into the file. SQLite's data_version moves
 * with every commit of another connection and never with the connection's
 * own. What the server keeps in memory from the file (kept lists, merchant
 * cards) is thrown away when this moves, whatever the file's own counters say:
 * a restored backup sets those back to numbers already seen, and a direct
 * write to a rendering moves none of them. `dataVersion` is the connection's
 * data_version when the caller has read it in a query of its own
 * (`DATA_VERSION` as a column), so that both come from one read.
 */
export function outsideChanges(
  db: Db,
  dataVersion = prepared(db, 'PRAGMA data_version', 'pluck').get() as number,
): number {
  const seen = outsideSeen.get(db);
  if (!seen) {
    outsideSeen.set(db, { dataVersion, changes: 0 });
    return 0;
  }
  if (seen.dataVersion !== dataVersion) {
    seen.dataVersion = dataVersion;
    seen.changes++;
  }
  return seen.changes;
}

/** Reads a JSON column. */
export function fromJson<T>(text: string | null): T | null {
  return text === null ? null : (JSON.parse(text) as T);
}
