import {
  HttpClient,
  HttpContext,
  HttpContextToken,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, filter, map } from 'rxjs';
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
