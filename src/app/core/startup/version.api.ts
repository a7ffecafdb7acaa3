import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiClient } from '../api/api-client';
import { VersionRecord } from './update-notice';

/** The published version record of the installed app. */
@Injectable({ providedIn: 'root' })
export class VersionApi {
  private readonly api = inject(ApiClient);

  /** GET `version`, without the session: the newest and the lowest accepted build per platform. */
  record(): Observable<VersionRecord> {
    return this.api.get<VersionRecord>('version');
  }
}
