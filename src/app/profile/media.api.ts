import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ApiClient } from '../core/api/api-client';
import { LinkAnswers, SocialMedia } from '../domain/merchant/social-media';

/** The merchant's social-media links. All calls carry the session. */
@Injectable({ providedIn: 'root' })
export class MediaApi {
  private readonly api = inject(ApiClient);

  /** GET `media`: the reply's `social_media` links in display order (none when it has none). 404 means the page's not-found state. */
  list(): Observable<SocialMedia[]> {
    return this.api
      .get<{ social_media?: SocialMedia[] }>('media', { session: true })
      .pipe(map((reply) => reply.social_media ?? []));
  }

  /** POST `media` with `{media: answers}`; the reply is not read. */
  create(answers: LinkAnswers): Observable<unknown> {
    return this.api.post<unknown>('media', { media: answers }, { session: true });
  }

  /** PUT `media` + "/" + id with `{media: answers}`; the reply is not read. */
  update(id: string, answers: LinkAnswers): Observable<unknown> {
    return this.api.put<unknown>('media', { media: answers }, { param: id, session: true });
  }

  /** DELETE `media` + "/" + id. */
  remove(id: string): Observable<unknown> {
    return this.api.delete<unknown>('media', { param: id, session: true });
  }
}
