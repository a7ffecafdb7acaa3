/**
 * JSON schemas shared by several routes: records as replies, and small
 * building blocks for request bodies (the bodies themselves are in
 * bodies.ts).
 */
import type { Language } from '../model/langmap.js';
import { MEDIA_TYPES } from '../model/media.js';
import { MERCHANT_CLASSES, VERIFICATION_STATUSES } from '../model/merchants.js';

export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
export const nullableText = (maxLength: number) =>
  ({ type: ['string', 'null'], maxLength }) as const;

/** The same schema for each language the app writes in; no other language is taken. */
const perLanguage = <V>(value: V) =>
  ({ zh_TW: value, en: value, pt: value }) satisfies Record<Language, V>;

/** A text per language where a language may be null. */
export const nullableLangMap = (maxLength: number) =>
  ({
    type: 'object',
    additionalProperties: false,
    properties: perLanguage(nullableText(maxLength)),
  }) as const;

export const replyLangMap = { type: 'object', additionalProperties: { type: 'string' } } as const;
const replyNullableLangMap = {
  type: ['object', 'null'],
  additionalProperties: { type: 'string' },
} as const;
const replyTexts = { type: 'object', additionalProperties: { type: ['string', 'null'] } } as const;
const isoDate = { type: 'string', description: 'UTC instant, YYYY-MM-DDTHH:mm:ss.sssZ' } as const;

/** Routes on one record, by its id in the path. */
export type IdRequest = { Params: { id: string } };

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 64 } },
} as const;

export const errorReply = {
  type: 'object',
  properties: { status: { type: 'integer' }, message: { type: 'string' } },
} as const;

const timestamps = { createdAt: isoDate, updatedAt: isoDate } as const;

export const merchantSchema = {
  type: 'object',
  properties: {
    _id: { type: 'string' },
    name: replyLangMap,
    icon: { type: 'string', description: 'Full picture address' },
    banners: { type: 'array', items: { type: 'string' } },
    contact_person: { type: 'string' },
    redeem_code: { type: 'string' },
    intro: replyLangMap,
    tandC: replyLangMap,
    class: { type: 'string', enum: MERCHANT_CLASSES },
    verification_status: { type: 'string', enum: VERIFICATION_STATUSES },
    remark: { type: 'string' },
    ...timestamps,
  },
} as const;

export const merchantAccountSchema = {
  type: 'object',
  properties: {
    merchant: merchantSchema,
    phone: { type: 'string' },
    area_code: { type: 'string' },
  },
} as const;

export const socialMediaSchema = {
  type: 'object',
  properties: {
    _id: { type: 'string' },
    type: { type: 'string', enum: MEDIA_TYPES },
    name: { type: ['string', 'null'] },
    link: { type: ['string', 'null'] },
    img: { type: ['string', 'null'], description: 'Path beginning with "/"' },
    ...timestamps,
  },
} as const;

const geolocationSchema = {
  type: ['object', 'null'],
  properties: { coordinates: { type: ['array', 'null'], items: { type: 'number' } } },
} as const;

export const branchSchema = {
  type: 'object',
  properties: {
    _id: { type: 'string' },
    name: replyTexts,
    location: replyTexts,
    tel: { type: ['number', 'null'] },
    geolocation: geolocationSchema,
    ...timestamps,
  },
} as const;

/** What a template and its coupons share: whose offer it is and its texts. */
const offer = {
  _id: { type: 'string' },
  merchant_id: { type: 'string' },
  merchant_name: replyLangMap,
  coupon_name: replyLangMap,
  description: replyLangMap,
  sale: replyLangMap,
  original: replyNullableLangMap,
} as const;

export const templateSchema = {
  type: 'object',
  properties: {
    ...offer,
    tandC: replyLangMap,
    location: replyLangMap,
    branches: replyLangMap,
    tel: { type: 'string' },
    img: { type: 'string', description: 'Path under the public base, beginning with "/"' },
    thumbnail: { type: 'string' },
    images: { type: 'array', items: { type: 'string' } },
    hashtags: { type: 'array', items: { type: 'string' } },
    geolocations: { type: 'array', items: geolocationSchema },
    startDate: isoDate,
    endDate: isoDate,
    publishDate: isoDate,
    unlistedDate: isoDate,
    amount: { type: 'integer' },
    limit: { type: 'integer' },
    distribution_number: { type: 'integer' },
    isApproved: { type: 'boolean' },
    hide_branches: { type: 'boolean' },
    buddy_link: { type: 'string' },
    discount_code: { type: 'string' },
    merchant: {
      type: 'object',
      properties: {
        _id: { type: 'string' },
        name: replyLangMap,
        icon: { type: 'string' },
        class: { type: 'string' },
        intro: replyLangMap,
        social_media: { type: 'array', items: socialMediaSchema },
      },
    },
    ...timestamps,
  },
} as const;

export const statisticsSchema = {
  type: 'object',
  properties: {
    _id: { type: 'string' },
    coupon_name: replyLangMap,
    img: { type: 'string' },
    thumbnail: { type: 'string' },
    distribution_number: { type: 'integer' },
    redeemed: { type: 'integer' },
    daily_views: {
      type: 'array',
      items: {
        type: 'object',
        properties: { total_views: { type: 'integer' }, createdAt: isoDate },
      },
    },
  },
} as const;

export const couponSchema = {
  type: 'object',
  properties: {
    ...offer,
    template_id: { type: 'string' },
    img: { type: 'string', description: 'Full picture address' },
    startDate: isoDate,
    endDate: isoDate,
    collectedAt: isoDate,
    redeemed: { type: 'boolean' },
    redeemedAt: { type: ['string', 'null'] },
    invalid: { type: 'boolean', description: 'Outside the validity period, or voided' },
  },
} as const;

export const versionSchema = {
  type: 'object',
  required: ['android_code', 'android_last_code', 'ios_code', 'ios_last_code'],
  properties: {
    android_code: { type: 'number' },
    android_last_code: { type: 'number' },
    ios_code: { type: 'number' },
    ios_last_code: { type: 'number' },
    message: { type: 'object', additionalProperties: { type: 'string' } },
  },
} as const;

export const pathReply = {
  type: 'object',
  properties: { path: { type: 'string', description: 'Stored picture path, no leading "/"' } },
} as const;

export const deletedReply = {
  type: 'object',
  properties: { _id: { type: 'string' }, deleted: { type: 'boolean' } },
} as const;

/** Replies of a route: the success shape plus the error shape for the listed statuses. */
export function replies(success: Record<number, object>, errorStatuses: number[] = []) {
  const response: Record<number, object> = { ...success };
  for (const status of errorStatuses) response[status] = { ...errorReply, description: 'Error' };
  return response;
}
