import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { UploadImageComponent } from './upload-image.component';
import { UploadImageDialog } from './upload-image.dialog';

describe('UploadImageDialog', () => {
  function openWith(dismissal: { data?: unknown; role?: string }) {
    const modal = {
      present: vi.fn().mockResolvedValue(undefined),
      onWillDismiss: vi.fn().mockResolvedValue(dismissal),
    };
    const modals = { create: vi.fn().mockResolvedValue(modal) };
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modals }] });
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

  it('gives true for a stored icon', async () => {
    const { dialog } = openWith({ data: true, role: 'uploaded' });
    await expect(dialog.open('merchant')).resolves.toBe(true);
  });
});
