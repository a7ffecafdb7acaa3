import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { failureStatus } from '../../core/api/api-client';
import { failureKey } from '../../core/api/failure-rule';
import { SocialMedia } from '../../domain/merchant/social-media';
import { Toaster } from '../../core/ui/toaster';
import { MediaApi } from '../media.api';
import { SocialMediaComponent } from '../social-media/social-media.component';
import { mediaLogo, mediaName } from '../social-media-link';

/**
 * The merchant's social-media links ("managemet" is the address's own
 * spelling). A 404 list answer shows the not-found state, with no way to add.
 */
@Component({
  selector: 'app-social-media-managemet',
  templateUrl: './social-media-managemet.page.html',
  styleUrl: './social-media-managemet.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SocialMediaManagemetPage {
  private readonly media = inject(MediaApi);
  private readonly modals = inject(ModalController);
  private readonly toaster = inject(Toaster);
  private readonly translate = inject(TranslateService);

  protected readonly links = signal<SocialMedia[]>([]);
  protected readonly notFound = signal(false);
  /** A list has come from the server: an empty one says so. */
  protected readonly loaded = signal(false);
  protected readonly logo = mediaLogo;
  protected readonly name = mediaName;

  constructor() {
    addIcons({ add });
  }

  ionViewWillEnter(): void {
    this.load();
  }

  /** Opens the dialog with `link`, or empty for a new one; the list reloads only on a result. */
  protected async open(link?: SocialMedia): Promise<void> {
    const modal = await this.modals.create({
      component: SocialMediaComponent,
      componentProps: { media: link ?? null },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<boolean>();
    if (data === true) this.load();
  }

  private load(): void {
    this.media.list().subscribe({
      next: (links) => {
        this.links.set(links);
        this.loaded.set(true);
        this.notFound.set(false);
      },
      error: (error: unknown) => {
        if (failureStatus(error) === 404) this.notFound.set(true);
        else void this.toaster.error(this.translate.instant(failureKey(error)));
      },
    });
  }
}
