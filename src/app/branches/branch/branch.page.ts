import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController, ModalController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { location } from 'ionicons/icons';
import { Observable, switchMap } from 'rxjs';
import { failureKey } from '../../core/api/failure-rule';
import { APP_CONFIG } from '../../core/config/app-config';
import { PICKER_VIEW, canLoadStyle } from '../map-picker/map-settings';
import { BranchApi } from '../../domain/branches/branch.api';
import { Branch } from '../../domain/branches/branch';
import {
  contentLanguage,
  contentTexts,
  filledLanguages,
  withText,
} from '../../domain/content-language/content-texts';
import { SaveRunner } from '../../core/flow/save-flow';
import { DraftSlot } from '../../core/drafts/draft-slot';
import { LeaveCheck } from '../../core/drafts/leave-guard';
import { Toaster } from '../../core/ui/toaster';
import { LanguageCode, catalogueText, languageTag } from '../../i18n/catalogue';
import { InterfaceLanguage } from '../../i18n/interface-language';
import { localizedText } from '../../i18n/localized-text';
import {
  Spot,
  typedSpot,
  branchBody,
  typedOverStored,
  isBranchComplete,
  newBranch,
  saveFailureRows,
  spotOf,
  telDigits,
  telFromField,
} from '../branch-rules';

/** The editor's writes: each leaves for the list on success. */
type BranchSave =
  | { kind: 'create' }
  | { kind: 'update'; id: string }
  | { kind: 'delete'; id: string };

const TOAST_MS = 3000;

/** What is kept of the editor on the device: the record as edited, its point and the phone as typed. */
interface BranchDraft {
  branch: Branch;
  spot: Spot | null;
  telText: string;
}

/**
 * Creates a branch (no `id` query parameter) or changes and deletes one. A
 * loaded record goes back whole: its name and address in each content
 * language (the switch above the form shows one language's fields; Chinese is
 * required), `tel` and `geolocation` are edited here.
 */
