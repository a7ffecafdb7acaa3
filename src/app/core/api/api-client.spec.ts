import {
  HttpBackend,
  HttpErrorResponse,
  HttpEventType,
  provideHttpClient,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, lastValueFrom, throwError, toArray } from 'rxjs';
import { provideTestConfig } from '../config/app-config.mock';
import { ApiClient, SESSION, UploadEvent, failureStatus } from './api-client';
import { createNetworkStatusMock, provideNetworkStatusMock } from '../native/network-status.mock';

const api = 'https://api-host.example';

describe('ApiClient', () => {
  let client: ApiClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideTestConfig(), provideHttpClient(), provideHttpClientTesting()],
    });
    client = TestBed.inject(ApiClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  it('sends JSON to the endpoint with its parameter and session flag and gives the JSON reply', async () => {
    const reply = firstValueFrom(
      client.put<{ ok: boolean }>('branch', { tel: '2888' }, { param: 'b1', session: true }),
    );
    const req = backend.expectOne(`${api}/api/merchant/branch/b1`);
    expect(req.request.method).toBe('PUT');
    expect(req.request.body).toEqual({ tel: '2888' });
    expect(req.request.context.get(SESSION)).toBe(true);
    req.flush({ ok: true });
    expect(await reply).toEqual({ ok: true });
  });

  it('marks a call without the session option as unflagged', () => {
    client.get('hashtags', { query: { keyword: 'tea' } }).subscribe();
    const req = backend.expectOne(`${api}/api/front/hashtags?keyword=tea`);
    expect(req.request.context.get(SESSION)).toBe(false);
    req.flush([]);
  });

  it('reads a text reply as text', async () => {
    const reply = firstValueFrom(
      client.postText('send_sms', { area_code: '853', phone: '66123456' }),
    );
    const req = backend.expectOne(`${api}/api/merchant/sendVerifySMS`);
    expect(req.request.responseType).toBe('text');
    req.flush('sent, not JSON {');
    expect(await reply).toBe('sent, not JSON {');
  });

  it('gives the status of a successful reply', async () => {
    const reply = firstValueFrom(
      client.postWithStatus<{ token: string }>('sms_login', {}, { param: '1234' }),
    );
    backend
      .expectOne(`${api}/api/merchant/validateSMS/1234`)
      .flush({ token: 't' }, { status: 201, statusText: 'Created' });
    const response = await reply;
    expect(response.status).toBe(201);
    expect(response.body).toEqual({ token: 't' });
  });

  it('hands the status and the error body of a refusal to the caller', async () => {
    const reply = firstValueFrom(client.post('branch', {}, { session: true }));
    backend
      .expectOne(`${api}/api/merchant/branch`)
      .flush({ status: 403, message: 'limit' }, { status: 403, statusText: 'Forbidden' });
    const error = await reply.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect(failureStatus(error)).toBe(403);
    expect((error as HttpErrorResponse).error).toEqual({ status: 403, message: 'limit' });
  });

  it.each([
    ['no connection', () => new HttpErrorResponse({ status: 0 }), 0],
    ['a refusal', () => new HttpErrorResponse({ status: 423 }), 423],
    ['anything else', () => new Error('boom'), 0],
  ])('failureStatus of %s is %s', (_label, make, expected) => {
    expect(failureStatus(make())).toBe(expected);
  });

  it('uploads the file as multipart form data and reports progress, then the reply', async () => {
    const file = new Blob(['png'], { type: 'image/png' });
    const events = lastValueFrom(
      client.upload<{ path: string }>('img', file, { session: true }).pipe(toArray()),
    );
    const req = backend.expectOne(`${api}/api/merchant/img`);
    expect(req.request.method).toBe('POST');
    expect(req.request.reportProgress).toBe(true);
    expect(req.request.context.get(SESSION)).toBe(true);
    const form = req.request.body as FormData;
    expect((form.get('file') as File).name).toBe('image.png');
    req.event({ type: HttpEventType.Sent });
    req.event({ type: HttpEventType.UploadProgress, loaded: 50, total: 200 });
    req.event({ type: HttpEventType.UploadProgress, loaded: 200, total: 200 });
    req.event({ type: HttpEventType.UploadProgress, loaded: 10 });
    req.flush({ path: 'uploads/images/x.png' });
    expect(await events).toEqual<UploadEvent<{ path: string }>[]>([
      { kind: 'progress', percent: 25 },
      { kind: 'progress', percent: 100 },
      { kind: 'progress', percent: 0 },
      { kind: 'done', body: { path: 'uploads/images/x.png' } },
    ]);
  });

  it('names the upload field and file when asked', () => {
    client.upload('icon', new Blob(['png']), { field: 'icon', fileName: 'icon.png' }).subscribe();
    const req = backend.expectOne(`${api}/api/merchant/icon`);
    expect(((req.request.body as FormData).get('icon') as File).name).toBe('icon.png');
    req.flush({ path: 'p' });
  });

  it('fails an upload with the refusal', async () => {
    const events = lastValueFrom(client.upload('img', new Blob(['png'])));
    backend
      .expectOne(`${api}/api/merchant/img`)
      .flush({ message: 'too big' }, { status: 413, statusText: 'Too Large' });
    expect(failureStatus(await events.catch((e: unknown) => e))).toBe(413);
  });
});

