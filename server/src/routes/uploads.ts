import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { whenWritable } from '../db.js';
import { badRequest, HttpError, notMultipart } from '../errors.js';
import { storeUpload, type UploadKind } from '../images.js';
import { setIcon } from '../model/merchants.js';
import { signedIn, withSession } from './session.js';
import { pathReply, replies } from './schemas.js';

/**
 * Room for the multipart framing around the file: the boundaries and the
 * part's headers take a few hundred bytes, so a declared length beyond the
 * bound by more than this cannot hold a file within it.
 */
const MULTIPART_OVERHEAD = 8 * 1024;

/**
 * Watches the body arrive once it has its place: when less than the minimum
 * rate came in over the last window, `cut` is called with a 408. Answers a
 * function that stops watching.
 */
function watchRate(
  request: FastifyRequest,
  minBytesPerSecond: number,
  windowSeconds: number,
  cut: (error: HttpError) => void,
): () => void {
  const socket = request.raw.socket as { bytesRead?: number } | undefined;
  // Requests made in-process (tests' inject) have no socket to watch.
  if (typeof socket?.bytesRead !== 'number' || minBytesPerSecond === 0) return () => {};
  const SAMPLES = 10;
  const seen = [socket.bytesRead];
  const timer = setInterval(
    () => {
      seen.push(socket.bytesRead!);
      if (seen.length <= SAMPLES) return;
      const arrived = seen[seen.length - 1] - seen.shift()!;
      if (arrived < minBytesPerSecond * windowSeconds)
        cut(
          new HttpError(
            408,
            `The upload arrived at less than ${minBytesPerSecond} bytes per second over ${windowSeconds} s and was cut; send it again.`,
          ),
        );
    },
    (windowSeconds * 1000) / SAMPLES,
  );
  return () => clearInterval(timer);
}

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
 * The file's bytes, copied into one buffer piece by piece as they arrive
 * (sized from the declared length, grown when the length was not declared),
 * instead of joined at the end: joining ten megabytes at once holds the event
 * loop for tens of ms.
 */
async function fileBytes(file: AsyncIterable<Buffer>, expected: number): Promise<Buffer> {
  let bytes = Buffer.allocUnsafeSlow(Math.max(expected, 64 * 1024));
  let length = 0;
  for await (const chunk of file) {
    if (length + chunk.length > bytes.length) {
      const larger = Buffer.allocUnsafeSlow(Math.max(bytes.length * 2, length + chunk.length));
      bytes.copy(larger, 0, 0, length);
      bytes = larger;
    }
    chunk.copy(bytes, length);
    length += chunk.length;
  }
  return bytes.subarray(0, length);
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
    const declared = Number(request.headers['content-length'] ?? 0);
    const bytes = await fileBytes(file.file, Math.min(declared, maxBytes + MULTIPART_OVERHEAD));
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
  // An upload cut short (too slow, or its place wanted by a merchant kept out) gets the cut's reply.
  let cut!: (error: HttpError) => void;
  const wasCut = new Promise<never>((_resolve, reject) => (cut = reject));
  wasCut.catch(() => {});
  const release = await ctx.uploads.enter(uploader, cut);
  const stopWatching = watchRate(
    request,
    ctx.limits.uploadMinBytesPerSecond,
    ctx.limits.uploadRateWindowSeconds,
    cut,
  );
  try {
    const reading = uploadedFile(request, maxBytes);
    reading.catch(() => {});
    const file = await Promise.race([reading, wasCut]).catch((error: unknown) => {
      // The rest of a cut body is not read: the connection closes after the reply.
      if (error instanceof HttpError && [408, 503].includes(error.status))
        throw new HttpError(error.status, error.message, {
          ...error.headers,
          connection: 'close',
        });
      throw error;
    });
    stopWatching();
    return await work(file);
  } finally {
    stopWatching();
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
        description: `Multipart form data with one PNG file, at most ${maxBytes} bytes and ${ctx.limits.uploadMaxPixels} pixels. Answers the stored path without a leading "/". At most ${ctx.limits.uploadBodies} uploads (${ctx.limits.uploadBodiesPerMerchant} per merchant) are taken in at once; others wait, and get 503 with Retry-After after 15 s. A body slower than ${ctx.limits.uploadMinBytesPerSecond} bytes/s over ${ctx.limits.uploadRateWindowSeconds} s is cut with 408.`,
        consumes: ['multipart/form-data'],
        response: replies({ 201: pathReply }, [401, 408, 413, 415, 503, 507]),
      },
      handler: async (request, reply) => {
        const merchant = signedIn(request);
        const stored = await receiveUpload(ctx, request, merchant.id, async ({ bytes }) => {
          const path = await storeUpload(ctx.dataDir, kind, bytes, ctx.limits.uploadMaxPixels);
          // The body is read by now: the icon is stored with its own wait, so the request is never run again.
          if (kind === 'icon')
            await whenWritable(() => setIcon(ctx, merchant.id, path), ctx.writeWaitMs);
          return path;
        });
        return reply.code(201).send({ path: stored });
      },
    });
  }
}
