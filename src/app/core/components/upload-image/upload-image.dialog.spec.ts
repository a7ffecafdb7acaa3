import { TestBed } from '@angular/core/testing';
import type { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import catalogue from '../../../../assets/i18n/zh_TW.json';
import { DialogPort } from '../../ui/dialog-port';
import { provideCatalogue } from '../../../i18n/catalogue';
import { UploadImageComponent } from './upload-image.component';
import { UploadImageDialog } from './upload-image.dialog';

describe('UploadImageDialog', () => {
  function openWith(dismissal: { data?: unknown; role?: string }) {
    const modal = {
      present: vi.fn().mockResolvedValue(undefined),
      onWillDismiss: vi.fn().mockResolvedValue(dismissal),
    };
    const modals = { create: vi.fn().mockResolvedValue(modal) };
    TestBed.configureTestingModule({
      providers: [provideCatalogue()],
    });
    TestBed.inject(DialogPort).fill(() => modals as unknown as ModalController);
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('zh_TW', catalogue);
    translate.use('zh_TW');
    return { dialog: TestBed.inject(UploadImageDialog), modals, modal };
  }

  it('opens the dialog with the purpose and the picture being replaced', async () => {
    const { dialog, modals, modal } = openWith({
      data: 'uploads/images/pictures/a.webp',
      role: 'uploaded',
    });
    await expect(dialog.open('template', 'https://api/x.webp', 'popupClass')).resolves.toBe(
      'uploads/images/pictures/a.webp',
    );
    expect(modals.create).toHaveBeenCalledWith({
      component: UploadImageComponent,
      componentProps: { type: 'template', img: 'https://api/x.webp' },
      cssClass: 'popupClass',
      htmlAttributes: { 'aria-label': '上傳圖片' },
    });
    expect(modal.present).toHaveBeenCalled();
  });

  it.each([
    ['the X button', { data: undefined, role: 'cancel' }],
    ['the backdrop or the back key', { data: undefined, role: 'backdrop' }],
    ['a stray result without the upload role', { data: 'uploads/x.png', role: undefined }],
  ])('gives nothing when closed by %s', async (_, dismissal) => {
    const { dialog } = openWith(dismissal);
    await expect(dialog.open('merchant_banner')).resolves.toBeUndefined();
  });

  it.each([
    ['merchant', '上傳商戶頭像'],
    ['merchant_banner', '商戶介紹圖片'],
    ['template', '上傳圖片'],
  ] as const)('names the %s dialog "%s" for screen readers', async (purpose, name) => {
    const { dialog, modals } = openWith({ role: 'cancel' });
    await dialog.open(purpose as 'template');
    expect(modals.create.mock.calls[0][0].htmlAttributes).toEqual({ 'aria-label': name });
  });

  it('gives true for a stored icon', async () => {
    const { dialog } = openWith({ data: true, role: 'uploaded' });
    await expect(dialog.open('merchant')).resolves.toBe(true);
  });
});
