import { HttpErrorResponse } from '@angular/common/http';
import { failureStatus } from '../core/api/api-client';
import { FailureRows, UNKNOWN_MESSAGE, failureMessage } from '../core/api/failure-rule';

/** What a failed SMS login's code means to the sign-in page; every other code takes the failure rule. */
const LOGIN_FAILURES: FailureRows = {
  404: 'message.sms_err',
  403: 'message.too_many_err',
  423: 'message.suspended',
};

/**
 * The code a failed SMS login is judged by: the error body's own `status`
 * when it is a non-zero number, otherwise the HTTP status (0 when there was
 * no connection).
 */
export function loginFailureCode(error: unknown): number {
  const body: unknown = error instanceof HttpErrorResponse ? error.error : undefined;
  const status =
    typeof body === 'object' && body !== null ? (body as { status?: unknown }).status : undefined;
  if (typeof status === 'number' && Number.isFinite(status) && status !== 0) return status;
  return failureStatus(error);
}

/** Catalogue key of the toast for a failed SMS login with `code` (from `loginFailureCode`). */
export function loginFailureKey(code: number): string {
  return failureMessage(code, LOGIN_FAILURES);
}

/**
 * Catalogue key of the toast for a failed code request: the failure rule's
 * text where it names the fault (no connection, too many requests, busy),
 * else the sign-in page's own "the code was not sent".
 */
export function smsFailureKey(error: unknown): string {
  const key = failureMessage(failureStatus(error));
  return key === UNKNOWN_MESSAGE ? 'sms.fail_msg' : key;
}
