import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { LeaveCheck } from '../../../core/drafts/leave-guard';
import { ActivatedRoute } from '@angular/router';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular';
import { forkJoin, from, map, of, switchMap } from 'rxjs';
import { APP_CONFIG } from '../../../core/config/app-config';
import { pictureAddress } from '../../../domain/pictures/picture-address';
import { pictureReadable } from '../../../domain/pictures/picture-probe';
import { InterfaceLanguage } from '../../../i18n/interface-language';
import { templateCopy } from '../template-copy';
import { COPY_PARAM } from '../copy-as-new';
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
import { OfferWords, composeCreationBody } from '../creation-body';
import { CONTENT_LANGUAGES } from '../../../domain/content-language/content-texts';
import { TemplateCreation } from '../../template-record';
import { TemplateApi } from '../../template.api';
import { catalogueWords } from '../../../i18n/catalogue';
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
export class Tab1Page implements OnInit, LeaveCheck {
  private readonly session = inject(SessionStore);
  private readonly merchants = inject(MerchantStore);
  private readonly templates = inject(TemplateApi);
  private readonly alerts = inject(AlertController);
  private readonly loading = inject(LoadingSlot);
  private readonly toaster = inject(Toaster);
  private readonly reloader = inject(PageReloader);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(InterfaceLanguage);
  private readonly apiHost = inject(APP_CONFIG).apiHost;
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly form = viewChild.required(TemplateFormComponent);
  /** The branch names of a copied template, ticked in the branch step; null ticks every branch. */
  protected readonly copiedBranches = signal<readonly string[] | null>(null);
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
    // "複製為新優惠券" opens the wizard with the template's id as `copy`.
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const id = params.get(COPY_PARAM);
      if (id) this.dispatch({ type: 'copyAsked', id });
    });
    this.merchants.current().subscribe({
      next: (account) =>
        this.dispatch({ type: 'classKnown', merchantClass: account?.merchant?.class }),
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
    this.dispatch({ type: 'branchesSubmitted', branches });
  }

  private run(effect: WizardEffect): void {
    switch (effect.kind) {
      case 'leave':
        // Created, or not allowed to create: nothing typed here is to be kept.
        this.form().draftDone();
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
        void this.creationBody().then((body) =>
          this.templates.create(body).subscribe({
            next: () => this.dispatch({ type: 'created' }),
            error: (error: unknown) =>
              this.dispatch({ type: 'createFailed', status: failureStatus(error) }),
          }),
        );
        return;
      case 'toast':
        void this.toaster.error(this.text(effect.message));
        return;
      case 'loadCopy':
        this.loadCopy(effect.id);
        return;
      case 'fill':
        this.form().fill(effect.copy);
        this.copiedBranches.set(effect.copy.branchNames);
        return;
      case 'notice':
        void this.toaster.notice(this.text(effect.message));
        return;
    }
  }

  /** Reads the template and tries each of its pictures at its stored address, then makes the copy. */
  private loadCopy(id: string): void {
    this.templates
      .get(id)
      .pipe(
        switchMap((template) => {
          const paths = [template.img, ...(template.images ?? [])].filter((path) => !!path);
          const probes = paths.map((path) =>
            from(pictureReadable(pictureAddress(this.apiHost, path))).pipe(
              map((readable) => [path, readable] as const),
            ),
          );
          return (probes.length > 0 ? forkJoin(probes) : of([])).pipe(
            map((results) => {
              const unreadable = new Set(results.filter(([, ok]) => !ok).map(([path]) => path));
              return templateCopy(
                template,
                this.form().today,
                this.language.code(),
                (path) => !unreadable.has(path),
              );
            }),
          );
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: ({ copy, left }) => this.dispatch({ type: 'copyReady', copy, left: left.length }),
        error: (error: unknown) =>
          this.dispatch({ type: 'copyFailed', status: failureStatus(error) }),
      });
  }

  /**
   * The creation body, its offer written in the words of every content
   * language whose catalogue is at hand (the form and the selection are taken
   * as they are now, before the catalogues are read).
   */
  private async creationBody(): Promise<TemplateCreation> {
    const values = this.form().values();
    const selection = this.flow.state().selection;
    const words: OfferWords = {};
    await Promise.all(
      CONTENT_LANGUAGES.map(async (lang) => {
        const own = await catalogueWords(this.translate, lang);
        if (own) words[lang] = own;
      }),
    );
    return composeCreationBody(values, selection, words);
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
