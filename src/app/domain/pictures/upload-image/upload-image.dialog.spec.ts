import { TestBed } from '@angular/core/testing';
import type { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import catalogue from '../../../../assets/i18n/zh_TW.json';
import { DialogPort } from '../../../core/ui/dialog-port';
import { createModalControllerMock } from '../../../core/ui/modal-controller.mock';
import { provideCatalogue } from '../../../i18n/catalogue';
import { MerchantStore } from '../../merchant/merchant-store';
import { provideMerchantApiMock } from '../../merchant/merchant.api.mock';
import { UploadImageComponent } from './upload-image.component';
import { UploadImageDialog } from './upload-image.dialog';

describe('UploadImageDialog', () => {
  let modals: ReturnType<typeof createModalControllerMock>;
  let dialog: UploadImageDialog;

  beforeEach(() => {
    modals = createModalControllerMock();
    TestBed.configureTestingModule({
      providers: [provideCatalogue(), provideMerchantApiMock()],
    });
    TestBed.inject(DialogPort).fill(() => modals as unknown as ModalController);
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('zh_TW', catalogue);
    translate.use('zh_TW');
    dialog = TestBed.inject(UploadImageDialog);
  });

  /** What `opening` gives once its dialog closes with `data` and `role`. */
  async function closedWith<T>(opening: Promise<T>, data: unknown, role?: string): Promise<T> {
    await vi.waitFor(() => expect(modals.created).toHaveLength(1));
    modals.close(0, data, role);
    return opening;
  }

  it('opens the dialog with the purpose and the picture being replaced', async () => {
    const opening = dialog.open('template', 'https://api/x.webp', 'popupClass');
    await expect(closedWith(opening, 'uploads/images/pictures/a.webp', 'uploaded')).resolves.toBe(
      'uploads/images/pictures/a.webp',
    );
    expect(modals.created).toEqual([
      {
        component: UploadImageComponent,
        componentProps: { type: 'template', img: 'https://api/x.webp' },
        cssClass: 'popupClass',
        htmlAttributes: { 'aria-label': '上傳圖片' },
      },
    ]);
    const modal = await modals.create.mock.results[0].value;
    expect(modal.present).toHaveBeenCalled();
  });

  it.each([
    ['the X button', { data: undefined, role: 'cancel' }],
    ['the backdrop or the back key', { data: undefined, role: 'backdrop' }],
    ['a stray result without the upload role', { data: 'uploads/x.png', role: undefined }],
  ])('gives nothing when closed by %s', async (_, { data, role }) => {
    await expect(closedWith(dialog.open('merchant_banner'), data, role)).resolves.toBeUndefined();
  });

  it.each([
    ['merchant', '上傳商戶頭像'],
    ['merchant_banner', '商戶介紹圖片'],
    ['template', '上傳圖片'],
  ] as const)('names the %s dialog "%s" for screen readers', async (purpose, name) => {
    await closedWith(dialog.open(purpose as 'template'), undefined, 'cancel');
    expect(modals.created[0].htmlAttributes).toEqual({ 'aria-label': name });
  });

  it('gives true for a stored icon', async () => {
    await expect(closedWith(dialog.open('merchant'), true, 'uploaded')).resolves.toBe(true);
  });

  it.each([
    ['a stored icon', 'merchant', true, 'uploaded', 1],
    ['a closed icon dialog', 'merchant', undefined, 'cancel', 0],
    ['a stored banner', 'merchant_banner', 'uploads/b.png', 'uploaded', 0],
    ['a stored template picture', 'template', 'uploads/t.png', 'uploaded', 0],
  ] as const)(
    'tells the merchant store of %s: %i time(s)',
    async (_, purpose, data, role, times) => {
      const changed = vi.spyOn(TestBed.inject(MerchantStore), 'changed');
      await closedWith(dialog.open(purpose as 'template'), data, role);
      expect(changed).toHaveBeenCalledTimes(times);
    },
  );
});
