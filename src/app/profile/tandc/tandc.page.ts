import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { MerchantStore } from '../../domain/merchant/merchant-store';
import { SaveGate } from '../../core/ui/save-gate';
import { Toaster } from '../../core/ui/toaster';
import { TermsObject, editedTerms, loadedTerms, startingTerms } from '../terms';

/** The merchant's default terms, edited in `zh_TW` and stored whole. */
@Component({
  selector: 'app-tandc',
  templateUrl: './tandc.page.html',
  styleUrl: './tandc.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TandcPage {
  private readonly merchants = inject(MerchantStore);
  private readonly toaster = inject(Toaster);
  private readonly translate = inject(TranslateService);

  protected readonly lang = signal('zh_TW');
  protected readonly terms = signal<TermsObject>(startingTerms());
  /** The save on its way: one at a time. */
  protected readonly saving = new SaveGate();

  ionViewWillEnter(): void {
    this.merchants.refresh().subscribe({
      next: (account) =>
        this.terms.set(
          loadedTerms(account.merchant?.terms as TermsObject | undefined, this.terms()),
        ),
      error: () => this.toast('message.connection_err'),
    });
  }

  protected edited(html: string | null): void {
    this.terms.set(editedTerms(this.terms(), this.lang(), html));
  }

  protected save(): void {
    this.saving.run(() => this.merchants.saveTerms(this.terms()), {
      next: () => {
        this.toast('tandc.saved_msg');
      },
      error: () => this.toast('message.connection_err'),
    });
  }

  private toast(key: string): void {
    void this.toaster.notice(this.translate.instant(key));
  }
}
