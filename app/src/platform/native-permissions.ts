import { Filesystem } from '@capacitor/filesystem';
import type { Permissions } from './platform';

/**
 * Whether an answer to "may the app write to the storage?" allows it: the phone's own state
 * "granted", or a yes however the facility spells it (true, 1, "true"). Anything else is no.
 */
export function allowsWriting(answer: unknown): boolean {
  return answer === true || answer === 1 || answer === 'true' || answer === 'granted';
}

/** The Android permission to write to the shared storage, as the file system plugin asks for it. */
export const nativePermissions: Permissions = {
  async canWriteExternalStorage() {
    const status: unknown = await Filesystem.checkPermissions();
    return allowsWriting(typeof status === 'object' && status !== null ? Reflect.get(status, 'publicStorage') : status);
  },
  async requestWriteExternalStorage() {
    await Filesystem.requestPermissions();
  },
};
