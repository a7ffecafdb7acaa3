import { HttpClient, HttpContext, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTestConfig } from '../config/app-config.mock';
import { SESSION_TOKEN_KEY } from '../session/session-store';
import { SESSION } from './api-client';
import { sameOrigin, sessionInterceptor } from './session.interceptor';

const api = 'https://api-host.example';
const apiPage = `${api}/tabs/home`;
const otherPage = 'http://localhost:4200/tabs/home';

describe('sameOrigin', () => {
  it.each([
    // [address, page it is resolved against, same origin?]
    [`${api}/api/merchant`, otherPage, true],
    [`${api}:443/api/merchant`, otherPage, true],
    ['https://API-HOST.example/api/merchant', otherPage, true],
    ['/api/merchant', apiPage, true],
    ['api/merchant', apiPage, true],
    ['/api/merchant', otherPage, false],
    ['//evil.example/api/merchant', apiPage, false],
    ['/\\evil.example/api/merchant', apiPage, false],
    ['https://api-host.example.evil.example/api/merchant', otherPage, false],
    ['https://api-host.example@evil.example/api/merchant', otherPage, false],
    ['https://user:secret@api-host.example/api/merchant', otherPage, false],
    ['http://api-host.example/api/merchant', otherPage, false],
    ['https://api-host.example:8443/api/merchant', otherPage, false],
    ['https://evil.example/api/merchant', otherPage, false],
    ['https://sub.api-host.example/api/merchant', otherPage, false],
    ['https://[::1', otherPage, false],
  ])('%s from %s: %s', (url, page, expected) => {
    expect(sameOrigin(url, api, page)).toBe(expected);
  });
});

describe('sessionInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideTestConfig(),
        provideHttpClient(withInterceptors([sessionInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    backend.verify();
    localStorage.clear();
  });

  /** Sends one request and gives the Authorization header it went out with. */
  function sentAuthorization(url: string, flagged: boolean): string | null {
    http.get(url, { context: new HttpContext().set(SESSION, flagged) }).subscribe();
    const request = backend.expectOne(url).request;
    return request.headers.get('Authorization');
  }

  it.each([
    [`${api}/api/merchant`, true, 'Bearer jwt.of.merchant'],
    [`${api}/api/merchant`, false, null],
    ['//evil.example/api/merchant', true, null],
    ['/\\evil.example/api/merchant', true, null],
    ['https://api-host.example.evil.example/api/merchant', true, null],
    ['https://api-host.example@evil.example/api/merchant', true, null],
    ['http://api-host.example/api/merchant', true, null],
    ['https://evil.example/api/merchant', true, null],
    // The test page is not on the API host, so a relative address is not the API's.
    ['/api/merchant', true, null],
  ])('%s flagged=%s with a stored token sends %s', (url, flagged, expected) => {
    localStorage.setItem(SESSION_TOKEN_KEY, 'jwt.of.merchant');
    expect(sentAuthorization(url, flagged)).toBe(expected);
  });

  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('sends no token to the API with %s stored', (_label, stored) => {
    if (stored !== null) localStorage.setItem(SESSION_TOKEN_KEY, stored);
    expect(sentAuthorization(`${api}/api/merchant`, true)).toBeNull();
  });

  it('leaves every other header of the request as it was', () => {
    localStorage.setItem(SESSION_TOKEN_KEY, 'jwt.of.merchant');
    const url = `${api}/api/merchant`;
    http
      .get(url, {
        headers: { Accept: 'application/json' },
        context: new HttpContext().set(SESSION, true),
      })
      .subscribe();
    const headers = backend.expectOne(url).request.headers;
    expect(headers.get('Accept')).toBe('application/json');
    expect(headers.get('Authorization')).toBe('Bearer jwt.of.merchant');
  });
});
