import { HttpResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
import { NavController, ViewWillEnter } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { ApiClient } from '../../core/api/api-client';
import { APP_CONFIG } from '../../core/config/app-config';
import {
  SESSION_EXPIRY_KEY,
  SESSION_TOKEN_KEY,
  SessionStore,
} from '../../core/session/session-store';
import { Toaster } from '../../core/ui/toaster';
import { loginFailureCode, loginFailureKey } from '../login-failure';
import { SmsCountdown } from '../sms-countdown';
import { tokenExpiry } from '../token-expiry';

/** Area code sent with both requests: the shown "+853" without the "+". */
const AREA_CODE = '853';

/** Status of a login that created the merchant: the profile comes next. */
const CREATED = 201;

/**
 * SMS login and sign-up. A code is asked for with the phone number, then the
 * code is sent back within the 60-second window; the server creates unknown
 * numbers on their first login.
 */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements ViewWillEnter, OnDestroy {
  private readonly api = inject(ApiClient);
  private readonly nav = inject(NavController);
  private readonly session = inject(SessionStore);
  private readonly toaster = inject(Toaster);
  private readonly translate = inject(TranslateService);

  protected readonly termsUrl = inject(APP_CONFIG).frontend.domain + '/content/4';
  protected readonly area_code = '+' + AREA_CODE;
  protected readonly phone = signal('');
  protected readonly verification_code = signal('');
  /** A code has been sent and its window is running. */
  protected readonly sms_sent = signal(false);
  protected readonly agreement = signal(false);
  /** The countdown's label ("60s" … "2s"); null shows the send text. */
  protected readonly button_text = signal<string | null>(null);

  /** A send or login request is on its way; a second tap must not repeat it. */
  private readonly pending = signal(false);

  protected readonly canSend = computed(
    () => !this.sms_sent() && this.phone() !== '' && !this.pending(),
  );
  protected readonly canLogin = computed(
    () => this.sms_sent() && this.agreement() && !this.pending(),
  );

  private readonly countdown = new SmsCountdown(
    (label) => this.button_text.set(label),
    () => {
      this.sms_sent.set(false);
      this.verification_code.set('');
      this.button_text.set(null);
    },
  );

  /** A merchant whose stored token the server still accepts goes straight on. */
  ionViewWillEnter(): void {
    if (!this.session.signedIn()) return;
    this.api.get('merchant', { session: true }).subscribe({
      next: () => void this.nav.navigateRoot('/tabs/home'),
      error: () => undefined,
    });
  }

  ngOnDestroy(): void {
    this.countdown.stop();
  }

  protected sendSMS(): void {
    if (!this.canSend()) return;
    const phone = this.phone();
    this.pending.set(true);
    this.api.postText('send_sms', { area_code: AREA_CODE, phone }).subscribe({
      next: () => {
        this.pending.set(false);
        this.presentToast(this.translate.instant('sms.msg_sent') + AREA_CODE + ' ' + phone);
        this.sms_sent.set(true);
        this.countdown.start();
      },
      error: () => {
        this.pending.set(false);
        this.presentToast(this.translate.instant('sms.fail_msg'));
      },
    });
  }

  protected login(): void {
    if (!this.canLogin()) return;
    const body = { area_code: AREA_CODE, phone: this.phone() };
    this.pending.set(true);
    this.api
      .postWithStatus<{ token?: unknown }>('sms_login', body, { param: this.verification_code() })
      .subscribe({
        next: (reply) => {
          this.pending.set(false);
          this.storeToken(reply);
        },
        error: (error: unknown) => {
          this.pending.set(false);
          this.presentToast(this.translate.instant(loginFailureKey(loginFailureCode(error))));
        },
      });
  }

  /** Stores the session of a successful login and leaves for the profile (new merchant) or the tabs. */
  private storeToken(reply: HttpResponse<{ token?: unknown }>): void {
    const token = reply.body?.token;
    const expiry = typeof token === 'string' ? tokenExpiry(token) : null;
    if (typeof token !== 'string' || expiry === null) {
      this.presentToast(this.translate.instant('message.unknown'));
      return;
    }
    this.session.setItem(SESSION_TOKEN_KEY, token);
    localStorage.setItem(SESSION_EXPIRY_KEY, expiry);
    this.countdown.stop();
    void this.nav.navigateRoot(reply.status === CREATED ? '/login/register' : '/tabs/home');
  }

  private presentToast(message: string): void {
    void this.toaster.notice(message);
  }
}
