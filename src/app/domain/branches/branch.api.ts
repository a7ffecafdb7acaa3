import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiClient } from '../../core/api/api-client';
import { Branch, BranchList } from './branch';

/** The merchant's branches. All calls carry the session. */
@Injectable({ providedIn: 'root' })
export class BranchApi {
  private readonly api = inject(ApiClient);

  /** GET `branch`: `{branches}` in the server's order. */
  list(): Observable<BranchList> {
    return this.api.get<BranchList>('branch', { session: true });
  }

  /** GET `branch` + "/" + id: one branch record. */
  get(id: string): Observable<Branch> {
    return this.api.get<Branch>('branch', { param: id, session: true });
  }

  /** POST `branch` with the branch (no `_id`). 403: the merchant's branch limit is reached. */
  create(branch: Branch): Observable<unknown> {
    return this.api.post<unknown>('branch', branch, { session: true });
  }

  /** PUT `branch` + "/" + id with the whole branch as loaded and edited; the reply is not read. */
  update(id: string, branch: Branch): Observable<unknown> {
    return this.api.put<unknown>('branch', branch, { param: id, session: true });
  }

  /** DELETE `branch` + "/" + id. */
  remove(id: string): Observable<unknown> {
    return this.api.delete<unknown>('branch', { param: id, session: true });
  }
}
