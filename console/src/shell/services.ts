import { msg } from '@lit/localize';
import { AlertController, type AlertOptions } from '@wedding/app/src/providers/alert.controller';
import { ToastProvider } from '@wedding/app/src/providers/toast.provider';

/** The console's overlays: one toast line and one alert at a time. */
export const toasts = new ToastProvider();
export const alerts = new AlertController();

/** Asks before something that cannot be undone; true when the host confirms. */
export function confirmAction(options: Omit<AlertOptions, 'buttons'> & { confirm: string }): Promise<boolean> {
  return new Promise((resolve) => {
    alerts.present({
      title: options.title,
      message: options.message,
      buttons: [
        { text: msg('Cancel'), role: 'cancel', handler: () => resolve(false) },
        { text: options.confirm, handler: () => resolve(true) },
      ],
    });
  });
}
