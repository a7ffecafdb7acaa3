import type { Store } from '../context.js';
import { badRequest } from '../errors.js';
import { ownedRow } from './owned.js';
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

/** Links may only use web addresses; a picture must be a path on this server. */
function checkAnswers(answers: MediaAnswers): void {
  if (
    answers.link &&
    /^[a-z][a-z0-9+.-]*:/i.test(answers.link) &&
    !/^https?:/i.test(answers.link)
  ) {
    throw badRequest('media.link must be an http or https address.');
  }
  if (answers.img && (!answers.img.startsWith('/') || answers.img.startsWith('//'))) {
    throw badRequest('media.img must be a picture path on this server beginning with "/".');
  }
  if (answers.type === 'wechat' ? !answers.img : !answers.link) {
    throw badRequest(
      answers.type === 'wechat'
        ? 'A WeChat entry needs media.img.'
        : `A ${answers.type} entry needs media.link.`,
    );
  }
}

export function createMedia(store: Store, merchantId: string, answers: MediaAnswers) {
  checkAnswers(answers);
  const id = newId();
  const now = isoAt(store.clock());
  store.db
    .prepare(
      'INSERT INTO social_media (id, merchant_id, type, name, link, img, created_at, updated_at) VALUES (@id, @merchantId, @type, @name, @link, @img, @now, @now)',
    )
    .run({ ...answers, id, merchantId, now });
  return mediaRecord(ownedRow<MediaRow>(store, 'social_media', merchantId, id));
}

export function updateMedia(store: Store, merchantId: string, id: string, answers: MediaAnswers) {
  ownedRow<MediaRow>(store, 'social_media', merchantId, id);
  checkAnswers(answers);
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
