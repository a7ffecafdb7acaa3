import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  viewChild,
} from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { ListedBranch } from '../../../domain/branches/branch';
import { failureStatus } from '../../../core/api/api-client';
import { FlowRunner } from '../../../core/flow/flow-runner';
import { MerchantStore } from '../../../domain/merchant/merchant-store';
import { SessionStore } from '../../../core/session/session-store';
import { PageReloader } from '../../../core/ui/page-reloader';
import { Toaster } from '../../../core/ui/toaster';
import { LoadingSlot } from '../../../core/ui/loading-slot';
import {
  WizardEffect,
  WizardEvent,
  WizardState,
  initialWizardState,
  wizardStep,
} from '../create-wizard';
import { composeCreationBody } from '../creation-body';
import { TemplateApi } from '../../template.api';
import { TemplateFormComponent } from '../template-form/template-form.component';

/** Catalogue key of the indicator's text while the new template is sent. */
const SUBMITTING_TEXT = 'template.submitting';

/**
 * The create-coupon wizard: the template form, then the branches the coupon
 * applies at, a confirmation, and the creation request. Merchants of class
 * "normal" are sent home by a full reload.
 */
@Component({
  selector: 'app-tab1',
  templateUrl: './tab1.page.html',
  styleUrl: './tab1.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [LoadingSlot],
})
export class Tab1Page implements OnInit {
  private readonly session = inject(SessionStore);
  private readonly merchants = inject(MerchantStore);
  private readonly templates = inject(TemplateApi);
  private readonly alerts = inject(AlertController);
  private readonly loading = inject(LoadingSlot);
  private readonly toaster = inject(Toaster);
  private readonly reloader = inject(PageReloader);
  private readonly translate = inject(TranslateService);

  protected readonly form = viewChild.required(TemplateFormComponent);
  private readonly flow = new FlowRunner<WizardState, WizardEvent, WizardEffect>(
    wizardStep,
    initialWizardState,
    (effect) => this.run(effect),
  );
  private readonly dispatch = this.flow.dispatch;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.flow.stop());
  }

  ngOnInit(): void {
    if (!this.session.signedIn()) return;
    this.merchants.current().subscribe({
      next: (account) =>
        this.dispatch({ type: 'classKnown', merchantClass: account?.merchant?.class }),
      // The wizard stays usable; the template form shares this read and reports its failure.
      error: () => undefined,
    });
  }

  protected formComplete(): boolean {
    return this.form().validateForm();
  }

  protected branchesSubmitted(branches: ListedBranch[]): void {
    this.dispatch({ type: 'branchesSubmitted', branches });
  }

  private run(effect: WizardEffect): void {
    switch (effect.kind) {
      case 'leave':
        this.reloader.reloadAt(effect.path);
        return;
      case 'confirm':
        void this.confirm();
        return;
      case 'showLoading':
        this.loading.show(this.translate.instant(SUBMITTING_TEXT));
        return;
      case 'closeLoading':
        this.loading.close();
        return;
      case 'create':
        this.templates
          .create(composeCreationBody(this.form().values(), this.flow.state().selection))
          .subscribe({
            next: () => this.dispatch({ type: 'created' }),
            error: (error: unknown) =>
              this.dispatch({ type: 'createFailed', status: failureStatus(error) }),
          });
        return;
      case 'toast':
        void this.toaster.error(this.text(effect.message));
        return;
    }
  }

  private async confirm(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.text('template.submit_msg'),
      buttons: [
        { text: this.text('template.cancel_btn'), role: 'cancel' },
        { text: this.text('template.confirm_submit_btn'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    this.dispatch({ type: role === 'confirm' ? 'confirmed' : 'cancelled' });
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
