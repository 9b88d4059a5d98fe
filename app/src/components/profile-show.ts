import type { GuestRecord } from '../data/records';
import { equals200 } from '../providers/success-tests';
import type { Page } from './page';
import { profileRequests } from '../data/profile';

/**
 * Loads the signed-in guest's own record with "/updateProfileShow" (the stored id, success when the
 * status equals 200) and stores the reply's list whole as the guest record. Gives the list, or null
 * when nothing came of it: no connection or a failure, both already reported to the guest.
 */
export async function loadProfileShow(page: Page): Promise<GuestRecord[] | null> {
  const body = { weddingUserId: page.common.getUserId() };
  const reply = await profileRequests.show(page, body, equals200);
  if (!reply) return null;
  const list = Array.isArray(reply.profileShow) ? (reply.profileShow as GuestRecord[]) : [];
  page.common.setUserData(list);
  return list;
}
