import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';
import { APP_CONFIG, termsPageUrl } from '../../core/config/app-config';
import { MerchantApi } from '../../domain/merchant/merchant.api';
import { HOME_TAB_PATH } from '../../core/shell/navigation-paths';
import { SessionStore } from '../../core/session/session-store';
import { LateToaster } from '../../core/ui/late-toaster';
import { loginFailureCode, loginFailureKey, smsFailureKey } from '../login-failure';
import { TERMS_MARK, aroundTerms } from '../agreement';
import { AREA_CODE, LoginResult, SmsLoginApi } from '../sms-login.api';
import { SmsCountdown } from '../sms-countdown';
import { codeInText } from '../sms-code';
import { SmsCodeReader } from '../../core/native/native';
import { tokenExpiry } from '../token-expiry';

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
  // Outside the shell's stack navigation the page lays itself out as Ionic's pages do.
  host: { class: 'ion-page' },
})
export class HomePage implements OnInit, OnDestroy {
  private readonly smsLogin = inject(SmsLoginApi);
  private readonly merchant = inject(MerchantApi);
  private readonly nav = inject(NavController);
  private readonly session = inject(SessionStore);
  private readonly toaster = inject(LateToaster);
  private readonly translate = inject(TranslateService);
  private readonly codeReader = inject(SmsCodeReader);
  /** Ends the wait for the phone's offer of the code (WebOTP). */
  private codeWait: AbortController | null = null;

  protected readonly termsUrl = termsPageUrl(inject(APP_CONFIG));
  protected readonly areaCode = '+' + AREA_CODE;
  protected readonly termsMark = TERMS_MARK;
  protected readonly aroundTerms = aroundTerms;
  protected readonly phone = signal('');
  protected readonly verificationCode = signal('');
  /** A code has been sent and its window is running. */
  protected readonly smsSent = signal(false);
  protected readonly agreement = signal(false);
  /** The countdown's label ("60s" … "2s"); null shows the send text. */
  protected readonly buttonText = signal<string | null>(null);
  /** Seconds until a new code may be asked for, while the countdown runs; spoken with the button. */
  protected readonly seconds = computed(() => parseInt(this.buttonText() ?? '', 10));

  /**
   * The catalogue has loaded. Ionic's inputs take their accessible names
   * from the host once, when they load, so the form waits for its texts.
   */
  protected readonly textsReady = signal(false);

  /** A send or login request is on its way; a second tap must not repeat it. */
  private readonly pending = signal(false);

  protected readonly canSend = computed(
    () => !this.smsSent() && this.phone() !== '' && !this.pending(),
  );
  protected readonly canLogin = computed(
    () => this.smsSent() && this.agreement() && !this.pending(),
  );

  private readonly countdown = new SmsCountdown(
    (label) => this.buttonText.set(label),
    () => {
      this.stopCodeWait();
      this.smsSent.set(false);
      this.verificationCode.set('');
      this.buttonText.set(null);
    },
  );

  /** The page stands outside Ionic's stack (see app-routes.ts): every visit creates it anew. */
  ngOnInit(): void {
    this.translate
      .get('login.title')
      .pipe(take(1))
      // Without a catalogue the form shows all the same, with its keys.
      .subscribe({
        complete: () => this.textsReady.set(true),
        error: () => this.textsReady.set(true),
      });
    this.ionViewWillEnter();
  }

  /**
   * A merchant whose stored token the server still accepts goes straight on.
   * The one reader of the account outside `MerchantStore`: this asks the
   * server about the token, not for the account, and the shell that it leads
   * to reads the account afresh on entry anyway.
   */
  ionViewWillEnter(): void {
    if (!this.session.signedIn()) return;
    this.merchant.account().subscribe({
      next: () => void this.nav.navigateRoot(HOME_TAB_PATH),
      // A token the server no longer takes, or no answer, keeps the merchant here to sign in.
      error: () => undefined,
    });
  }

  ngOnDestroy(): void {
    this.countdown.stop();
    this.stopCodeWait();
  }

  /** A paste of the SMS's whole text puts just its six-digit code in the field. */
  protected pasteCode(event: ClipboardEvent): void {
    const code = codeInText(event.clipboardData?.getData('text') ?? '');
    if (code === null) return;
    event.preventDefault();
    this.verificationCode.set(code);
  }

  /** Where the phone offers the SMS's code to the page, it fills the field. */
  private waitForCode(): void {
    this.stopCodeWait();
    const wait = new AbortController();
    this.codeWait = wait;
    void this.codeReader.read(wait.signal).then((text) => {
      const code = text === null ? null : codeInText(text);
      if (code !== null && this.codeWait === wait && this.smsSent())
        this.verificationCode.set(code);
    });
  }

  private stopCodeWait(): void {
    this.codeWait?.abort();
    this.codeWait = null;
  }

  protected sendSMS(): void {
    if (!this.canSend()) return;
    const phone = this.phone();
    this.pending.set(true);
    this.smsLogin.sendCode(phone).subscribe({
      next: () => {
        this.pending.set(false);
        void this.toaster.success(
          this.translate.instant('sms.msg_sent', { areaCode: AREA_CODE, phone }),
        );
        this.smsSent.set(true);
        this.countdown.start();
        this.waitForCode();
      },
      error: (error: unknown) => {
        this.pending.set(false);
        this.presentToast(this.translate.instant(smsFailureKey(error)));
      },
    });
  }

  protected login(): void {
    if (!this.canLogin()) return;
    this.pending.set(true);
    this.smsLogin.login(this.phone(), this.verificationCode()).subscribe({
      next: (result) => {
        this.pending.set(false);
        this.storeToken(result);
      },
      error: (error: unknown) => {
        this.pending.set(false);
        this.presentToast(this.translate.instant(loginFailureKey(loginFailureCode(error))));
      },
    });
  }

  /** Stores the session of a successful login and leaves for the profile (new merchant) or the tabs. */
  private storeToken({ created, token }: LoginResult): void {
    const expiry = typeof token === 'string' ? tokenExpiry(token) : null;
    if (typeof token !== 'string' || expiry === null) {
      this.presentToast(this.translate.instant('message.unknown'));
      return;
    }
    this.session.storeSignIn(token, expiry);
    this.countdown.stop();
    this.stopCodeWait();
    void this.nav.navigateRoot(created ? '/login/register' : HOME_TAB_PATH);
  }

  private presentToast(message: string): void {
    void this.toaster.error(message);
  }
}
