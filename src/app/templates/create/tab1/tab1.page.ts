import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { LeaveCheck } from '../../../core/drafts/leave-guard';
import { SessionStore } from '../../../core/session/session-store';
import { LoadingSlot } from '../../../core/ui/loading-slot';
import { ListedBranch } from '../../../domain/branches/branch';
import { MerchantStore } from '../../../domain/merchant/merchant-store';
import { COPY_PARAM } from '../copy-as-new';
import { TemplateFormComponent } from '../template-form/template-form.component';
import { WizardFlow } from '../wizard-flow';

/**
 * The create-coupon wizard: the template form, then the branches the coupon
 * applies at, a confirmation, and the creation request (`WizardFlow`).
 * Merchants of class "normal" are sent home by a full reload.
 */
@Component({
  selector: 'app-tab1',
  templateUrl: './tab1.page.html',
  styleUrl: './tab1.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [LoadingSlot, WizardFlow],
})
export class Tab1Page implements OnInit, LeaveCheck {
  private readonly session = inject(SessionStore);
  private readonly merchants = inject(MerchantStore);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  private readonly flow = inject(WizardFlow);

  protected readonly form = viewChild.required(TemplateFormComponent);
  /** The branch names of a copied template, ticked in the branch step; null ticks every branch. */
  protected readonly copiedBranches = this.flow.copiedBranches;

  constructor() {
    this.flow.attach(() => this.form());
  }

  ngOnInit(): void {
    if (!this.session.signedIn()) return;
    // "複製為新優惠券" opens the wizard with the template's id as `copy`.
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const id = params.get(COPY_PARAM);
      if (id) this.flow.dispatch({ type: 'copyAsked', id });
    });
    this.merchants.current().subscribe({
      next: (account) =>
        this.flow.dispatch({ type: 'classKnown', merchantClass: account?.merchant?.class }),
      // The wizard stays usable; the template form shares this read and reports its failure.
      error: () => undefined,
    });
  }

  hasUnsavedChanges(): boolean {
    return this.form().hasUnsavedChanges();
  }

  protected formComplete(): boolean {
    return this.form().validateForm();
  }

  protected branchesSubmitted(branches: ListedBranch[]): void {
    this.flow.dispatch({ type: 'branchesSubmitted', branches });
  }
}
