import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { badRequest, HttpError, notMultipart } from '../errors.js';
import { storeUpload, type UploadKind } from '../images.js';
import { setIcon } from '../model/merchants.js';
import { signedIn, withSession } from './session.js';
import { pathReply, replies } from './schemas.js';

/** Room for the multipart framing around the file. */
const MULTIPART_OVERHEAD = 64 * 1024;

const tooLarge = (maxBytes: number) =>
  new HttpError(413, `The upload is too large; at most ${maxBytes} bytes are accepted.`);

/** The one file of a multipart upload, and the plain fields sent before it. */
export interface UploadedFile {
  bytes: Buffer;
  /** The name the client gave the file; "" when a form was sent with no file chosen. */
  filename: string;
  fields: Record<string, string>;
}

/**
 * Reads the one file of a multipart upload, whatever its field name. The size
 * is checked while the body streams in (and up front when the request
 * declares its length), so that a file over the bound is always 413.
 */
async function uploadedFile(request: FastifyRequest, maxBytes: number): Promise<UploadedFile> {
  try {
    const file = await request.file();
    if (!file) throw badRequest('The upload holds no file.');
    const bytes = await file.toBuffer();
    if (file.file.truncated) throw tooLarge(maxBytes);
    const fields: Record<string, string> = {};
    for (const field of Object.values(file.fields).flat()) {
      if (field && field.type === 'field' && typeof field.value === 'string')
        fields[field.fieldname] = field.value;
    }
    return { bytes, filename: file.filename, fields };
  } catch (error) {
    // Limits and our own refusals carry a status; anything else is a body the multipart parser could not read.
    if (error instanceof HttpError || (error as FastifyError).statusCode) throw error;
    throw badRequest(`The multipart body cannot be read: ${(error as Error).message}.`);
  }
}

/**
 * Takes in a multipart upload of `uploader` under the upload bounds: the
 * declared length, the multipart check and the gate of bodies held at once,
 * held until `work` is done with the file.
 */
export async function receiveUpload<T>(
  ctx: AppContext,
  request: FastifyRequest,
  uploader: string,
  work: (file: UploadedFile) => Promise<T>,
): Promise<T> {
  const maxBytes = ctx.limits.uploadMaxBytes;
  if (Number(request.headers['content-length'] ?? 0) > maxBytes + MULTIPART_OVERHEAD)
    throw tooLarge(maxBytes);
  if (!request.isMultipart()) throw notMultipart();
  const release = await ctx.uploads.enter(uploader);
  try {
    return await work(await uploadedFile(request, maxBytes));
  } finally {
    release();
  }
}

const uploads: { path: string; kind: UploadKind; summary: string }[] = [
  {
    path: '/api/merchant/icon',
    kind: 'icon',
    summary: "Upload the merchant's icon (field icon); it becomes the merchant's icon",
  },
  {
    path: '/api/merchant/banner',
    kind: 'banner',
    summary: 'Upload a banner picture (field banner)',
  },
  {
    path: '/api/merchant/img',
    kind: 'picture',
    summary: 'Upload a coupon or social-media picture (field img); WebP and JPEG forms are kept',
  },
];

export function uploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  const maxBytes = ctx.limits.uploadMaxBytes;
  for (const { path, kind, summary } of uploads) {
    app.post(path, {
      ...withSession,
      schema: {
        tags: ['uploads'],
        summary,
        description: `Multipart form data with one PNG file, at most ${maxBytes} bytes and ${ctx.limits.uploadMaxPixels} pixels. Answers the stored path without a leading "/". At most ${ctx.limits.uploadBodies} uploads (${ctx.limits.uploadBodiesPerMerchant} per merchant) are taken in at once; others wait, and get 503 with Retry-After after 15 s.`,
        consumes: ['multipart/form-data'],
        response: replies({ 201: pathReply }, [401, 413, 415, 503, 507]),
      },
      handler: async (request, reply) => {
        const merchant = signedIn(request);
        const stored = await receiveUpload(ctx, request, merchant.id, async ({ bytes }) => {
          const path = await storeUpload(ctx.dataDir, kind, bytes, ctx.limits.uploadMaxPixels);
          if (kind === 'icon') setIcon(ctx, merchant.id, path);
          return path;
        });
        return reply.code(201).send({ path: stored });
      },
    });
  }
}
