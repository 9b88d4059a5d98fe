import { savedFileName } from '../providers/addresses';
import type { Platform } from '../platform/platform';

/** Where downloaded photos go, under the external storage root (Android) or the documents folder. */
export const DOWNLOADS_FOLDER = 'Zarvo/Downloads/';

export interface DownloadOutcome {
  /** The photo is saved. */
  saved(): void;
  /** The photo is not saved: the transfer failed, or writing was not allowed. */
  notSaved(): void;
}

/**
 * Saves the photo at `source` (an address the caller has already passed through replaceUrl) under
 * "Zarvo/Downloads/" + N + "." + its file name. On Android the permission to write external
 * storage is asked for each photo; without it the permission is requested and the photo is not
 * saved. Used by the wall's post pop-up and by both photo viewers.
 */
export async function saveImage(platform: Platform, source: string, outcome: DownloadOutcome): Promise<void> {
  const relativePath = DOWNLOADS_FOLDER + savedFileName(source);
  if (platform.isAndroid) {
    // A question that fails counts as a refusal.
    const allowed = await platform.permissions.canWriteExternalStorage().catch(() => false);
    if (!allowed) {
      // The system asks the guest; nothing waits for the answer, nor is the photo retried.
      void platform.permissions.requestWriteExternalStorage().catch(() => undefined);
      outcome.notSaved();
      return;
    }
  }
  const folder = platform.isAndroid ? platform.files.externalRootDirectory() : platform.files.documentsDirectory();
  try {
    await platform.files.download(source, folder + relativePath);
  } catch {
    outcome.notSaved();
    return;
  }
  outcome.saved();
}
