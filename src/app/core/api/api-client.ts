import {
  HttpClient,
  HttpContext,
  HttpContextToken,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, filter, map, of, throwError, timeout } from 'rxjs';
import { APP_CONFIG } from '../config/app-config';
import { EndpointKey, QueryValue, SubPath, endpointUrl } from '../config/endpoints';
import { NetworkStatus } from '../native/native';

/** Marks a request as needing the merchant's session; the session interceptor adds the token. */
export const SESSION = new HttpContextToken<boolean>(() => false);

export interface CallOptions {
  /** A fixed sub-path that the endpoint table lists for the key, put between its path and the parameter. */
  sub?: SubPath<EndpointKey>;
  /** One path parameter, appended after "/". */
  param?: string;
  query?: Record<string, QueryValue>;
  /** Session flag: send the stored session token with the request. */
  session?: boolean;
}

/** A request as the interceptors have shaped it: the full address and the header values to send. */
export interface ShapedRequest {
  url: string;
  headers: Record<string, string>;
}

/** Reads a request's reply in its own way (a worker that streams it), giving its own events. */
export type ReplyReader<E> = (request: ShapedRequest) => Observable<E>;

/**
 * Set on a request that a `ReplyReader` answers instead of the network;
 * `replyReaderInterceptor`, last in the chain, gives it the shaped request.
 */
export const REPLY_READER = new HttpContextToken<ReplyReader<unknown> | null>(() => null);

/** One event of a `ReplyReader`, carried through the interceptors as a user event. */
export interface ReaderEvent<E> {
  type: HttpEventType.User;
  value: E;
}

/** Progress or end of a file upload. */
export type UploadEvent<T> = { kind: 'progress'; percent: number } | { kind: 'done'; body: T };

