import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';
import { FailureRows, failureKey } from './failure-rule';

const reply = (status: number) =>
  new HttpErrorResponse({ status, error: { status, message: 'no' } });
/** A screen that gives 403 and 404 (and, in vain, no reply and 401) meanings of its own. */
const screen: FailureRows = {
  0: 'message.offline',
  401: 'message.unknown',
  403: 'message.branch_limit',
  404: 'message.template_not_found',
};

describe('failure rule', () => {
  it.each<[string, unknown, FailureRows, string]>([
    ['no connection', reply(0), {}, 'message.connection_err'],
    ['an aborted request', new DOMException('aborted', 'AbortError'), {}, 'message.connection_err'],
    ['the time limit', new TimeoutError(), {}, 'message.connection_err'],
    ['no connection, whatever the screen says', reply(0), screen, 'message.connection_err'],
    ['401', reply(401), {}, 'message.unauth'],
    ['401, whatever the screen says', reply(401), screen, 'message.unauth'],
    ['403', reply(403), {}, 'message.forbidden'],
    ['403 with a row of the screen', reply(403), screen, 'message.branch_limit'],
    ['404', reply(404), {}, 'message.not_found'],
    ['404 with a row of the screen', reply(404), screen, 'message.template_not_found'],
    ['409', reply(409), {}, 'message.conflict'],
    ['410', reply(410), {}, 'message.gone'],
    ['413', reply(413), {}, 'message.too_large'],
    ['429', reply(429), {}, 'message.too_many_requests'],
    ['503', reply(503), {}, 'message.busy'],
    ['400', reply(400), {}, 'message.unknown'],
    ['500', reply(500), screen, 'message.unknown'],
    ['507', reply(507), {}, 'message.unknown'],
    ['423 with a row of the screen', reply(423), { 423: 'message.suspended' }, 'message.suspended'],
  ])('%s gives %s', (_label, error, rows, key) => {
    expect(failureKey(error, rows)).toBe(key);
  });
});
