import { msg, str } from '@lit/localize';
import type { ConsoleReplyOf } from '@wedding/contract/console';
import { setGuestBlocked } from '../data/wall';
import type { Answer } from '../data/request';
import { confirmAction } from '../shell/services';

/**
 * Blocks or unblocks a guest, from the guest list or from one of their posts: a block is sent
 * only once the host confirms it (null when they do not), an unblock at once.
 */
export async function setBlockedConfirmed(
  weddingId: number,
  guest: { readonly id: number; readonly who: string },
  blocked: boolean,
): Promise<Answer<ConsoleReplyOf<'setGuestBlocked'>> | null> {
  if (blocked) {
    const sure = await confirmAction({
      title: msg(str`Block ${guest.who}?`),
      message: msg(
        'They are signed out at once and cannot sign in to this wedding again. Their posts, comments and likes are hidden from the guests until you unblock them.',
      ),
      confirm: msg('Block'),
    });
    if (!sure) return null;
  }
  return setGuestBlocked(weddingId, guest.id, { blocked });
}

/** What the host is told once the block or unblock is done. */
export const blockedText = (who: string, blocked: boolean) =>
  blocked ? msg(str`${who} is blocked.`) : msg(str`${who} is unblocked.`);
