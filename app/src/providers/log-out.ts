import type { CommonProvider } from './common.provider';
import type { RequestHelper } from './request.helper';
import { anyReply } from './success-tests';

/**
 * The guest leaves the wedding on this phone: the four sign-in values and the wedding's holders
 * go. Ending the session on the service is a courtesy: it is not waited for, and whatever becomes
 * of it the guest is signed out here. The caller shows the next screen.
 */
export function logOut({ requests, common }: { requests: RequestHelper; common: CommonProvider }): void {
  void requests.post('/logout', {}, anyReply, {
    indicator: false,
    networkTest: false,
    onRefused: 'nothing',
    onFailed: 'nothing',
  });
  common.removeSignInValues();
  // The function list and the album belong to this wedding; a guest who joins another must not see them.
  common.emptyWeddingHolders();
}
