/**
 * Request bodies: each one declared once, as its JSON schema, with its
 * TypeScript type derived from the schema. The bounds are far above anything
 * the app's forms produce and keep any one record, and so every list of
 * records, to a known size.
 */
import { SERVER_PICTURE_PATTERN } from './model/paths.js';
import { MEDIA_TYPES } from './model/media.js';
import { nullableLangMap, nullableText, text } from './routes/schemas.js';
import type { FromSchema } from './schema-types.js';

/** The longest merchant name taken: the form sets no limit, this only stops abuse. */
export const NAME_MAX = 1000;

export const profileBody = {
  type: 'object',
  description:
    'Editable keys of the profile; other-language entries already stored are kept. Platform-managed keys (class, verification_status, remark, icon, …) are refused with 403.',
  properties: {
    name: nullableLangMap(NAME_MAX),
    contact_person: text(50),
    redeem_code: text(20),
    intro: { anyOf: [nullableLangMap(200), { type: 'null' }] },
    banners: { type: 'array', maxItems: 5, items: text(2048) },
  },
} as const;
export type ProfileBody = FromSchema<typeof profileBody>;

/** The default terms: HTML per language; null (an empty editor) is stored as "". */
export const tandcBody = {
  ...nullableLangMap(50_000),
  description: 'HTML per language; a null entry is stored as the empty text.',
} as const;
export type TandcBody = FromSchema<typeof tandcBody>;

export const branchBody = {
  type: 'object',
  description: 'The branch; other keys (such as _id of a loaded branch) are ignored.',
  required: ['name', 'location', 'tel'],
  properties: {
    name: nullableLangMap(200),
    location: nullableLangMap(500),
    tel: { type: ['number', 'null'] },
    geolocation: {
      type: ['object', 'null'],
      properties: {
        coordinates: {
          type: ['array', 'null'],
          minItems: 2,
          maxItems: 2,
          items: [
            { type: 'number', minimum: -180, maximum: 180 },
            { type: 'number', minimum: -90, maximum: 90 },
          ],
        },
      },
    },
  },
} as const;
export type BranchBody = FromSchema<typeof branchBody>;

export const mediaBody = {
  type: 'object',
  required: ['media'],
  properties: {
    media: {
      type: 'object',
      required: ['type', 'name'],
      properties: {
        type: { type: 'string', enum: MEDIA_TYPES },
        name: { type: 'string', minLength: 1, maxLength: 100 },
        link: nullableText(2048),
        // A path on this server, such as /uploads/images/pictures/<id>.webp.
        img: nullableText(256),
      },
    },
  },
} as const;
export type MediaBody = FromSchema<typeof mediaBody>;

const picturePath = {
  type: 'string',
  maxLength: 2048,
  pattern: SERVER_PICTURE_PATTERN,
  description:
    'A picture on this server: "/" and an upload path, or the app\'s /assets/images/default_img.jpg',
} as const;
/** A branch location as the wizard copies it: [longitude, latitude], or null. */
const geolocation = {
  type: ['object', 'null'],
  additionalProperties: false,
  properties: {
    coordinates: { type: ['array', 'null'], maxItems: 2, items: { type: 'number' } },
  },
} as const;
const dateText = {
  type: 'string',
  minLength: 1,
  maxLength: 40,
  description: 'An ISO 8601 instant with Z or an offset, e.g. 2030-01-31T16:00:00.000Z',
} as const;
const quota = { type: 'integer', minimum: 1, maximum: 10_000_000 } as const;

/**
 * A text of a new template: one text (stored as the zh_TW one), or the text
 * of each language, where zh_TW is required and bounded as the one text is,
 * and the others may be "".
 */
const templateText = <Min extends number, Max extends number>(minLength: Min, maxLength: Max) =>
  ({
    anyOf: [
      { type: 'string', minLength, maxLength },
      {
        type: 'object',
        additionalProperties: false,
        required: ['zh_TW'],
        properties: {
          zh_TW: { type: 'string', minLength, maxLength },
          en: text(maxLength),
          pt: text(maxLength),
        },
      },
    ],
  }) as const;

/**
 * A text of a stored template as the editor sends it back: the texts of
 * zh_TW, en and pt are taken (a null one removed); other languages of the
 * record as read are ignored, so a record read back is always taken.
 */
const editedText = (maxLength: number) =>
  ({
    type: 'object',
    properties: {
      zh_TW: nullableText(maxLength),
      en: nullableText(maxLength),
      pt: nullableText(maxLength),
    },
  }) as const;

/** POST form: the wizard's texts (one text, or one per language) and the chosen branches, every key present. */
export const creationBody = {
  type: 'object',
  required: [
    'img',
    'coupon_name',
    'description',
    'tandC',
    'amount',
    'limit',
    'startDate',
    'endDate',
    'publishDate',
    'unlistedDate',
    'images',
    'original',
    'sale',
    'hashtags',
    'tel',
    'location',
    'branches',
    'geolocations',
  ],
  properties: {
    img: picturePath,
    coupon_name: templateText(1, 20),
    description: templateText(1, 500),
    tandC: templateText(1, 50_000),
    amount: quota,
    limit: quota,
    startDate: dateText,
    endDate: dateText,
    publishDate: dateText,
    unlistedDate: dateText,
    images: { type: 'array', maxItems: 4, items: picturePath },
    original: templateText(0, 100),
    sale: templateText(0, 100),
    hashtags: { type: 'array', minItems: 1, maxItems: 3, items: text(50) },
    tel: text(2000),
    // Addresses and names of up to 20 branches joined by "|".
    location: nullableLangMap(12_000),
    branches: nullableLangMap(5_000),
    geolocations: { type: 'array', maxItems: 200, items: geolocation },
  },
} as const;
export type CreationBody = FromSchema<typeof creationBody>;

/** PUT amount: the template as read; only these keys are taken. */
export const quotaBody = {
  type: 'object',
  description:
    'The template as read; only amount, limit, endDate, unlistedDate, isApproved and the texts of zh_TW, en and pt are taken. A text given replaces the stored one of its language, a language not given stays; zh_TW of the name, details and terms cannot be emptied.',
  required: ['amount', 'limit', 'endDate', 'unlistedDate'],
  properties: {
    amount: quota,
    limit: quota,
    endDate: dateText,
    unlistedDate: dateText,
    isApproved: { type: 'boolean' },
    coupon_name: editedText(20),
    description: editedText(500),
    tandC: editedText(50_000),
    sale: editedText(100),
    original: { anyOf: [editedText(100), { type: 'null' }] },
    location: editedText(12_000),
    branches: editedText(5_000),
  },
} as const;
export type QuotaBody = FromSchema<typeof quotaBody>;

export const phoneBody = {
  type: 'object',
  required: ['area_code', 'phone'],
  properties: {
    area_code: { type: 'string', pattern: '^[0-9]{1,4}$', description: 'Digits only, no "+"' },
    phone: { type: 'string', pattern: '^[0-9]{4,15}$' },
  },
} as const;
export type PhoneBody = FromSchema<typeof phoneBody>;
