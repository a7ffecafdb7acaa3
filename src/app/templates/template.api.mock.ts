import { Observable, of } from 'rxjs';
import { mockService, provideMock } from '../core/api/service-mock';
import { listsWithDisplayKeys } from './display-keys';
import { sortByState } from './template-display';
import { TemplateListEvent } from './template-list-stream';
import { Template } from './template-record';
import { TemplateApi } from './template.api';

export const createTemplateApiMock = () =>
  mockService<TemplateApi>(['create', 'streamList', 'get', 'toggleSale', 'updateAmount']);

export const provideTemplateApiMock = (mock = createTemplateApiMock()) =>
  provideMock(TemplateApi, mock);

/** One streamed batch of `templates`, prepared as the list's worker prepares it. */
export const rowsEvent = (
  templates: readonly Template[],
  lang = 'zh_TW',
  supportWebp = false,
): TemplateListEvent => ({
  kind: 'rows',
  rows: listsWithDisplayKeys(sortByState(templates, Date.now(), lang, supportWebp), lang),
});

/** A `streamList` that answers `templates` in one batch, then ends. */
export const streamedReply =
  (templates: readonly Template[]) =>
  (lang: string, supportWebp: boolean): Observable<TemplateListEvent> =>
    of<TemplateListEvent[]>(rowsEvent(templates, lang, supportWebp), { kind: 'done' });
