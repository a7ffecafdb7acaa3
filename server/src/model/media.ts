import type { Store } from '../context.js';
import { badRequest } from '../errors.js';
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

/**
 * A link as a browser would follow it: without the C0 controls and spaces at
 * either end, and without the tabs and line breaks inside, which browsers drop
 * before reading the address. Only http and https addresses are taken.
 */
function cleanLink(link: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = link.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  let protocol: string | null = null;
  try {
    protocol = new URL(cleaned).protocol;
  } catch {
    // not an absolute address
  }
  if (protocol !== 'http:' && protocol !== 'https:')
    throw badRequest('media.link must be an http or https address, e.g. https://example.com/page.');
  return cleaned;
}

/**
 * The answers as stored: the link cleaned and checked, the picture a path on
 * this server; a facebook, whatsapp or instagram entry needs its link, a
 * WeChat entry its picture.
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
  return { ...answers, link: answers.link ? cleanLink(answers.link) : answers.link };
}

export function createMedia(store: Store, merchantId: string, sent: MediaAnswers) {
  const answers = checkedAnswers(sent);
  const id = newId();
  const now = isoAt(store.clock());
  store.db
    .prepare(
      'INSERT INTO social_media (id, merchant_id, type, name, link, img, created_at, updated_at) VALUES (@id, @merchantId, @type, @name, @link, @img, @now, @now)',
    )
    .run({ ...answers, id, merchantId, now });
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
