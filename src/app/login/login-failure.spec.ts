import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { loginFailureCode, loginFailureKey, smsFailureKey } from './login-failure';

function failure(status: number, error: unknown): HttpErrorResponse {
  return new HttpErrorResponse({
    status,
    error,
    headers: new HttpHeaders(),
    url: '/api/merchant/validateSMS/1',
  });
}

describe('SMS login failures', () => {
  it.each([
    ['404 wrong code', failure(404, { status: 404, message: 'wrong code' }), 'message.sms_err'],
    ['403 blocked', failure(403, { status: 403, message: 'blocked' }), 'message.too_many_err'],
    [
      'HTTP 400 with body status 403',
      failure(400, { status: 403, message: 'blocked' }),
      'message.too_many_err',
    ],
    ['HTTP 500 with body status 404', failure(500, { status: 404 }), 'message.sms_err'],
    ['423 suspended', failure(423, { status: 423, message: 'suspended' }), 'message.suspended'],
    ['500', failure(500, { status: 500, message: 'oops' }), 'message.unknown'],
    ['body without status', failure(404, { message: 'wrong code' }), 'message.sms_err'],
    ['body status 0 falls back to HTTP', failure(423, { status: 0 }), 'message.suspended'],
    ['body status that is not a number', failure(404, { status: '500' }), 'message.sms_err'],
    ['plain-text body', failure(500, 'Internal Server Error'), 'message.unknown'],
    ['no connection', failure(0, new ProgressEvent('error')), 'message.connection_err'],
    ['another status', failure(502, null), 'message.unknown'],
    [
      'too many sends from this address',
      failure(429, { status: 429 }),
      'message.too_many_requests',
    ],
    ['body status of no meaning', failure(404, { status: 418 }), 'message.unknown'],
    ['not an HTTP failure', new Error('boom'), 'message.connection_err'],
  ])('%s', (_name, error, key) => {
    expect(loginFailureKey(loginFailureCode(error))).toBe(key);
  });

  it('judges by the body status before the HTTP status', () => {
    expect(loginFailureCode(failure(400, { status: 403 }))).toBe(403);
    expect(loginFailureCode(failure(0, null))).toBe(0);
  });

  it.each([
    ['no connection', failure(0, null), 'message.connection_err'],
    ['too many requests', failure(429, null), 'message.too_many_requests'],
    ['server busy', failure(503, null), 'message.busy'],
    ['server error', failure(500, null), 'sms.fail_msg'],
    ['refused number', failure(400, { status: 400 }), 'sms.fail_msg'],
  ])('a code request that fails with %s says %s', (_name, error, key) => {
    expect(smsFailureKey(error)).toBe(key);
  });
});
