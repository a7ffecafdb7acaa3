import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { logOutOutline } from 'ionicons/icons';
import { APP_CONFIG, termsPageUrl } from '../../core/config/app-config';
import { MerchantStore } from '../../domain/merchant/merchant-store';
import { HOME_TAB_PATH } from '../../core/shell/navigation-paths';
import { UiHelper } from '../../core/platform/ui-helper';
import { SessionStore } from '../../core/session/session-store';
import { SignOut } from '../../core/session/sign-out';
import { onShellReshown } from '../../core/shell/shell-reshown';
import { InterfaceLanguage, LANGUAGES } from '../../i18n/interface-language';
import { AccountCard, accountCard } from '../account-card';

/** The merchant tab: who is signed in, the ways to the merchant's data, sign-out. */
@Component({
  selector: 'app-tab3',
  templateUrl: './tab3.page.html',
  styleUrl: './tab3.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab3Page implements OnInit {
  private readonly merchants = inject(MerchantStore);
  private readonly session = inject(SessionStore);
  private readonly signOut = inject(SignOut);
  protected readonly ui = inject(UiHelper);
  protected readonly termsUrl = termsPageUrl(inject(APP_CONFIG));
  protected readonly homeTabPath = HOME_TAB_PATH;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);
  private readonly interfaceLanguage = inject(InterfaceLanguage);
  private shown = false;

  protected readonly loggedIn = signal(false);
  protected readonly account = signal<AccountCard | null>(null);
  protected readonly languages = LANGUAGES.map((language) => language.code);
  protected readonly language = this.interfaceLanguage.code;

  constructor() {
    addIcons({ logOutOutline });
  }

  /**
   * Coming back to the shell from a page outside it (the profile, say) shows
   * this tab again without a view event of its own: the shell's page gets it.
   */
  ngOnInit(): void {
    onShellReshown(this.host, this.destroyRef, () => {
      if (this.shown) this.ionViewWillEnter();
    });
  }

  /** Read afresh each time the tab is shown; a failed read leaves the card as it was. */
  ionViewWillEnter(): void {
    this.shown = true;
    const language = this.language();
    this.loggedIn.set(this.session.signedIn());
    if (!this.loggedIn()) return;
    this.merchants.refresh().subscribe({
      next: (account) => this.account.set(accountCard(account, language)),
      // A failed read shows nothing: the card keeps what it held, and the next showing reads again.
      error: () => undefined,
    });
  }

  /** Switches the interface at once and reads the card again for the name in that language. */
  protected languageChosen(code: string | null | undefined): void {
    if (this.interfaceLanguage.choose(code)) this.ionViewWillEnter();
  }

  protected logout(): void {
    void this.signOut.signOut();
  }
}