@Component({
  selector: 'app-branch',
  templateUrl: './branch.page.html',
  styleUrl: './branch.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BranchPage implements LeaveCheck {
  private readonly api = inject(BranchApi);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly toaster = inject(Toaster);
  private readonly translate = inject(TranslateService);

  protected readonly id = signal<string | null>(null);
  protected readonly branch = signal<Branch>(newBranch());
  /** Whether the stored record of `id` reached the form. */
  private loaded = false;
  protected readonly spot = signal<Spot | null>(null);
  /** The map cannot be used (no style to load, or its code cannot be fetched): the point is typed. */
  protected readonly byHand = signal(!canLoadStyle(inject(APP_CONFIG).map));
  /** What is typed in the point's fields by hand, and its fault (a catalogue key). */
  private readonly typed = signal({ lng: '', lat: '' });
  protected readonly spotError = signal<string | null>(null);
  protected readonly spotBounds = PICKER_VIEW.maxBounds;
  /** The spot's two fields, in the order shown, with their place in a bounds pair. */
  protected readonly spotAxes = [
    { name: 'lng', index: 0 },
    { name: 'lat', index: 1 },
  ] as const;
  /** The phone field's text as typed (digits only); `branch().tel` is its number. */
  protected readonly telText = signal('');
  protected readonly lang = inject(InterfaceLanguage).code;
  /** The language whose name and address fields show. */
  protected readonly editLang = signal<LanguageCode>('zh_TW');
  protected readonly tag = languageTag;
  protected readonly filled = computed(() => {
    const branch = this.branch();
    return filledLanguages([], [contentTexts(branch.name), contentTexts(branch.location)]);
  });
  protected readonly complete = computed(() => isBranchComplete(this.branch()));
  /** The form not yet saved, kept on the device per branch (and one for a new branch). */
  protected readonly draft = new DraftSlot<BranchDraft>('branch', () => ({
    branch: this.branch(),
    spot: this.spot(),
    telText: this.telText(),
  }));
  /** The create, save or delete on its way; the page leaves on success. */
  protected readonly saving = new SaveRunner<BranchSave>(
    {
      send: (request) => this.send(request),
      saved: () => {
        this.draft.saved();
        void this.leave();
      },
      failed: (_request, message) => void this.toast(message),
    },
    { rows: (request) => saveFailureRows(request.kind === 'create'), leaves: () => true },
  );

  constructor() {
    addIcons({ location });
    inject(DestroyRef).onDestroy(() => this.saving.stop());
  }

  ionViewWillEnter(): void {
    this.spot.set(null);
    this.saving.release();
    const id = this.route.snapshot.queryParamMap.get('id');
    // A new branch starts at the language it requires; a stored one at the interface's.
    this.editLang.set(id ? (contentLanguage(this.lang()) ?? 'zh_TW') : 'zh_TW');
    this.id.set(id);
    this.loaded = false;
    this.draft.open(id);
    if (!id) {
      this.show(this.draft.loaded(this.held()));
      return;
    }
    this.api.get(id).subscribe({
      next: (branch) => {
        this.loaded = true;
        const stored: BranchDraft = {
          branch,
          telText: branch.tel === null || branch.tel === undefined ? '' : String(branch.tel),
          spot: spotOf(branch),
        };
        const savedAt = typeof branch['updatedAt'] === 'string' ? branch['updatedAt'] : null;
        this.show(this.draft.loaded(stored, savedAt));
      },
      // The form stays as it is, so the merchant is told that it is not the stored branch.
      error: (failure: unknown) => {
        this.show(this.draft.loaded(this.held()));
        void this.toast(failureKey(failure));
      },
    });
  }

  hasUnsavedChanges(): boolean {
    return this.draft.dirty();
  }

  /** Back to the stored branch (or the empty form of a new one). */
  protected discard(): void {
    const stored = this.draft.discard();
    if (stored) this.show(stored);
  }

  private held(): BranchDraft {
    return { branch: this.branch(), spot: this.spot(), telText: this.telText() };
  }

  private show({ branch, spot, telText }: BranchDraft): void {
    this.branch.set(branch);
    this.spot.set(spot);
    this.telText.set(telText);
  }

  /** The text of `key` in the language the switch shows. */
  protected text(key: 'name' | 'location'): string {
    return contentTexts(this.branch()[key])[this.editLang()];
  }

  protected setText(key: 'name' | 'location', value: string | null | undefined): void {
    const lang = this.editLang();
    this.branch.update((branch) => ({
      ...branch,
      [key]: { ...branch[key], ...withText(contentTexts(branch[key]), lang, value) },
    }));
  }

  /** Keeps the digits of what was typed, in the field as well, and their number as `tel`. */
  protected setTel(event: CustomEvent<{ value?: string | null }>): void {
    const digits = telDigits(event.detail.value);
    const field = event.target as { value?: unknown } | null;
    if (field && field.value !== digits) field.value = digits;
    this.telText.set(digits);
    this.branch.update((branch) => ({ ...branch, tel: telFromField(digits) }));
  }

  /** Opens the map picker with the current point; only its confirm button gives a result. */
  protected async pickSpot(): Promise<void> {
    let picker: typeof import('../map-picker/map-picker.component');
    try {
      picker = await import('../map-picker/map-picker.component');
    } catch {
      // The map's code could not be fetched (offline): the point is typed instead.
      this.byHand.set(true);
      await this.toast('map.load_failed');
      return;
    }
    const { MapPickerComponent } = picker;
    const modal = await this.modals.create({
      component: MapPickerComponent,
      componentProps: { spot: this.spot() },
      // Full screen on wide screens too (see styles.scss).
      cssClass: 'map-picker',
    });
    await modal.present();
    const { data, role } = await modal.onWillDismiss<Spot | null>();
    if (role === 'confirm') this.spot.set(data ?? null);
  }

  /** A field of the point typed by hand: the point follows when both make one inside the map. */
  protected typeSpot(field: 'lng' | 'lat', value: string | null | undefined): void {
    this.typed.update((typed) => ({ ...typed, [field]: value ?? '' }));
    const { lng, lat } = this.typed();
    const { spot, error } = typedSpot(lng, lat, PICKER_VIEW.maxBounds);
    this.spotError.set(error);
    if (spot !== undefined) this.spot.set(spot);
  }

  protected save(): void {
    const id = this.id();
    this.saving.save(id ? { kind: 'update', id } : { kind: 'create' });
  }

  /** The request of `request`, with the form as it is at the tap. */
  private send(request: BranchSave): Observable<unknown> {
    const typed = this.branch();
    const spot = this.spot();
    switch (request.kind) {
      case 'create':
        return this.api.create(branchBody(typed, spot));
      case 'delete':
        return this.api.remove(request.id);
      case 'update':
        if (this.loaded) return this.api.update(request.id, branchBody(typed, spot));
        // The record never arrived: read it again, so that the save does not wipe
        // what the form has no fields for (the other languages, the point).
        return this.api
          .get(request.id)
          .pipe(
            switchMap((stored) =>
              this.api.update(request.id, typedOverStored(stored, typed, spot)),
            ),
          );
    }
  }

  protected async askDelete(): Promise<void> {
    const id = this.id();
    if (!id) return;
    const [header, cancel, confirm] = await Promise.all(
      ['branch.delete_msg', 'branch.cancel_btn', 'branch.confirm_delete_btn'].map((key) =>
        catalogueText(this.translate, key),
      ),
    );
    const name = localizedText(this.branch().name, this.lang()).text;
    const alert = await this.alerts.create({
      header,
      subHeader: name || undefined,
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: confirm, role: 'destructive', handler: () => this.remove(id) },
      ],
    });
    await alert.present();
  }

  private remove(id: string): void {
    this.saving.save({ kind: 'delete', id });
  }

  /**
   * Back to the list through the root, so that the list page is built, and
   * loads, anew. The root is entered as the new bottom of the page stack: the
   * outlet keeps the pages of its stack alive and would otherwise show the old
   * list again whenever the list lies below this page without the tab shell
   * under it (a list opened by its address).
   */
  private async leave(): Promise<void> {
    await this.nav.navigateRoot('/', { skipLocationChange: true, animated: false });
    await this.router.navigateByUrl('merchant/branches');
  }

  private async toast(key: string): Promise<void> {
    await this.toaster.error(await catalogueText(this.translate, key), TOAST_MS);
  }
}
