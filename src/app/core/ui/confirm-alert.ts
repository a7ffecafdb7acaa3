import type { AlertController } from '@ionic/angular';

/** A confirmation's texts: header, optional message, the cancelling button and the confirming one. */
export interface ConfirmTexts {
  header: string;
  message?: string;
  cancel: string;
  confirm: string;
  /** Style class of the alert, by which tests and styles find it. */
  cssClass?: string;
}

/**
 * Shows a modal confirmation with the cancelling button first; true when it
 * closes by the confirming button, false however else it closes.
 */
export async function confirmAlert(alerts: AlertController, texts: ConfirmTexts): Promise<boolean> {
  const alert = await alerts.create({
    header: texts.header,
    message: texts.message,
    cssClass: texts.cssClass,
    buttons: [
      { text: texts.cancel, role: 'cancel' },
      { text: texts.confirm, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
