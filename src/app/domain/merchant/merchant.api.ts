import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ApiClient } from '../../core/api/api-client';
import { LanguageMap } from '../language-map';
import { MerchantAccount, MerchantAccountRecord, ProfileUpdate, merchantAccount } from './merchant';

/** The signed-in merchant's own account: profile and default terms. All calls carry the session. */
@Injectable({ providedIn: 'root' })
export class MerchantApi {
  private readonly api = inject(ApiClient);

  /** GET `merchant`: the account (phone, area code and the merchant record, see `merchantAccount`). No status means anything special. */
  account(): Observable<MerchantAccount> {
    return this.api
      .get<MerchantAccountRecord>('merchant', { session: true })
      .pipe(map(merchantAccount));
  }

  /** PUT `merchant` with the profile update body as given; the reply is not read. */
  updateProfile(body: ProfileUpdate): Observable<unknown> {
    return this.api.put<unknown>('merchant', body, { session: true });
  }

  /** PUT `tandc` with the terms object itself (every key as held, not wrapped); the reply is not read. */
  updateTerms(terms: LanguageMap | Record<string, string | null>): Observable<unknown> {
    return this.api.put<unknown>('tandc', terms, { session: true });
  }
}