/**
 * The one way to the platform server. Every call names an endpoint key; the
 * observables fail with Angular's `HttpErrorResponse`, whose `status` (0 when
 * there was no connection) and `error` body callers judge themselves. Nothing
 * here retries or turns failures into messages.
 *
 * Every request has the time limit `requestTimeoutMs`: one that stays
 * silent longer (an upload: between two progress reports) is cancelled and
 * fails with status 0, as a lost connection does. While the device is
 * offline a request fails at once, in the same way, without being sent.
 * A write (`post`, `put`, `delete`, `upload`) whose 2xx reply is not JSON
 * succeeds with a null body: the server has done the write; a caller that
 * needs the body (an upload's path) finds none.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly network = inject(NetworkStatus, { optional: true });

  url(key: EndpointKey, options: CallOptions = {}): string {
    return endpointUrl(this.config.apiHost, key, options.param, options.query, options.sub);
  }

  get<T>(key: EndpointKey, options: CallOptions = {}): Observable<T> {
    const url = this.url(key, options);
    return this.limited(url, this.http.get<T>(url, { context: context(options) }));
  }

  post<T>(key: EndpointKey, body: unknown, options: CallOptions = {}): Observable<T> {
    const url = this.url(key, options);
    return this.write(url, this.http.post<T>(url, body, { context: context(options) }));
  }

  /** POST that also gives the reply's status code (the SMS login tells new accounts by 201). */
  postWithStatus<T>(
    key: EndpointKey,
    body: unknown,
    options: CallOptions = {},
  ): Observable<HttpResponse<T>> {
    const url = this.url(key, options);
    return this.limited(
      url,
      this.http.post<T>(url, body, { context: context(options), observe: 'response' }),
    );
  }

  /** POST whose reply is plain text (the SMS send reply is not JSON). */
  postText(key: EndpointKey, body: unknown, options: CallOptions = {}): Observable<string> {
    const url = this.url(key, options);
    return this.limited(
      url,
      this.http.post(url, body, { context: context(options), responseType: 'text' }),
    );
  }

  put<T>(key: EndpointKey, body: unknown, options: CallOptions = {}): Observable<T> {
    const url = this.url(key, options);
    return this.write(url, this.http.put<T>(url, body, { context: context(options) }));
  }

  delete<T>(key: EndpointKey, options: CallOptions = {}): Observable<T> {
    const url = this.url(key, options);
    return this.write(url, this.http.delete<T>(url, { context: context(options) }));
  }

  /**
   * GET whose reply `reader` reads instead of the HTTP client (a worker that
   * streams it). The request passes the same interceptors as any other, so
   * the reader is given the address and the headers a plain GET would carry
   * (the session token only towards the API host); no other place builds
   * them. Gives the reader's events and fails as the reader fails, or as a
   * lost connection when the time limit passes without an event (or at once offline).
   */
  read<E>(key: EndpointKey, reader: ReplyReader<E>, options: CallOptions = {}): Observable<E> {
    const request = new HttpRequest('GET', this.url(key, options), {
      context: context(options).set(REPLY_READER, reader as ReplyReader<unknown>),
    });
    return this.limited(
      request.url,
      this.http.request(request).pipe(
        filter((event) => event.type === HttpEventType.User),
        map((event) => (event as unknown as ReaderEvent<E>).value),
      ),
    );
  }

  /** Multipart upload of one file under `field`, reporting progress in percent and then the reply body. */
  upload<T>(
    key: EndpointKey,
    file: Blob,
    options: CallOptions & { field?: string; fileName?: string } = {},
  ): Observable<UploadEvent<T>> {
    const form = new FormData();
    form.append(options.field ?? 'file', file, options.fileName ?? 'image.png');
    const url = this.url(key, options);
    const request = this.http
      .post<T>(url, form, {
        context: context(options),
        reportProgress: true,
        observe: 'events',
      })
      .pipe(
        map((event: HttpEvent<T>): UploadEvent<T> | null => {
          if (event.type === HttpEventType.UploadProgress) {
            const percent = event.total ? Math.round((100 * event.loaded) / event.total) : 0;
            return { kind: 'progress', percent };
          }
          if (event.type === HttpEventType.Response) return { kind: 'done', body: event.body as T };
          return null;
        }),
        filter((event): event is UploadEvent<T> => event !== null),
      );
    // A stored file whose reply cannot be read: done, without a body.
    return this.limited(url, request).pipe(
      catchError((error: unknown) =>
        isUnreadableSuccess(error)
          ? of<UploadEvent<T>>({ kind: 'done', body: null as T })
          : throwError(() => error),
      ),
    );
  }

  /** `request` with the offline check and the time limit. */
  private limited<R>(url: string, request: Observable<R>): Observable<R> {
    return defer(() =>
      this.network && !this.network.online()
        ? throwError(() => lostConnection(url, 'Offline'))
        : request.pipe(
            timeout({
              each: this.config.requestTimeoutMs,
              with: () => throwError(() => lostConnection(url, 'Timeout')),
            }),
          ),
    );
  }

  /** A limited write whose unreadable 2xx reply counts as done. */
  private write<T>(url: string, request: Observable<T>): Observable<T> {
    return this.limited(url, request).pipe(
      catchError((error: unknown) =>
        isUnreadableSuccess(error) ? of(null as T) : throwError(() => error),
      ),
    );
  }
}

/** A 2xx reply whose body did not parse: the server has done what was asked. */
function isUnreadableSuccess(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status >= 200 && error.status < 300;
}

/** The failure of a request that got no reply: status 0, as Angular gives for no connection. */
function lostConnection(url: string, statusText: string): HttpErrorResponse {
  return new HttpErrorResponse({ status: 0, statusText, url, error: new Error(statusText) });
}

function context(options: CallOptions): HttpContext {
  return new HttpContext().set(SESSION, options.session === true);
}

/** HTTP status of a failed call; 0 for no connection or anything that is not an HTTP reply. */
export function failureStatus(error: unknown): number {
  return error instanceof HttpErrorResponse ? error.status : 0;
}
