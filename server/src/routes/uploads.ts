import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { badRequest, HttpError } from '../errors.js';
import { storeUpload, type UploadKind } from '../images.js';
import { setIcon } from '../model/merchants.js';
import { signedIn, withSession } from './session.js';
import { pathReply, replies } from './schemas.js';

/** Reads the one file of a multipart upload, whatever its field name. */
async function uploadedBytes(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart())
    throw new HttpError(415, 'Send the picture as multipart/form-data with one PNG file.');
  try {
    const file = await request.file();
    if (!file) throw badRequest('The upload holds no file.');
    return await file.toBuffer();
  } catch (error) {
    // Limits and our own refusals carry a status; anything else is a body the multipart parser could not read.
    if (error instanceof HttpError || (error as FastifyError).statusCode) throw error;
    throw badRequest(`The multipart body cannot be read: ${(error as Error).message}.`);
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
  for (const { path, kind, summary } of uploads) {
    app.post(path, {
      ...withSession,
      schema: {
        tags: ['uploads'],
        summary,
        description: `Multipart form data with one PNG file, at most ${ctx.limits.uploadMaxBytes} bytes and ${ctx.limits.uploadMaxPixels} pixels. Answers the stored path without a leading "/".`,
        consumes: ['multipart/form-data'],
        response: replies({ 201: pathReply }, [401, 413, 415]),
      },
      handler: async (request, reply) => {
        const merchant = signedIn(request);
        const stored = await storeUpload(
          ctx.dataDir,
          kind,
          await uploadedBytes(request),
          ctx.limits.uploadMaxPixels,
        );
        if (kind === 'icon') setIcon(ctx, merchant.id, stored);
        return reply.code(201).send({ path: stored });
      },
    });
  }
}
