import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  Input,
  signal,
  OnInit,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { failureKey } from '../../core/api/failure-rule';
import {
  LinkAnswers,
  SOCIAL_MEDIA_TYPES,
  SocialMedia,
  SocialMediaType,
} from '../../domain/merchant/social-media';
import { SaveGate } from '../../core/ui/save-gate';
import { Toaster } from '../../core/ui/toaster';
import { MediaApi } from '../media.api';
import { PictureStepsComponent } from '../../domain/pictures/picture-steps/picture-steps.component';
import { UploadImageResult } from '../../domain/pictures/upload-image/upload-image.rules';
import { answersFrom, canSaveLink, mediaName } from '../social-media-link';
import { PictureAddressPipe } from '../../domain/pictures/picture-address';

/**
 * Creates, changes or deletes one social-media link. Closes with true after a
 * change reached the server, and with nothing from its X; a failure keeps the
 * dialog open with what was entered.
 */
@Component({
  selector: 'app-social-media',
  imports: [
    PictureAddressPipe,
    FormsModule,
    TranslatePipe,
    IonSpinner,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonModal,
    PictureStepsComponent,
  ],
  templateUrl: './social-media.component.html',
  styleUrl: './social-media.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SocialMediaComponent implements OnInit {
  private readonly api = inject(MediaApi);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly toaster = inject(Toaster);
  private readonly translate = inject(TranslateService);

  /**
   * The link to change; none to create one. A plain input: the modal controller
   * assigns its props to the instance, which would replace an input signal.
   */
  @Input() media: SocialMedia | null = null;

  protected readonly types = SOCIAL_MEDIA_TYPES;
  protected readonly name = mediaName;
  protected readonly answers = signal<LinkAnswers>(answersFrom());
  /** The create, change or delete on its way; the dialog closes on success. */
  protected readonly saving = new SaveGate();
  protected readonly busy = this.saving.busy;
  protected readonly viewing = signal(false);
  protected readonly canSave = computed(() => canSaveLink(this.answers()) && !this.busy());

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.answers.set(answersFrom(this.media));
  }

  protected set<K extends keyof LinkAnswers>(key: K, value: LinkAnswers[K] | undefined): void {
    this.answers.update((held) => ({ ...held, [key]: value ?? null }));
  }

  protected typeChosen(value: SocialMediaType | null | undefined): void {
    this.set('type', value);
  }

  /** Keeps the uploaded WeChat picture as "/" + the server's path; the dialog stays open. */
  protected pictureUploaded(result: UploadImageResult): void {
    if (typeof result !== 'string') return;
    this.set('img', '/' + result);
    void this.toaster.success(this.translate.instant('account.info.uploaded_icon_msg'));
  }

  protected dismiss(): void {
    void this.modals.dismiss();
  }

  protected save(): void {
    const id = this.media?._id;
    this.send(id ? this.api.update(id, this.answers()) : this.api.create(this.answers()));
  }

  protected async confirmDelete(): Promise<void> {
    const id = this.media?._id;
    if (!id) return;
    const alert = await this.alerts.create({
      header: this.translate.instant('media.delete_msg'),
      buttons: [
        { text: this.translate.instant('media.cancel_btn'), role: 'cancel' },
        {
          text: this.translate.instant('media.confirm_delete_btn'),
          handler: () => this.send(this.api.remove(id)),
        },
      ],
    });
    await alert.present();
  }

  private send(request: Observable<unknown>): void {
    this.saving.run(
      () => request,
      {
        next: () => void this.modals.dismiss(true),
        error: (failure: unknown) =>
          void this.toaster.error(this.translate.instant(failureKey(failure))),
      },
      { hold: true },
    );
  }
}
