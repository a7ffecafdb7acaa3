import { HttpErrorResponse } from '@angular/common/http';
import { Observable } from 'rxjs';
import { ShapedRequest } from '../core/api/api-client';
import { listsWithDisplayKeys } from './display-keys';
import { SortKeys, keyOrder } from './template-search';
import { TemplateLists } from './template-display';
import type { TemplateListCommand, TemplateListMessage } from './template-list.worker';

/** A batch of rows of the streamed list, or its end. */
export type TemplateListEvent = { kind: 'rows'; rows: TemplateLists } | { kind: 'done' };

let worker: Worker | null = null;
let reads = 0;

/** The list's worker, started on first use and kept for the page's life. */
function listWorker(): Worker {
  worker ??= new Worker(new URL('./template-list.worker', import.meta.url), { type: 'module' });
  return worker;
}

/** Starts the worker ahead of the first list, so that it is ready when the request goes out. */
export function prepareTemplateListWorker(): void {
  if (typeof Worker === 'function') listWorker();
}

/**
 * Reads the template list in the worker: batches of rows, already in the
 * current language and placed by listing state, with their search and sort
 * keys (`withDisplayKeys`), then `done`. A failure, also
 * after rows, ends it with an `HttpErrorResponse` whose `status` is the
 * reply's (0 without a complete reply). Unsubscribing stops the read.
 */
export function streamTemplateList(
  request: ShapedRequest,
  lang: string,
  supportWebp: boolean,
): Observable<TemplateListEvent> {
  return new Observable<TemplateListEvent>((subscriber) => {
    const id = ++reads;
    let ended = false;
    const target = listWorker();
    const failed = (status: number) => {
      ended = true;
      subscriber.error(new HttpErrorResponse({ status, url: request.url }));
    };
    const onMessage = ({ data }: MessageEvent<TemplateListMessage>) => {
      if (data.id !== id) return;
      if (data.kind === 'rows')
        return subscriber.next({ kind: 'rows', rows: listsWithDisplayKeys(data.rows, lang) });
      if (data.kind === 'failed') return failed(data.status);
      if (data.kind !== 'done') return;
      ended = true;
      subscriber.next({ kind: 'done' });
      subscriber.complete();
    };
    // The worker's script did not load: the next read starts a new one.
    const onError = () => {
      if (worker === target) worker = null;
      failed(0);
    };
    target.addEventListener('message', onMessage);
    target.addEventListener('error', onError);
    target.postMessage({
      id,
      kind: 'start',
      request: { ...request, lang, supportWebp },
    } satisfies TemplateListCommand);
    return () => {
      target.removeEventListener('message', onMessage);
      target.removeEventListener('error', onError);
      if (!ended) target.postMessage({ id, kind: 'stop' } satisfies TemplateListCommand);
    };
  });
}

let sorts = 0;

/**
 * The order of a list's sort keys (`keyOrder`, names in the collation of the
 * language tag `tag`), worked out in the list's worker so that a long list's
 * sort holds the page for no long task. Without workers, worked out here.
 */
export function sortInWorker(keys: SortKeys, tag: string): Promise<Int32Array> {
  const here = () => keyOrder(keys, new Intl.Collator(tag));
  if (typeof Worker !== 'function') return Promise.resolve(here());
  // Apart from the reads' numbers, which count up from 1.
  const id = -++sorts;
  const target = listWorker();
  return new Promise((resolve) => {
    const onMessage = ({ data }: MessageEvent<TemplateListMessage>) => {
      if (data.id !== id || data.kind !== 'order') return;
      done();
      resolve(data.order);
    };
    // The worker's script did not load: worked out here.
    const onError = () => {
      done();
      resolve(here());
    };
    const done = () => {
      target.removeEventListener('message', onMessage);
      target.removeEventListener('error', onError);
    };
    target.addEventListener('message', onMessage);
    target.addEventListener('error', onError);
    target.postMessage({ id, kind: 'sort', keys, tag } satisfies TemplateListCommand);
  });
}