describe('ApiClient on a slow or missing network', () => {
  let client: ApiClient;
  let backend: HttpTestingController;
  const { network } = createNetworkStatusMock();

  beforeEach(() => {
    vi.useFakeTimers();
    network.online.mockReturnValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideTestConfig({ requestTimeoutMs: 1000 }),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideNetworkStatusMock(network),
      ],
    });
    client = TestBed.inject(ApiClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    backend.verify();
    vi.useRealTimers();
  });

  it.each([
    ['get', () => client.get('branch', { session: true })],
    ['post', () => client.post('branch', {}, { session: true })],
    ['put', () => client.put('tandc', {}, { session: true })],
    ['delete', () => client.delete('branch', { param: 'b1', session: true })],
    ['postWithStatus', () => client.postWithStatus('sms_login', {}, { param: '1' })],
    ['postText', () => client.postText('send_sms', {})],
    ['upload', () => client.upload('img', new Blob(['png']))],
  ])('%s past the time limit is cancelled and fails as a lost connection', async (_name, call) => {
    const failure = firstValueFrom(call()).catch((e: unknown) => e);
    const [req] = backend.match(() => true);
    vi.advanceTimersByTime(999);
    expect(req.cancelled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(req.cancelled).toBe(true);
    const error = await failure;
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect(failureStatus(error)).toBe(0);
  });

  it('lets an upload go on past the limit while it keeps reporting progress', async () => {
    const events = lastValueFrom(client.upload<{ path: string }>('img', new Blob(['png'])));
    const req = backend.expectOne(`${api}/api/merchant/img`);
    for (let i = 1; i <= 3; i++) {
      vi.advanceTimersByTime(900);
      req.event({ type: HttpEventType.UploadProgress, loaded: i, total: 3 });
    }
    req.flush({ path: 'p' });
    expect(await events).toEqual({ kind: 'done', body: { path: 'p' } });
  });

  it('fails at once, sending nothing, while the device is offline', async () => {
    network.online.mockReturnValue(false);
    const error = await firstValueFrom(client.post('branch', {}, { session: true })).catch(
      (e: unknown) => e,
    );
    expect(failureStatus(error)).toBe(0);
    backend.expectNone(() => true);
  });
});

describe('ApiClient given a 2xx reply that is not JSON', () => {
  // What Angular's backends give when a 2xx body does not parse.
  const unparsable = new HttpErrorResponse({ status: 200, error: new SyntaxError('not JSON') });

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideTestConfig(),
        provideHttpClient(),
        { provide: HttpBackend, useValue: { handle: () => throwError(() => unparsable) } },
      ],
    });
  });

  it('takes a write as done, since the server did it, but fails a read', async () => {
    const client = TestBed.inject(ApiClient);
    for (const write of [
      client.post('branch', {}, { session: true }),
      client.put('tandc', {}, { session: true }),
      client.delete('media', { param: 'm1', session: true }),
    ])
      expect(await firstValueFrom(write)).toBeNull();
    expect(await lastValueFrom(client.upload('icon', new Blob(['png'])))).toEqual({
      kind: 'done',
      body: null,
    });
    const error = await firstValueFrom(client.get('branch')).catch((e: unknown) => e);
    expect(failureStatus(error)).toBe(200);
  });
});
