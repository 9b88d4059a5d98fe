import { AlertController, type AlertOptions } from '@wedding/app/src/providers/alert.controller';
import { LoadingController } from '@wedding/app/src/providers/loading.controller';
import { ToastProvider } from '@wedding/app/src/providers/toast.provider';

/** The console's overlays: one toast line, one alert at a time, one loading indicator. */
export const toasts = new ToastProvider();
export const alerts = new AlertController();
export const loading = new LoadingController();

/** Asks before something that cannot be undone; true when the host confirms. */
export function confirmAction(options: Omit<AlertOptions, 'buttons'> & { confirm: string }): Promise<boolean> {
  return new Promise((resolve) => {
    alerts.present({
      title: options.title,
      message: options.message,
      buttons: [
        { text: 'Cancel', role: 'cancel', handler: () => resolve(false) },
        { text: options.confirm, handler: () => resolve(true) },
      ],
    });
  });
}

/** Runs a request with the loading indicator shown. */
export async function whileLoading<T>(text: string, work: () => Promise<T>): Promise<T> {
  const handle = loading.show(text);
  try {
    return await work();
  } finally {
    handle.close();
  }
}
