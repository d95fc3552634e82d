import { AlertController } from '@ionic/angular';

export const DESTRUCTIVE_MESSAGE = 'Essa operação não poderá ser desfeita, deseja realmente continuar?';

/**
 * Asks before an action that cannot be undone: a header that names it, the usual message, "Sim"
 * and "Não". Completes with true once "Sim" was chosen, false for "Não" or a tap outside.
 */
export async function confirmDestructive(
  alertController: AlertController,
  question: { header: string; subHeader?: string },
): Promise<boolean> {
  let confirmed = false;
  const alert = await alertController.create({
    cssClass: 'my-custom-class',
    header: question.header,
    subHeader: question.subHeader,
    message: DESTRUCTIVE_MESSAGE,
    buttons: [
      { text: 'Sim', handler: () => void (confirmed = true) },
      { text: 'Não', role: 'cancel' },
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
  return confirmed;
}
