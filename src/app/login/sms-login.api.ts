import { HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ApiClient } from '../core/api/api-client';

/** Area code of every number the login page takes. */
export const AREA_CODE = '853';

/** A successful login: whether it created the merchant (status 201) and the token the server issued. */
export interface LoginResult {
  created: boolean;
  token: unknown;
}

/** Sign-in by a one-time SMS code. Neither call carries the session. */
@Injectable({ providedIn: 'root' })
export class SmsLoginApi {
  private readonly api = inject(ApiClient);

  /** POST `send_sms` with `area_code` "853" and the phone as typed; the plain-text reply is not read. */
  sendCode(phone: string): Observable<unknown> {
    return this.api.postText('send_sms', { area_code: AREA_CODE, phone });
  }

  /**
   * POST `sms_login` + "/" + the code as typed, with `area_code` and `phone`.
   * Gives `created` (status 201: a new merchant) and the reply's `token`.
   * Failures keep the server's status and body (403 blocked, 404 wrong code,
   * 423 suspended; the body's own `status` wins when present).
   */
  login(phone: string, code: string): Observable<LoginResult> {
    return this.api
      .postWithStatus<{
        token?: unknown;
      }>('sms_login', { area_code: AREA_CODE, phone }, { param: code })
      .pipe(
        map((reply: HttpResponse<{ token?: unknown }>) => ({
          created: reply.status === 201,
          token: reply.body?.token,
        })),
      );
  }
}
