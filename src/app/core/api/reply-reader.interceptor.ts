import { HttpEvent, HttpEventType, HttpInterceptorFn } from '@angular/common/http';
import { map } from 'rxjs';
import { REPLY_READER, ReaderEvent } from './api-client';

/**
 * Last in the chain: a request that carries a `ReplyReader` goes to that
 * reader, with the address and headers the interceptors before it have set,
 * instead of to the network. Every other request passes on unchanged.
 */
export const replyReaderInterceptor: HttpInterceptorFn = (req, next) => {
  const reader = req.context.get(REPLY_READER);
  if (!reader) return next(req);
  const headers: Record<string, string> = {};
  for (const name of req.headers.keys())
    headers[name] = (req.headers.getAll(name) ?? []).join(', ');
  const url = new URL(req.urlWithParams, document.baseURI).href;
  return reader({ url, headers }).pipe(
    map((value): HttpEvent<unknown> => {
      const event: ReaderEvent<unknown> = { type: HttpEventType.User, value };
      return event as HttpEvent<unknown>;
    }),
  );
};
