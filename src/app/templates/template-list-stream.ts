import { HttpErrorResponse } from '@angular/common/http';
import { Observable } from 'rxjs';
import { ShapedRequest } from '../core/api/api-client';
import { listsWithDisplayKeys } from './display-keys';
import { collationOrder } from './template-search';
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

let collations = 0;

/**
 * The indices of `names` in the collation order of the language tag `tag`,
 * sorted in the list's worker so that a long list's name order holds the
 * page for no long task. Without workers, sorted here.
 */
export function collateInWorker(names: string[], tag: string): Promise<Int32Array> {
  if (typeof Worker !== 'function')
    return Promise.resolve(collationOrder(names, new Intl.Collator(tag)));
  // Apart from the reads' numbers, which count up from 1.
  const id = -++collations;
  const target = listWorker();
  return new Promise((resolve) => {
    const onMessage = ({ data }: MessageEvent<TemplateListMessage>) => {
      if (data.id !== id || data.kind !== 'order') return;
      done();
      resolve(data.order);
    };
    // The worker's script did not load: sorted here.
    const onError = () => {
      done();
      resolve(collationOrder(names, new Intl.Collator(tag)));
    };
    const done = () => {
      target.removeEventListener('message', onMessage);
      target.removeEventListener('error', onError);
    };
    target.addEventListener('message', onMessage);
    target.addEventListener('error', onError);
    target.postMessage({ id, kind: 'collate', tag, names } satisfies TemplateListCommand);
  });
}
