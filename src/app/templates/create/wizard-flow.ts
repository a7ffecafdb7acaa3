import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { forkJoin, from, map, of, switchMap } from 'rxjs';
import { failureStatus } from '../../core/api/api-client';
import { APP_CONFIG } from '../../core/config/app-config';
import { FlowRunner } from '../../core/flow/flow-runner';
import { LoadingSlot } from '../../core/ui/loading-slot';
import { PageReloader } from '../../core/ui/page-reloader';
import { Toaster } from '../../core/ui/toaster';
import { CONTENT_LANGUAGES } from '../../domain/content-language/content-texts';
import { pictureAddress } from '../../domain/pictures/picture-address';
import { pictureReadable } from '../../domain/pictures/picture-probe';
import { catalogueWords } from '../../i18n/catalogue';
import { InterfaceLanguage } from '../../i18n/interface-language';
import { TemplateCreation } from '../template-record';
import { TemplateApi } from '../template.api';
import {
  WizardEffect,
  WizardEvent,
  WizardState,
  initialWizardState,
  wizardStep,
} from './create-wizard';
import { OfferWords, TemplateFormValues, composeCreationBody } from './creation-body';
import { TemplateCopy, templateCopy } from './template-copy';

/** Catalogue key of the indicator's text while the new template is sent. */
const SUBMITTING_TEXT = 'template.submitting';

/** What the wizard needs of the template form its screen shows. */
export interface WizardForm {
  /** The day the form's dates start from. */
  readonly today: Date;
  /** The form's values as they are now. */
  values(): TemplateFormValues;
  /** Fills the form with a copy of a stored template; nothing is sent. */
  fill(copy: TemplateCopy): void;
  /** Ends the form's draft: what was typed is not to be kept. */
  draftDone(): void;
}

/**
 * The create-coupon wizard's flow: its transitions on the flow runner, and
 * the handler of what each asks for (the confirmation alert, the loading
 * indicator, the creation request and its body, the copy of a stored
 * template with its pictures tried, toasts, the reload that leaves). One
 * instance per screen, ended with it; the screen hands it its form (`attach`).
 */
@Injectable()
export class WizardFlow {
  private readonly templates = inject(TemplateApi);
  private readonly alerts = inject(AlertController);
  private readonly loading = inject(LoadingSlot);
  private readonly toaster = inject(Toaster);
  private readonly reloader = inject(PageReloader);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(InterfaceLanguage);
  private readonly apiHost = inject(APP_CONFIG).apiHost;
  private readonly destroyRef = inject(DestroyRef);

  private readonly runner = new FlowRunner<WizardState, WizardEvent, WizardEffect>(
    wizardStep,
    initialWizardState,
    (effect, dispatch) => this.run(effect, dispatch),
  );
  readonly state = this.runner.state;
  readonly dispatch = this.runner.dispatch;
  /** The branch names of a copied template, ticked in the branch step; null ticks every branch. */
  readonly copiedBranches = signal<readonly string[] | null>(null);
  private form: () => WizardForm = () => {
    throw new Error('WizardFlow: no form attached');
  };

  constructor() {
    this.destroyRef.onDestroy(() => this.runner.stop());
  }

  /** The screen's form, read when an effect needs it (the screen's view may come later). */
  attach(form: () => WizardForm): void {
    this.form = form;
  }

  private run(effect: WizardEffect, dispatch: (event: WizardEvent) => void): void {
    switch (effect.kind) {
      case 'leave':
        // Created, or not allowed to create: nothing typed here is to be kept.
        this.form().draftDone();
        this.reloader.reloadAt(effect.path);
        return;
      case 'confirm':
        void this.confirm(dispatch);
        return;
      case 'showLoading':
        this.loading.show(this.text(SUBMITTING_TEXT));
        return;
      case 'closeLoading':
        this.loading.close();
        return;
      case 'create':
        void this.creationBody().then((body) =>
          this.templates.create(body).subscribe({
            next: () => dispatch({ type: 'created' }),
            error: (error: unknown) =>
              dispatch({ type: 'createFailed', status: failureStatus(error) }),
          }),
        );
        return;
      case 'toast':
        void this.toaster.error(this.text(effect.message));
        return;
      case 'loadCopy':
        this.loadCopy(effect.id, dispatch);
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
  private loadCopy(id: string, dispatch: (event: WizardEvent) => void): void {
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
        next: ({ copy, left }) => dispatch({ type: 'copyReady', copy, left: left.length }),
        error: (error: unknown) => dispatch({ type: 'copyFailed', status: failureStatus(error) }),
      });
  }

  /**
   * The creation body, its offer written in the words of every content
   * language whose catalogue is at hand (the form and the selection are taken
   * as they are now, before the catalogues are read).
   */
  private async creationBody(): Promise<TemplateCreation> {
    const values = this.form().values();
    const selection = this.state().selection;
    const words: OfferWords = {};
    await Promise.all(
      CONTENT_LANGUAGES.map(async (lang) => {
        const own = await catalogueWords(this.translate, lang);
        if (own) words[lang] = own;
      }),
    );
    return composeCreationBody(values, selection, words);
  }

  private async confirm(dispatch: (event: WizardEvent) => void): Promise<void> {
    const alert = await this.alerts.create({
      header: this.text('template.submit_msg'),
      buttons: [
        { text: this.text('template.cancel_btn'), role: 'cancel' },
        { text: this.text('template.confirm_submit_btn'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    dispatch({ type: role === 'confirm' ? 'confirmed' : 'cancelled' });
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
