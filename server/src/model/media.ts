import type { Store } from '../context.js';
import { writeTransaction } from '../db.js';
import { badRequest, forbidden } from '../errors.js';
import { ownedRow } from './owned.js';
import { isServerPicture } from './paths.js';
import { isoAt, newId } from '../time.js';

export const MEDIA_TYPES = ['facebook', 'wechat', 'whatsapp', 'instagram'] as const;
export type MediaType = (typeof MEDIA_TYPES)[number];

export interface MediaAnswers {
  type: MediaType;
  name: string | null;
  link: string | null;
  img: string | null;
}

interface MediaRow extends MediaAnswers {
  id: string;
  merchant_id: string;
  created_at: string;
  updated_at: string;
}

export function mediaRecord(row: MediaRow) {
  return {
    _id: row.id,
    type: row.type,
    name: row.name,
    link: row.link,
    img: row.img,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export function listMedia(store: Store, merchantId: string) {
  const rows = store.db
    .prepare('SELECT * FROM social_media WHERE merchant_id = ? ORDER BY created_at, id')
    .all(merchantId) as MediaRow[];
  return rows.map(mediaRecord);
}

/** Schemes whose addresses run script or embed content instead of opening a page. */
const ACTIVE_SCHEMES = new Set(['javascript', 'vbscript', 'data']);

/**
 * The scheme of a link as a browser reads it: after dropping the C0 controls
 * and spaces at either end and the tabs and line breaks inside; null when the
 * link names none (such as "facebook.com/shop").
 */
export function linkScheme(link: string): string | null {
  const cleaned = link
    // eslint-disable-next-line no-control-regex
    .replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '')
    .replace(/[\t\n\r]/g, '');
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned);
  return scheme ? scheme[1].toLowerCase() : null;
}

const isActive = (link: string) => ACTIVE_SCHEMES.has(linkScheme(link) ?? '');

/**
 * The answers as stored. The link is kept as typed, and refused (400) only
 * when its scheme would run or embed content; on a WeChat entry, which shows
 * no link, such a left-over link is dropped instead of failing the save. The
 * picture must be a path on this server; a facebook, whatsapp or instagram
 * entry needs its link, a WeChat entry its picture.
 */
function checkedAnswers(answers: MediaAnswers): MediaAnswers {
  if (answers.img && !isServerPicture(answers.img)) {
    throw badRequest(
      'media.img must be a picture on this server: "/" and the path the picture upload answered.',
    );
  }
  if (answers.type === 'wechat' ? !answers.img : !answers.link) {
    throw badRequest(
      answers.type === 'wechat'
        ? 'A WeChat entry needs media.img.'
        : `A ${answers.type} entry needs media.link.`,
    );
  }
  if (answers.link && isActive(answers.link)) {
    if (answers.type === 'wechat') return { ...answers, link: null };
    throw badRequest(
      'media.link must be an address to open, such as https://example.com/page; javascript:, vbscript: and data: links are refused.',
    );
  }
  return answers;
}

/** Adds a link; 403 once the merchant has as many as the limit allows. */
export function createMedia(store: Store, merchantId: string, sent: MediaAnswers) {
  const answers = checkedAnswers(sent);
  const id = newId();
  const now = isoAt(store.clock());
  writeTransaction(store.db, () => {
    const { count } = store.db
      .prepare('SELECT COUNT(*) AS count FROM social_media WHERE merchant_id = ?')
      .get(merchantId) as { count: number };
    const limit = store.limits.mediaPerMerchant;
    if (count >= limit)
      throw forbidden(
        `Social-media limit reached: a merchant may keep ${limit} links, since every coupon carries them on its merchant card; change or delete one to add another.`,
      );
    store.db
      .prepare(
        'INSERT INTO social_media (id, merchant_id, type, name, link, img, created_at, updated_at) VALUES (@id, @merchantId, @type, @name, @link, @img, @now, @now)',
      )
      .run({ ...answers, id, merchantId, now });
  });
  return mediaRecord(ownedRow<MediaRow>(store, 'social_media', merchantId, id));
}

export function updateMedia(store: Store, merchantId: string, id: string, sent: MediaAnswers) {
  ownedRow<MediaRow>(store, 'social_media', merchantId, id);
  const answers = checkedAnswers(sent);
  store.db
    .prepare(
      'UPDATE social_media SET type = @type, name = @name, link = @link, img = @img, updated_at = @now WHERE id = @id',
    )
    .run({ ...answers, id, now: isoAt(store.clock()) });
  return mediaRecord(ownedRow<MediaRow>(store, 'social_media', merchantId, id));
}

export function deleteMedia(store: Store, merchantId: string, id: string): void {
  ownedRow<MediaRow>(store, 'social_media', merchantId, id);
  store.db.prepare('DELETE FROM social_media WHERE id = ?').run(id);
}
