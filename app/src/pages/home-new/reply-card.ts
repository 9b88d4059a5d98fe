import { msg, str } from '@lit/localize';
import { css, customElement, equals200, html, nothing, state, type Page } from '../../components/screen-kit';
import { replyRequests } from '../../data/replies';
import { ordinalDayMonth } from '../../providers/dates';
import { textOf } from '../../providers/event-record';
import { PendingReplies, REPLY_SAVED_EVENT, type ReplySavedDetail } from '../../providers/pending-replies';
import { replyRecordsOf, type ReplyRecord } from '../../providers/reply-records';
import { QUIET_REQUEST } from '../../providers/quiet-request';
import { openFunctionDetails } from './open-function-details';
import { slimCardStyles } from './slim-card.styles';
import { WallCard } from './wall-card';

/** The first function, in time order, that still waits for the guest's reply; null when none does. */
export function firstUnanswered(replies: readonly ReplyRecord[], answered: ReadonlySet<number>): ReplyRecord | null {
  return replies.find((one) => !one.closed && one.answer === null && !answered.has(one.functionId)) ?? null;
}

/**
 * The slim card on the wall, under the "now and next" card, while a function waits for the
 * guest's reply: a tap opens the first such function's details, where the guest replies. It asks
 * "/replies" quietly, appears only together with the wall's first posts (so nothing on the wall
 * moves for it), and goes once every function is answered, here or from another screen.
 */
@customElement('reply-card')
export class ReplyCard extends WallCard {
  static override styles = [
    slimCardStyles,
    css`
      .reply-card {
        border-inline-start: 4px solid var(--color-primary, #c62828);
        background: #fff;
        color: var(--color-text, #212121);
      }
      .reply-card:focus-visible {
        outline: 2px solid var(--color-accent, #1565c0);
        outline-offset: -4px;
      }
      .label {
        background: var(--color-primary, #c62828);
        color: #fff;
      }
      .when {
        color: var(--color-muted, #555);
      }
    `,
  ];

  /** The functions that ask the guest; null until "/replies" answered. */
  @state() private replies: ReplyRecord[] | null = null;
  /** Functions answered since the list came: from the details, or sent once the connection returned. */
  @state() private answered = new Set<number>();

  private readonly onSaved = (event: Event) => {
    const { functionId } = (event as CustomEvent<ReplySavedDetail>).detail;
    this.answered = new Set([...this.answered, functionId]);
  };

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener(REPLY_SAVED_EVENT, this.onSaved);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener(REPLY_SAVED_EVENT, this.onSaved);
  }

  protected override decide(): boolean {
    return this.replies !== null && this.choice() !== null;
  }

  protected override async load(screen: Page): Promise<void> {
    const reply = await replyRequests.replies(
      screen,
      { marrigeCode: screen.common.getCode(), weddingUserId: screen.common.getUserId() },
      equals200,
      QUIET_REQUEST,
    );
    if (reply === null) return;
    // A reply given offline and still waiting counts as given.
    const code = screen.common.getCode() ?? '';
    const userId = screen.common.getUserId() ?? '';
    const waiting = new PendingReplies(screen.platform.store)
      .list()
      .filter((one) => one.code === code && one.userId === userId);
    this.answered = new Set([...this.answered, ...waiting.map((one) => one.functionId)]);
    this.replies = replyRecordsOf(reply.replies);
  }

  private choice(): ReplyRecord | null {
    return this.replies === null ? null : firstUnanswered(this.replies, this.answered);
  }

  /** The function's details in the Events tab, with its record as the schedule hands it over. */
  async openDetails(reply: ReplyRecord): Promise<void> {
    if (this.screen !== undefined) await openFunctionDetails(this.screen, reply.event);
  }

  override render() {
    const choice = this.shown ? this.choice() : null;
    if (choice === null) return nothing;
    return html`<button type="button" class="slim-card reply-card" @click=${() => void this.openDetails(choice)}>
      <span class="label">${msg('Reply')}</span>
      <span class="name">${msg(str`Will you come to ${textOf(choice.event.name)}?`)}</span>
      ${
        choice.replyBy === ''
          ? nothing
          : html`<span class="when">${msg(str`by ${ordinalDayMonth(choice.replyBy)}`)}</span>`
      }
    </button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'reply-card': ReplyCard;
  }
}
