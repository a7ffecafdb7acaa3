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
import { Observable, filter, map, timeout } from 'rxjs';
import { APP_CONFIG } from '../config/app-config';
import { EndpointKey, QueryValue, SubPath, endpointUrl } from '../config/endpoints';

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

/** Longest wait for the next event of a streamed read before it fails. */
export const READ_TIME_LIMIT_MS = 30_000;

/** Progress or end of a file upload. */
export type UploadEvent<T> = { kind: 'progress'; percent: number } | { kind: 'done'; body: T };

/**
 * The one way to the platform server. Every call names an endpoint key; the
 * observables fail with Angular's `HttpErrorResponse`, whose `status` (0 when
 * there was no connection) and `error` body callers judge themselves. Nothing
 * here retries or turns failures into messages.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);

  url(key: EndpointKey, options: CallOptions = {}): string {
    return endpointUrl(this.config.api.api_domain, key, options.param, options.query, options.sub);
  }

  get<T>(key: EndpointKey, options: CallOptions = {}): Observable<T> {
    return this.http.get<T>(this.url(key, options), { context: context(options) });
  }

  post<T>(key: EndpointKey, body: unknown, options: CallOptions = {}): Observable<T> {
    return this.http.post<T>(this.url(key, options), body, { context: context(options) });
  }

  /** POST that also gives the reply's status code (the SMS login tells new accounts by 201). */
  postWithStatus<T>(
    key: EndpointKey,
    body: unknown,
    options: CallOptions = {},
  ): Observable<HttpResponse<T>> {
    return this.http.post<T>(this.url(key, options), body, {
      context: context(options),
      observe: 'response',
    });
  }

  /** POST whose reply is plain text (the SMS send reply is not JSON). */
  postText(key: EndpointKey, body: unknown, options: CallOptions = {}): Observable<string> {
    return this.http.post(this.url(key, options), body, {
      context: context(options),
      responseType: 'text',
    });
  }

  put<T>(key: EndpointKey, body: unknown, options: CallOptions = {}): Observable<T> {
    return this.http.put<T>(this.url(key, options), body, { context: context(options) });
  }

  delete<T>(key: EndpointKey, options: CallOptions = {}): Observable<T> {
    return this.http.delete<T>(this.url(key, options), { context: context(options) });
  }

  /**
   * GET whose reply `reader` reads instead of the HTTP client (a worker that
   * streams it). The request passes the same interceptors as any other, so
   * the reader is given the address and the headers a plain GET would carry
   * (the session token only towards the API host); no other place builds
   * them. Gives the reader's events and fails as the reader fails, or with
   * rxjs's `TimeoutError` when `READ_TIME_LIMIT_MS` pass without an event.
   */
  read<E>(key: EndpointKey, reader: ReplyReader<E>, options: CallOptions = {}): Observable<E> {
    const request = new HttpRequest('GET', this.url(key, options), {
      context: context(options).set(REPLY_READER, reader as ReplyReader<unknown>),
    });
    return this.http.request(request).pipe(
      filter((event) => event.type === HttpEventType.User),
      map((event) => (event as unknown as ReaderEvent<E>).value),
      timeout({ each: READ_TIME_LIMIT_MS }),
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
    return this.http
      .post<T>(this.url(key, options), form, {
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
  }
}

function context(options: CallOptions): HttpContext {
  return new HttpContext().set(SESSION, options.session === true);
}

/** HTTP status of a failed call; 0 for no connection or anything that is not an HTTP reply. */
export function failureStatus(error: unknown): number {
  return error instanceof HttpErrorResponse ? error.status : 0;
}
