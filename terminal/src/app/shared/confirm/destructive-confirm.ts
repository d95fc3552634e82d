import type { AlertOptions } from '@ionic/angular';

export const DESTRUCTIVE_MESSAGE = 'Essa operação não poderá ser desfeita, deseja realmente continuar?';

export interface DestructiveQuestion {
  header: string;
  subHeader?: string;
}

/** Opens an alert; null when it was not opened (the same question is already up). */
export type AlertOpener = (options: AlertOptions) => Promise<HTMLIonAlertElement | null>;

/**
 * Asks before an action that cannot be undone: a header that names it, the usual message, "Sim"
 * and "Não". Completes with true once "Sim" was chosen, false for "Não", a tap outside, or a
 * question that was not asked.
 */
export async function confirmDestructive(open: AlertOpener, question: DestructiveQuestion): Promise<boolean> {
  let confirmed = false;
  const alert = await open({
    cssClass: 'my-custom-class',
    header: question.header,
    subHeader: question.subHeader,
    message: DESTRUCTIVE_MESSAGE,
    buttons: [
      { text: 'Sim', handler: () => void (confirmed = true) },
      { text: 'Não', role: 'cancel' },
    ],
  });
  await alert?.onDidDismiss();
  return confirmed;
}
