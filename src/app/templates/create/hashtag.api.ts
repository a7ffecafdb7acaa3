import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiClient } from '../../core/api/api-client';

/** The platform's tag list. */
@Injectable({ providedIn: 'root' })
export class HashtagApi {
  private readonly api = inject(ApiClient);

  /** GET `hashtags` with query `keyword`, without the session: the matching tag texts. */
  search(keyword: string): Observable<string[]> {
    return this.api.get<string[]>('hashtags', { query: { keyword } });
  }
}
