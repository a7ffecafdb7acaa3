import { failureStatus } from './api-client';

/**
 * The status of a failed request as `failureStatus` gives it: 0 when no reply
 * came at all (no connection, offline, an aborted request, the time limit).
 */
export const NO_REPLY = 0;

/** Catalogue keys the rule gives by itself. */
export const CONNECTION_MESSAGE = 'message.connection_err';
export const UNKNOWN_MESSAGE = 'message.unknown';
/** The session's text: a 401 means the session token is no longer taken. */
export const SESSION_MESSAGE = 'message.unauth';

/**
 * The texts of the statuses that mean the same to every request. A screen
 * adds rows of its own only for a status that means something particular
 * to it (403 of a branch creation: the branch limit).
 */
const GENERAL_ROWS: Readonly<Record<number, string>> = {
  [NO_REPLY]: CONNECTION_MESSAGE,
  401: SESSION_MESSAGE,
  403: 'message.forbidden',
  404: 'message.not_found',
  409: 'message.conflict',
  410: 'message.gone',
  413: 'message.too_large',
  429: 'message.too_many_requests',
  503: 'message.busy',
};

/** A screen's own rows: status → catalogue key. */
export type FailureRows = Readonly<Record<number, string>>;

/**
 * The one failure rule: the catalogue key of the message for a request that
 * failed with `status` (see `failureStatus`). The screen's row for the status
 * if it has one, else the general row, else `message.unknown`. No reply at all
 * and a 401 keep their general meaning whatever the screen says: a screen
 * cannot call a lost connection something else.
 */
export function failureMessage(status: number, rows: FailureRows = {}): string {
  if (status === NO_REPLY || status === 401) return GENERAL_ROWS[status];
  return rows[status] ?? GENERAL_ROWS[status] ?? UNKNOWN_MESSAGE;
}

/** `failureMessage` of a request's error. */
export function failureKey(error: unknown, rows: FailureRows = {}): string {
  return failureMessage(failureStatus(error), rows);
}
