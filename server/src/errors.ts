/** An error with an HTTP status that reaches the client as `{ status, message }`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Extra reply headers, such as `retry-after`. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (
  message = 'Sign-in required: send a valid session token as "Authorization: Bearer <token>".',
) => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (what: string) => new HttpError(404, `${what} not found.`);
export const conflict = (message: string) => new HttpError(409, message);

/** 423 for every call of a suspended account, sign-in included. */
export const suspendedAccount = () =>
  new HttpError(423, 'This account is suspended; contact the platform administrator.');

/** 415 for an upload that is not multipart form data. */
export const notMultipart = () =>
  new HttpError(415, 'Send the picture as multipart/form-data with one PNG file.');

/** 429 or 503 that tells the client when to try again. */
export const tryLater = (status: 429 | 503, message: string, waitMs: number) =>
  new HttpError(status, message, { 'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))) });
