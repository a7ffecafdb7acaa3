import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { MerchantStore } from '../../domain/merchant/merchant-store';
import { failureKey } from '../../core/api/failure-rule';
import { SaveRunner } from '../../core/flow/save-flow';
import { DraftSlot } from '../../core/drafts/draft-slot';
import { LeaveCheck } from '../../core/drafts/leave-guard';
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
export class TandcPage implements LeaveCheck {
  private readonly merchants = inject(MerchantStore);
  private readonly toaster = inject(Toaster);
  private readonly translate = inject(TranslateService);

  protected readonly lang = signal('zh_TW');
  protected readonly terms = signal<TermsObject>(startingTerms());
  /** What was typed and not saved, kept on the device. */
  protected readonly draft = new DraftSlot('terms', () => this.terms());
  /** The save on its way: one at a time. */
  protected readonly saving = new SaveRunner<'terms'>({
    send: () => this.merchants.saveTerms(this.terms()),
    saved: () => {
      this.draft.saved();
      void this.toaster.success(this.translate.instant('tandc.saved_msg'));
    },
    failed: (_request, message) => this.toast(message),
  });

  constructor() {
    inject(DestroyRef).onDestroy(() => this.saving.stop());
  }

  ionViewWillEnter(): void {
    this.draft.open();
    this.merchants.refresh().subscribe({
      next: (account) =>
        this.terms.set(
          this.draft.loaded(
            loadedTerms(account.merchant?.terms as TermsObject | undefined, this.terms()),
            account.merchant?.updatedAt,
          ),
        ),
      error: (error: unknown) => {
        this.terms.set(this.draft.loaded(this.terms()));
        this.toast(failureKey(error));
      },
    });
  }

  hasUnsavedChanges(): boolean {
    return this.draft.dirty();
  }

  /** Back to the stored terms. */
  protected discard(): void {
    const stored = this.draft.discard();
    if (stored) this.terms.set(stored);
  }

  protected edited(html: string | null): void {
    this.terms.set(editedTerms(this.terms(), this.lang(), html));
  }

  protected save(): void {
    this.saving.save('terms');
  }

  private toast(key: string): void {
    void this.toaster.error(this.translate.instant(key));
  }
}
