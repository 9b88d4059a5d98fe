import { msg, str } from '@lit/localize';
import { replyRequests } from '../data/replies';
import type { Requester } from '../data/request';
import { PendingReplies, announceReplySaved, type PendingReply } from '../providers/pending-replies';
import type { Providers } from '../providers/providers';
import { equals200 } from '../providers/success-tests';

/**
 * Sends the replies given without a connection once it returns (and at start, for those left
 * from before), each once: one sending at a time, and a reply leaves the store when the service
 * took it or refused it. A reply that got no answer waits for the next connection. The service
 * takes a whole reply in place of the one before, so a reply that arrives twice changes nothing.
 */
export class ReplySender {
  private sending = false;
  private readonly pending: PendingReplies;
  private readonly requester: Pick<Requester, 'request'>;

  constructor(private readonly providers: Providers) {
    this.pending = new PendingReplies(providers.platform.store);
    this.requester = { request: (path, body, test, options) => providers.requests.post(path, body, test, options) };
  }

  follow(): void {
    this.providers.platform.network.onConnect(() => void this.sendWaiting());
    if (this.providers.common.getInternetConnection()) void this.sendWaiting();
  }

  async sendWaiting(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      for (const reply of this.pending.list()) await this.send(reply);
    } finally {
      this.sending = false;
    }
  }

  private async send(reply: PendingReply): Promise<void> {
    const { common, toast } = this.providers;
    // Given by a guest who has signed out since: it is never sent in another's name.
    if (reply.code !== common.getCode() || reply.userId !== common.getUserId()) {
      this.pending.removeSent(reply);
      return;
    }
    const sent = await replyRequests.reply(
      this.requester,
      {
        marrigeCode: reply.code,
        weddingUserId: reply.userId,
        functionId: reply.functionId,
        answer: reply.answer,
        people: reply.people,
        note: reply.note,
      },
      equals200,
      {
        indicator: false,
        networkTest: false,
        onRefused: (refused) => {
          this.pending.removeSent(reply);
          common.errorHandler(refused);
        },
        onFailed: (failure) => {
          // No answer: it waits for the next connection. Any answer is the service's last word.
          if (failure.httpStatus === null) return;
          this.pending.removeSent(reply);
          common.errorHandler(failure);
        },
      },
    );
    if (sent === null) return;
    this.pending.removeSent(reply);
    toast.show(msg(str`Your reply to ${reply.functionName} is sent.`));
    announceReplySaved(reply.functionId);
  }
}
