import {
  HttpClient,
  HttpContext,
  HttpRequest,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject, of } from 'rxjs';
import { provideTestConfig } from '../config/app-config.mock';
import { SESSION_TOKEN_KEY } from '../session/session-store';
import { ApiClient, REPLY_READER, SESSION, ShapedRequest } from './api-client';
import { replyReaderInterceptor } from './reply-reader.interceptor';
import { sessionInterceptor } from './session.interceptor';

/** The test settings' request time limit. */
const TIME_LIMIT_MS = 30_000;

describe('requests read by a reply reader', () => {
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideTestConfig(),
        provideHttpClient(withInterceptors([sessionInterceptor, replyReaderInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    localStorage.setItem(SESSION_TOKEN_KEY, 'jwt.of.merchant');
  });

  afterEach(() => {
    // Nothing of a read request reaches the network.
    backend.verify();
    localStorage.clear();
    vi.useRealTimers();
  });

  it('gives the reader the endpoint address and the session token, and passes its events on', () => {
    const shaped: ShapedRequest[] = [];
    const events: string[] = [];
    TestBed.inject(ApiClient)
      .read('merchant_template', (request) => (shaped.push(request), of('a', 'b')), {
        session: true,
      })
      .subscribe((event) => events.push(event));
    expect(shaped).toEqual([
      {
        url: 'https://api-host.example/api/merchant/template',
        headers: { Authorization: 'Bearer jwt.of.merchant' },
      },
    ]);
    expect(events).toEqual(['a', 'b']);
  });

  it.each([
    ['https://api-host.example/api/merchant/template', true, 'Bearer jwt.of.merchant'],
    ['https://api-host.example/api/merchant/template', false, undefined],
    ['https://evil.example/api/merchant/template', true, undefined],
  ])('%s flagged=%s gives the reader the token %s', (url, flagged, token) => {
    let shaped: ShapedRequest | undefined;
    const reader = (request: ShapedRequest) => ((shaped = request), of(null));
    const context = new HttpContext().set(SESSION, flagged).set(REPLY_READER, reader);
    TestBed.inject(HttpClient)
      .request(new HttpRequest('GET', url, { context }))
      .subscribe();
    expect(shaped?.headers['Authorization']).toBe(token);
  });

  it('fails when the reader has given nothing for the time limit', () => {
    vi.useFakeTimers();
    const reader = new Subject<string>();
    const seen: unknown[] = [];
    TestBed.inject(ApiClient)
      .read('merchant_template', () => reader, { session: true })
      .subscribe({ next: (e) => seen.push(e), error: (e) => seen.push(e) });
    vi.advanceTimersByTime(TIME_LIMIT_MS - 1);
    reader.next('batch');
    vi.advanceTimersByTime(TIME_LIMIT_MS - 1);
    expect(seen).toEqual(['batch']);
    vi.advanceTimersByTime(1);
    // As a lost connection.
    expect(seen[1]).toMatchObject({ status: 0 });
    expect(reader.observed).toBe(false);
  });
});
