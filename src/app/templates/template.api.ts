import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ApiClient } from '../core/api/api-client';
import { FailureRows } from '../core/api/failure-rule';
import {
  Template,
  TemplateCreation,
  TemplateRecord,
  templateFromRecord,
  templateRecord,
} from './template-record';
import { TemplateListEvent, streamTemplateList } from './template-list-stream';

/**
 * The failure rows of reading one template: a 404 is the template not found; every other failure
 * (no reply, a server fault) keeps the general rule's text, so that none is taken for a deletion.
 */
export const TEMPLATE_READ_ROWS: FailureRows = { 404: 'template.notFound' };

/** The merchant's coupon templates. All calls carry the session. */
@Injectable({ providedIn: 'root' })
export class TemplateApi {
  private readonly api = inject(ApiClient);

  /** POST `form` with the creation body; the reply is not read. 403: the template limit is reached. */
  create(body: TemplateCreation): Observable<unknown> {
    return this.api.post<unknown>('form', body, { session: true });
  }

  /**
   * GET `merchant_template`, every stored template of the merchant, its reply read in a worker as it
   * streams in: batches of rows with texts in `lang`, placed by listing state
   * at the instant the reply began, then `done`. No rows before a 2xx status;
   * fails with `HttpErrorResponse` (404 means the tab's failure page), also
   * after rows, or with a `TimeoutError` when the reply stalls.
   */
  streamList(lang: string, supportWebp: boolean): Observable<TemplateListEvent> {
    return this.api.read(
      'merchant_template',
      (request) => streamTemplateList(request, lang, supportWebp),
      { session: true },
    );
  }

  /**
   * GET `merchant_template` + "/" + id: one stored template, under the app's names. 404: no
   * template of the merchant has the id (`TEMPLATE_READ_ROWS`).
   */
  get(id: string): Observable<Template> {
    return this.api
      .get<TemplateRecord>('merchant_template', { param: id, session: true })
      .pipe(map(templateFromRecord));
  }

  /** PUT `merchant_template` + "/" + id with `{}`: the server turns `isApproved` to its opposite. */
  toggleSale(id: string): Observable<unknown> {
    return this.api.put<unknown>('merchant_template', {}, { param: id, session: true });
  }

  /**
   * PUT `amount` + "/" + id with the whole record as loaded, under the
   * server's keys, its quotas and end dates (and `isApproved` when
   * re-listing) changed; the reply is not read.
   */
  updateAmount(id: string, template: Template): Observable<unknown> {
    return this.api.put<unknown>('amount', templateRecord(template), { param: id, session: true });
  }
}
